// Other screens and other readers: landscape phones and tablets, pictures decoded for the boxes
// they are drawn in, keyboard focus, touch targets, the reader's text size, assistive
// technology's activation and a readable measure on wide screens.
import type { BrowserContext, BrowserContextOptions, Locator, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it, onTestFinished } from "vitest";
import { content, course } from "../test/content_server.ts";
import { openCourse, openQrPage, openTab, openUnit } from "./flows.ts";
import { box, launchBrowser, newPhone, type Stage, startStage } from "./harness.ts";
import { setInitialLanguages } from "./languages.ts";
import { PictureHost } from "./pictures.ts";

/**
 * Opens the app at several screen sizes and reader settings and checks what is drawn by measuring
 * boxes, canvases and computed styles. One stage serves the app and its content for the whole
 * file, and this picture host is handed to it to answer for the pictures. Most tests call open for
 * a context and page of their own, walk to a course or unit, and measure once the element they
 * need has appeared. The context sits in a shared variable so that the hook after each test can
 * close it; tests that need other launch flags start and close their own browser.
 */
const host = new PictureHost();
let stage: Stage;
beforeAll(async () => {
  stage = await startStage({ content: { extra: host.handle } });
  // The content can be built only once the stage is up, because the picture addresses need the
  // server's origin.
  const pics = `${stage.server.origin}/pictures`;
  // The sentence is 73 characters long with its closing space, which keeps the repeats apart.
  // Twelve make 876 characters, enough to fill lines to the full measure on a wide screen; the ten
  // in the Long set are there to overflow a low card.
  const words = "Breathe in slowly and feel the air reach the belly before you let it go. ";
  stage.server.content = () => ({
    body: content({
      homeTitle: "Welcome",
      homeText: `<p>${words.repeat(12)}</p>`,
      courses: [
        course({
          title: "Focus",
          image: `${pics}/1600x1200/header.jpg`,
          theory: [{ title: "Attention", text: `<p>${words.repeat(12)}</p>` }],
          flashcards: [
            {
              title: "Cards",
              cards: [
                { q: "Where is your breath?", a: "In the belly", qi: `${pics}/1000x1000/q.jpg` },
                { q: "Second question", a: "Second answer" },
                { q: "Third question", a: "Third answer" },
              ],
            },
            {
              title: "Long",
              cards: [{ q: words.repeat(10), a: "Short", qi: `${pics}/1000x1000/long.jpg` }],
            },
          ],
        }),
      ],
    }),
  });
});
afterAll(async () => {
  // The stage is still undefined if starting it failed; the optional call keeps a second error
  // from following that first one.
  await stage?.close();
});

let context: BrowserContext | undefined;
afterEach(async () => {
  // A context may be gone already, for instance together with its browser, so a failed close is
  // ignored. Clearing the variable keeps a later test that stores no context from closing this one
  // again.
  await context?.close().catch(() => {});
  context = undefined;
});

const landscapePhone = { viewport: { width: 915, height: 412 } };
/**
 * The tablet fixes its pixel ratio, so its 1280 wide screen is 2560 device pixels across, a figure
 * the course header test relies on.
 */
const tablet = { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 2, isMobile: false };

async function open(options: BrowserContextOptions = {}): Promise<Page> {
  // Stored before anything else can fail, so the hook closes the context even when the app never
  // loads.
  context = await newPhone(stage.browser, options);
  const page = await context.newPage();
  // Page errors are only printed here and do not fail a test; they help to explain a wait that
  // timed out.
  page.on("pageerror", (e) => console.error(`[page error] ${e.message}`));
  await page.goto(stage.app.url);
  // The end of loading says nothing about what the app has rendered. The navigation bar's
  // appearance does, and callers look for elements right after this.
  await page.getByRole("navigation").waitFor();
  return page;
}

async function openSet(page: Page, set = "Cards") {
  // Expects a page as open leaves it. The unit is reached through its course, so the two steps
  // cannot be swapped.
  await openCourse(page, "Focus");
  await openUnit(page, set);
  await page.locator(".qm-flipper").waitFor();
}

