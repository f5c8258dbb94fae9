// The Contents and Course pages in Chromium, with content from a test server.
import jpeg from "jpeg-js";
import type { BrowserContext, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type CourseSpec, content, course, gate } from "../test/content_server.ts";
import { openCodeDialog, openCourse, openTab, openUnit } from "./flows.ts";
import { newPhone, type Stage, startStage } from "./harness.ts";
import { setInitialLanguages } from "./languages.ts";

// A flat mid-grey picture: the header's filter shows as how far it moves towards white or black.
const grey = jpeg.encode(
  { data: Buffer.alloc(200 * 160 * 4, 128), width: 200, height: 160 },
  95,
).data;

/**
 * One server and one browser for the whole file. Tests differ by the content handler that `open`
 * sets and by a fresh context each, so they must not run side by side.
 */
let stage: Stage;
let pictureOrigin = "";
beforeAll(async () => {
  stage = await startStage({
    content: {
      // Answers GET requests below /pictures/ itself and returns true for them; for anything else
      // it returns false without touching the response. `no-store` keeps the picture out of the
      // browser's cache.
      extra: (req, res) => {
        if (req.method !== "GET" || !req.url?.startsWith("/pictures/")) return false;
        res.writeHead(200, { "Content-Type": "image/jpeg", "Cache-Control": "no-store" });
        res.end(grey);
        return true;
      },
    },
  });
  // Known only once the server runs. Tests therefore build picture addresses inside their own
  // bodies, not at module level, where this would still be empty.
  pictureOrigin = stage.server.origin;
});
afterAll(async () => {
  await stage?.close();
});

const contexts: BrowserContext[] = [];
afterAll(async () => {
  // A context that cannot be closed any more must not keep the others from being closed, so the
  // rejection is dropped.
  for (const c of contexts) await c.close().catch(() => {});
});

/** Serves these courses, then opens the app on a fresh phone (its own storage, no cache). */
async function open(
  courses: CourseSpec[],
  options: { languages?: string[]; colorScheme?: "light" | "dark" } = {},
): Promise<{ page: Page; context: BrowserContext }> {
  // Set before the page loads, so the start's refreshes already bring these courses. It also
  // replaces whatever handler the test before left behind, such as one that fails or waits for a
  // gate.
  stage.server.content = () => ({ body: content({ courses: courses.map(course) }) });
  const context = await newPhone(stage.browser, { colorScheme: options.colorScheme ?? "light" });
  contexts.push(context);
  // The languages belong to the context and are set before its page exists, since the app picks
  // its texts and the locale it sends from them.
  await setInitialLanguages(context, options.languages ?? ["en-US"]);
  const page = await context.newPage();
  page.on("pageerror", (e) => console.error(`[page error] ${e.message}`));
  await page.goto(stage.app.url);
  await page.getByRole("navigation").waitFor();
  return { page, context };
}

async function openContents(page: Page, courses: CourseSpec[], label = "Contents") {
  await openTab(page, label);
  // The start's refreshes bring the courses in; wait for the last one. Only rows near the
  // viewport exist, so a long list is scrolled to its end for it and back to the top.
  const last = courses.at(-1);
  // With no courses there is no row to wait for, so the function returns right after changing the
  // tab.
  if (!last) return;
  const row = page.getByRole("button", { name: last.title, exact: true });
  const scroller = page.locator(".qm-scroll-view");
  // Scrolls again in each round, because the list may still be empty or short in the first one and
  // grow when a refresh arrives.
  await expect
    .poll(async () => {
      if (await row.isVisible()) return true;
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      return row.isVisible();
    })
    .toBe(true);
  // Tests that measure positions rely on starting from the top. At the end of a long list the
  // first rows would not even exist.
  await scroller.evaluate((el) => el.scrollTo(0, 0));
}

const box = async (l: Locator) => {
  // Playwright gives null for an element that is not visible. Throwing here names the cause, where
  // a null would surface later as an unclear failure in the arithmetic.
  const b = await l.boundingBox();
  if (!b) throw new Error("element has no box");
  return b;
};
const centre = async (l: Locator) => {
  // In page coordinates, as the touch events expect them. A box at x 16 with width 48 has its
  // centre at x 40.
  const b = await box(l);
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
};

