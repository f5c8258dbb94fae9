// Lets a test set the device's preferred languages before start and change them while running.
import type { BrowserContext, Page } from "playwright-core";

// A string, not a function: some TypeScript runners add helpers to functions that do not exist
// in the page.
const initScript = (languages: readonly string[]) => `(() => {
  let current = ${JSON.stringify(languages)};
  Object.defineProperty(Navigator.prototype, "languages", { get: () => current, configurable: true });
  Object.defineProperty(Navigator.prototype, "language", { get: () => current[0], configurable: true });
  window.qmSetLanguages = (l) => {
    current = l;
    window.dispatchEvent(new Event("languagechange"));
  };
})();`;

export async function setInitialLanguages(context: BrowserContext, languages: readonly string[]) {
  await context.addInitScript({ content: initScript(languages) });
}

export async function changeLanguages(page: Page, languages: readonly string[]) {
  await page.evaluate(`window.qmSetLanguages(${JSON.stringify(languages)})`);
}
