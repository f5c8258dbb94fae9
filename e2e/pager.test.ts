// The flashcard set page in the browser: where the cards stand, how fast they move, the dots.
import jpeg from "jpeg-js";
import type { BrowserContext, CDPSession, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { content, course } from "../test/content_server.ts";
import { openCourse, openUnit } from "./flows.ts";
import { newPhone, type Stage, startStage } from "./harness.ts";

/**
 * Questions and answers share their number, so the active card's name tells both which card it is
 * and which side is showing.
 */
const five = Array.from({ length: 5 }, (_, i) => ({
  q: `Question ${i + 1}`,
  a: `Answer ${i + 1}`,
}));

let stage: Stage;
beforeAll(async () => {
  // The content is set once at the start and serves all tests here: sets with five cards, one card
  // and none.
  stage = await startStage({
    content: {
      content: () => ({
        body: content({
          courses: [
            course({
              title: "Calm",
              flashcards: [
                { title: "Five cards", cards: five },
                { title: "One card", cards: [{ q: "Alone", a: "Yes" }] },
                { title: "No cards", cards: [] },
              ],
            }),
          ],
        }),
      }),
    },
  });
});
afterAll(async () => {
  await stage?.close();
});

/**
 * One context at a time, which the tests also use to open their own debugging sessions. It is
 * undefined until `openSet` has run.
 */
let context: BrowserContext | undefined;
afterEach(async () => {
  await context?.close();
  context = undefined;
});

/**
 * Takes the same options as `newPhone`, so a test can ask for reduced motion, for instance. It
 * returns when the set has been opened by way of its course.
 */
async function openSet(title: string, options: Parameters<typeof newPhone>[1] = {}): Promise<Page> {
  context = await newPhone(stage.browser, options);
  const page = await context.newPage();
  page.on("pageerror", (e) => console.error(`[page error] ${e.message}`));
  await page.goto(stage.app.url);
  await page.getByRole("navigation").waitFor();
  await openCourse(page, "Calm");
  await openUnit(page, title);
  return page;
}

/**
 * The label names the side and the text, such as "Question: Question 1". The locator must match
 * exactly one element, so two flippers at once would be an error. The short timeout lets a
 * surrounding poll try again instead of hanging on one reading.
 */
const activeName = (page: Page) =>
  page.locator(".qm-flipper").getAttribute("aria-label", { timeout: 2000 });

/** Where each page's slide stands, relative to the pager's width. */
async function slides(page: Page) {
  return page.evaluate(() => {
    const pager = document.querySelector(".qm-pager")!.getBoundingClientRect();
    // Chosen by attribute and not by Playwright's role search, because the slides beside the
    // current one are hidden from assistive technology and would be left out.
    return [...document.querySelectorAll(".qm-pager [role=group]")].map((g) => {
      const r = g.getBoundingClientRect();
      // Fractions of the pager's width: a slide in the middle goes from 0.1 to 0.9, and the next
      // one begins at 0.9.
      return {
        left: (r.left - pager.left) / pager.width,
        right: (r.right - pager.left) / pager.width,
      };
    });
  });
}

/** The dots as drawn: size, colour, and whether the colour is the theme's primary. */
async function dots(page: Page) {
  return page.evaluate(() => {
    // A theme variable may be written in another notation than the one a computed style gives
    // back. Setting it as the colour of a real element and reading it again makes both sides
    // comparable as strings.
    const probe = document.createElement("span");
    document.body.append(probe);
    const resolve = (role: string) => {
      probe.style.color = `var(--md-sys-color-${role})`;
      return getComputedStyle(probe).color;
    };
    const primary = resolve("primary");
    const onSurface = resolve("on-surface");
    probe.remove();
    return [...document.querySelectorAll("[role=tab]")].map((tab) => {
      // The dot is the tab's first child. The tab around it is what takes the tap, so its size is
      // not the one to measure.
      const dot = tab.firstElementChild!;
      const r = dot.getBoundingClientRect();
      const bg = getComputedStyle(dot).backgroundColor;
      // A colour that is neither of the two roles is returned as it is, so a failing comparison
      // shows the actual value.
      return {
        size: `${Math.round(r.width)}x${Math.round(r.height)}`,
        colour: bg === primary ? "primary" : bg === onSurface ? "onSurface" : bg,
        selected: tab.getAttribute("aria-selected"),
      };
    });
  });
}

/**
 * Records the track's position in pages (from its translateX percentage) each time the pager
 * moves it, and the active card's name whenever it changes, from the first tap on (the lift of the finger or the mouse button). A position's
 * time is that of the frame the pager computed it for, so a slow frame on a busy machine does not
 * make it look late.
 */
async function startRecording(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    const positions: { t: number; page: number }[] = [];
    const names: string[] = [];
    // Null until the first tap. `record` leaves out everything before that, such as the track
    // being placed when the page opens.
    let start: number | null = null;
    let lastTap = 0;
    w.qmPositions = positions;
    w.qmNames = names;
    // Listens in the capture phase on the document, so the time is taken before handlers further
    // down can move the track in answer to the same event.
    document.addEventListener(
      "pointerup",
      () => {
        lastTap = performance.now();
        // Set by the first tap only, while `lastTap` follows each one. All times are counted from
        // that first tap.
        start ??= lastTap;
      },
      true,
    );
    const record = () => {
      const track = document.querySelector<HTMLElement>(".qm-pager-track");
      if (!track || start === null) return;
      // Reads the percentage out of the inline style. A transform in another form counts as 0, the
      // first page.
      const percent = Number(/translate3d\((-?[\d.]+)%/.exec(track.style.transform)?.[1] ?? 0);
      // A slide is 80 % of the pager wide, so -80 % is page 1 and -240 % is page 3. A value
      // between, such as -40 %, is page 0.5.
      const page = -percent / 80;
      if (positions.at(-1)?.page !== page) {
        // A move made by the tap itself, between frames, takes the tap's time.
        const frame = Number(document.timeline.currentTime);
        // Suppose the last frame began at 1000 and the tap came at 1005. A move made by the tap
        // handler would get the frame's time and lie 5 ms before the start. In that case the
        // present time is used, which gives about 0.
        positions.push({ t: (frame < lastTap ? performance.now() : frame) - start, page });
      }
      const name = document.querySelector(".qm-flipper")?.getAttribute("aria-label") ?? "";
      // Only changes are kept. The first entry is the name at the first change after the tap,
      // which is normally still the card the move starts from.
      if (names.at(-1) !== name) names.push(name);
    };
    // Observes the whole document and not just the track, because the name sits on another
    // element. The callback runs after the script that made the changes, so several changes made
    // in one go are seen as one.
    new MutationObserver(record).observe(document, {
      subtree: true,
      attributes: true,
      attributeFilter: ["style", "aria-label"],
    });
  });
}

