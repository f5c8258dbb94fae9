// The ways a user reaches each page, for the cross-engine tests.
import type { EnginePage } from "./driver.ts";

export const navigation = { role: "navigation" } as const;

export async function openApp(page: EnginePage, url: string) {
  await page.goto(url);
  await page.waitFor(navigation);
}

export async function openTab(page: EnginePage, name: string) {
  await page.click({ role: "button", name, exact: true, within: navigation });
}

/**
 * Waits until the top route has come in. Its entrance slides it, and an engine may snap what
 * slides to other fractions of a pixel than what stands: a place read before then is not where
 * it stays. WebKitGTK on a busy machine reports the entrance finished before its next frame has
 * drawn the route at rest, and places read until then are still the slide's: one frame more.
 */
export async function pageSettled(page: EnginePage, timeoutMs = 5000) {
  const deadline = Date.now() + timeoutMs;
  const moving = `(() => {
    const routes = document.querySelectorAll(".qm-route");
    const top = routes[routes.length - 1];
    return !!top && top.getAnimations().some((a) => a.playState === "running");
  })()`;
  while (await page.evaluate<boolean>(moving)) {
    if (Date.now() > deadline) throw new Error(`the top route still moves after ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, 20));
  }
  await page.evaluate(
    "new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(true))))",
  );
}

export async function openCourse(page: EnginePage, title: string) {
  await openTab(page, "Contents");
  await page.click({ role: "button", name: title, exact: true, within: { role: "main" } });
  await page.waitFor({ role: "heading", level: 1, name: title, exact: true });
  await pageSettled(page);
}

export async function openUnit(page: EnginePage, title: string) {
  await page.click({ role: "button", name: title, exact: true, within: { role: "main" } });
  await page.waitFor({ role: "heading", name: title });
  await pageSettled(page);
}

/** Opens the fan of add buttons on the Contents tab (if closed) and presses one of them. */
export async function pressAddButton(page: EnginePage, name: string) {
  await openTab(page, "Contents");
  const small = { role: "button", name, exact: true } as const;
  if (!(await page.isShown(small))) await page.click({ role: "button", name: "Add a content" });
  await page.click(small);
}

export async function openCodeDialog(page: EnginePage) {
  await pressAddButton(page, "Enter activation code");
  await page.waitFor({ role: "dialog" });
}
