/*
 * Drives the served app as a phone user would and checks its shell: language, start order, back
 * navigation, offline start and colours. The tests share one stage, but each opens a browser
 * context of its own and closes it at its end, so no stored state passes between them. Languages
 * are set on the context before the page loads, and open() returns once the navigation bar is
 * there. From then on the tests read the app from outside, through the bar's buttons, computed
 * styles, the performance marks left by each refresh and the requests the server recorded.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { goBack, openQrPage } from "./flows.ts";
import { newPhone, type Stage, startStage } from "./harness.ts";
import { changeLanguages, setInitialLanguages } from "./languages.ts";

let stage: Stage;
beforeAll(async () => {
  stage = await startStage();
});
afterAll(async () => {
  await stage?.close();
});

/**
 * The order matters: the languages are put on the context before a page exists, so the app already
 * finds them when it starts.
 */
async function open(languages: readonly string[], options: Parameters<typeof newPhone>[1] = {}) {
  const context = await newPhone(stage.browser, options);
  await setInitialLanguages(context, languages);
  const page = await context.newPage();
  await page.goto(stage.app.url);
  await page.getByRole("navigation").waitFor();
  return { context, page };
}

/**
 * Each refresh leaves a mark whose detail is the language it asked for, and the browser returns
 * marks in order of time. They belong to the document, so a reload starts an empty list.
 */
function refreshTags(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    performance.getEntriesByName("qm-refresh").map((m) => (m as PerformanceMark).detail as string),
  );
}

/**
 * Buttons come in document order, which lets tests address them by position: 0 is Home, 1
 * Contents, 2 Settings. `current` is "page" for the open tab and null for the others.
 */
async function destinations(page: Page) {
  const nav = page.getByRole("navigation");
  return nav.getByRole("button").evaluateAll((buttons) =>
    buttons.map((b) => ({
      name: b.textContent?.trim(),
      current: b.getAttribute("aria-current"),
    })),
  );
}

describe("language of the app", () => {
  // The region is dropped (de-CH gives de) and the list is searched past languages without a match
  // (ja, it gives it). With no match at all, as for es-ES, the app uses de. French is a case of
  // its own: the tag is fr, yet the labels are the English ones.
  it.each([
    { device: ["es-ES"], tag: "de", contents: "Inhalte", settings: "Einstellungen" },
    { device: ["de-CH"], tag: "de", contents: "Inhalte", settings: "Einstellungen" },
    { device: ["fr-CA"], tag: "fr", contents: "Contents", settings: "Settings" },
    { device: ["ja", "it"], tag: "it", contents: "Contenuti", settings: "Impostazioni" },
    { device: ["en-GB"], tag: "en", contents: "Contents", settings: "Settings" },
  ])(
    "a device set to $device shows $tag texts and asks for $tag",
    async ({ device, tag, contents, settings }) => {
      const { context, page } = await open(device);
      expect(await destinations(page)).toEqual([
        { name: "Home", current: "page" },
        { name: contents, current: null },
        { name: settings, current: null },
      ]);
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(tag);
      expect(await page.title()).toBe("Quillmoor");
      await expect.poll(() => refreshTags(page)).toEqual([tag, tag]);
      await context.close();
    },
  );

  it("a language change while running keeps the tab, renames it and refreshes once more", async () => {
    const { context, page } = await open(["en-US"]);
    await page.getByRole("button", { name: "Contents" }).click();
    // Both refreshes of the start must be in before the language changes, or a late one could mix
    // with those the change causes.
    await expect.poll(() => refreshTags(page)).toEqual(["en", "en"]);

    await changeLanguages(page, ["fr-FR"]);
    await expect.poll(() => refreshTags(page)).toEqual(["en", "en", "fr"]);
    await changeLanguages(page, ["de-DE"]);
    await expect.poll(() => refreshTags(page)).toEqual(["en", "en", "fr", "de"]);

    // The refresh mark does not prove that the labels are redrawn, so the new name is awaited
    // before the bar is read.
    await page.getByRole("button", { name: "Inhalte", exact: true }).waitFor();
    expect(await destinations(page)).toEqual([
      { name: "Home", current: null },
      { name: "Inhalte", current: "page" },
      { name: "Einstellungen", current: null },
    ]);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("de");
    await context.close();
  });
});