async function recording(page: Page) {
  return page.evaluate(() => {
    const w = window as unknown as {
      qmPositions: { t: number; page: number }[];
      qmNames: string[];
    };
    // Returns copies of what has been collected so far; the recording goes on.
    return { positions: [...w.qmPositions], names: [...w.qmNames] };
  });
}

/** Cubic-bezier(0.42, 0, 0.58, 1) at x, by bisection. */
function easeInOut(x: number): number {
  // One coordinate of the curve at parameter m, with end points 0 and 1 and control values p1 and
  // p2. It is used with 0.42 and 0.58 for x, and with 0 and 1 for y.
  const at = (p1: number, p2: number, m: number) =>
    3 * p1 * (1 - m) ** 2 * m + 3 * p2 * (1 - m) * m * m + m ** 3;
  let lo = 0;
  let hi = 1;
  // x grows steadily with m, so halving the interval finds the one m that belongs to x; 40
  // halvings are far finer than the tolerances used. For x = 0.5 this gives m = 0.5 and y = 0.375
  // + 0.125 = 0.5.
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    if (at(0.42, 0.58, mid) < x) lo = mid;
    else hi = mid;
  }
  return at(0, 1, (lo + hi) / 2);
}

/** Checks a recorded move from `from` to `to` against ease-in-out over `duration` ms. */
function expectMove(
  positions: { t: number; page: number }[],
  from: number,
  to: number,
  duration: number,
) {
  // Leaves out the two resting places, so only true positions between them are held against the
  // curve. With too few of them the check would mean little, hence the minimum.
  const moving = positions.filter((p) => p.page !== from && p.page !== to);
  expect(moving.length, "frames drawn during the move").toBeGreaterThan(4);
  for (const p of moving) {
    // The share of the way covered, from 0 to 1, whatever the distance or the direction.
    const progress = (p.page - from) / (to - from);
    // The frame may have been drawn up to about one frame before or after its time stamp.
    const lo = easeInOut(Math.max(0, (p.t - 34) / duration));
    const hi = easeInOut(Math.min(1, (p.t + 17) / duration));
    // A position stamped 125 ms into a 250 ms move must lie between the curve's values at 91 ms
    // and at 142 ms, with 0.02 to spare on either side.
    expect(progress, `progress at ${Math.round(p.t)} ms`).toBeGreaterThanOrEqual(lo - 0.02);
    expect(progress, `progress at ${Math.round(p.t)} ms`).toBeLessThanOrEqual(hi + 0.02);
  }
  // The first time the target is reached exactly. If it never is, the next line fails on the
  // missing value.
  const arrived = positions.find((p) => p.page === to)!;
  // For 250 ms the arrival must fall between 210 and 310 ms, for 200 ms between 160 and 260 ms.
  expect(arrived.t).toBeGreaterThan(duration - 40);
  expect(arrived.t).toBeLessThan(duration + 60);
}