/**
 * A side marked inert is turned away and is skipped. The locator is resolved anew at each use, so
 * the same expression follows the card after a turn or a rotation.
 */
const shownSide = (page: Page) => page.locator(".qm-flipper .qm-animated-card:not([inert])");

describe("flashcards on every screen", () => {
  it.each([
    { screen: "915 x 412", options: landscapePhone },
    { screen: "1280 x 800", options: tablet },
  ])("on a $screen screen the card shows its question within the card", async ({ options }) => {
    const page = await open(options);
    await openSet(page);
    // Boxes are in viewport coordinates, so edges compare directly. Both ends are checked, since a
    // low screen could push the question out at the top as well as at the bottom.
    const card = await box(shownSide(page).locator(".qm-card"));
    const text = await box(shownSide(page).getByText("Where is your breath?"));
    expect(text.y).toBeGreaterThanOrEqual(card.y);
    expect(text.y + text.height).toBeLessThanOrEqual(card.y + card.height);
    const picture = await box(shownSide(page).locator(".qm-card-picture"));
    // The picture may take up to half of the card, which leaves the rest to the question. The
    // extra pixel absorbs rounding: a card 300 high allows 151.
    expect(picture.height).toBeLessThanOrEqual(card.height / 2 + 1);
  });

  it("on a portrait phone the picture area keeps its 1.2 : 1 shape", async () => {
    const page = await open();
    await openSet(page);
    const picture = await box(shownSide(page).locator(".qm-card-picture"));
    // Two decimals mean within 0.005: for an area 360 wide a height of 300 passes, while 302 gives
    // 1.192 and fails.
    expect(picture.width / picture.height).toBeCloseTo(1.2, 2);
  });

  it("a side taller than the card scrolls inside it to its last line", async () => {
    const page = await open(landscapePhone);
    await openSet(page, "Long");
    const flipper = page.locator(".qm-flipper");
    // The content has to overflow to begin with; otherwise the check for the end further down
    // would hold without any scrolling.
    const { scrollable } = await flipper.evaluate((e) => ({
      scrollable: e.scrollHeight > e.clientHeight,
    }));
    expect(scrollable).toBe(true);
    // Wheel events go to whatever lies under the pointer, so it has to rest on the flipper first.
    // The 5000 is meant to be more than enough; the browser stops at the end of the content.
    await flipper.hover();
    await page.mouse.wheel(0, 5000);
    // The wheel call returns before the scrolling is done, hence the poll. At the end, offset plus
    // visible height equals the full height; one pixel is allowed because the offset can be
    // fractional while both heights are whole numbers.
    await expect
      .poll(() => flipper.evaluate((e) => e.scrollTop + e.clientHeight >= e.scrollHeight - 1))
      .toBe(true);
    // Boxes move with the scroll offset, so they are taken only now that the end is reached.
    const frame = await box(flipper);
    const text = await box(shownSide(page).locator("p"));
    expect(text.y + text.height).toBeLessThanOrEqual(frame.y + frame.height);
  });

  // The first row's event carries no coordinates, so they default to 0, 0; the second points a
  // quarter of the way across. Either way the answer has to appear.
  it.each([
    { how: "without a position", at: null, answer: "Answer: In the belly" },
    { how: "on its left half", at: 0.25, answer: "Answer: In the belly" },
  ])(
    "a click on the card itself $how turns it, as assistive technology activates it",
    async ({ at, answer }) => {
      const page = await open();
      await openSet(page);
      const card = page.getByRole("button", { name: "Question: Where is your breath?" });
      // dispatchEvent delivers the click straight to the element, without the pointer and touch
      // events of a real tap, so only the handling of the click itself is exercised.
      if (at === null) await card.dispatchEvent("click");
      else {
        const b = await box(card);
        await card.dispatchEvent("click", { clientX: b.x + b.width * at, clientY: b.y + 100 });
      }
      await page.getByRole("button", { name: answer }).waitFor();
      // Once only: the click is one turn, not two.
      await page.waitForTimeout(400);
      // The label follows the side shown, so a second turn during the wait would have brought the
      // question back into it.
      expect(await page.locator(".qm-flipper").getAttribute("aria-label")).toBe(answer);
    },
  );
});