/** A real touch gesture through Chromium's input pipeline. */
async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  options: { steps?: number; release?: boolean } = {},
) {
  // Raw touch events need a protocol session of their own, which only Chromium offers. It stays
  // open as long as the finger is down and is detached when the finger is lifted.
  const cdp = await page.context().newCDPSession(page);
  const steps = options.steps ?? 20;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    // Points lie evenly on a straight line, and the last one is exactly `to`. From y 700 to y 200
    // in 20 steps the finger moves 25 pixels at a time: 675 first, 200 last.
    const p = {
      x: from.x + ((to.x - from.x) * i) / steps,
      y: from.y + ((to.y - from.y) * i) / steps,
    };
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [p] });
    // About one frame at 60 Hz, so the default 20 steps take at least 320 ms and the page sees a
    // steady drag instead of a single jump.
    await page.waitForTimeout(16);
  }
  const end = async () => {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await cdp.detach();
  };
  // With `release: false` the finger stays down and the caller has to call the returned function
  // to lift it. Otherwise the touch has already ended, and the function returned below does
  // nothing.
  if (options.release === false) return end;
  await end();
  return async () => {};
}

/**
 * Holds a still finger for 800 ms without any move event, so the touch cannot turn into a scroll.
 */
async function longPress(page: Page, target: Locator) {
  const at = await centre(target);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [at] });
  await page.waitForTimeout(800);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** Headings and course rows of the page's scrolling area, top to bottom. */
async function outline(page: Page) {
  const main = page.getByRole("main");
  const items: { y: number; text: string }[] = [];
  // `all()` takes the headings present now and does not wait for more, so callers first make sure
  // that the page has its content.
  for (const h of await main.getByRole("heading", { level: 2 }).all()) {
    items.push({ y: (await box(h)).y, text: `# ${await h.textContent()}` });
  }
  for (const b of await main.getByRole("button").all()) {
    // Only buttons labelled through another element count as rows, and their text is taken from
    // that element. Other buttons give null and are left out.
    const name = (await b.getAttribute("aria-labelledby"))
      ? await b.evaluate(
          (el) => document.getElementById(el.getAttribute("aria-labelledby")!)?.textContent,
        )
      : null;
    if (name) items.push({ y: (await box(b)).y, text: name });
  }
  // Headings and rows were collected in two separate passes, so their order on screen comes from
  // the sort by y. The "# " prefix keeps a heading apart from a row with the same text.
  return items.sort((a, b) => a.y - b.y).map((i) => i.text);
}

const theory = (title: string) => ({ title, text: "<p>text</p>" });
/**
 * Unless a test gives its own, the question contains the set's title, as in "First set: question",
 * so a card can be traced back to its set.
 */
const set = (title: string, question = `${title}: question`) => ({
  title,
  cards: [{ q: question, a: "answer" }],
});
const comic = (title: string) => ({ title, pages: [{ text: "<p>page</p>" }] });

