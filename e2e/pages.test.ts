// The Home, Settings, Theory and Comic pages in Chromium: their layout as measured, Home and
// Settings following new content, Theory and Comic keeping the record they were opened with.
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { type CourseSpec, content, course } from "../test/content_server.ts";
import { openCourse, openTab, openUnit } from "./flows.ts";
import { box, stageForFile } from "./harness.ts";
import { changeLanguages, setInitialLanguages } from "./languages.ts";
import { PictureHost } from "./pictures.ts";

/**
 * Drives the four pages in a phone-sized Chromium page and compares measured boxes with exact
 * pixel sums. The tests share one stage and one picture host. Each test sets what the server
 * answers, opens a fresh page on it and measures. Tests of changing content go through announce,
 * which swaps the answer and then changes the languages so that the app asks again. Home and
 * Settings must then show the new record, while Theory must still show the old one.
 */
const host = new PictureHost();
/**
 * The handler is passed as a bare function. That works because it is an arrow property of the host
 * and keeps its own this.
 */
const stage = stageForFile({ content: { extra: host.handle } });
/**
 * Filled in by the hook below, so it may be read only while a test runs. Code in a describe body
 * runs during collection, before the server's origin has been put in.
 */
let pics = "";
beforeAll(() => {
  pics = `${stage.server.origin}/pictures`;
});

interface Served {
  homeTitle?: string;
  homeText?: string;
  legal?: { title?: string; text?: string; kontakt?: string };
  courses?: CourseSpec[];
}

/**
 * Replaces the server's answer for later requests; a page already showing content is untouched
 * until it asks again. Missing fields get defaults, except legal, which is left out altogether so
 * that content() decides about it.
 */
function serve(served: Served) {
  stage.server.content = () => ({
    body: content({
      homeTitle: served.homeTitle ?? "Welcome",
      homeText: served.homeText ?? "",
      ...(served.legal ? { legal: served.legal } : {}),
      courses: (served.courses ?? []).map(course),
    }),
  });
}

/**
 * The order matters: the answer is in place before the app's first request, and the languages are
 * set on the context before a page exists in it. The return means the content was requested, not
 * that it is drawn, so callers still wait for a heading or poll.
 */
async function open(served: Served): Promise<Page> {
  serve(served);
  const context = await stage.newPhone({ deviceScaleFactor: 2.75 });
  await setInitialLanguages(context, ["en-US"]);
  const page = await context.newPage();
  // This handler only logs, so an error thrown in the page does not fail a test through it.
  page.on("pageerror", (e) => console.error(`[page error] ${e.message}`));
  await page.goto(stage.app.url);
  await page.getByRole("navigation").waitFor();
  // The start's refreshes bring the content in.
  await stage.server.waitForRequests("/app-content", 1);
  return page;
}

/**
 * Takes the last bar in document order, matching the last main and last level 1 heading that tests
 * use after opening a unit.
 */
const appBarBottom = async (page: Page) => {
  const bar = await box(page.locator(".qm-app-bar").last());
  return bar.y + bar.height;
};

/** Another content from the server, fetched by the refresh a language change makes. */
async function announce(page: Page, served: Served, languages: string[]) {
  // Counted before the languages change. Counted afterwards, the number could already include the
  // refresh, and the wait would then be for one request too many.
  const before = stage.server.requestsTo("/app-content").length;
  serve(served);
  await changeLanguages(page, languages);
  await stage.server.waitForRequests("/app-content", before + 1);
}

describe("HomePage", () => {
  it("shows the title in headline-medium 16 from the edges, then the text 8 below it", async () => {
    const page = await open({ homeTitle: "Welcome", homeText: "<p>First paragraph</p>" });
    const title = page.getByRole("heading", { name: "Welcome", exact: true });
    await title.waitFor();
    expect(await page.getByRole("heading", { level: 1 }).textContent()).toBe("Quillmoor");
    const t = await box(title);
    expect(t).toMatchObject({ x: 16, y: (await appBarBottom(page)) + 16, height: 36 });
    expect(await title.evaluate((e) => getComputedStyle(e).fontSize)).toBe("28px");
    const view = await box(page.locator(".qm-html"));
    expect(view.y).toBe(t.y + t.height + 8);
    expect([view.x, view.width]).toEqual([16, 412 - 32]);
  });

  it("an empty title keeps its line; an empty text only its 8 pixels", async () => {
    const page = await open({ homeTitle: "", homeText: "" });
    const title = page.getByRole("heading", { level: 2 });
    // With no text there is no name to find the heading by, hence the lookup by level.
    await expect.poll(() => title.textContent()).toBe("");
    const t = await box(title);
    expect(t.height).toBe(36);
    const view = page.locator(".qm-html");
    expect((await box(view)).y).toBe(t.y + 36 + 8);
    // Two levels up from the text is the column holding title and text. Its height of 52 is the 36
    // title line, the 8 gap, no text and 8 more at the end.
    const column = await box(view.locator("xpath=../.."));
    expect(column.height).toBe(36 + 8 + 0 + 8);
  });

  it("follows new content at once, without any action", async () => {
    const page = await open({ homeTitle: "Before", homeText: "<p>Old text</p>" });
    await page.getByRole("heading", { name: "Before" }).waitFor();
    await announce(page, { homeTitle: "After", homeText: "<p>New text</p>" }, ["fr-FR"]);
    await page.getByRole("heading", { name: "After" }).waitFor();
    // Read once without polling, so the text must have changed by the time the new title is
    // visible.
    expect(await page.locator(".qm-html").innerText()).toBe("New text");
    expect(await page.locator(".qm-html").getAttribute("lang")).toBe("fr");
  });
});

