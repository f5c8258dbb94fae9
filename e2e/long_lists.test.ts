// The Contents page with thousands of courses: only the rows near the viewport exist, yet every
// course is reachable, the headings stand where they did, and the scroll position survives a
// page pushed over it. And a first visit precaches only after Home has its content.
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { content, course } from "../test/content_server.ts";
import { goBack, openTab, pageSettled } from "./flows.ts";
import { newPhone, type Stage, startStage } from "./harness.ts";

let stage: Stage;
/**
 * Every context a test opens goes in here, so that it is closed even when the test fails halfway.
 */
const contexts: BrowserContext[] = [];
beforeAll(async () => {
  stage = await startStage();
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so a context is not closed a
  // second time after the next test.
  for (const c of contexts.splice(0)) await c.close();
});
afterAll(async () => {
  // `stage` is still undefined if starting it failed; the question mark keeps that first error
  // from being followed by another one here.
  await stage?.close();
});

const count = 2000;
/**
 * Built once and shared by the tests. Courses 0 to 999 stand under the heading "Educations" and
 * 1000 to 1999 under "Basics", so the border between the two lists is at count / 2.
 */
const courses = Array.from({ length: count }, (_, i) =>
  course({ title: `Course ${i}`, category: i < count / 2 ? "Ausbildung" : "BasicInhalt" }),
);

/**
 * Loads a new page with the given content in a context of its own, so nothing stored by an earlier
 * test is found. It returns once the navigation is there; the tests wait for the rows themselves.
 */
async function open(body: Record<string, unknown>): Promise<Page> {
  stage.server.content = () => ({ body });
  const context = await newPhone(stage.browser);
  contexts.push(context);
  const page = await context.newPage();
  page.on("pageerror", (e) => console.error(`[page error] ${e.message}`));
  await page.goto(stage.app.url);
  await page.getByRole("navigation").waitFor();
  return page;
}

const main = (page: Page) => page.getByRole("main");
const rowCount = (page: Page) => page.locator(".qm-list-row").count();
/**
 * Bound to the route with key 0, the bottom one. It therefore means the same scrolling element
 * while a course page lies over it and after that page has gone.
 */
const scroller = (page: Page) => page.locator(".qm-route[data-route-key='0'] .qm-scroll-view");
const scrollTo = (page: Page, top: number) =>
  scroller(page).evaluate((el, y) => el.scrollTo(0, y), top);

describe("a Contents list of 2,000 courses", () => {
  it("builds only the rows near the viewport, and reaches the last course by scrolling", async () => {
    const page = await open(content({ courses }));
    await openTab(page, "Contents");
    await main(page).getByRole("button", { name: "Course 0", exact: true }).waitFor();
    // The bound leaves room for rows kept ready outside the viewport, yet it is far below the
    // 2,000 courses.
    expect(await rowCount(page)).toBeLessThan(40);
    expect(await main(page).getByRole("heading", { name: "Educations" }).isVisible()).toBe(true);

    // `scrollHeight` covers rows that have not been built yet, so the end can be reached in one
    // jump only if the list reserves their space.
    await scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const last = main(page).getByRole("button", { name: `Course ${count - 1}`, exact: true });
    // Rows are built in answer to scrolling, hence the poll.
    await expect.poll(() => last.isVisible()).toBe(true);
    expect(await rowCount(page)).toBeLessThan(40);
    // 16 below the last row, and the list ends the scrolling content.
    const end = await scroller(page).evaluate((el) => el.getBoundingClientRect().bottom);
    const lastBox = await last.boundingBox();
    // Allows for half a pixel of rounding. A missing box counts as 0, which gives a difference far
    // from 16 and fails.
    expect(end - ((lastBox?.y ?? 0) + (lastBox?.height ?? 0))).toBeCloseTo(16, 0);
  });

  it("puts the basics heading 16 below the educations' 16 of end space, and the basics' 4 below it", async () => {
    const page = await open(content({ courses }));
    await openTab(page, "Contents");
    await main(page).getByRole("button", { name: "Course 0", exact: true }).waitFor();
    // Course 999, the last of the educations; the first of the basics is Course 1000.
    const lastEducation = main(page).getByRole("button", {
      name: `Course ${count / 2 - 1}`,
      exact: true,
    });
    // A row and its divider are 80 high: jump to just above the end of the educations.
    await scrollTo(page, (count / 2) * 80 - 400);
    await expect.poll(() => lastEducation.isVisible()).toBe(true);
    // The jump before it is only worked out from row heights. This makes sure that the row is
    // fully in view before anything is measured.
    await lastEducation.scrollIntoViewIfNeeded();
    const heading = main(page).getByRole("heading", { name: "Basics" });
    await heading.waitFor();
    const firstBasics = main(page).getByRole("button", {
      name: `Course ${count / 2}`,
      exact: true,
    });
    // The three boxes are relative to the viewport, so they can be compared only if nothing
    // scrolls between the readings.
    const [row, h, next] = await Promise.all([
      lastEducation.boundingBox(),
      heading.boundingBox(),
      firstBasics.boundingBox(),
    ]);
    if (!row || !h || !next) throw new Error("no box");
    expect(h.y - (row.y + row.height)).toBeCloseTo(16 + 16, 0);
    // The list's 4 above its first row.
    expect(next.y - (h.y + h.height)).toBeCloseTo(4, 0);
  });

  it("keeps its scroll position and its rows under a course page and after it", async () => {
    const page = await open(content({ courses }));
    await openTab(page, "Contents");
    await main(page).getByRole("button", { name: "Course 0", exact: true }).waitFor();
    await scrollTo(page, 30_000);
    // Read back and not taken to be 30,000, because the browser decides the final position. The
    // check after it makes sure that the list really moved.
    const top = await scroller(page).evaluate((el) => el.scrollTop);
    expect(top).toBeGreaterThan(20_000);
    // Counts among the rows that exist at the moment, so this is not Course 5. Playwright scrolls
    // a row into view before a click if need be, so the row must already be visible for `top` to
    // stay true.
    const row = main(page).locator(".qm-list-row").nth(5);
    const title = (await row.textContent()) ?? "";
    const before = await row.boundingBox();
    await row.click();
    await page.getByRole("heading", { level: 1, name: title, exact: true }).waitFor();
    await pageSettled(page);
    await page.waitForTimeout(400);
    await goBack(page);
    // While the course page is still leaving, two routes are in the document. Measuring waits
    // until only the Contents page is left.
    await expect.poll(() => page.locator(".qm-route").count()).toBe(1);
    const again = main(page).getByRole("button", { name: title, exact: true });
    await again.waitFor();
    // The position has to be the same to the pixel, not just near.
    expect(await scroller(page).evaluate((el) => el.scrollTop)).toBe(top);
    // If `before` is missing, the comparison is with NaN, which equals nothing, so the test fails
    // instead of passing by accident.
    expect((await again.boundingBox())?.y).toBeCloseTo(before?.y ?? Number.NaN, 0);
  });
});

