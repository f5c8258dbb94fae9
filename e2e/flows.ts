// The ways a user reaches each page, shared by the browser tests so that a change of the
// Contents or Course page's controls is mended in one place.
import type { Page } from "playwright-core";

export async function openTab(page: Page, name: string | RegExp) {
  await page.getByRole("navigation").getByRole("button", { name }).click();
}

/** Waits until the top route has come in: what is measured then stands where it stays. */
export async function pageSettled(page: Page) {
  await page.waitForFunction(() => {
    const routes = document.querySelectorAll(".qm-route");
    const top = routes[routes.length - 1];
    return !top || top.getAnimations().every((a) => a.playState !== "running");
  });
}

/** Opens the Contents tab and the course of that title (its row is a button named by it). */
export async function openCourse(page: Page, courseTitle: string, contentsLabel = "Contents") {
  await openTab(page, contentsLabel);
  await page.getByRole("main").getByRole("button", { name: courseTitle, exact: true }).click();
  // The page title; section headings below it are of level 2.
  await page.getByRole("heading", { level: 1, name: courseTitle, exact: true }).waitFor();
  await pageSettled(page);
}

/** On an open course page, opens the theory unit, flashcard set or comic of that title. */
export async function openUnit(page: Page, unitTitle: string) {
  await page.getByRole("main").getByRole("button", { name: unitTitle, exact: true }).click();
  await page.getByRole("heading", { name: unitTitle }).first().waitFor();
  await pageSettled(page);
}

/**
 * On the Contents tab, opens the fan of add buttons (if closed) and presses one of them. The
 * main button is named by `addContent` while closed; the small ones by their tooltips, and they
 * take taps only once the fan is fully open (the click waits for that).
 */
async function pressAddButton(page: Page, name: string, addContent: string) {
  const small = page.getByRole("button", { name, exact: true });
  if (!(await small.isVisible())) await page.getByRole("button", { name: addContent }).click();
  await small.click();
}

export async function openCodeDialog(
  page: Page,
  texts: { contents: string; enterCode: string; addContent?: string } = {
    contents: "Contents",
    enterCode: "Enter activation code",
  },
) {
  await openTab(page, texts.contents);
  await pressAddButton(page, texts.enterCode, texts.addContent ?? "Add a content");
  await page.getByRole("dialog").waitFor();
}

export async function openQrPage(
  page: Page,
  texts: { contents: string; scanQrCode: string; addContent?: string } = {
    contents: "Contents",
    scanQrCode: "Scan a qr code",
  },
) {
  await openTab(page, texts.contents);
  await pressAddButton(page, texts.scanQrCode, texts.addContent ?? "Add a content");
}

/** The system back gesture (Android) or the browser's back button. */
export async function goBack(page: Page) {
  await page.goBack();
}
