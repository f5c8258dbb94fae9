// Writes src/platform/theme/tokens.css from the seed colour and the type scale.
import { writeFileSync } from "node:fs";
import { themeCss } from "../src/platform/theme/theme_css.ts";

const target = new URL("../src/platform/theme/tokens.css", import.meta.url);
writeFileSync(target, themeCss());
console.log(`wrote ${target.pathname}`);