describe("pictures decoded for the boxes they are drawn in", () => {
  /** Pixel size of the canvas a picture was painted into. */
  const canvasSize = (picture: Locator) =>
    picture
      .locator("canvas")
      .evaluate((c: HTMLCanvasElement) => [c.width, c.height] as [number, number]);

  // The sizes follow from a crop to the bar's shape. The portrait phone needs 412 x 160 at ratio
  // 2, so 824 x 320, which the source can fill. A request of 1830 x 320 is 5.72 to 1, so the full
  // 1600 columns get 280 rows; 2560 x 320 is 8 to 1, which leaves 200.
  it.each([
    { screen: "412 x 915", options: {}, header: [824, 320] },
    // 1830 x 320 and 2560 x 320 asked for: the 1600 wide source cropped, never enlarged.
    { screen: "915 x 412", options: landscapePhone, header: [1600, 280] },
    { screen: "1280 x 800", options: tablet, header: [1600, 200] },
  ])("the course header on $screen decodes for the whole bar", async ({ options, header }) => {
    const page = await open(options);
    await openCourse(page, "Focus");
    // The loaded state is part of the selector, so a picture that is still on its way is not
    // measured.
    const picture = page.locator(".qm-pinned-header .qm-picture[data-state=loaded]");
    await picture.waitFor();
    expect(await canvasSize(picture)).toEqual(header);
  });

  it("a flashcard picture decodes for its picture area, and again after a rotation", async () => {
    const page = await open();
    await openSet(page);
    const picture = () => shownSide(page).locator(".qm-picture[data-state=loaded]");
    await picture().waitFor();
    const area = await box(shownSide(page).locator(".qm-card-picture"));
    // Contain fit of a square picture: the area's height, at a whole pixel ratio of 2.
    const side = Math.floor(area.height) * 2;
    // The order of flooring and doubling matters: an area 171.6 high gives 171 and then 342,
    // whereas doubling first would give 343.
    expect(await canvasSize(picture())).toEqual([side, side]);
    await page.setViewportSize({ width: 915, height: 412 });
    // After the rotation the area and the canvas can change at different moments, so each pass
    // measures both afresh. When no canvas can be read the size is null, which equals no number,
    // and the poll goes on.
    await expect
      .poll(async () => {
        const a = await box(shownSide(page).locator(".qm-card-picture"));
        const size = await canvasSize(picture()).catch(() => null);
        return size?.[1] === Math.floor(a.height) * 2;
      })
      .toBe(true);
  });
});

