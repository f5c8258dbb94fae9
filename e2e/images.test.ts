// Pictures in Chromium at device scale 2.75: inline boxes, decode sizes, CustomImage's looks,
// fetching once, the reduced copy on disk across an offline reload, hosts without CORS.
import type { Locator, Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { type CourseSpec, content, course } from "../test/content_server.ts";
import { openCourse, openTab, openUnit } from "./flows.ts";
import { box, stageForFile } from "./harness.ts";
import { decodeMarks, PictureHost, roleColor } from "./pictures.ts";

/**
 * One host serves every test in the file, and its `hits` and `delay` are shared. Hit counts add up
 * over the whole run, so a test that counts requests needs file names of its own (once.jpg,
 * fade.jpg, disk1.jpg), and a test that sets `delay` must put it back to 0.
 */
const host = new PictureHost();
/**
 * The host answers through the content server's extra handler, so pictures and content come from
 * the same origin.
 */
const stage = stageForFile({ content: { extra: host.handle } });
/**
 * Filled in beforeAll, because the server's origin is read from the started stage. Code that runs
 * while the tests are being collected, such as an it.each table, still sees the empty string and
 * must read it later, through a function.
 */
let pics = "";
beforeAll(() => {
  pics = `${stage.server.origin}/pictures`;
});

/**
 * Each field is optional. `open` turns a missing text into "" and missing courses into an empty
 * list, but leaves the `legal` key out of the body altogether.
 */
interface Served {
  homeText?: string;
  legal?: { title?: string; text?: string; kontakt?: string };
  courses?: CourseSpec[];
}

/**
 * Sets the served content before the page is created, so the first load already gets it. It then
 * waits for the heading made from `homeTitle`, which tells that this content, and not just an
 * empty shell, is on screen. A new call replaces the content for the whole stage.
 */
async function open(served: Served, options: { colorScheme?: "light" | "dark" } = {}) {
  stage.server.content = () => ({
    body: content({
      homeTitle: "Pictures",
      homeText: served.homeText ?? "",
      ...(served.legal ? { legal: served.legal } : {}),
      courses: (served.courses ?? []).map(course),
    }),
  });
  // At 2.75 the expected decode sizes below are twice the CSS size, not 2.75 times: an 80 x 50 box
  // asks for 160 x 100.
  const context = await stage.newPhone({
    deviceScaleFactor: 2.75,
    colorScheme: options.colorScheme ?? "light",
  });
  const page = await context.newPage();
  // An uncaught error in the page is only printed. It does not fail the test by itself, but it
  // explains a wait that times out later.
  page.on("pageerror", (e) => console.error(`[page error] ${e.message}`));
  await page.goto(stage.app.url);
  await page.getByRole("heading", { name: "Pictures", exact: true }).waitFor();
  return { page, context };
}

/** Pixel size of the canvas a loaded picture was painted into. */
function canvasSize(picture: Locator): Promise<[number, number]> {
  // These are the canvas's own width and height, the pixels it holds, and not the CSS size that
  // `box` measures. It needs a picture painted into a canvas; one shown as a plain image has none,
  // and the call would time out.
  return picture.locator("canvas").evaluate((c: HTMLCanvasElement) => [c.width, c.height]);
}

/**
 * Matches pictures that have reached the loaded state within a page or a part of it. Waiting for
 * `.nth(1)` of it therefore waits until two pictures are loaded, whichever comes first.
 */
const loaded = (scope: Locator | Page) => scope.locator(".qm-picture[data-state=loaded]");

/**
 * Expects to start where the course can be opened and ends on the unit. It takes the last main
 * element because pages opened earlier can still be in the document beneath the new one.
 */
async function openTheory(page: Page, title = "Unit") {
  await openCourse(page, "Course");
  await openUnit(page, title);
  return page.getByRole("main").last();
}

describe("inline pictures", () => {
  it("the home text shows http and https pictures as 80 x 50 boxes, 8 apart and 8 above the line", async () => {
    const { page } = await open({
      homeText:
        `<p>Text <img src="${pics}/1600x1200/a.jpg" alt="first"><img src="${pics}/1600x1200/b.jpg" alt="second">` +
        " after</p>",
    });
    const first = page.getByRole("img", { name: "first" });
    const second = page.getByRole("img", { name: "second" });
    await loaded(page).nth(1).waitFor();
    // Both pictures are loaded by now, so the two boxes are measured in a settled layout and can
    // be compared with each other.
    const [a, b] = [await box(first), await box(second)];
    expect([a.width, a.height, b.width, b.height]).toEqual([80, 50, 80, 50]);
    expect(b.x - (a.x + a.width)).toBe(8);
    expect(await first.evaluate((e) => getComputedStyle(e).marginBottom)).toBe("8px");
    // 1600 x 1200 asked for at 160 x 100 (2.75 counts as 2), decoded without distortion.
    const marks = await decodeMarks(page);
    // The factor that fits 1600 x 1200 into 160 x 100 is the smaller of 160/1600 = 0.1 and
    // 100/1200 = 0.083. The height decides, and the width becomes 1600 x 0.083 = 133, which is why
    // `decoded` is narrower than `requested`.
    expect(marks.map((m) => [m.requested, m.decoded])).toEqual([
      [
        [160, 100],
        [133, 100],
      ],
      [
        [160, 100],
        [133, 100],
      ],
    ]);
    expect(await canvasSize(first)).toEqual([133, 100]);
    // Shown whole inside the box, centred, keeping its 4:3 proportions.
    const shown = await box(first.locator("canvas"));
    expect(shown.height).toBe(50);
    // The 133 x 100 canvas drawn 50 high is 66.5 wide. The source's exact 4:3 would give 66.67,
    // which misses the tolerance of 0.05, so this also shows that the width comes from the canvas.
    expect(shown.width).toBeCloseTo(66.5, 1);
    // Half of the 13.5 left over, 6.75, stays empty on each side.
    expect(shown.x - a.x).toBeCloseTo((80 - 66.5) / 2, 1);
  });

  it("a theory text shows them as 80 x 80 boxes and asks for 160 x 160", async () => {
    const { page } = await open({
      courses: [
        {
          title: "Course",
          theory: [
            { title: "Unit", text: `<p>See <img src="${pics}/800x800/t.jpg" alt="inline"></p>` },
          ],
        },
      ],
    });
    const main = await openTheory(page);
    const inline = main.getByRole("img", { name: "inline" });
    // The theory page may hold another picture element above the text, so the wait looks only at
    // those in the loaded state.
    await loaded(main).last().waitFor();
    const b = await box(inline);
    expect([b.width, b.height]).toEqual([80, 80]);
    // A square source fits its square box exactly, so here the decoded size equals the requested
    // one on both sides.
    expect(await canvasSize(inline)).toEqual([160, 160]);
    // Looked up by the end of its address, so marks from other pictures would not disturb it. If
    // there is no mark, `mark` is undefined and the next expectation fails.
    const mark = (await decodeMarks(page)).find((m) => m.url.endsWith("/t.jpg"));
    expect(mark?.requested).toEqual([160, 160]);
  });

  it("the settings texts give pictures the plain image handling", async () => {
    const { page } = await open({
      legal: {
        title: "Legal",
        kontakt: `<p>Call <img src="${pics}/40x30/s.jpg" alt="plain">us</p>`,
      },
    });
    await openTab(page, "Settings");
    const img = page.getByRole("img", { name: "plain" });
    // The element exists before its bytes do, and `naturalWidth` is 0 until the picture has
    // loaded, hence the poll.
    await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(40);
    // The app's own pictures also answer to the role img, so finding one by role proves nothing.
    // The tag name tells a real image element from a `.qm-picture` box.
    expect(await img.evaluate((i) => i.tagName)).toBe("IMG");
    const b = await box(img);
    expect([b.width, b.height]).toEqual([40, 30]);
    expect(await img.evaluate((i) => getComputedStyle(i).marginRight)).toBe("8px");
    // No decode mark at all means that the picture never went through the app's own decoding.
    expect((await decodeMarks(page)).length).toBe(0);
  });

  // `src` is a function because this table is built while the tests are collected, before
  // beforeAll has filled `pics`. A plain template string would hold an address without its origin.
  it.each([
    {
      name: "a data: address",
      src: () => "data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACwAAAAAAQABAAACAkQBADs=",
    },
    { name: "an asset: address", src: () => "asset:images/a.png" },
    { name: "an .svg file", src: () => `${pics}/logo.svg` },
  ])("$name is not taken as an 80 x 50 network picture", async ({ src }) => {
    const { page } = await open({ homeText: `<p>x <img src="${src()}" alt="other"> y</p>` });
    const img = page.getByRole("img", { name: "other" });
    // Waits for the element to be attached rather than visible, since a picture the browser cannot
    // load may have no box to see.
    await img.waitFor({ state: "attached" });
    expect(await img.evaluate((i) => i.tagName)).toBe("IMG");
    expect(await page.locator(".qm-html .qm-picture").count()).toBe(0);
  });
});

describe("CustomImage", () => {
  it("the theory picture spans the screen less 32, 160 high, and decodes for that box", async () => {
    const { page } = await open({
      courses: [{ title: "Course", theory: [{ title: "Unit", image: `${pics}/1600x1200/h.jpg` }] }],
    });
    const main = await openTheory(page);
    const picture = loaded(main).first();
    await picture.waitFor();
    expect(await box(picture)).toMatchObject({ x: 16, width: 412 - 32, height: 160 });
    // The course page's row showed the same picture at 46 x 46 before.
    const sizes = (await decodeMarks(page)).filter((m) => m.url.endsWith("/h.jpg"));
    // 380 x 160 at 2.75 asks for 760 x 320: cropped to those proportions, never stretched.
    expect(sizes.map((m) => m.requested)).toEqual([
      [92, 92],
      [760, 320],
    ]);
    // The canvas has exactly the requested size, unlike the inline 133 x 100, because this picture
    // fills its box. Of the 1600 x 1200 source, the whole width and about 1600 x 320/760 = 674
    // rows fit those proportions.
    expect(await canvasSize(picture)).toEqual([760, 320]);
  });

  it("a flashcard picture asks for its picture area, 289.6 x 241.3 here, as 578 x 482", async () => {
    const { page } = await open({
      courses: [
        {
          title: "Course",
          flashcards: [
            { title: "Cards", cards: [{ q: "Q", a: "A", qi: `${pics}/1000x1000/q.jpg` }] },
          ],
        },
      ],
    });
    await openCourse(page, "Course");
    await openUnit(page, "Cards");
    // The numbers match whole pixels taken before doubling: 289 x 2 = 578 and 241 x 2 = 482, while
    // 289.6 x 2 would come to 579. The poll is needed because the mark appears only when the
    // picture has been decoded; until then the value is undefined.
    await expect
      .poll(async () => (await decodeMarks(page)).find((m) => m.url.endsWith("/q.jpg"))?.requested)
      .toEqual([578, 482]);
  });

  // Null and "" are two different cases: null means there is no picture to expect, while "" is
  // treated as an address that failed.
  it("without an address shows only the coloured, rounded box; an empty address the error icon", async () => {
    const { page } = await open({
      courses: [
        {
          title: "Course",
          theory: [
            { title: "None", image: null },
            { title: "Empty", image: "" },
          ],
        },
      ],
    });
    let main = await openTheory(page, "None");
    const none = main.locator(".qm-picture").first();
    expect(await none.getAttribute("data-state")).toBe("none");
    expect(await box(none)).toMatchObject({ width: 380, height: 160 });
    const fill = none.locator(".qm-picture-placeholder");
    expect(await fill.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(
      roleColor("surface-container-highest"),
    );
    expect(await fill.evaluate((e) => getComputedStyle(e).borderRadius)).toBe("8px");
    // The next line checks that something is absent, which would pass at once even if the icon
    // came a moment later. The pause gives a late error icon time to show.
    await page.waitForTimeout(300);
    expect(await main.getByRole("img", { name: "Picture could not be loaded" }).count()).toBe(0);

    await page.goBack();
    await openUnit(page, "Empty");
    main = page.getByRole("main").last();
    const error = main.getByRole("img", { name: "Picture could not be loaded" });
    await error.waitFor();
    expect(await error.locator("svg[data-icon=error_fill]").count()).toBe(1);
    // The error icon takes the place of the coloured box, so the two are not shown together.
    expect(await main.locator(".qm-picture-placeholder").count()).toBe(0);
  });

  it("a picture that cannot be loaded shows the error icon; an inline one leaves its box empty", async () => {
    const { page } = await open({
      courses: [
        {
          title: "Course",
          theory: [
            {
              title: "Unit",
              image: `${pics}/missing.jpg`,
              text: `<p>a <img src="${pics}/gone.jpg" alt="gone"> b</p>`,
            },
          ],
        },
      ],
    });
    const main = await openTheory(page);
    await main.getByRole("img", { name: "Picture could not be loaded" }).waitFor();
    const gone = main.locator(".qm-html .qm-picture");
    // The failure is known only after the request has been answered, so the state is polled and
    // not read once.
    await expect.poll(() => gone.getAttribute("data-state")).toBe("error");
    // The box keeps its size after the error, so the text around it does not move when a picture
    // fails.
    expect(await box(gone)).toMatchObject({ width: 80, height: 80 });
    // Playwright joins the white space around the picture into one space, so "a b" matches only if
    // the failed picture puts no text, such as its alternative text, between the two letters.
    expect(await main.getByText("a b").count()).toBe(1);
  });

  it("shows no border while loading and draws it with the picture", async () => {
    // Holds the answer back long enough to see the loading state. The checks of that state must
    // run within this time.
    host.delay = 800;
    try {
      const { page } = await open({
        courses: [{ title: "Course", image: `${pics}/300x300/row.jpg` }],
      });
      await openTab(page, "Contents");
      // Not narrowed to loaded pictures, so the same locator can be read in the loading state and
      // again afterwards.
      const picture = page.getByRole("main").locator(".qm-picture").first();
      await picture.waitFor();
      expect(await picture.getAttribute("data-state")).toBe("loading");
      expect(await picture.locator(".qm-picture-border").count()).toBe(0);
      await loaded(page).first().waitFor();
      const border = picture.locator(".qm-picture-border");
      expect(await border.evaluate((e) => getComputedStyle(e).borderTopWidth)).toBe("1px");
      expect(await border.evaluate((e) => getComputedStyle(e).borderTopColor)).toBe(
        roleColor("surface-container-highest"),
      );
    } finally {
      // Runs when an expectation fails too; otherwise the tests that follow would get slow
      // pictures.
      host.delay = 0;
    }
  });

  it("re-colours its box on a switch between light and dark", async () => {
    const { page } = await open({
      courses: [{ title: "Course", theory: [{ title: "Unit", image: null }] }],
    });
    const main = await openTheory(page);
    const fill = main.locator(".qm-picture-placeholder").first();
    // Reads the computed style anew on each call, which lets the poll below follow the change.
    const colour = () => fill.evaluate((e) => getComputedStyle(e).backgroundColor);
    expect(await colour()).toBe(roleColor("surface-container-highest", "light"));
    // Switches the scheme in the running page. There is no reload, so the box has to take the new
    // colour while it is on screen.
    await page.emulateMedia({ colorScheme: "dark" });
    await expect.poll(colour).toBe(roleColor("surface-container-highest", "dark"));
  });

  it("fades a fetched picture in over its fading placeholder; one in memory shows at once", async () => {
    // The delay makes sure that the placeholder is up before the picture arrives. It also helps
    // the second half: a picture fetched again could not be loaded the moment the page opens.
    host.delay = 600;
    try {
      const { page } = await open({
        courses: [
          {
            title: "Course",
            comics: [
              { title: "Comic", pages: [{ image: `${pics}/400x300/fade.jpg`, text: "<p>x</p>" }] },
            ],
          },
        ],
      });
      await openCourse(page, "Course");
      await openUnit(page, "Comic");
      // Caught in the frame the picture arrives in.
      const fades = await page.waitForFunction(() => {
        // Playwright runs this function on each animation frame by default, and null keeps it
        // waiting. The first frame with a loaded picture ends the wait, while both fades are still
        // running.
        const picture = document.querySelector(".qm-card .qm-picture[data-state=loaded]");
        if (!picture) return null;
        // Gives one string for each animation on the element, such as "500 ease-in". A missing
        // element gives undefined and an element without animations an empty list, and both fail
        // the comparison.
        const timing = (el: Element | null) =>
          el?.getAnimations().map((a) => {
            const t = (a.effect as KeyframeEffect).getTiming();
            return `${t.duration} ${t.easing}`;
          });
        // The placeholder's fade is read from its parent element, while the picture's own is read
        // from its frame.
        return {
          picture: timing(picture.querySelector(".qm-picture-frame")),
          placeholder: timing(
            picture.querySelector(".qm-picture-placeholder")?.parentElement ?? null,
          ),
        };
      });
      expect(await fades.jsonValue()).toEqual({
        picture: ["500 ease-in"],
        placeholder: ["1000 ease-out"],
      });
      await page.goBack();
      await openUnit(page, "Comic");
      const again = page.getByRole("main").last().locator(".qm-picture").first();
      await again.waitFor();
      // Read once, without polling: the picture has to be loaded as soon as it is in the document.
      expect(await again.getAttribute("data-state")).toBe("loaded");
      expect(await again.locator(".qm-picture-placeholder").count()).toBe(0);
      expect(
        await again.locator(".qm-picture-frame").evaluate((e) => e.getAnimations().length),
      ).toBe(0);
      // Opening the comic twice made one request, so the second showing came from memory.
      expect(host.hitsOf("/pictures/400x300/fade.jpg")).toBe(1);
    } finally {
      host.delay = 0;
    }
  });
});

describe("the caches", () => {
  it("fetches each address once, however often and at whatever size it is shown", async () => {
    const src = `${pics}/1200x900/once.jpg`;
    const { page } = await open({
      homeText: `<p><img src="${src}" alt="a"><img src="${src}" alt="b"></p>`,
      courses: [
        { title: "Course", theory: [{ title: "Unit", image: src, text: `<img src="${src}">` }] },
      ],
    });
    // Both home pictures must be done before the course is opened; otherwise the later sizes could
    // be asked for while the first fetch is still under way.
    await loaded(page).nth(1).waitFor();
    const main = await openTheory(page);
    await loaded(main).nth(1).waitFor();
    expect(host.hitsOf("/pictures/1200x900/once.jpg")).toBe(1);
    // Five showings give four decodes: the two home pictures have the same address and the same
    // size, so they share one.
    const sizes = (await decodeMarks(page)).map((m) => m.requested);
    // Home's inline pictures, the course page's row, the theory picture and its inline one
    // (these two in either order).
    expect(sizes).toHaveLength(4);
    // `arrayContaining` allows extra entries, but together with the length of four and four
    // different sizes it leaves room for nothing else.
    expect(sizes).toEqual(
      expect.arrayContaining([
        [160, 100],
        [92, 92],
        [760, 320],
        [160, 160],
      ]),
    );
  });

  it("after a reload with the network off, shows the pictures from the reduced copies on disk", async () => {
    const { page, context } = await open({
      homeText: `<p><img src="${pics}/1600x1200/disk1.jpg" alt="one"><img src="${pics}/1600x1200/disk2.jpg" alt="two"></p>`,
    });
    await loaded(page).nth(1).waitFor();
    // The reload below is offline, so the app itself must come from the service worker. The test
    // has to wait for an active one, or the page could not start again.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // The copies are written just after the pictures are shown.
    await expect
      .poll(() =>
        page.evaluate(async () => (await (await caches.open("qm-pictures")).keys()).length),
      )
      .toBe(2);
    // Decodes each stored copy in the page to learn its real size. Only numbers are returned,
    // because a bitmap cannot be handed over to the test.
    const stored = await page.evaluate(async () => {
      const cache = await caches.open("qm-pictures");
      return Promise.all(
        (await cache.keys()).map(async (k) => {
          const bitmap = await createImageBitmap(await ((await cache.match(k)) as Response).blob());
          return [bitmap.width, bitmap.height];
        }),
      );
    });
    // The disk holds the 133 x 100 reductions and not the 1600 x 1200 originals. Both pictures
    // have the same size, so the order of the cache's keys does not matter.
    expect(stored).toEqual([
      [133, 100],
      [133, 100],
    ]);
    // Remembered before the reload, so that the last line can show that no further request reached
    // the host.
    const hits = host.hitsOf("/pictures/1600x1200/disk1.jpg");

    await context.setOffline(true);
    await page.reload();
    await page.getByRole("heading", { name: "Pictures", exact: true }).waitFor();
    await loaded(page).nth(1).waitFor();
    expect(await canvasSize(page.getByRole("img", { name: "one" }))).toEqual([133, 100]);
    // The first load decoded two pictures as well, so exactly two entries here belong to the
    // reloaded page, and both name the disk as their source.
    expect((await decodeMarks(page)).map((m) => m.source)).toEqual(["disk", "disk"]);
    expect(host.hitsOf("/pictures/1600x1200/disk1.jpg")).toBe(hits);
  });

  it("a host without CORS headers still gets its pictures shown, as plain images", async () => {
    const nocors = `${stage.server.origin}/nocors`;
    const { page } = await open({
      homeText: `<p><img src="${nocors}/400x300/n1.jpg" alt="n1"><img src="${nocors}/400x300/n2.jpg" alt="n2"></p>`,
      courses: [
        { title: "Course", theory: [{ title: "Unit", image: `${nocors}/1600x1200/nh.jpg` }] },
      ],
    });
    const inline = page.getByRole("img", { name: "n1" });
    await expect.poll(() => inline.getAttribute("data-state")).toBe("loaded");
    // The element with the role is the box, and a plain image sits inside it. Its natural width is
    // the source's full 400, so nothing was reduced, and there is no canvas to measure.
    expect(await inline.locator("img").evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(400);
    expect(await box(inline)).toMatchObject({ width: 80, height: 50 });
    const main = await openTheory(page);
    const header = main.locator(".qm-picture").first();
    await expect.poll(() => header.getAttribute("data-state")).toBe("loaded");
    // Both ways of showing a picture end in the loaded state with the usual box, so the missing
    // error icon confirms that the fallback worked for the large picture too.
    expect(await main.getByRole("img", { name: "Picture could not be loaded" }).count()).toBe(0);
    expect(await box(header)).toMatchObject({ width: 380, height: 160 });
  });
});

describe("the comic page", () => {
  // File names count from 0 and texts from 1, so c0.jpg belongs to "Page 1". The `name` keeps the
  // files of one test apart from those of another in the host's shared hit counts.
  const pages = (n: number, name = "c") =>
    Array.from({ length: n }, (_, i) => ({
      image: `${pics}/300x900/${name}${i}.jpg`,
      text: `<p>Page ${i + 1}</p>`,
    }));

  it("keeps only the cards near the visible part in the DOM", async () => {
    const { page } = await open({
      courses: [{ title: "Course", comics: [{ title: "Long", pages: pages(60) }] }],
    });
    await openCourse(page, "Course");
    await openUnit(page, "Long");
    const main = page.getByRole("main").last();
    // Must be exact, as "Page 1" would otherwise also match "Page 10" to "Page 19".
    await main.getByText("Page 1", { exact: true }).waitFor();
    const cards = main.locator(".qm-card");
    const inDom = async () => cards.count();
    // The lower bound makes sure that the list really is filled; an empty list would pass the
    // upper one.
    expect(await inDom()).toBeGreaterThan(2);
    expect(await inDom()).toBeLessThan(10);
    // Only the pages that came near the screen were fetched, not all sixty at once.
    const fetched = () => [...host.hits.keys()].filter((p) => /\/c\d+\.jpg$/.test(p)).length;
    // The host remembers all paths of the run, and the pattern picks out c0.jpg to c59.jpg only.
    expect(fetched()).toBeLessThan(10);
    const list = main.locator(".qm-lazy-list");
    // Scrolls 30 x 600 = 18,000 pixels in small steps and counts after each one, so that cards
    // left behind must be removed along the way and not only once at the end.
    for (let i = 0; i < 30; i++) {
      await list.evaluate((el) => el.scrollBy(0, 600));
      await page.waitForTimeout(30);
      expect(await inDom()).toBeLessThan(10);
    }
    // Jumps over the pages in between, so the last cards must be built without the ones before
    // them having been shown.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await main.getByText("Page 60", { exact: true }).waitFor();
    expect(await inDom()).toBeLessThan(10);
    // The list ends 24 below the last entry (its card and its outer spacing).
    const last = await box(main.locator(".qm-card").last());
    const listBox = await box(list);
    // Compared exactly: 32 pixels must lie between the bottom of the last card and the bottom of
    // the list.
    expect(listBox.y + listBox.height - (last.y + last.height)).toBe(4 + 4 + 24);
    // Scrolling back shows a page's picture at once, from memory.
    await list.evaluate((el) => el.scrollTo(0, 0));
    const first = main.locator(".qm-picture").first();
    await main.getByText("Page 1", { exact: true }).waitFor();
    // Read once and without a poll, so a picture that had to be fetched or decoded again would be
    // caught in its loading state.
    expect(await first.getAttribute("data-state")).toBe("loaded");
  });

  it("shows a tall picture whole in its 200 high box, centred on the background colour", async () => {
    const { page } = await open({
      courses: [{ title: "Course", comics: [{ title: "Short", pages: pages(1, "tall") }] }],
    });
    await openCourse(page, "Course");
    await openUnit(page, "Short");
    const picture = loaded(page.getByRole("main").last()).first();
    await picture.waitFor();
    const [outer, shown] = [await box(picture), await box(picture.locator("canvas"))];
    expect(outer.height).toBe(200);
    expect(shown.height).toBe(200);
    // A 300 x 900 source drawn 200 high is 200 x 300/900 = 66.7 wide.
    expect(shown.width).toBeCloseTo(200 / 3, 1);
    expect(shown.x - outer.x).toBeCloseTo((outer.width - shown.width) / 2, 1);
    // No size of its own: decoded at the picture's full size.
    expect(await canvasSize(picture)).toEqual([300, 900]);
  });
});