describe("rows taller than their estimate", () => {
  it("at 200 % text with a title of several lines, each row starts below the one before", async () => {
    const long = "A course whose title is long enough to take several lines on a phone";
    const page = await open(
      content({
        courses: [
          course({ title: "Short", category: "Ausbildung" }),
          course({ title: long, category: "Ausbildung" }),
          course({ title: "After", category: "Ausbildung" }),
          course({ title: "Basic", category: "BasicInhalt" }),
        ],
      }),
    );
    const cdp = await page.context().newCDPSession(page);
    // 32 is twice the browser's usual standard size of 16, which gives the 200 % text.
    await cdp.send("Page.setFontSizes", { fontSizes: { standard: 32 } });
    await cdp.detach();
    await openTab(page, "Contents");
    const row = (name: string) => main(page).getByRole("button", { name, exact: true });
    // "Basic" is the last row of the page, so the rows above it have been built by the time it is
    // there.
    await row("Basic").waitFor();
    const boxes = async () =>
      Promise.all(
        ["Short", long, "After"].map(async (name) => (await row(name).boundingBox()) ?? null),
      );
    const [short, tall, after] = await boxes();
    if (!short || !tall || !after) throw new Error("no box");
    // Taller than the 64 estimated, and no row drawn over another: 16 of divider between two.
    expect(tall.height).toBeGreaterThan(120);
    expect(tall.y - (short.y + short.height)).toBeCloseTo(16, 0);
    expect(after.y - (tall.y + tall.height)).toBeCloseTo(16, 0);
    // The basics heading follows the educations' end: 16 of list end and its own 16 above.
    const heading = await main(page).getByRole("heading", { name: "Basics" }).boundingBox();
    // The same 32 as at normal text size: the heading must move down by the real height of the
    // rows, not by the estimated one.
    expect((heading?.y ?? 0) - (after.y + after.height)).toBeCloseTo(32, 0);
  });
});

describe("first visit", () => {
  it("registers the service worker only once the first content is stored", async () => {
    stage.server.content = () => ({
      body: content({ homeTitle: "Precache after me", courses: courses.slice(0, 3) }),
    });
    const context = await newPhone(stage.browser);
    // `open` is not used here, because the script below has to be added before the page is loaded.
    // The context is therefore put on the list for closing by hand.
    contexts.push(context);
    // A string: the page has no helpers for what the test runner adds to named functions.
    await context.addInitScript(`(() => {
      const container = navigator.serviceWorker;
      const register = container.register.bind(container);
      container.register = (...args) => {
        window.qmRegisteredAt = performance.now();
        return register(...args);
      };
    })()`);
    const page = await context.newPage();
    await page.goto(stage.app.url);
    await page.getByText("Precache after me").first().waitFor();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // Both times count from the start of the same document, so they can be compared. A missing one
    // becomes NaN, and since no comparison with NaN holds, the expectation fails if either event
    // did not happen.
    const times = await page.evaluate(() => ({
      written: performance.getEntriesByName("qm-cache-written")[0]?.startTime ?? Number.NaN,
      registered: (window as { qmRegisteredAt?: number }).qmRegisteredAt ?? Number.NaN,
    }));
    expect(times.registered).toBeGreaterThan(times.written);
  });
});