/**
 * A finger moving at even speed in ten steps: from 320 to 120 in 150 ms is 20 pixels every 15 ms.
 * It is lifted right after the last step, so the gesture ends while still moving and counts as a
 * fling.
 */
async function swipe(cdp: CDPSession, page: Page, x0: number, x1: number, ms = 150) {
  const y = 450;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: x0, y }] });
  const steps = 10;
  for (let i = 1; i <= steps; i++) {
    await page.waitForTimeout(ms / steps);
    const x = x0 + ((x1 - x0) * i) / steps;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
  }
  // The end of a touch carries no points, because no finger is left on the screen.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

describe("the flashcard set page", () => {
  it("opens five cards on the first, the second peeking in, five dots with the first current", async () => {
    const page = await openSet("Five cards");
    expect(await activeName(page)).toBe("Question: Question 1");
    await page.getByRole("region", { name: "Five cards" }).waitFor();
    const s = await slides(page);
    expect(s[0]!.left).toBeCloseTo(0.1, 2);
    expect(s[0]!.right).toBeCloseTo(0.9, 2);
    // The second card starts at 0.9 of the width, so a tenth of the pager shows its edge.
    expect(s[1]!.left).toBeCloseTo(0.9, 2);
    expect(await dots(page)).toEqual([
      { size: "12x12", colour: "primary", selected: "true" },
      ...Array(4).fill({ size: "8x8", colour: "onSurface", selected: "false" }),
    ]);
    // The row of dots stands 16 px above the bottom, inside the empty margin below the card.
    const geometry = await page.evaluate(() => {
      const body = document.querySelector(".qm-repetition-body")!.getBoundingClientRect();
      const row = document.querySelector("[role=tablist]")!.getBoundingClientRect();
      const card = document
        .querySelector(".qm-flipper .qm-animated-card:not([inert]) .qm-card")!
        .getBoundingClientRect();
      return { gap: body.bottom - row.bottom, height: row.height, clear: row.top - card.bottom };
    });
    // The gap is measured from the bottom of the page's body. The card used for `clear` is the
    // side that is not inert, the one facing the reader.
    expect(geometry.gap).toBeCloseTo(16, 0);
    expect(geometry.height).toBeCloseTo(12, 0);
    expect(geometry.clear).toBeGreaterThan(0);
  });

  it("a tap on the peeking card slides it to the middle in 250 ms, ease-in-out, and makes it active", async () => {
    const page = await openSet("Five cards");
    await startRecording(page);
    // The point must lie in the last tenth of the width, on the second card. On a screen 412 wide
    // that tenth begins near 371.
    await page.touchscreen.tap(395, 450);
    await expect.poll(() => activeName(page)).toBe("Question: Question 2");
    // The name changes before the track has arrived, so the rest of the 250 ms has to pass before
    // the recording is read.
    await page.waitForTimeout(400);
    const { positions, names } = await recording(page);
    expectMove(positions, 0, 1, 250);
    expect(names).toEqual(["Question: Question 1", "Question: Question 2"]);
    expect((await dots(page)).map((d) => d.size)).toEqual(["8x8", "12x12", "8x8", "8x8", "8x8"]);
    // And it can be turned.
    await page.touchscreen.tap(300, 450);
    await expect.poll(() => activeName(page)).toBe("Answer: Answer 2");
  });

  it("a tap on the fourth dot slides to the fourth card in 200 ms through the cards between", async () => {
    const page = await openSet("Five cards");
    await startRecording(page);
    await page.getByRole("tab", { name: "Card 4 of 5" }).tap();
    await expect.poll(() => activeName(page)).toBe("Question: Question 4");
    await page.waitForTimeout(300);
    const { positions, names } = await recording(page);
    // Three pages in 200 ms: the time does not grow with the distance, and the same curve is
    // stretched over the whole way.
    expectMove(positions, 0, 3, 200);
    // Each card on the way becomes active as it passes the middle, so all four names appear in
    // order.
    expect(names).toEqual([1, 2, 3, 4].map((i) => `Question: Question ${i}`));
    expect(await page.getByRole("tab", { selected: true }).getAttribute("aria-label")).toBe(
      "Card 4 of 5",
    );
  });

  it("a card turned to its answer, swiped away and back, shows its question again", async () => {
    const page = await openSet("Five cards");
    // Playwright's touchscreen can only tap. A swipe needs single touch events sent through the
    // debugging protocol.
    const cdp = await context!.newCDPSession(page);
    await page.touchscreen.tap(300, 450);
    await expect.poll(() => activeName(page)).toBe("Answer: Answer 1");
    await swipe(cdp, page, 320, 120);
    await expect.poll(() => activeName(page)).toBe("Question: Question 2");
    await swipe(cdp, page, 120, 320);
    await expect.poll(() => activeName(page)).toBe("Question: Question 1");
    // Settled in the middle, face-on.
    await expect.poll(async () => (await slides(page))[0]!.left).toBeCloseTo(0.1, 3);
    const front = page.locator(".qm-flipper .qm-animated-card:not([inert])");
    // No rotation is left: the diagonal is all 1, and the only other value, -0.001, is the
    // perspective of 1000 pixels (-1/1000). A card still turning or showing its back would have
    // other values.
    expect(await front.evaluate((el) => getComputedStyle(el).transform)).toBe(
      "matrix3d(1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, -0.001, 0, 0, 0, 1)",
    );
  });

  it("a swipe does not turn the card it starts on, and a slow short drag springs back", async () => {
    const page = await openSet("Five cards");
    const cdp = await context!.newCDPSession(page);
    // Only 30 pixels in 60 ms, far less than half a slide, so it is the speed that takes it to the
    // next card. The name then begins with "Question", which shows that the gesture did not count
    // as a tap that turns a card.
    await swipe(cdp, page, 300, 270, 60);
    await page.waitForTimeout(50);
    // A short drag released while still moving is a fling to the next card.
    await expect.poll(() => activeName(page)).toBe("Question: Question 2");
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchStart",
      touchPoints: [{ x: 300, y: 450 }],
    });
    // Moves 40 pixels to the left and then, unlike `swipe`, holds still before lifting.
    for (const x of [290, 280, 270, 260]) {
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x, y: 450 }],
      });
      await page.waitForTimeout(16);
    }
    // The finger rests for 200 ms, so no speed is left when it is lifted and only the distance
    // counts, which is too short to change the card.
    await page.waitForTimeout(200);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    // The name alone would not show the way back, so the test waits for the spring to settle
    // before it measures the slide.
    await page.waitForTimeout(1200);
    expect(await activeName(page)).toBe("Question: Question 2");
    expect((await slides(page))[1]!.left).toBeCloseTo(0.1, 3);
  });

  it("the dots are a tab list the arrow keys move through", async () => {
    const page = await openSet("Five cards");
    // Asks for the first tab as the selected one, so the keys start from a known place.
    await page.getByRole("tab", { name: "Card 1 of 5", selected: true }).focus();
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowRight");
    await expect.poll(() => activeName(page)).toBe("Question: Question 3");
    // Focus must move together with the selection; if it stayed on the first tab, further keys
    // would act from the wrong one.
    expect(await page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toBe(
      "Card 3 of 5",
    );
    await page.keyboard.press("End");
    await expect.poll(() => activeName(page)).toBe("Question: Question 5");
    // The cards beside the current one are out of reach of the keyboard and assistive technology.
    expect(await page.getByRole("group").count()).toBe(1);
    // The role search leaves out hidden elements, so this finds the current slide only, and its
    // name gives the position and the number of cards.
    await page.getByRole("group", { name: "5 of 5" }).waitFor();
  });

  it("one card stands in the middle with empty space both sides and one dot", async () => {
    const page = await openSet("One card");
    expect(await activeName(page)).toBe("Question: Alone");
    const s = await slides(page);
    // The neighbours are missing altogether, so the space on both sides is not filled with empty
    // slides.
    expect(s).toHaveLength(1);
    expect(s[0]!.left).toBeCloseTo(0.1, 2);
    expect(await dots(page)).toEqual([{ size: "12x12", colour: "primary", selected: "true" }]);
  });

  it("no cards show the title over an empty body and no dots", async () => {
    const page = await openSet("No cards");
    await page.getByRole("heading", { name: "No cards" }).waitFor();
    expect(await page.getByRole("tab").count()).toBe(0);
    // With no cards there is no pager at all, and so no region that assistive technology would
    // announce as empty.
    expect(await page.getByRole("region", { name: "No cards" }).count()).toBe(0);
    expect(await page.locator(".qm-repetition-body > *").count()).toBe(0);
  });

  it("moves without sliding when the system asks for reduced motion", async () => {
    const page = await openSet("Five cards", { reducedMotion: "reduce" });
    await startRecording(page);
    await page.getByRole("tab", { name: "Card 3 of 5" }).tap();
    await expect.poll(() => activeName(page)).toBe("Question: Question 3");
    await page.waitForTimeout(300);
    const { positions, names } = await recording(page);
    // Needed because `every` is true for an empty list; without this line a recording that caught
    // nothing would pass.
    expect(positions.length, "the move was recorded").toBeGreaterThan(0);
    // Pages count from 0, so 2 is the third card. Even the first recorded position is the target,
    // with nothing between.
    expect(positions.every((p) => p.page === 2)).toBe(true);
    // Straight from the first card to the third: none between became active.
    expect(names).toEqual(["Question: Question 1", "Question: Question 3"]);
  });
});

