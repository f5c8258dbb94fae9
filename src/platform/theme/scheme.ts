// The one colour system of the app: Material 3 tonal-spot schemes from a single seed.
import {
  argbFromHex,
  type DynamicColor,
  Hct,
  hexFromArgb,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from "@material/material-color-utilities";

import { type ColorRole, type ColorScheme, colorRoles } from "./roles";

export const seedColor = "#FF5722";

export function generateScheme(seed: string, isDark: boolean): ColorScheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), isDark, 0);
  const colors = MaterialDynamicColors as unknown as Record<ColorRole, DynamicColor>;
  const out = {} as Record<ColorRole, string>;
  for (const role of colorRoles) {
    out[role] = hexFromArgb(colors[role].getArgb(scheme)).toUpperCase();
  }
  return out;
}
