// The Material 3 colour roles the app exposes as custom properties.
export const colorRoles = [
  "primary",
  "onPrimary",
  "primaryContainer",
  "onPrimaryContainer",
  "inversePrimary",
  "secondary",
  "onSecondary",
  "secondaryContainer",
  "onSecondaryContainer",
  "tertiary",
  "onTertiary",
  "tertiaryContainer",
  "onTertiaryContainer",
  "error",
  "onError",
  "errorContainer",
  "onErrorContainer",
  "background",
  "onBackground",
  "surface",
  "onSurface",
  "surfaceVariant",
  "onSurfaceVariant",
  "surfaceDim",
  "surfaceBright",
  "surfaceContainerLowest",
  "surfaceContainerLow",
  "surfaceContainer",
  "surfaceContainerHigh",
  "surfaceContainerHighest",
  "inverseSurface",
  "inverseOnSurface",
  "outline",
  "outlineVariant",
  "shadow",
  "scrim",
  "surfaceTint",
] as const;

/**
 * The union of the literal names, which `as const` keeps; a name added to the list widens this
 * type and makes `ColorScheme` demand a colour for it.
 */
export type ColorRole = (typeof colorRoles)[number];
export type ColorScheme = Readonly<Record<ColorRole, string>>;

/** "surfaceContainerHighest" → "surface-container-highest", the @material/web spelling. */
export function kebab(role: string): string {
  // A hyphen goes before each capital A to Z, so "onPrimary" gives "on-primary", while a name that
  // began with a capital would gain a leading hyphen.
  return role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}
