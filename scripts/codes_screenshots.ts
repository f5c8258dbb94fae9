// Screenshots of the "Your codes" page and its QR code, light and dark, at phone size, against a
// content server answering like the sample server: tsx scripts/codes_screenshots.ts [out dir]
import type { Page } from "playwright-core";
import { openCodeDialog, openTab } from "../e2e/flows.ts";
import { newPhone, startStage } from "../e2e/harness.ts";
import { sampleAnswers } from "../e2e/sample_answers.ts";
import { demoCodes } from "../server/content/catalogue.ts";

const [outDir = "docs/screenshots"] = process.argv.slice(2);
// One code the server no longer accepts, as a learner may have stored by a typo long ago.
const stored = [demoCodes.coach, demoCodes.basics, "QM-EXMA", demoCodes.exam];

const stage = await startStage({ content: sampleAnswers("http://127.0.0.1:9") });

const noSnackBar = (page: Page) =>
  page.waitForFunction(() => !document.querySelector('[role="status"]')?.textContent);

for (const scheme of ["light", "dark"] as const) {
  const context = await newPhone(stage.browser, { colorScheme: scheme, reducedMotion: "reduce" });
  const page = await context.newPage();
  await page.goto(stage.app.url);
  await page.getByRole("navigation").waitFor();
  const check = stage.server.check;
  stage.server.check = () => ({ body: { validCodes: stored, invalidCodes: [] } });
  await openCodeDialog(page);
  await page.getByRole("textbox", { name: "Code" }).fill(stored[0] ?? "");
  await page.getByRole("button", { name: "Submit" }).click();
  await page.getByRole("dialog").waitFor({ state: "detached" });
  stage.server.check = check;
  await openTab(page, "Contents");
  await page.getByRole("banner").getByRole("button", { name: "Your codes" }).click();
  await page.locator('.qm-code-row[data-state="accepted"]').first().waitFor();
  await noSnackBar(page);
  await page.screenshot({ path: `${outDir}/codes-${scheme}.png` });
  await page.getByRole("button", { name: "Show as QR code" }).click();
  await page.getByRole("img", { name: "QR code of your codes" }).waitFor();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${outDir}/codes-qr-${scheme}.png` });
  await context.close();
  console.log(`wrote ${outDir}/codes-${scheme}.png, ${outDir}/codes-qr-${scheme}.png`);
}
await stage.close();