describe("start", () => {
  it("sends two refreshes, the first before the first frame is drawn", async () => {
    // Earlier tests used the same server. Emptying the array in place makes the counts below cover
    // this start alone.
    stage.server.requests.length = 0;
    // open() would not do here, as the script that notes the first frame has to be added before
    // the page is created.
    const context = await newPhone(stage.browser);
    await setInitialLanguages(context, ["en"]);
    // The frame that first draws the app: the next animation frame after the app's first nodes
    // are in the document (fonts may delay the first contentful paint, not this frame).
    await context.addInitScript({
      content: `new MutationObserver((_, observer) => {
        const root = document.getElementById("root");
        if (!root || root.childElementCount === 0) return;
        observer.disconnect();
        requestAnimationFrame(() => { window.qmFirstAppFrame = performance.now(); });
      }).observe(document, { childList: true, subtree: true });`,
    });
    const page = await context.newPage();
    await page.goto(stage.app.url);
    await page.getByRole("navigation").waitFor();
    await expect.poll(() => refreshTags(page)).toHaveLength(2);
    const sent = await stage.server.waitForRequests("/app-content", 2);
    // Two requests have arrived by now; the extra half second gives an unwanted third one time to
    // show up in the exact list below.
    await page.waitForTimeout(500);
    // Bodies are compared as text, so the order of the keys and the lack of spaces count too.
    expect(stage.server.requestsTo("/app-content").map((r) => r.text)).toEqual([
      '{"codes":[],"locale":"en"}',
      '{"codes":[],"locale":"en"}',
    ]);
    expect(sent[0]?.headers["content-type"]).toBe("application/json; charset=utf-8");
    // Mark times and performance.now() count from the same origin within one document, so they can
    // be compared directly.
    const timeline = await page.evaluate(() => ({
      refreshes: performance.getEntriesByName("qm-refresh").map((m) => m.startTime),
      firstFrame: (window as unknown as { qmFirstAppFrame?: number }).qmFirstAppFrame,
    }));
    expect(timeline.refreshes).toHaveLength(2);
    expect(timeline.firstFrame).toBeDefined();
    expect(timeline.refreshes[0]).toBeLessThan(timeline.firstFrame!);
    expect(timeline.refreshes[1]).toBeGreaterThan(timeline.firstFrame!);
    await context.close();
  });

  it("a reload starts again on the Home tab", async () => {
    const { context, page } = await open(["en"]);
    await page.getByRole("button", { name: "Settings" }).click();
    // Makes sure that the tab really changed; otherwise the check after the reload would prove
    // nothing.
    expect((await destinations(page))[2]?.current).toBe("page");
    await page.reload();
    await page.getByRole("navigation").waitFor();
    expect((await destinations(page)).map((d) => d.current)).toEqual(["page", null, null]);
    await context.close();
  });
});

describe("navigation", () => {
  it("the system back gesture pops a pushed page and returns to the tab it was opened from", async () => {
    const { context, page } = await open(["en"]);
    await openQrPage(page);
    await page.getByRole("heading", { name: "Scan a qr code" }).waitFor();
    await goBack(page);
    // The page has to be gone before the bar is read, or the tabs could be checked in the middle
    // of the change.
    await page.getByRole("heading", { name: "Scan a qr code" }).waitFor({ state: "detached" });
    // open() starts on Home, so Contents being current shows that going back led to the tab the QR
    // page was opened from, not to the first one.
    expect((await destinations(page)).map((d) => d.current)).toEqual([null, "page", null]);
    await context.close();
  });
});

describe("offline", () => {
  it("once installed, the app starts without a network", async () => {
    const { context, page } = await open(["en"]);
    await page.evaluate(async () => {
      // Going offline before a worker is active would leave nothing to answer the reload. The
      // registration is awaited but not returned, since it cannot be passed out of the page.
      await navigator.serviceWorker.ready;
    });
    await context.setOffline(true);
    await page.reload();
    await page.getByRole("navigation").waitFor();
    expect((await destinations(page)).map((d) => d.name)).toEqual(["Home", "Contents", "Settings"]);
    await context.close();
  });
});

describe("themes", () => {
  // Computed colours come back as rgb() strings, which is why the expected values are written that
  // way.
  const colorOf = (page: Page, selector: string, prop: "backgroundColor" | "color") =>
    page
      .locator(selector)
      .first()
      .evaluate((el, p) => getComputedStyle(el)[p], prop);

  it.each([
    { scheme: "light" as const, surface: "rgb(255, 248, 246)", onSurface: "rgb(35, 25, 23)" },
    { scheme: "dark" as const, surface: "rgb(26, 17, 15)", onSurface: "rgb(241, 223, 218)" },
  ])(
    "the $scheme system setting uses the $scheme scheme of the deep orange seed",
    async ({ scheme, surface, onSurface }) => {
      const { context, page } = await open(["en"], { colorScheme: scheme });
      expect(await colorOf(page, "body", "backgroundColor")).toBe(surface);
      expect(await colorOf(page, "body", "color")).toBe(onSurface);
      await context.close();
    },
  );

  it("follows a switch of the system setting while running", async () => {
    const { context, page } = await open(["en"], { colorScheme: "light" });
    // Changes the setting on the open page without a reload, so the new colour can come only from
    // the running app following it.
    await page.emulateMedia({ colorScheme: "dark" });
    await expect.poll(() => colorOf(page, "body", "backgroundColor")).toBe("rgb(26, 17, 15)");
    await context.close();
  });
});