describe("touch targets and focus", () => {
  it("each dot keeps its drawn size and takes touches 48 x 48 around it, going to the nearest", async () => {
    const page = await open();
    await openSet(page);
    const tabs = page.getByRole("tab");
    const drawn = await page
      .locator(".qm-dot")
      .evaluateAll((dots) => dots.map((d) => d.getBoundingClientRect().width));
    // The first card is showing and its dot is the wide one. Drawn dots are measured apart from
    // the tabs that take the touches, because enlarging a target must not show.
    expect(drawn).toEqual([12, 8, 8]);
    for (const tab of await tabs.all()) {
      const b = await box(tab);
      expect(b.width).toBeGreaterThanOrEqual(48);
      expect(b.height).toBeGreaterThanOrEqual(48);
    }
    const centre = async (i: number) => {
      const b = await box(page.locator(".qm-dot").nth(i));
      return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
    };
    // 20 above the second dot, then just right of the middle between the second and third.
    const second = await centre(1);
    // A target 48 high reaches 24 from its centre, so 20 above is still inside it, though well
    // outside the drawn dot.
    await page.touchscreen.tap(second.x, second.y - 20);
    await page.getByRole("tab", { name: "Card 2 of 3", selected: true }).waitFor();
    // Measured again because the selection has moved since. Targets this wide overlap when dots
    // are close, so the nearer dot has to win: with centres at 200 and 216 the tap lands at 210,
    // which is 10 from the second and 6 from the third.
    const [a, b] = [await centre(1), await centre(2)];
    await page.touchscreen.tap((a.x + b.x) / 2 + 2, a.y + 18);
    await page.getByRole("tab", { name: "Card 3 of 3", selected: true }).waitFor();
  });

  /** The focus ring's outer edge, and whether the viewport and every clipping ancestor show it. */
  const ringShown = (locator: Locator) =>
    locator.evaluate((e) => {
      const style = getComputedStyle(e);
      const width = Number.parseFloat(style.outlineWidth);
      // How far the ring extends beyond the element's box. A negative offset draws it inwards: an
      // offset of -3 with a width of 3 gives 0, a ring that ends exactly at the box's edge.
      const reach = Number.parseFloat(style.outlineOffset) + width;
      const r = e.getBoundingClientRect();
      const ring = {
        left: r.left - reach,
        top: r.top - reach,
        right: r.right + reach,
        bottom: r.bottom + reach,
      };
      // The viewport is the first clip, and the loop adds the ancestors. One counts as soon as
      // either axis is not visible, and then all four of its edges limit the ring.
      const clips: DOMRect[] = [new DOMRect(0, 0, innerWidth, innerHeight)];
      for (let p = e.parentElement; p; p = p.parentElement) {
        const s = getComputedStyle(p);
        if (s.overflowX !== "visible" || s.overflowY !== "visible") {
          clips.push(p.getBoundingClientRect());
        }
      }
      const whole = clips.every(
        (c) =>
          ring.left >= c.left - 0.5 &&
          ring.top >= c.top - 0.5 &&
          ring.right <= c.right + 0.5 &&
          ring.bottom <= c.bottom + 0.5,
      );
      return { style: style.outlineStyle, width, whole };
    });

  it.each([
    { what: "a navigation bar destination", row: false },
    { what: "a full-width list row", row: true },
  ])("$what shows a whole 3 px focus ring", async ({ row }) => {
    const page = await open();
    let target = page.getByRole("navigation").getByRole("button", { name: "Contents" });
    // The bar is there from the start, but the row is reached through the Contents tab. The exact
    // match keeps out buttons whose name merely contains the word.
    if (row) {
      await openTab(page, "Contents");
      target = page.getByRole("main").getByRole("button", { name: "Focus", exact: true });
      await target.waitFor();
    }
    // Focus by keyboard, so that it is visible.
    await page.keyboard.press("Tab");
    // Focus set by script counts as visible focus only if the last input came from the keyboard.
    // The Tab press sees to that; which element it reached itself does not matter.
    await target.focus();
    expect(await ringShown(target)).toEqual({ style: "solid", width: 3, whole: true });
  });
});

