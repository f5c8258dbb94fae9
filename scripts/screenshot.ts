// Screenshots of the built app at phone size: tsx scripts/screenshot.ts <out.png> [light|dark] [lang] [tab]
import { newPhone, startStage } from "../e2e/harness.ts";
import { setInitialLanguages } from "../e2e/languages.ts";

/**
 * The arguments go by position, so naming a tab means giving the three before it too.
 */
const [out = "shot.png", scheme = "light", lang = "en", tab = ""] = process.argv.slice(2);
const stage = await startStage();
const context = await newPhone(stage.browser, { colorScheme: scheme as "light" | "dark" });
// Set on the context before a page exists, so the first load already uses the language.
await setInitialLanguages(context, [lang]);
const page = await context.newPage();
await page.goto(stage.app.url);
await page.getByRole("navigation").waitFor();
// The tab is found by its visible name, which depends on the chosen language.
if (tab) await page.getByRole("navigation").getByRole("button", { name: tab }).click();
await page.waitForTimeout(500);
await page.screenshot({ path: out });
await stage.close();
console.log(`wrote ${out}`);
