// Records every snack bar message as it appears, with what the app shows at that moment, so a
// test can tell what the user saw and in which order.
import type { BrowserContext, Page } from "playwright-core";

const recorder = `(() => {
  window.qmSnacks = [];
  let last = "";
  new MutationObserver(() => {
    const text = document.querySelector('[role="status"]')?.textContent ?? "";
    if (text === last) return;
    last = text;
    if (text) window.qmSnacks.push({ text, page: document.querySelector(".qm-navigator")?.textContent ?? "" });
  }).observe(document, { subtree: true, childList: true, characterData: true });
})();`;

export type Snack = { text: string; page: string };

export async function recordSnackBars(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: recorder });
}

export function snacks(page: Page): Promise<Snack[]> {
  return page.evaluate(() => (window as unknown as { qmSnacks: Snack[] }).qmSnacks);
}