/** Texts cut off by an ancestor that hides its overflow (scrolling ones can be scrolled to). */
function clippedTexts(page: Page): Promise<string[]> {
  // The callback runs inside the page, so it can use nothing from this module and hands back plain
  // strings. It walks text nodes rather than elements, so each text is judged by its own rectangle
  // and reported at most once.
  return page.evaluate(() => {
    const out: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent?.trim() ?? "";
      const host = n.parentElement;
      if (!text || !host || host.closest("[inert], [aria-hidden=true]")) continue;
      // A text node has no box of its own; a range over it gives the rectangle around all of its
      // lines. A rectangle without any size means the text is not rendered, as under display:
      // none.
      const range = document.createRange();
      range.selectNodeContents(n);
      const r = range.getBoundingClientRect();
      if (r.width === 0 && r.height === 0) continue;
      // Spilling out of its bar, row, button, card or dialog overlaps what lies beside it.
      const box = host.closest("nav, header, button, [role=dialog], .qm-card, .qm-list-row");
      // Catches containers that let their overflow show, where nothing is cut off and the walk
      // below would find nothing. Only the nearest container counts, with one pixel of tolerance.
      if (box) {
        const c = box.getBoundingClientRect();
        if (
          r.left < c.left - 1 ||
          r.right > c.right + 1 ||
          r.top < c.top - 1 ||
          r.bottom > c.bottom + 1
        ) {
          out.push(`${text.slice(0, 30)} (spills out of ${box.className || box.tagName})`);
          continue;
        }
      }
      // The order inside the loop matters: a scrolling ancestor ends the walk before its own or
      // any outer clipping is considered, even if it hides its other axis.
      for (let p: HTMLElement | null = host; p; p = p.parentElement) {
        const s = getComputedStyle(p);
        const hides = (v: string) => v === "hidden" || v === "clip";
        // What a scrolling area holds can be scrolled to.
        if (/auto|scroll/.test(s.overflowX + s.overflowY)) break;
        if (!hides(s.overflowX) && !hides(s.overflowY)) continue;
        if (p === document.body || p === document.documentElement || p.id === "root") continue;
        const c = p.getBoundingClientRect();
        // Each axis counts only if it is hidden, so text running past the side of an element that
        // hides just its vertical overflow is not reported.
        const outside =
          (hides(s.overflowX) && (r.left < c.left - 1 || r.right > c.right + 1)) ||
          (hides(s.overflowY) && (r.top < c.top - 1 || r.bottom > c.bottom + 1));
        // A page pushed beneath the top one is hidden on purpose.
        if (outside && !p.classList.contains("qm-route")) {
          out.push(`${text.slice(0, 30)} (in ${p.className || p.tagName})`);
          break;
        }
      }
    }
    return out;
  });
}

/** The browser's or the system's text size: the default font size the root takes. */
async function textSize(page: Page, percent: number) {
  const cdp = await page.context().newCDPSession(page);
  // 200 percent of the 16 px default is 32. The setting goes through the DevTools protocol, so
  // this helper works in Chromium only.
  await cdp.send("Page.setFontSizes", { fontSizes: { standard: (16 * percent) / 100 } });
  await cdp.detach();
}

describe("the reader's text size", () => {
  it("at 200 % the type scale doubles and nothing is clipped on any screen", async () => {
    const page = await open();
    await textSize(page, 200);
    const size = (locator: Locator) => locator.evaluate((e) => getComputedStyle(e).fontSize);
    // 44px is twice the heading's 22px. The poll gives the new default size time to reach the
    // computed styles.
    await expect.poll(() => size(page.getByRole("heading", { name: "Quillmoor" }))).toBe("44px");
    // The order is fixed: each step starts where the one before left the page. The Course step,
    // for one, first has to close the dialog and then the page or menu beneath it that the
    // previous step opened.
    const screens: [string, () => Promise<void>][] = [
      ["Home", async () => {}],
      ["Contents", () => openTab(page, "Contents")],
      [
        "the code dialog",
        async () => {
          await page.getByRole("button", { name: "Add a content" }).click();
          await page.getByRole("button", { name: "Enter activation code" }).click();
          await page.getByRole("dialog").waitFor();
        },
      ],
      [
        "Course",
        async () => {
          await page.keyboard.press("Escape");
          await page.getByRole("dialog").waitFor({ state: "detached" });
          await page.getByRole("button", { name: "Close" }).click();
          await openCourse(page, "Focus");
        },
      ],
      ["Flashcards", () => openUnit(page, "Cards")],
    ];
    const found: string[] = [];
    for (const [name, go] of screens) {
      await go();
      // Lets transitions finish; text caught while moving could be measured outside its container.
      await page.waitForTimeout(400);
      for (const t of await clippedTexts(page)) found.push(`${name}: ${t}`);
    }
    // Findings from all screens are gathered before the check, so one failure lists them together,
    // each with its screen's name.
    expect(found).toEqual([]);
  });
});