describe("SettingsPage", () => {
  it("shows title, contact and legal text in that order, 8 apart, and follows new content", async () => {
    const page = await open({
      legal: { title: "Imprint", kontakt: "<p>Mail us</p>", text: "<p>The legal text</p>" },
    });
    await openTab(page, "Settings");
    const title = page.getByRole("heading", { name: "Imprint" });
    await title.waitFor();
    expect(await page.getByRole("heading", { level: 1 }).textContent()).toBe("Settings");
    // Contact and legal text are told apart only by document order. Locators look the element up
    // on each use, so legal can be measured again after the content changes.
    const [kontakt, legal] = [page.locator(".qm-html").first(), page.locator(".qm-html").last()];
    const [t, k, l] = [await box(title), await box(kontakt), await box(legal)];
    expect(t).toMatchObject({ x: 16, y: (await appBarBottom(page)) + 16 });
    expect(k.y).toBe(t.y + t.height + 8);
    expect(l.y).toBe(k.y + k.height + 8);
    expect(await kontakt.innerText()).toBe("Mail us");

    await announce(page, { legal: { title: "Changed", kontakt: "", text: "<p>New legal</p>" } }, [
      "de",
    ]);
    await page.getByRole("heading", { name: "Changed" }).waitFor();
    const [t2, l2] = [await box(page.getByRole("heading", { name: "Changed" })), await box(legal)];
    // An empty contact text leaves only its 8 pixels.
    expect(l2.y).toBe(t2.y + t2.height + 8 + 8);
    expect(await legal.innerText()).toBe("New legal");
  });

  it("a long legal text scrolls with the title under the fixed app bar", async () => {
    const page = await open({
      legal: { title: "Long", text: "<p>Paragraph</p>".repeat(80) },
    });
    await openTab(page, "Settings");
    const title = page.getByRole("heading", { name: "Long" });
    await title.waitFor();
    const barBottom = await appBarBottom(page);
    const before = await box(title);
    // The 80 paragraphs must overflow by at least 400, or the scroll would stop short and the
    // title would move less than the expected distance.
    await page.locator(".qm-settings-body").evaluate((el) => el.scrollBy(0, 400));
    const after = await box(title);
    expect(before.y - after.y).toBe(400);
    expect(await appBarBottom(page)).toBe(barBottom);
  });
});

