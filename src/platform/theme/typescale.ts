// The Material 3 type scale (2021 values), in logical pixels at a 16 px root; the sheet writes
// them in rem.
export interface TypeRole {
  /**
   * The pinned sheet values show the conversion: 22 here becomes 1.375rem, which is 22 / 16.
   */
  readonly size: number;
  readonly lineHeight: number;
  readonly weight: number;
  /**
   * Letter spacing, which may be negative: `displayLarge` draws its letters 0.25 px closer
   * together.
   */
  readonly tracking: number;
}

/**
 * `satisfies` checks that each entry has the four numbers but keeps the literal keys; annotating
 * the constant as a `Record<string, TypeRole>` would turn `TypeRoleName` into plain `string`.
 */
export const typescale = {
  displayLarge: { size: 57, lineHeight: 64, weight: 400, tracking: -0.25 },
  displayMedium: { size: 45, lineHeight: 52, weight: 400, tracking: 0 },
  displaySmall: { size: 36, lineHeight: 44, weight: 400, tracking: 0 },
  headlineLarge: { size: 32, lineHeight: 40, weight: 400, tracking: 0 },
  headlineMedium: { size: 28, lineHeight: 36, weight: 400, tracking: 0 },
  headlineSmall: { size: 24, lineHeight: 32, weight: 400, tracking: 0 },
  titleLarge: { size: 22, lineHeight: 28, weight: 400, tracking: 0 },
  titleMedium: { size: 16, lineHeight: 24, weight: 500, tracking: 0.15 },
  titleSmall: { size: 14, lineHeight: 20, weight: 500, tracking: 0.1 },
  labelLarge: { size: 14, lineHeight: 20, weight: 500, tracking: 0.1 },
  labelMedium: { size: 12, lineHeight: 16, weight: 500, tracking: 0.5 },
  labelSmall: { size: 11, lineHeight: 16, weight: 500, tracking: 0.5 },
  bodyLarge: { size: 16, lineHeight: 24, weight: 400, tracking: 0.5 },
  bodyMedium: { size: 14, lineHeight: 20, weight: 400, tracking: 0.25 },
  bodySmall: { size: 12, lineHeight: 16, weight: 400, tracking: 0.4 },
} as const satisfies Record<string, TypeRole>;

/**
 * `typeStyle` builds property names from these keys, so renaming `titleLarge` would make it read
 * something other than `--md-sys-typescale-title-large-size`.
 */
export type TypeRoleName = keyof typeof typescale;

export const fontFamily = "Roboto, system-ui, sans-serif";
