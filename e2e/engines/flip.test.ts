// The flip card turning both ways, in every engine: the angles each engine computes for both
// sides, held halfway through the first half of a turn for a screenshot, and the sides at rest.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { type EnginePage, enginesOfRun, engineTitles, launchEngine } from "./driver.ts";
import { openApp, openCourse, openUnit } from "./flows.ts";
import { calmFlashcards, serversOfFile } from "./stage.ts";

/**
 * The test opens the unit by this title and expects the first card's exact words after "Question:
 * " and "Answer: ", so change these texts together with its expectations.
 */
const servers = serversOfFile(
  calmFlashcards([
    {
      title: "Breathing",
      cards: [
        {
          q: "Where do you feel your breath when you sit still?",
          a: "In the belly, rising and falling",
        },
        { q: "What is your anchor?", a: "The count" },
      ],
    },
  ]),
);

/**
 * Kept outside the test so that the hook below can close the browser even when an expectation
 * throws halfway.
 */
let page: EnginePage | undefined;
afterEach(async () => {
  await page?.close();
  // Cleared so that, if the next launch fails, the hook finds nothing to close instead of closing
  // the old page twice.
  page = undefined;
});

// Screenshots of the held card go here (docs/screenshots to renew the README's).
const shots = process.env.QM_SCREENSHOTS ?? join(".tmp", "engines");

/**
 * Records both sides' angles (read back from the computed matrices: m11 = cos θ, m31 = sin θ)
 * and the front's drawn offset after each animation frame that changed them, and holds the
 * animation frames once the front has turned `holdAt` radians, until `qmRelease()`.
 */
const recorder = (holdAt: number) => `(() => {
  const w = window;
  w.qmSamples = [];
  w.qmHeld = false;
  const raf = w.qmRaf ?? w.requestAnimationFrame.bind(w);
  w.qmRaf = raf;
  // One frame loop, the recorder's own, runs the frames: each moves the page's clock by a 60 Hz
  // frame, runs the frame callbacks the page asked for and puts the card's Web Animations at the
  // same time, so the card is sampled at the same moments however slowly an engine draws. A frame
  // that turned the card far enough holds the frames after it.
  let virtual = w.qmVirtual ?? performance.now();
  w.qmVirtual = virtual;
  Object.defineProperty(performance, "now", { value: () => virtual, configurable: true });
  const loop = (w.qmLoop = (w.qmLoop ?? 0) + 1);
  const asked = (w.qmAsked = w.qmAsked ?? []);
  let id = w.qmAskedId ?? 0;
  // Each animation runs from the start the page gave it, read on the page's clock.
  const starts = (w.qmStarts = w.qmStarts ?? new WeakMap());
  const angle = (el) => {
    const m = /matrix3d\\((.*)\\)/.exec(getComputedStyle(el).transform);
    const v = m ? m[1].split(",").map(Number) : [1, 0, 0];
    return { theta: Math.atan2(v[2], v[0]), cos: v[0] };
  };
  const sample = () => {
    const card = document.querySelector(".qm-flipper");
    const layers = card ? [...card.querySelectorAll(".qm-animated-card")] : [];
    if (layers.length !== 2) return null;
    const [back, front] = layers;
    const box = card.getBoundingClientRect();
    const drawn = front.getBoundingClientRect();
    return {
      front: angle(front).theta,
      back: angle(back).theta,
      backCos: angle(back).cos,
      frontShift: drawn.x + drawn.width / 2 - (box.x + box.width / 2),
    };
  };
  const ofCard = (a) => {
    const target = a.effect && a.effect.target;
    return Boolean(target && target.closest && target.closest(".qm-flipper"));
  };
  // A start the page sets is on its clock, which may lag the engine's own when frames come
  // slowly: the animation is held from there at once, before the engine can run it out.
  const startTime = (w.qmStartTime = w.qmStartTime ??
    Object.getOwnPropertyDescriptor(Animation.prototype, "startTime"));
  Object.defineProperty(Animation.prototype, "startTime", {
    configurable: true,
    get() {
      return startTime.get.call(this);
    },
    set(value) {
      startTime.set.call(this, value);
      if (value === null || !ofCard(this)) return;
      starts.set(this, value);
      this.pause();
      this.currentTime = performance.now() - value;
    },
  });
  const stepAnimations = () => {
    for (const a of document.getAnimations()) {
      if (!ofCard(a)) continue;
      if (a.playState === "finished" || a.playState === "idle") continue;
      if (!starts.has(a)) {
        starts.set(a, a.startTime ?? virtual);
        a.pause();
      }
      const end = a.effect.getComputedTiming().endTime;
      const time = virtual - starts.get(a);
      if (time >= end) a.finish();
      else a.currentTime = time;
    }
  };
  let armed = ${holdAt};
  let last = JSON.stringify(sample());
  const frame = () => {
    if (w.qmLoop !== loop) return;
    if (!w.qmHeld) {
      virtual += 1000 / 60;
      w.qmVirtual = virtual;
      for (const entry of asked.splice(0)) entry.cb(virtual);
      stepAnimations();
      const s = sample();
      const key = JSON.stringify(s);
      if (s && key !== last) {
        last = key;
        w.qmSamples.push(s);
        if (armed > 0 && Math.abs(s.front) >= armed) {
          armed = 0;
          w.qmHeld = true;
        }
      }
    }
    raf(frame);
  };
  raf(frame);
  w.requestAnimationFrame = (cb) => {
    id += 1;
    w.qmAskedId = id;
    asked.push({ id, cb });
    return id;
  };
  w.cancelAnimationFrame = (handle) => {
    const i = asked.findIndex((e) => e.id === handle);
    if (i >= 0) asked.splice(i, 1);
  };
  w.qmRelease = () => { w.qmHeld = false; };
})()`;

