// The flip card in the browser: live transforms sampled frame by frame while cards turn.
import jpeg from "jpeg-js";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { turnTransform } from "../src/views/turn_matrix.ts";
import { content, course } from "../test/content_server.ts";
import { openCourse, openUnit } from "./flows.ts";
import { newPhone, type Stage, startStage } from "./harness.ts";
import { setInitialLanguages } from "./languages.ts";

const cards = [
  { q: "Where do you feel your breath?", a: "In the belly" },
  { q: "What is your anchor?", a: "The count" },
  { q: "<b>Markup</b> stays & shows", a: "As typed" },
];

// A picture three times as wide as high: with the contain fit it fills the area's width only.
const wide = jpeg.encode(
  { data: Buffer.alloc(300 * 100 * 4, 90), width: 300, height: 100 },
  90,
).data;

let stage: Stage;
let origin = "";
beforeAll(async () => {
  stage = await startStage({
    content: {
      content: () => ({
        body: content({
          courses: [
            course({
              title: "Calm",
              flashcards: [
                { title: "Breathing", cards },
                {
                  title: "Pictures",
                  cards: [
                    {
                      q: "Look",
                      a: "Gone",
                      qi: `${origin}/pictures/wide.jpg`,
                      ai: `${origin}/none.jpg`,
                    },
                    { q: "Empty address", a: "", qi: "" },
                  ],
                },
              ],
            }),
          ],
        }),
      }),
      extra: (req, res) => {
        if (req.method !== "GET") return false;
        if (req.url === "/pictures/wide.jpg") {
          res.writeHead(200, { "Content-Type": "image/jpeg" });
          res.end(wide);
        } else {
          res.writeHead(404);
          res.end();
        }
        return true;
      },
    },
  });
  origin = stage.server.origin;
});
afterAll(async () => {
  await stage?.close();
});

let context: BrowserContext | undefined;
afterEach(async () => {
  await context?.close();
  context = undefined;
});

async function openSet(
  options: Parameters<typeof newPhone>[1] = {},
  languages: { device: string[]; contents: string } = { device: ["en-US"], contents: "Contents" },
  set = "Breathing",
): Promise<Page> {
  context = await newPhone(stage.browser, options);
  await setInitialLanguages(context, languages.device);
  const page = await context.newPage();
  page.on("pageerror", (e) => console.error(`[page error] ${e.message}`));
  await page.goto(stage.app.url);
  await openCourse(page, "Calm", languages.contents);
  await openUnit(page, set);
  await page.locator(".qm-flipper").waitFor();
  return page;
}

interface Sample {
  /** Milliseconds since the first tap (the lift of the finger or the mouse button). */
  t: number;
  front: number;
  back: number;
  /** cos θ of the back: negative would show it mirrored. */
  backCos: number;
  /** Horizontal centre of the front's drawn box minus the card's centre, in pixels. */
  frontShift: number;
}

/**
 * Starts recording both sides' angles, as read back from their computed CSS matrices
 * (m11 = cos θ, m31 = sin θ), and where the front is drawn, each time the card writes a new
 * transform and on each animation frame that draws them anew (a turn the engine animates
 * writes nothing to the elements until it ends). A sample's time is that of the frame the card
 * is drawn for, so a slow frame on a busy machine does not make a sample look late. Taps are
 * time-stamped at the lift, where a touch tap is recognised.
 */