/**
 * Blocks the page's main thread for `ms` once the track first moves after the next lift of a
 * finger. A green square in the corner is shown in the frame before the block and taken away in
 * the block's own task, so the frames drawn while the main thread was blocked are the ones that
 * show it. Keeps the track's computed transform from just before the block and from the first
 * frame after it.
 */
async function blockMidMove(page: Page, ms: number) {
  await page.evaluate((ms) => {
    const w = window as unknown as Record<string, unknown>;
    const track = document.querySelector<HTMLElement>(".qm-pager-track")!;
    const marker = document.createElement("div");
    Object.assign(marker.style, {
      position: "fixed",
      left: "0",
      top: "0",
      width: "40px",
      height: "40px",
      background: "rgb(0, 255, 0)",
      zIndex: "1000",
      pointerEvents: "none",
      visibility: "hidden",
    });
    document.body.append(marker);
    let armed = false;
    // A drag moves the track as well, while the finger is still down. Arming on the lift makes
    // sure that the block falls into the move that follows by itself.
    document.addEventListener("pointerup", () => (armed = true), { capture: true, once: true });
    let last = track.style.transform;
    const block = () => {
      // Reading the computed transform here gives the place reached so far, which may differ from
      // the inline style while an animation is running.
      const before = getComputedStyle(track).transform;
      const start = performance.now();
      // Spins on purpose. A timer would give the thread back and block nothing.
      while (performance.now() - start < ms) {
        // The main thread is busy.
      }
      marker.style.visibility = "hidden";
      // Takes the second reading in a frame after the block; comparing it with `before` shows
      // whether the track moved on meanwhile.
      requestAnimationFrame(() => {
        w.qmBlock = { before, after: getComputedStyle(track).transform };
      });
    };
    const observer = new MutationObserver(() => {
      // Style changes that leave the transform as it was are passed over too. Before the lift,
      // `last` follows the finger, so that only a later change counts as the start of the move.
      if (!armed || track.style.transform === last) {
        last = track.style.transform;
        return;
      }
      // Stops observing first, so that the thread is blocked once and not on each further step of
      // the move.
      observer.disconnect();
      marker.style.visibility = "visible";
      requestAnimationFrame(block);
    });
    observer.observe(track, { attributes: true, attributeFilter: ["style"] });
  }, ms);
}