/**
 * What `sample()` inside the recorder's string returns. The compiler cannot compare the two, so a
 * field renamed in one must be renamed in the other. Angles are in radians, and frames that change
 * nothing add no entry.
 */
interface Sample {
  /**
   * The second `.qm-animated-card` in document order. A plain `rotateY(45deg)` reads as about
   * -0.785, because the third matrix entry is -sin θ; a side without a 3D matrix reads as 0.
   */
  front: number;
  back: number;
  /**
   * Horizontal scale of the back: 1 when flat, 0 when edge-on, and below 0 once it would be seen
   * mirrored.
   */
  backCos: number;
  /**
   * Pixels from the card's centre to the centre of the front's drawn box, positive to the right.
   * Perspective enlarges the near edge, which pulls the box towards that side.
   */
  frontShift: number;
}

/**
 * The angle at which a side is edge-on. Half of it, about 0.785, is where the first turn is held.
 */
const quarter = Math.PI / 2;

/**
 * Clicks by coordinates because the half that is hit decides the direction of the turn, while
 * `qmPoint` would give only the centre.
 */
async function tapCard(p: EnginePage, fraction: number) {
  const box = await p.evaluate<{ x: number; y: number; width: number; height: number }>(
    `(() => { const r = document.querySelector(".qm-flipper").getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height }; })()`,
  );
  // For a card at x = 20 that is 400 wide, a fraction of 0.75 clicks at x = 320, well inside the
  // right half.
  await p.clickAt(box.x + box.width * fraction, box.y + box.height * 0.5);
}

/**
 * The label's prefix tells which side is up. There is no fallback for a missing card, so call this
 * only after `.qm-flipper` has been waited for.
 */
const cardName = (p: EnginePage) =>
  p.evaluate<string | null>(`document.querySelector(".qm-flipper").getAttribute("aria-label")`);

