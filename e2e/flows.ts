// The ways a user reaches each page, shared by the browser tests so that a change of the
// Contents or Course page's controls is mended in one place.
import type { Page } from "playwright-core";

export async function openTab(page: Page, name: string | RegExp) {
  await page.getByRole("navigation").getByRole("button", { name }).click();
}

/** Opens the Contents tab and the course of that title. */
export async function openCourse(page: Page, courseTitle: string, contentsLabel = "Contents") {
  await openTab(page, contentsLabel);
  await page.getByRole("button", { name: courseTitle, exact: true }).click();
  await page.getByRole("heading", { name: courseTitle }).waitFor();
}

/** On an open course page, opens the theory unit, flashcard set or comic of that title. */
export async function openUnit(page: Page, unitTitle: string) {
  await page.getByRole("button", { name: unitTitle, exact: true }).click();
  await page.getByRole("heading", { name: unitTitle }).waitFor();
}

/** On the Contents tab, opens the fan of add buttons (if closed) and presses one of them. */
async function pressAddButton(page: Page, name: string) {
  const small = page.getByRole("button", { name, exact: true });
  if (!(await small.isVisible())) await page.getByRole("button", { name: "Add a content" }).click();
  await small.click();
}

export async function openCodeDialog(
  page: Page,
  texts = { contents: "Contents", enterCode: "Enter activation code" },
) {
  await openTab(page, texts.contents);
  await pressAddButton(page, texts.enterCode);
  await page.getByRole("dialog").waitFor();
}

export async function openQrPage(
  page: Page,
  texts = { contents: "Contents", scanQrCode: "Scan a qr code" },
) {
  await openTab(page, texts.contents);
  await pressAddButton(page, texts.scanQrCode);
}

/** The system back gesture (Android) or the browser's back button. */
export async function goBack(page: Page) {
  await page.goBack();
}