/** The screencast frames drawn while the green square showed, decoded. */
async function recordMarkedFrames(cdp: CDPSession) {
  const marked: { width: number; data: Uint8Array }[] = [];
  cdp.on("Page.screencastFrame", (f) => {
    // Chromium sends further frames only after earlier ones have been acknowledged. The
    // acknowledgement may fail when the session is closing, and that is ignored.
    void cdp.send("Page.screencastFrameAck", { sessionId: f.sessionId }).catch(() => {});
    const image = jpeg.decode(Buffer.from(f.data, "base64"), { useTArray: true });
    // A frame may be larger or smaller than the page in CSS pixels, so positions have to be
    // converted.
    const scale = image.width / f.metadata.deviceWidth;
    // The index of the pixel at 20, 20 in CSS pixels, the middle of the 40 pixel square, with four
    // bytes to a pixel. In a frame 412 wide at scale 1 it is (20 x 412 + 20) x 4 = 33,040.
    const at = (Math.round(20 * scale) * image.width + Math.round(20 * scale)) * 4;
    const [r, g, b] = [image.data[at]!, image.data[at + 1]!, image.data[at + 2]!];
    // Limits instead of the exact green, because JPEG changes colours slightly.
    if (g > 200 && r < 80 && b < 80) marked.push(image);
  });
  await cdp.send("Page.startScreencast", { format: "jpeg", quality: 90, everyNthFrame: 1 });
  // The listener goes on adding to this same array after the return, so the caller reads it once
  // the move is over.
  return marked;
}