describe("TheoryPage", () => {
  // A function rather than a constant, so that pics is read when a test calls it, after the hook
  // has filled it.
  const unit = (text = "<p>Theory text</p>") => ({
    title: "Course",
    theory: [{ title: "Unit", image: `${pics}/1600x1200/theory.jpg`, text }],
  });

  it("puts the picture 16 from the edges, the text 16 below it at the same inset", async () => {
    const page = await open({ courses: [unit()] });
    await openCourse(page, "Course");
    await openUnit(page, "Unit");
    const main = page.getByRole("main").last();
    const picture = main.locator(".qm-picture").first();
    const p = await box(picture);
    expect(p).toMatchObject({ x: 16, y: (await appBarBottom(page)) + 16, width: 380, height: 160 });
    const text = await box(main.locator(".qm-html"));
    expect(text).toMatchObject({ x: 16, y: p.y + 160 + 16, width: 380 });
  });

  it("turned to landscape, the picture takes the new width less 32, up to the 40 rem column", async () => {
    const page = await open({ courses: [unit()] });
    await openCourse(page, "Course");
    await openUnit(page, "Unit");
    await page.setViewportSize({ width: 915, height: 412 });
    const picture = page.getByRole("main").last().locator(".qm-picture").first();
    // 915 less 32 would run past the readable measure: the column (640 less its 16) holds it.
    await expect.poll(async () => (await box(picture)).width).toBe(Math.min(915 - 32, 640 - 16));
    // Marks pile up over the page's life, so the list is searched for one matching entry. The
    // expected 1248 by 320 is twice 624 by 160, although the context's device scale is 2.75.
    await expect
      .poll(async () =>
        (
          await page.evaluate(() =>
            performance.getEntriesByName("qm-picture").map((m) => (m as PerformanceMark).detail),
          )
        ).map((d: { requested: unknown }) => d.requested),
      )
      .toContainEqual([1248, 320]);
  });

  it("keeps showing the unit it was opened with when the content changes", async () => {
    const page = await open({ courses: [unit("<p>Original</p>")] });
    await openCourse(page, "Course");
    await openUnit(page, "Unit");
    // The replacement differs in all three parts: another title, another text and no picture. Each
    // is checked below.
    await announce(
      page,
      { courses: [{ title: "Course", theory: [{ title: "Renamed", text: "<p>Changed</p>" }] }] },
      ["it-IT"],
    );
    // That nothing changes cannot be polled for. The request count shows only that the server was
    // asked, so this pause gives the new content time to reach the page.
    await page.waitForTimeout(300);
    const main = page.getByRole("main").last();
    expect(await page.getByRole("heading", { level: 1 }).last().textContent()).toBe("Unit");
    expect(await main.locator(".qm-html").innerText()).toBe("Original");
    expect(await main.locator(".qm-picture").first().getAttribute("data-state")).not.toBe("none");
  });
});

describe("ComicPage", () => {
  it("shows its pages as cards in order, 8 above the first, each card only as tall as its parts", async () => {
    const page = await open({
      courses: [
        {
          title: "Course",
          comics: [
            {
              title: "Story",
              pages: [
                { image: `${pics}/400x300/p1.jpg`, text: "<p>One</p>" },
                { image: `${pics}/400x300/p2.jpg` },
                { text: "<p>Three</p>" },
                {},
              ],
            },
          ],
        },
      ],
    });
    await openCourse(page, "Course");
    await openUnit(page, "Story");
    const main = page.getByRole("main").last();
    const cards = main.locator(".qm-card");
    // The page with neither picture nor text counts too: it still gets a card, of height 0.
    await expect.poll(() => cards.count()).toBe(4);
    const [c1, c2, c3, c4] = [
      await box(cards.nth(0)),
      await box(cards.nth(1)),
      await box(cards.nth(2)),
      await box(cards.nth(3)),
    ];
    const list = await box(main.locator(".qm-lazy-list"));
    // 8 above the list's first entry, 4 around each entry, the card's own margin of 4.
    expect(c1.y - list.y).toBe(8 + 4 + 4);
    // 12 is left free on each side, so the card is 388 wide.
    expect([c1.x, c1.width]).toEqual([12, 412 - 24]);
    // The gap of 16 is the first card's margin, the space around its entry, the space around the
    // next entry and that card's margin, 4 each.
    expect(c2.y - (c1.y + c1.height)).toBe(4 + 4 + 4 + 4);
    // Picture and caption (a paragraph: its line and its margins of one font size, then 4);
    // picture only, with no space below it; caption only; nothing.
    const paragraph = 16 + 24 + 16;
    // 200 + 56 + 4 gives 260. The picture's 200 is fixed: a 400 by 300 image at the full 388 width
    // would be 291 tall.
    expect(c1.height).toBe(200 + paragraph + 4);
    expect(c2.height).toBe(200);
    expect(c3.height).toBe(paragraph + 4);
    expect(c4.height).toBe(0);
    const caption = await box(cards.nth(0).locator(".qm-html"));
    expect([caption.x - c1.x, caption.width]).toEqual([16, c1.width - 32]);
    // The caption's box starts right at the picture's lower edge, so the paragraph's top margin
    // lies inside it. Were that margin to collapse outwards, the box would start 16 lower.
    expect(caption.y).toBe(c1.y + 200);
    expect(c3.y).toBeGreaterThan(c2.y);
  });

  it("a comic without pages shows the title bar over an empty list", async () => {
    const page = await open({
      courses: [{ title: "Course", comics: [{ title: "Empty", pages: [] }] }],
    });
    await openCourse(page, "Course");
    await openUnit(page, "Empty");
    const main = page.getByRole("main").last();
    expect(await main.locator(".qm-card").count()).toBe(0);
    expect(await page.getByRole("heading", { level: 1 }).last().textContent()).toBe("Empty");
  });
});
