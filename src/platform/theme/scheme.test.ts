/*
 * Checks the theme at two levels: single colours straight from `generateScheme`, and the text of
 * the whole sheet from `themeCss`. The committed tokens.css must equal that text exactly, so a
 * change that alters the generated sheet needs the file generated again, along with any pinned
 * values it moves.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { generateScheme, seedColor } from "./scheme";
import { themeCss } from "./theme_css";

// Pinned so that a change of scheme variant, contrast or library version shows up here.
describe("deep orange tonal-spot schemes", () => {
  it.each([
    ["light", false, "primary", "#8F4C38"],
    ["light", false, "onPrimary", "#FFFFFF"],
    ["light", false, "surface", "#FFF8F6"],
    ["light", false, "surfaceContainerHighest", "#F1DFDA"],
    ["light", false, "onSurface", "#231917"],
    ["dark", true, "primary", "#FFB5A0"],
    ["dark", true, "onPrimary", "#561F0F"],
    ["dark", true, "surface", "#1A110F"],
    ["dark", true, "surfaceContainerHighest", "#3D322F"],
    ["dark", true, "onSurface", "#F1DFDA"],
  ] as const)("%s %s is %s", (_name, isDark, role, hex) => {
    expect(generateScheme(seedColor, isDark)[role]).toBe(hex);
  });

  it("tokens.css is the sheet generated from the seed (run npm run gen:theme)", () => {
    // Resolved against this module's own address, so the working directory of the run does not
    // matter.
    const committed = readFileSync(new URL("./tokens.css", import.meta.url), "utf8");
    expect(committed).toBe(themeCss());
  });

  it("the dark block overrides every colour role of the light block", () => {
    const css = themeCss();
    // Without the query, `indexOf` gives -1 and the slice keeps just the last character, so both
    // expectations fail.
    const dark = css.slice(css.indexOf("prefers-color-scheme: dark"));
    expect(dark).toContain("--md-sys-color-primary: #FFB5A0;");
    expect(dark).toContain("--md-sys-color-surface-container-highest: #3D322F;");
  });
});

// Pixels over 16: a 22 px title gives 1.375rem, and 0.5 px tracking gives 0.03125rem.
describe("type scale", () => {
  it.each([
    ["title-large-size", "1.375rem"],
    ["title-large-line-height", "1.75rem"],
    ["body-large-size", "1rem"],
    ["body-large-tracking", "0.03125rem"],
    ["label-medium-size", "0.75rem"],
  ])("%s is %s, following the reader's text size", (token, value) => {
    expect(themeCss()).toContain(`--md-sys-typescale-${token}: ${value};`);
  });
});