describe("a readable measure on wide screens", () => {
  /** The paragraph's box against the screen: its width and its margins either side. */
  const measure = async (page: Page, paragraph: Locator) => {
    const b = await box(paragraph);
    const width = page.viewportSize()?.width ?? 0;
    // On a 1280 wide screen a paragraph 640 wide at x = 320 leaves 1280 - 320 - 640 = 320 on the
    // right, so it is centred.
    return { width: b.width, left: b.x, right: width - b.x - b.width };
  };

  it.each([
    { where: "Home", go: async (_page: Page) => {} },
    {
      where: "Theory",
      go: async (page: Page) => {
        await openCourse(page, "Focus");
        await openUnit(page, "Attention");
      },
    },
  ])("on a 1280 x 800 tablet the $where text keeps to 40 em, centred", async ({ go }) => {
    const page = await open(tablet);
    await go(page);
    // Pages can lie on top of one another, each with its own main region; the last one in the
    // document is taken as the one on top.
    const paragraph = page.getByRole("main").last().locator(".qm-html p").first();
    await paragraph.waitFor();
    const m = await measure(page, paragraph);
    // 40 em at 16 px is 640. The lower bound of 560, or 35 em, catches a column that has become
    // too narrow, which the upper bound alone would let through.
    expect(m.width).toBeLessThanOrEqual(640);
    expect(m.width).toBeGreaterThan(560);
    expect(Math.abs(m.left - m.right)).toBeLessThanOrEqual(2);
  });

  it("on a portrait phone the home text keeps its 16 px sides", async () => {
    const page = await open();
    const m = await measure(page, page.locator(".qm-html p").first());
    expect([m.left, m.right]).toEqual([16, 16]);
  });
});

describe("the QR page without a camera", () => {
  // Each row isolates one cause. The first grants the permission, so only the camera is lacking;
  // the second supplies a fake camera, so only the permission is.
  it.each([
    {
      why: "no camera",
      lang: "en",
      grant: true,
      args: [],
      title: "No camera found",
      advice: /enter the activation code/,
    },
    {
      why: "a refused permission",
      lang: "de",
      grant: false,
      // A camera there, its permission not given.
      args: ["--use-fake-device-for-media-stream"],
      title: "Kein Zugriff auf die Kamera",
      advice: /Website-Einstellungen/,
    },
  ])(
    "with $why says so in words, with what to do",
    async ({ lang, grant, args, title, advice }) => {
      // Flags take effect only when a browser is launched, so a row with flags needs its own. The
      // cleanup is registered at once, to run even if a later step fails, and leaves the shared
      // browser open for other tests.
      const browser = args.length > 0 ? await launchBrowser({ args }) : stage.browser;
      onTestFinished(async () => {
        if (browser !== stage.browser) await browser.close();
      });
      context = await newPhone(browser);
      // Has to happen before the page is opened, since the app's wording, and with it the labels
      // used below, depends on the language.
      await setInitialLanguages(context, [lang]);
      if (grant) await context.grantPermissions(["camera"], { origin: stage.app.url });
      const page = await context.newPage();
      await page.goto(stage.app.url);
      await page.getByRole("navigation").waitFor();
      await openQrPage(
        page,
        lang === "de"
          ? { contents: "Inhalte", scanQrCode: "QR-Code einlesen", addContent: "Inhalt hinzufügen" }
          : undefined,
      );
      const failure = page.locator(".qm-scanner-failure");
      await failure.waitFor();
      expect(await failure.textContent()).toMatch(advice);
      await failure.getByRole("heading", { name: title }).waitFor();
    },
  );

  it("in an insecure context says it needs https", async () => {
    // A name other than localhost served over http is not a secure context.
    const browser = await launchBrowser({
      args: ["--host-resolver-rules=MAP qm.example 127.0.0.1"],
    });
    try {
      // This context is not put in the shared variable; closing the browser below ends it as well.
      const phone = await newPhone(browser);
      const page = await phone.newPage();
      await page.goto(stage.app.url.replace("127.0.0.1", "qm.example"));
      await page.getByRole("navigation").waitFor();
      expect(await page.evaluate(() => isSecureContext)).toBe(false);
      await openQrPage(page);
      await page.getByRole("heading", { name: "The camera needs a secure connection" }).waitFor();
      expect(await page.locator(".qm-scanner-failure").textContent()).toContain("https://");
    } finally {
      await browser.close();
    }
  });
});
