// Access to the --md-sys-* custom properties of tokens.css (generated from the seed by
// theme_css.ts); components read colours and type roles only through these.
import { useSyncExternalStore } from "react";
import { followedMediaQuery } from "../media_query";
import { type ColorRole, kebab } from "./roles";
import type { TypeRoleName } from "./typescale";

/** `var(--md-sys-color-…)` for a role, to be used in inline styles. */
export function color(role: ColorRole): string {
  return `var(--md-sys-color-${kebab(role)})`;
}

/** The CSS font properties of a type-scale role, read through the live tokens. */
export function typeStyle(role: TypeRoleName): {
  fontFamily: string;
  fontSize: string;
  lineHeight: string;
  fontWeight: string;
  letterSpacing: string;
} {
  const k = `--md-sys-typescale-${kebab(role)}`;
  return {
    fontFamily: `var(${k}-font)`,
    fontSize: `var(${k}-size)`,
    lineHeight: `var(${k}-line-height)`,
    fontWeight: `var(${k}-weight)`,
    letterSpacing: `var(${k}-tracking)`,
  };
}

export type Brightness = "light" | "dark";

const darkScheme = followedMediaQuery("(prefers-color-scheme: dark)");

export function currentBrightness(): Brightness {
  return darkScheme.matches() ? "dark" : "light";
}

/** The platform's light or dark setting, re-rendering when the user switches it. */
export function useBrightness(): Brightness {
  return useSyncExternalStore(darkScheme.subscribe, currentBrightness, () => "light");
}
