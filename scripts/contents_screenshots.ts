// The README's Contents screenshots (light, dark, and the button fan open), at phone size, from
// the production build served by the sample server with its pictures, after typing the three
// demo codes: npm run build && tsx scripts/contents_screenshots.ts [out dir]
import { spawn } from "node:child_process";
import type { Page } from "playwright-core";
import { openCodeDialog } from "../e2e/flows.ts";
import { launchBrowser, newPhone } from "../e2e/harness.ts";
import { demoCodes } from "../server/content/catalogue.ts";

const [outDir = "docs/screenshots"] = process.argv.slice(2);
const port = 5391;
const origin = `http://127.0.0.1:${port}`;

// A group of its own: npx runs the server in a child, which must stop with it.
const server = spawn("npx", ["tsx", "server/main.ts", "--port", String(port)], {
  stdio: "ignore",
  detached: true,
});
const stopServer = () => {
  if (server.pid) process.kill(-server.pid);
};
for (let ready = false; !ready; ) {
  await new Promise((r) => setTimeout(r, 250));
  ready = await fetch(`${origin}/`).then(
    (r) => r.ok,
    () => false,
  );
}

// Each accepted code queues its message; the shots wait for the last one to go.
const noSnackBar = (page: Page) =>
  page.waitForFunction(() => !document.querySelector(".qm-snackbar"), null, { timeout: 30_000 });

const browser = await launchBrowser();
try {
  for (const scheme of ["light", "dark"] as const) {
    const context = await newPhone(browser, { colorScheme: scheme });
    const page = await context.newPage();
    await page.goto(origin);
    await page.getByRole("navigation").waitFor();
    for (const code of [demoCodes.coach, demoCodes.exam, demoCodes.basics]) {
      await openCodeDialog(page);
      await page.getByRole("textbox", { name: "Code" }).fill(code);
      await page.getByRole("button", { name: "Submit" }).click();
      await page.getByRole("dialog").waitFor({ state: "detached" });
    }
    // The fan stays open after one of its buttons was pressed.
    await page.getByRole("button", { name: "Close" }).click();
    await noSnackBar(page);
    await page.waitForTimeout(800);
    await page.screenshot({ path: `${outDir}/contents-${scheme}.png` });
    if (scheme === "light") {
      await page.getByRole("button", { name: "Add a content" }).click();
      await page.waitForTimeout(800);
      await page.screenshot({ path: `${outDir}/contents-fan-light.png` });
    }
    await context.close();
  }
} finally {
  await browser.close();
  stopServer();
}
console.log(`wrote ${outDir}/contents-{light,dark,fan-light}.png`);