describe("Contents page", () => {
  it("lists courses without or with an unknown category among the educations, in content order", async () => {
    // The two groups are mixed on purpose: a basics course comes first and another last. The
    // expected outline has the educations on top, and within each group the order given here.
    const courses = [
      { title: "Basics first", category: "BasicInhalt" },
      { title: "Trained", category: "Ausbildung" },
      { title: "No category" },
      { title: "Unknown category", category: "Weiterbildung" },
      { title: "Basics second", category: "BasicInhalt" },
    ];
    const { page } = await open(courses);
    await openContents(page, courses);
    expect(await outline(page)).toEqual([
      "# Educations",
      "Trained",
      "No category",
      "Unknown category",
      "# Basics",
      "Basics first",
      "Basics second",
    ]);
  });

  it("with basics only shows no educations heading, the basics heading below the 20 pixels of the empty list", async () => {
    const courses = [{ title: "Only basics", category: "BasicInhalt" }];
    const { page } = await open(courses);
    await openContents(page, courses);
    const main = page.getByRole("main");
    expect(await main.getByRole("heading", { name: "Educations" }).count()).toBe(0);
    const top = (await box(main)).y;
    const heading = await box(main.getByRole("heading", { name: "Basics" }));
    // The heading starts 20 pixels for the empty list plus 16 of its own below the top, 36 in
    // total. With 0 digits `toBeCloseTo` accepts a difference below half a pixel.
    expect(heading.y - top).toBeCloseTo(20 + 16, 0);
    expect(heading.x).toBeCloseTo(16, 0);
  });

  it.each([
    { count: 1, dividers: 0 },
    { count: 3, dividers: 2 },
  ])(
    "a list of $count shows $dividers dividers, only between rows",
    async ({ count, dividers }) => {
      const courses = Array.from({ length: count }, (_, i) => ({
        title: `Course ${i + 1}`,
        category: "Ausbildung",
      }));
      const { page } = await open(courses);
      await openContents(page, courses);
      const main = page.getByRole("main");
      expect(await main.getByRole("separator").count()).toBe(dividers);
      const heading = await box(main.getByRole("heading", { name: "Educations" }));
      const rows = await Promise.all(
        courses.map((c) => box(main.getByRole("button", { name: c.title, exact: true }))),
      );
      expect(rows[0]!.y - (heading.y + heading.height), "4 above the first row").toBeCloseTo(4, 0);
      for (let i = 1; i < rows.length; i++) {
        // From the bottom edge of one row to the top edge of the next. For a single course the
        // loop does not run, and the divider count of 0 is what the test rests on.
        const gap = rows[i]!.y - (rows[i - 1]!.y + rows[i - 1]!.height);
        expect(gap, "a 16-pixel divider between rows").toBeCloseTo(16, 0);
      }
      // The row's picture: 48 x 48 at the start.
      const picture = await box(main.locator(".qm-picture").first());
      expect(picture).toMatchObject({ x: 16, width: 48, height: 48 });
    },
  );

  it("a pull on an empty page sends a refresh and keeps the indicator until it completes", async () => {
    const { page } = await open([]);
    await stage.server.waitForRequests("/app-content", 2);
    await openTab(page, "Contents");
    await page.waitForTimeout(300);
    // The gate keeps the answer to the pull waiting, so the indicator can be watched for as long
    // as the test needs.
    const held = gate();
    const before = stage.server.requestsTo("/app-content").length;
    stage.server.content = () => ({ body: content(), delay: held.promise });

    const area = await box(page.getByRole("main"));
    // Starts 20 pixels below the top of the main area and pulls down by 320, with the list at its
    // top, where a downward drag cannot scroll anything.
    await touchDrag(page, { x: 200, y: area.y + 20 }, { x: 200, y: area.y + 20 + 320 });
    const requests = await stage.server.waitForRequests("/app-content", before + 1);
    expect(requests.at(-1)?.json).toMatchObject({ locale: "en" });
    const indicator = page.getByRole("progressbar", { name: "Refresh" });
    await indicator.waitFor();
    // The indicator has to outlast this half second. One that ran for a fixed short time,
    // independent of the request, would be gone.
    await page.waitForTimeout(500);
    expect(await indicator.isVisible(), "still spinning while the server has not answered").toBe(
      true,
    );
    held.open();
    await indicator.waitFor({ state: "detached" });
  });

  it("with the server unreachable, each announcement replaces the visible message instead of queueing", async () => {
    const courses = [{ title: "Cached course" }];
    const { page } = await open(courses);
    await openContents(page, courses);
    // Changed only after the course is listed, so the page has content and just the refreshes from
    // the pulls fail.
    stage.server.content = () => ({ status: 500, body: "down" });

    // Every message that comes up, with when it came and went.
    await page.evaluate(() => {
      const log: { id: string; text: string; at: number; gone?: number }[] = [];
      (window as unknown as { qmSnacks: typeof log }).qmSnacks = log;
      const status = document.querySelector("[role=status]")!;
      // Messages are told apart by id, not by text, because the same text comes up three times
      // here. A changed or missing id sets `gone` on the last entry, unless it is set already, and
      // a new id adds an entry.
      const seen = () => {
        const el = status.querySelector("[data-snackbar-id]");
        const id = el?.getAttribute("data-snackbar-id") ?? null;
        const last = log.at(-1);
        if (last && last.id !== id && last.gone === undefined) last.gone = performance.now();
        if (id && last?.id !== id) log.push({ id, text: el!.textContent!, at: performance.now() });
      };
      new MutationObserver(seen).observe(status, { childList: true, subtree: true });
      // The observer reports only later changes, so a message that is already up has to be taken
      // in by this first call.
      seen();
    });
    // The log reaches the test as a copy at the time of the call. To see an entry's `gone` filled
    // in later, it has to be read again.
    const snacks = () =>
      page.evaluate(
        () =>
          (
            window as unknown as {
              qmSnacks: { id: string; text: string; at: number; gone?: number }[];
            }
          ).qmSnacks,
      );

    const area = await box(page.getByRole("main"));
    // Each round waits for its own message and for the indicator to go, so that the next pull
    // starts a new refresh instead of falling into the one still running.
    for (let i = 1; i <= 3; i++) {
      await touchDrag(page, { x: 200, y: area.y + 20 }, { x: 200, y: area.y + 340 });
      await expect.poll(async () => (await snacks()).length).toBe(i);
      await page.getByRole("progressbar").waitFor({ state: "detached" });
    }
    const log = await snacks();
    // The set folds equal texts into one, so this holds only if all the recorded messages say the
    // same.
    expect(new Set(log.map((s) => s.text))).toEqual(new Set(["The server cant be reached"]));
    // Each one gave way to the next as it came, not after its own four seconds.
    for (let i = 1; i < log.length; i++) expect(log[i]!.at - log[i - 1]!.at).toBeLessThan(3000);
    // The last one stays its four seconds, and nothing queued comes up behind it.
    await expect.poll(async () => (await snacks()).at(-1)?.gone, { timeout: 8000 }).toBeDefined();
    // Read anew, because `log` above was copied while the last message was still showing and has
    // no `gone` for it.
    const last = (await snacks()).at(-1)!;
    // Allows 100 ms less than four seconds, as the times are taken when the observer runs and not
    // at the exact change.
    expect(last.gone! - last.at).toBeGreaterThan(3900);
    await page.waitForTimeout(1500);
    // Still three entries after another second and a half, one per pull. A queued message would
    // have come up as a fourth.
    expect((await snacks()).length).toBe(3);
    expect(await page.getByRole("status").textContent()).toBe("");
  });

  it("opens the fan with the code button 100 to the left and the QR button 100 above, tooltips in German", async () => {
    const { page } = await open([], { languages: ["de-DE"] });
    await openTab(page, "Inhalte");
    const add = page.getByRole("button", { name: "Inhalt hinzufügen" });
    expect(await box(add)).toMatchObject({ width: 56, height: 56 });
    const main = await centre(add);
    await add.click();
    const close = page.getByRole("button", { name: "Schließen" });
    const code = page.getByRole("button", { name: "Geben Sie den Aktivierungscode ein" });
    const qr = page.getByRole("button", { name: "QR-Code einlesen" });
    await qr.waitFor();
    await page.waitForTimeout(300);
    // The button that closes the fan has the same centre as the one that opened it, so `main` can
    // serve as the origin for both distances below.
    expect(await centre(close)).toEqual(main);
    expect(await box(code)).toMatchObject({ width: 40, height: 40 });
    const c = await centre(code);
    const q = await centre(qr);
    // Measured from centre to centre, so the different sizes of 56 and 40 pixels do not enter.
    // Since y grows downwards, "above" is a negative difference.
    expect(c.x - main.x).toBeCloseTo(-100, 1);
    expect(c.y - main.y).toBeCloseTo(0, 1);
    expect(q.x - main.x).toBeCloseTo(0, 1);
    expect(q.y - main.y).toBeCloseTo(-100, 1);

    for (const [button, text] of [
      [code, "Geben Sie den Aktivierungscode ein"],
      [qr, "QR-Code einlesen"],
    ] as const) {
      // The code button comes first, so if its long press opened the dialog, the count below would
      // show it before the QR button is touched.
      await longPress(page, button);
      await page.getByRole("tooltip").filter({ hasText: text }).waitFor();
      // A long press is not a press: nothing opened.
      await page.waitForTimeout(300);
      expect(await page.getByRole("dialog").count()).toBe(0);
      expect(await page.getByRole("heading", { name: "QR-Code Leser" }).count()).toBe(0);
    }
  });

  it("a tap outside the code dialog closes it and leaves the fan open", async () => {
    const { page } = await open([]);
    await openCodeDialog(page);
    const dialog = page.getByRole("dialog");
    // The dialog's surface is centred; its heading stands well below the spot tapped.
    const heading = await box(dialog.getByRole("heading").first());
    // The tap below goes to y 40. A heading further down than 120 confirms that the spot lies
    // above the dialog, so the test does not tap its surface by mistake.
    expect(heading.y).toBeGreaterThan(120);
    await page.touchscreen.tap(206, 40);
    await dialog.waitFor({ state: "detached" });
    // The button is named "Close" only while the fan is open, which is why it stands for the state
    // of the fan here.
    await page.getByRole("button", { name: "Close" }).waitFor();
    expect(await page.getByRole("button", { name: "Enter activation code" }).isVisible()).toBe(
      true,
    );
    expect(await page.getByRole("button", { name: "Scan a qr code" }).isVisible()).toBe(true);
  });

  it("comes back from another tab with the fan closed and the list at the top", async () => {
    const courses = Array.from({ length: 20 }, (_, i) => ({ title: `Course ${i + 1}` }));
    const { page } = await open(courses);
    await openContents(page, courses);
    // Both states that the change of tab should undo are set up first: the open fan here, and the
    // scrolled list by the drag below.
    await page.getByRole("button", { name: "Add a content" }).click();
    await page.getByRole("button", { name: "Close" }).waitFor();
    await touchDrag(page, { x: 200, y: 700 }, { x: 200, y: 200 });
    const scrolled = await page.locator(".qm-scroll-view").evaluate((el) => el.scrollTop);
    // The drag covers 500 pixels, but how far the list ends up depends on the gesture. More than
    // 100 is enough to tell the position from the top.
    expect(scrolled).toBeGreaterThan(100);
    await openTab(page, "Home");
    await openTab(page, "Contents");
    // This name is back only when the fan is closed, so waiting for it checks the first half of
    // the test.
    await page.getByRole("button", { name: "Add a content" }).waitFor();
    expect(await page.locator(".qm-scroll-view").evaluate((el) => el.scrollTop)).toBe(0);
  });
});