/** The share of pixels that differ between two pictures by more than JPEG's noise. */
function changedShare(a: Uint8Array, b: Uint8Array): number {
  let changed = 0;
  // Steps through four bytes at a time and leaves out the fourth, the opacity. Both pictures must
  // have the same size, as `b` is read at the positions of `a`.
  for (let i = 0; i < a.length; i += 4) {
    const d =
      Math.abs(a[i]! - b[i]!) + Math.abs(a[i + 1]! - b[i + 1]!) + Math.abs(a[i + 2]! - b[i + 2]!);
    // The three differences are added up: 16 in each channel makes 48 and does not count, 17 in
    // each makes 51 and does.
    if (d > 48) changed++;
  }
  return changed / (a.length / 4);
}

describe("a move while the main thread is blocked", () => {
  // The two moves start in different ways, one from a tap and one from a finger's speed, and both
  // have to go on without the main thread.
  it.each([
    {
      move: "a tap on the fourth dot",
      card: 4,
      start: async (page: Page) => page.getByRole("tab", { name: "Card 4 of 5" }).tap(),
    },
    {
      move: "a fling to the next card",
      card: 2,
      start: async (page: Page, cdp: CDPSession) => swipe(cdp, page, 320, 120),
    },
  ])(
    "$move goes on moving through a 200 ms block and lands on card $card",
    async ({ card, start }) => {
      const page = await openSet("Five cards");
      const cdp = await context!.newCDPSession(page);
      // The order matters: the screencast and the block must be in place before `start`, since the
      // block goes off at the first movement after the finger is lifted.
      const marked = await recordMarkedFrames(cdp);
      await blockMidMove(page, 200);
      await start(page, cdp);
      await expect.poll(() => activeName(page)).toBe(`Question: Question ${card}`);
      // Waits until the target card stands in the middle, so that the block has not only been
      // survived but the move also ended in the right place.
      await expect
        .poll(async () => (await slides(page))[card - 1]!.left, { timeout: 3000 })
        .toBeCloseTo(0.1, 3);
      expect(await page.getByRole("tab", { selected: true }).getAttribute("aria-label")).toBe(
        `Card ${card} of 5`,
      );
      // Undefined if the block never went off; the next line reports that before its values are
      // used.
      const block = await page.evaluate(
        () => (window as unknown as { qmBlock?: { before: string; after: string } }).qmBlock,
      );
      expect(block, "the main thread was blocked mid-move").toBeDefined();
      expect(block!.after).not.toBe(block!.before);
      // The track stood at more than one place in the frames drawn during the block.
      await cdp.send("Page.stopScreencast");
      // With only one frame there would be nothing to compare.
      expect(marked.length, "frames drawn during the block").toBeGreaterThan(1);
      // Each frame is compared with the first, and the largest difference counts. If the track had
      // stood still during the block, all the frames would be alike and this would be close to 0.
      const moved = Math.max(...marked.map((f) => changedShare(marked[0]!.data, f.data)));
      // One pixel in a hundred must have changed, enough that noise in a few places does not pass
      // for movement.
      expect(moved).toBeGreaterThan(0.01);
    },
  );
});
