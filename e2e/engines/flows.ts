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

export async function openCourse(page: EnginePage, title: string) {
  await openTab(page, "Contents");
  await page.click({ role: "button", name: title, exact: true, within: { role: "main" } });
  await page.waitFor({ role: "heading", level: 1, name: title, exact: true });
}

export async function openUnit(page: EnginePage, title: string) {
  await page.click({ role: "button", name: title, exact: true, within: { role: "main" } });
  await page.waitFor({ role: "heading", name: title });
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