describe.each(enginesOfRun())("in %s", (engine) => {
  const title = engineTitles[engine];

  // `sign` is the expected sign of both the front's angle and its shift; the back comes in with
  // the opposite one. For the right half the front runs from 0 towards -π/2, then the back from
  // +π/2 to 0.
  it.each([
    { half: "right", at: 0.75, sign: -1 },
    { half: "left", at: 0.25, sign: 1 },
  ])(
    `${title}: a click on the $half half turns the question away on that side, the answer comes in unmirrored, and a second click turns it back`,
    async ({ half, at, sign }) => {
      page = await launchEngine(engine);
      await openApp(page, servers.app.url);
      await openCourse(page, "Calm");
      await openUnit(page, "Breathing");
      await page.waitFor({ css: ".qm-flipper" });
      expect(await cardName(page)).toBe(
        "Question: Where do you feel your breath when you sit still?",
      );
      // Must be in place before the click: it replaces the page's clock, frame requests and
      // animation start times, so a turn begun earlier would not run wholly on its clock.
      await page.evaluate(recorder(quarter / 2));
      await tapCard(page, at);
      // While held, the recorder neither advances its clock nor runs frame callbacks, so the
      // screenshot and the samples read next show the same moment.
      await expect.poll(() => page!.evaluate<boolean>("window.qmHeld")).toBe(true);
      const shot = await page.screenshot();
      // The file name carries only the engine, so one direction writes it and the other cannot
      // overwrite it.
      if (half === "right") {
        mkdirSync(shots, { recursive: true });
        writeFileSync(join(shots, `flashcard-turning-${engine}.png`), shot);
      }
      // The last sample is the one that caused the hold, since the recorder stores a sample before
      // it tests the angle.
      const halfway = (await page.evaluate<Sample[]>("window.qmSamples")).at(-1)!;
      // Turned away on the clicked side, the near edge (the other one) drawn larger; the back
      // edge-on.
      expect(Math.sign(halfway.front)).toBe(sign);
      // Held at the first frame past an eighth of a turn: frames a 60th of a second apart.
      expect(Math.abs(halfway.front)).toBeLessThan(quarter / 2 + 0.2);
      expect(Math.sign(halfway.frontShift)).toBe(sign);
      // The inner `abs` accepts an edge-on back at either +π/2 or -π/2; the tolerance is about one
      // degree.
      expect(Math.abs(Math.abs(halfway.back) - quarter)).toBeLessThan(0.02);
      // The clock goes on from where it stopped, so the turn continues without a jump, and the
      // recorder has disarmed itself and will not hold again.
      await page.evaluate("window.qmRelease()");
      await expect.poll(() => cardName(page!)).toBe("Answer: In the belly, rising and falling");
      await expect
        .poll(async () => (await page!.evaluate<Sample[]>("window.qmSamples")).at(-1)?.back)
        .toBe(0);
      // Holding does not clear the list, so this covers the whole turn from its first changed
      // frame.
      const turn = await page.evaluate<Sample[]>("window.qmSamples");
      // The small negative bound leaves room for rounding where the cosine passes through zero at
      // edge-on.
      for (const s of turn)
        expect(s.backCos, "the back is never drawn mirrored").toBeGreaterThan(-1e-6);
      // Leaves out samples still within 0.02 of edge-on and those at rest, where the sign says
      // nothing about the direction.
      const incoming = turn.filter((s) => Math.abs(s.back) < quarter - 0.02 && s.back !== 0);
      for (const s of incoming) expect(Math.sign(s.back)).toBe(-sign);

      // Installing it again starts an empty list and ends the earlier frame loop, while the clock
      // carries on from its last value. With 0 it never holds.
      await page.evaluate(recorder(0));
      await tapCard(page, at);
      await expect
        .poll(() => cardName(page!))
        .toBe("Question: Where do you feel your breath when you sit still?");
      await expect
        .poll(async () => (await page!.evaluate<Sample[]>("window.qmSamples")).at(-1)?.front)
        .toBe(0);
    },
  );
});