describe("Course page", () => {
  it("covers the Contents page whole, the open fan of add buttons included", async () => {
    const courses = [{ title: "Breathing" }];
    const { page } = await open(courses);
    await openContents(page, courses);
    await page.getByRole("button", { name: "Add a content" }).click();
    const qr = page.getByRole("button", { name: "Scan a qr code" });
    await page.waitForTimeout(300);
    // Taken while the buttons can still be reached and after the fan has had 300 ms to unfold. The
    // course page will cover them, but the spots stay the same.
    const spots = [await centre(page.getByRole("button", { name: "Close" })), await centre(qr)];
    await page.getByRole("button", { name: "Breathing", exact: true }).click();
    await page.getByRole("heading", { name: "Breathing" }).waitFor();
    await page.waitForTimeout(400);
    for (const { x, y } of spots) {
      // Asks the browser for the topmost element at the spot and climbs to the route that holds
      // it. The key "0" is that of the page underneath, which holds the Contents tab.
      const onTop = await page.evaluate(
        ([px, py]) =>
          document.elementFromPoint(px!, py!)?.closest(".qm-route")?.getAttribute("data-route-key"),
        [x, y],
      );
      expect(onTop, "the course page is what a tap there reaches").not.toBe("0");
    }
    expect(await qr.isVisible()).toBe(false);
  });

  it("keeps the Contents page out of reach of taps and the keyboard while the course page comes in", async () => {
    const courses = [{ title: "Breathing" }, { title: "Second" }];
    const { page } = await open(courses);
    await openContents(page, courses);
    // At the left edge, which the course page sliding in from the right has not covered yet.
    const spot = {
      ...(await centre(page.getByRole("button", { name: "Second", exact: true }))),
      x: 20,
    };
    // Puts the focus on the row about to be pressed. The check below can then show that the focus
    // leaves the Contents page, which would mean little if it had never been there.
    await page.getByRole("button", { name: "Breathing", exact: true }).focus();
    // A string: the page has no helpers for what the test runner adds to named functions.
    // The control a tap there would reach, and the focus, by the route that holds them.
    const reached = await page.evaluate(`new Promise((resolve) => {
      [...document.querySelectorAll(".qm-list-row")].find((b) => b.textContent === "Breathing").click();
      requestAnimationFrame(() => {
        const route = (el) => el?.closest(".qm-route")?.getAttribute("data-route-key") ?? null;
        const hit = document.elementFromPoint(${spot.x}, ${spot.y});
        resolve({ control: route(hit?.closest("button")), focus: route(document.activeElement) });
      });
    })`);
    // A null `control` means that no button of any route is at the spot, and a null `focus` that
    // the focused element lies outside the routes. Both are read one animation frame after the
    // click, while the page is still coming in.
    expect(reached).toEqual({ control: null, focus: null });
    await page.keyboard.press("Tab");
    const focused = await page.evaluate(() =>
      document.activeElement?.closest(".qm-route")?.getAttribute("data-route-key"),
    );
    expect(focused).not.toBe("0");
    // A missing route would also differ from "0", so this makes sure that the Tab key really
    // landed inside a route.
    expect(focused).toBeTruthy();
  });

  it("the second basics course and its second flashcard set open their own records", async () => {
    // The course wanted is second in its group but third in the whole list. Looking up position 1
    // in the whole list would open "Basics one" with "Set of one", and mixing up the groups would
    // lead to "Wrong set".
    const courses = [
      { title: "Education", category: "Ausbildung", flashcards: [set("Wrong set")] },
      { title: "Basics one", category: "BasicInhalt", flashcards: [set("Set of one")] },
      {
        title: "Basics two",
        category: "BasicInhalt",
        flashcards: [set("First set"), set("Second set", "Only in the second set?")],
      },
    ];
    const { page } = await open(courses);
    await openContents(page, courses);
    await openCourse(page, "Basics two");
    const main = page.getByRole("main");
    expect(await outline(page)).toEqual(["# Mental training", "First set", "Second set"]);
    await openUnit(page, "Second set");
    // This question belongs to the second set alone, so seeing it proves which record was opened.
    // The first set would show "First set: question".
    await page.getByText("Only in the second set?").first().waitFor();
    expect(await main.count()).toBeGreaterThan(0);
  });

  it("keeps the 160-pixel header at the top while a long course scrolls beneath it", async () => {
    const units = Array.from({ length: 20 }, (_, i) => theory(`Unit ${i + 1}`));
    const courses = [{ title: "Long course", theory: units }];
    const { page } = await open(courses);
    await openContents(page, courses);
    await openCourse(page, "Long course");
    const title = page.getByRole("heading", { level: 1, name: "Long course" });
    // The header is reached as the direct parent of the title, so an element put between the two
    // would change what is measured here.
    const header = title.locator("xpath=..");
    expect(await box(header)).toMatchObject({ x: 0, y: 0, width: 412, height: 160 });
    const t = await box(title);
    expect(t.x).toBeCloseTo(52, 0);
    // The title's lower edge is 12 pixels above the end of the 160-pixel header, at y 148.
    expect(t.y + t.height).toBeCloseTo(160 - 12, 0);
    const theoryHeading = await box(page.getByRole("heading", { name: "Theory" }));
    expect(theoryHeading.y - 160, "32 between header and theory heading").toBeCloseTo(32, 0);

    const first = page.getByRole("button", { name: "Unit 1", exact: true });
    const before = await box(first);
    await touchDrag(page, { x: 200, y: 800 }, { x: 200, y: 300 });
    await page.waitForTimeout(300);
    const after = await box(first);
    // The finger moves up by 500 pixels. Asking for more than 300 leaves room for the part of the
    // drag that does not turn into scrolling.
    expect(after.y, "the rows moved up beneath the header").toBeLessThan(before.y - 300);
    expect(await box(header)).toMatchObject({ y: 0, height: 160 });
    // The header is drawn over the rows that passed beneath it.
    const onTop = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x!, y!)?.closest("header") !== null,
      [200, 120],
    );
    // Without this, a header that kept its place but was painted behind the rows would pass the
    // checks on its box.
    expect(onTop).toBe(true);
  });

  it("with comics only shows the situations heading 16 below the two empty lists", async () => {
    const courses = [{ title: "Comics only", comics: [comic("At the match")] }];
    const { page } = await open(courses);
    await openContents(page, courses);
    await openCourse(page, "Comics only");
    const main = page.getByRole("main");
    expect(await outline(page)).toEqual(["# Situations", "At the match"]);
    const heading = await box(main.getByRole("heading", { name: "Situations" }));
    // Two empty lists of 20 pixels each and 16 above the heading make 56 below the header, so the
    // heading starts at y 216.
    expect(heading.y - 160).toBeCloseTo(20 + 20 + 16, 0);
    const picture = await box(main.locator(".qm-picture").last());
    expect(picture).toMatchObject({ width: 46, height: 46 });
  });

  it("takes a drag also when the course fits on the screen", async () => {
    const courses = [{ title: "Short", theory: [theory("Only unit")] }];
    const { page } = await open(courses);
    await openContents(page, courses);
    await openCourse(page, "Short");
    const row = page.getByRole("button", { name: "Only unit", exact: true });
    const rest = await box(row);
    // The finger is kept down because the stretch exists only during the pull. After a release the
    // row would already be on its way back when it is measured.
    const release = await touchDrag(
      page,
      { x: 200, y: 400 },
      { x: 200, y: 700 },
      { release: false },
    );
    const pulled = await box(row);
    // Lifted before the comparison, so that a failing assertion does not leave the touch and its
    // session open.
    await release();
    expect(pulled.y, "the content stretched with the pull").toBeGreaterThan(rest.y + 2);
    // Polled, because the content takes a moment to spring back to where it was before the pull.
    await expect.poll(async () => (await box(row)).y).toBeCloseTo(rest.y, 0);
  });

  it("lightens the header picture in light mode and darkens it after a switch to dark", async () => {
    const picture = `${pictureOrigin}/pictures/grey.jpg`;
    const courses = [{ title: "Pictured", image: picture, theory: [theory("Unit")] }];
    const { page } = await open(courses);
    await openContents(page, courses);
    await openCourse(page, "Pictured");
    const header = page.getByRole("heading", { level: 1, name: "Pictured" }).locator("xpath=..");
    await header.locator(".qm-picture[data-state=loaded]").waitFor();
    // A patch of the picture clear of the back button and the title.
    const patch = { x: 220, y: 20, width: 150, height: 40 };
    // Gives the mean brightness of the patch from 0 to 255. The screenshot shows what is really
    // painted, filter included, where the style alone would only tell what was asked for.
    const level = async () => {
      const png = await page.screenshot({ clip: patch, animations: "disabled" });
      // The PNG is decoded by the browser itself: it goes in as base64, is drawn on a canvas and
      // read back as raw pixels.
      return page.evaluate(async (b64) => {
        const img = new Image();
        img.src = `data:image/png;base64,${b64}`;
        await img.decode();
        const c = new OffscreenCanvas(img.width, img.height);
        const g = c.getContext("2d")!;
        g.drawImage(img, 0, 0);
        const d = g.getImageData(0, 0, img.width, img.height).data;
        let sum = 0;
        // Averages red, green and blue for each pixel and skips alpha. Dividing by a quarter of
        // the data length, the number of pixels, then gives the mean of the patch.
        for (let i = 0; i < d.length; i += 4) sum += (d[i]! + d[i + 1]! + d[i + 2]!) / 3;
        return sum / (d.length / 4);
      }, png.toString("base64"));
    };
    // Grey 128 lightened by white at 60 %: 0.6 * 255 + 0.4 * 128 ≈ 204.
    await expect.poll(level, { timeout: 5000 }).toBeGreaterThan(190);
    // Switches the colour scheme of the open page without a reload, so the header has to follow
    // the change while it is showing.
    await page.emulateMedia({ colorScheme: "dark" });
    // Darkened by black at 60 %: 0.4 * 128 ≈ 51.
    await expect.poll(level, { timeout: 5000 }).toBeLessThan(65);
    await page.emulateMedia({ colorScheme: "light" });
    // The limits of 190 and 65 leave a margin around the expected 204 and 51. The picture without
    // a filter, at about 128, would meet neither, and the way back shows that the change works in
    // both directions.
    await expect.poll(level, { timeout: 5000 }).toBeGreaterThan(190);
  });
});