async function startSampling(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    const samples: unknown[] = [];
    const taps: number[] = [];
    w.qmSamples = samples;
    w.qmTaps = taps;
    document.addEventListener("pointerup", () => taps.push(performance.now()), true);
    const angle = (el: Element) => {
      const m = /matrix3d\((.*)\)/.exec(getComputedStyle(el).transform);
      const v = m ? m[1]!.split(",").map(Number) : [1, 0, 0];
      return { theta: Math.atan2(v[2]!, v[0]!), cos: v[0]! };
    };
    let last = "";
    const record = (onlyChanges: boolean) => {
      const card = document.querySelector(".qm-flipper");
      const layers = card ? [...card.querySelectorAll(".qm-animated-card")] : [];
      if (!card || layers.length !== 2) return;
      const [back, front] = layers as [HTMLElement, HTMLElement];
      const box = card.getBoundingClientRect();
      const drawn = front.getBoundingClientRect();
      const sample = {
        front: angle(front).theta,
        back: angle(back).theta,
        backCos: angle(back).cos,
        frontShift: drawn.x + drawn.width / 2 - (box.x + box.width / 2),
      };
      const key = JSON.stringify(sample);
      if (onlyChanges && key === last) return;
      last = key;
      // A change made by the tap itself, between frames, takes the tap's time.
      const frame = Number(document.timeline.currentTime);
      const now = frame < taps.at(-1)! ? performance.now() : frame;
      samples.push({ t: now - taps[0]!, ...sample });
    };
    new MutationObserver((mutations) => {
      if (taps.length === 0) return;
      if (!mutations.some((m) => (m.target as Element).classList.contains("qm-animated-card"))) {
        return;
      }
      record(false);
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ["style"] });
    const frame = () => {
      if (taps.length > 0) record(true);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

async function samples(page: Page): Promise<{ samples: Sample[]; taps: number[] }> {
  return page.evaluate(() => {
    const w = window as unknown as { qmSamples: Sample[]; qmTaps: number[] };
    const first = w.qmTaps[0] ?? 0;
    return { samples: [...w.qmSamples], taps: w.qmTaps.map((c) => c - first) };
  });
}

/** Taps the active card at a fraction of its width, as a finger would. */
async function tapCard(page: Page, fraction: number) {
  const box = await page.locator(".qm-flipper").boundingBox();
  if (!box) throw new Error("no active card");
  await page.touchscreen.tap(box.x + box.width * fraction, box.y + box.height * 0.5);
}

const quarter = Math.PI / 2;
const near = (a: number, b: number, eps = 0.02) => Math.abs(a - b) < eps;

describe("turning a card", () => {
  it.each([
    { half: "right", at: 0.75, sign: -1 },
    { half: "left", at: 0.25, sign: 1 },
  ])(
    "a tap on the $half half turns the question away on that side and shows the answer after 300 ms",
    async ({ at, sign }) => {
      const page = await openSet();
      await startSampling(page);
      await tapCard(page, at);
      await page.getByRole("button", { name: "Answer: In the belly" }).waitFor();
      await page.waitForTimeout(450);
      const { samples: s } = await samples(page);
      const firstHalf = s.filter((x) => x.t > 20 && x.t < 130);
      const secondHalf = s.filter((x) => x.t > 170 && x.t < 280);
      expect(firstHalf.length, "frames sampled in the first half").toBeGreaterThan(3);
      expect(secondHalf.length, "frames sampled in the second half").toBeGreaterThan(3);
      // The front turns with the tapped half going away (right: negative angle, left: positive)...
      for (const x of firstHalf) {
        expect(Math.sign(x.front)).toBe(sign);
        expect(Math.abs(x.front)).toBeLessThan(quarter);
        // ...so its near edge, the other one, is drawn larger: the drawn box leans that way.
        expect(Math.sign(x.frontShift)).toBe(sign);
        expect(near(Math.abs(x.back), quarter), "the back stands edge-on").toBe(true);
      }
      // The angle grows at 2A per full range: a quarter turn in 150 ms.
      for (const x of firstHalf) {
        expect(Math.abs(x.front)).toBeGreaterThan(((x.t - 40) / 150) * quarter);
        expect(Math.abs(x.front)).toBeLessThan(((x.t + 20) / 150) * quarter);
      }
      // Then the back comes in from the other edge, never mirrored.
      for (const x of secondHalf) {
        expect(Math.sign(x.back)).toBe(-sign);
        expect(near(Math.abs(x.front), quarter), "the front stands edge-on").toBe(true);
      }
      expect(s.every((x) => x.backCos >= -1e-6)).toBe(true);
      const end = s.find((x) => x.back === 0);
      expect(end, "the back ends face-on").toBeDefined();
      expect(end!.t).toBeGreaterThan(270);
      expect(end!.t).toBeLessThan(400);
    },
  );

  it.each([
    { half: "right", at: 0.75, sign: 1 },
    { half: "left", at: 0.25, sign: -1 },
  ])(
    "a tap on the $half half of the answer turns it back with that half moving away",
    async ({ at, sign }) => {
      const page = await openSet();
      await tapCard(page, 0.75);
      await page.getByRole("button", { name: /^Answer/ }).waitFor();
      await page.waitForTimeout(400);
      await startSampling(page);
      await tapCard(page, at);
      await page.getByRole("button", { name: /^Question/ }).waitFor();
      await page.waitForTimeout(400);
      const { samples: s } = await samples(page);
      // Running back, the back's angle moves away from 0 with the tapped half going away
      // (right: negative), and the front comes back from the other side.
      const firstHalf = s.filter((x) => x.t > 20 && x.t < 130);
      expect(firstHalf.length).toBeGreaterThan(3);
      for (const x of firstHalf) expect(Math.sign(x.back)).toBe(-sign);
      const secondHalf = s.filter((x) => x.t > 170 && x.t < 280);
      for (const x of secondHalf) expect(Math.sign(x.front)).toBe(sign);
      expect(s.at(-1)!.front).toBe(0);
      expect(s.every((x) => x.backCos >= -1e-6)).toBe(true);
    },
  );

  it.each([
    { second: "other", at: 0.25, mirrored: false },
    { second: "same", at: 0.75, mirrored: true },
  ])(
    "a second tap on the $second half mid-turn reverses from where the card stands",
    async ({ at, mirrored }) => {
      const page = await openSet();
      await startSampling(page);
      const box = (await page.locator(".qm-flipper").boundingBox())!;
      const tapAt = (fraction: number) =>
        page.touchscreen.tap(box.x + box.width * fraction, box.y + box.height * 0.5);
      await tapAt(0.75);
      // The second tap lands early in the front's half of the turn, however busy the machine.
      await page.waitForFunction(() => {
        const s = (window as unknown as { qmSamples: Sample[] }).qmSamples;
        return s.length > 0 && Math.abs(s.at(-1)!.front) > 0.15;
      });
      await tapAt(at);
      await page.getByRole("button", { name: /^Question/ }).waitFor();
      await page.waitForTimeout(400);
      const { samples: s, taps } = await samples(page);
      expect(taps).toHaveLength(2);
      const second = taps[1]!;
      const before = s.filter((x) => x.t < second).at(-1)!;
      const after = s.find((x) => x.t > second)!;
      expect(before.front).toBeLessThan(-0.1);
      // At the reversal the angle is kept, or mirrored at once (θ becomes -θ) for the same half.
      const expected = mirrored ? -before.front : before.front;
      expect(Math.abs(after.front - expected)).toBeLessThan(0.25);
      expect(Math.sign(after.front)).toBe(mirrored ? 1 : -1);
      // From there the card runs back to the question, taking as long as the part already run.
      const end = s.find((x) => x.t > second && x.front === 0)!;
      expect(end).toBeDefined();
      const back = end.t - second;
      expect(back).toBeGreaterThan(second - 40);
      expect(back).toBeLessThan(second + 60);
      const between = s.filter((x) => x.t > second && x.t < end.t);
      for (let i = 1; i < between.length; i++) {
        expect(Math.abs(between[i]!.front)).toBeLessThanOrEqual(Math.abs(between[i - 1]!.front));
      }
    },
  );

  it("runs the turn as one Web Animation per side that draws the controller's angle at every instant, and leaves the resting transform", async () => {
    const page = await openSet();
    // The page's animations stand still until each is put at a time by hand, however long the
    // machine takes from the tap to the look.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Animation.enable");
    await cdp.send("Animation.setPlaybackRate", { playbackRate: 0 });
    await tapCard(page, 0.75);
    // Held at each 5 ms of the 300, as the compositor would draw it then.
    const drawn = await page.evaluate(() => {
      const layers = [...document.querySelectorAll(".qm-flipper .qm-animated-card")];
      const [back, front] = layers as [HTMLElement, HTMLElement];
      const [fa, ba] = [front.getAnimations(), back.getAnimations()];
      if (fa.length !== 1 || ba.length !== 1) return null;
      const matrix = (el: Element) =>
        /matrix3d\((.*)\)/.exec(getComputedStyle(el).transform)![1]!.split(",").map(Number);
      const frames: { ms: number; front: number[]; back: number[] }[] = [];
      for (const a of [fa[0]!, ba[0]!]) a.pause();
      for (let ms = 0; ms <= 300; ms += 5) {
        for (const a of [fa[0]!, ba[0]!]) a.currentTime = ms;
        frames.push({ ms, front: matrix(front), back: matrix(back) });
      }
      // Let it run out: the end state goes onto the elements and the animations let go.
      for (const a of [fa[0]!, ba[0]!]) a.finish();
      return frames;
    });
    await cdp.send("Animation.setPlaybackRate", { playbackRate: 1 });
    expect(drawn, "each side runs one Web Animation").not.toBeNull();
    // A right tap on the front: A = -π/2, the front 2At then -A, the back A then -2A(1 - t).
    const a = -quarter;
    for (const { ms, front, back } of drawn!) {
      const t = ms / 300;
      const expected = {
        front: turnTransform(t < 0.5 ? 2 * a * t : -a),
        back: turnTransform(t < 0.5 ? a : -2 * a * (1 - t)),
      };
      for (const [side, values] of [
        ["front", front],
        ["back", back],
      ] as const) {
        const want = /matrix3d\((.*)\)/.exec(expected[side])![1]!.split(",").map(Number);
        values.forEach((v, i) => {
          expect(Math.abs(v - want[i]!), `${side} at ${ms} ms, entry ${i}`).toBeLessThan(1e-5);
        });
      }
    }
    await page.getByRole("button", { name: /^Answer/ }).waitFor();
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.querySelectorAll(".qm-flipper .qm-animated-card")].map((el) => ({
            animations: el.getAnimations().length,
            inline: el instanceof HTMLElement ? el.style.transform : "",
          })),
        ),
      )
      .toEqual([
        { animations: 0, inline: expect.stringMatching(/^matrix3d/) },
        { animations: 0, inline: expect.stringMatching(/^matrix3d/) },
      ]);
    const resting = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>(".qm-flipper .qm-animated-card")].map((el) =>
        /matrix3d\((.*)\)/.exec(el.style.transform)![1]!.split(",").map(Number),
      ),
    );
    for (const [values, theta] of [
      [resting[0]!, 0],
      [resting[1]!, quarter],
    ] as const) {
      const want = /matrix3d\((.*)\)/.exec(turnTransform(theta))![1]!.split(",").map(Number);
      values.forEach((v, i) => {
        expect(v).toBeCloseTo(want[i]!, 9);
      });
    }
  });

  it("answers a touch at the lift, once, with no emulated mouse events after it; a mouse clicks", async () => {
    const page = await openSet();
    await page.evaluate(() => {
      const w = window as unknown as { qmMouse: string[] };
      w.qmMouse = [];
      for (const type of ["mousedown", "mouseup", "click"]) {
        document.addEventListener(type, () => w.qmMouse.push(type), true);
      }
    });
    const box = (await page.locator(".qm-flipper").boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const point = { x: box.x + box.width * 0.75, y: box.y + box.height / 2 };
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
    // Held down, the card waits for the lift.
    await page.waitForTimeout(150);
    await page.getByRole("button", { name: /^Question/ }).waitFor();
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    const answer = page.getByRole("button", { name: "Answer: In the belly" });
    await answer.waitFor();
    // A second turn from a click after the touch would bring the question back.
    await page.waitForTimeout(500);
    expect(await answer.count()).toBe(1);
    expect(await page.evaluate(() => (window as unknown as { qmMouse: string[] }).qmMouse)).toEqual(
      [],
    );
    await page.mouse.click(point.x, point.y);
    await page.getByRole("button", { name: /^Question/ }).waitFor();
  });

  it("turns with Enter and Space, named by the side it shows", async () => {
    const page = await openSet();
    const card = page.getByRole("button", { name: "Question: Where do you feel your breath?" });
    await card.focus();
    await page.keyboard.press("Enter");
    await page.getByRole("button", { name: "Answer: In the belly" }).waitFor();
    await page.keyboard.press(" ");
    await card.waitFor();
    // The hidden side is out of reach of assistive technology.
    const hidden = page.locator(".qm-animated-card[inert]");
    await expect.poll(() => hidden.count()).toBe(1);
    expect(await hidden.getAttribute("aria-hidden")).toBe("true");
    expect(await hidden.textContent()).toBe("In the belly");
  });

  it("shows markup in a side's text as it is", async () => {
    const page = await openSet();
    await page.getByRole("tab", { name: "Card 3 of 3" }).click();
    const card = page.getByRole("button", { name: /^Question: <b>Markup<\/b>/ });
    await card.waitFor();
    const shown = card.locator(".qm-animated-card:not([inert])");
    await expect.poll(() => shown.textContent()).toBe("<b>Markup</b> stays & shows");
    expect(await card.locator("b").count()).toBe(0);
  });

  it("jumps to the answer when the system asks for reduced motion", async () => {
    const page = await openSet({ reducedMotion: "reduce" });
    await startSampling(page);
    await tapCard(page, 0.75);
    await page.getByRole("button", { name: /^Answer/ }).waitFor();
    await page.waitForTimeout(200);
    const { samples: s } = await samples(page);
    expect(s.length, "the card wrote its end state").toBeGreaterThan(0);
    expect(s.every((x) => x.back === 0 && near(Math.abs(x.front), quarter))).toBe(true);
  });

  it("names the sides in the active language", async () => {
    const page = await openSet({ locale: "de-DE" }, { device: ["de-DE"], contents: "Inhalte" });
    const card = page.getByRole("button", { name: "Frage: Where do you feel your breath?" });
    await card.click();
    await page.getByRole("button", { name: "Antwort: In the belly" }).waitFor();
    await page.getByRole("group", { name: "1 von 3" }).waitFor();
    await page.getByRole("region", { name: "Breathing" }).waitFor();
  });

  it("shows a side's picture whole in its 1.2 : 1 area, and a picture that fails as the error icon", async () => {
    const page = await openSet({}, undefined, "Pictures");
    const front = page.locator(".qm-flipper .qm-animated-card:not([inert])");
    await front.locator(".qm-picture[data-state=loaded]").waitFor();
    const geometry = await front.evaluate((side) => {
      const area = side.querySelector(".qm-picture")!.parentElement!.getBoundingClientRect();
      const drawn = side
        .querySelector(".qm-picture img, .qm-picture canvas")!
        .getBoundingClientRect();
      return {
        area: { w: area.width, h: area.height },
        drawn: { w: drawn.width, h: drawn.height },
      };
    });
    expect(geometry.area.w / geometry.area.h).toBeCloseTo(1.2, 2);
    expect(geometry.drawn.w).toBeCloseTo(geometry.area.w, 0);
    expect(geometry.drawn.h).toBeCloseTo(geometry.area.w / 3, 0);
    await tapCard(page, 0.75);
    await page.getByRole("button", { name: "Answer: Gone" }).waitFor();
    const back = page.locator(".qm-flipper .qm-animated-card:not([inert])");
    await back
      .getByRole("img", { name: "Picture could not be loaded", includeHidden: true })
      .waitFor();
    expect(await back.textContent()).toBe("Gone");
    // An empty address is an address: it fails too, and the card still turns.
    await page.getByRole("tab", { name: "Card 2 of 2" }).click();
    const second = page.getByRole("button", { name: "Question: Empty address" });
    await second
      .locator(".qm-animated-card:not([inert])")
      .getByRole("img", { name: "Picture could not be loaded", includeHidden: true })
      .waitFor();
    await tapCard(page, 0.25);
    await page.getByRole("button", { name: "Answer" }).waitFor();
  });
});
