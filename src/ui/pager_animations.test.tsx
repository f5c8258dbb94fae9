// @vitest-environment jsdom
// The pager where the engine runs Web Animations: moves play on the track, and the controller
// reads their clock. jsdom has none, so element.animate and the frames are stood in for here.
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocaleScope } from "../platform/locale";
import { Curves } from "./animation";
import { ManualTicker } from "./manual_ticker";
import { type MoveFrame, PageController } from "./page_controller";
import { PageView } from "./pager";

/**
 * Runs the pager against recorded animations and a frame queue that the tests step by hand. A move
 * started on the controller reaches element.animate through the pager's surface and lands in the
 * played list, where its keyframes and options can be inspected. Advancing a frame first sets the
 * clock of the live animations and then runs the waiting callbacks, in which the controller reads
 * that clock and the pager writes the track's style. The lists and stubs are renewed for each
 * test, while the reduced-motion query is shared by all of them.
 */
interface FakeAnimation {
  keyframes: { offset: number; transform: string }[];
  options: KeyframeAnimationOptions;
  currentTime: number | null;
  cancelled: boolean;
  cancel(): void;
}

// The system's reduced-motion setting, which the app reads once and then follows by its events.
const reducedMotion = (() => {
  let listener: (() => void) | null = null;
  // One object answers every matchMedia call, so code that kept the query sees later changes of
  // its matches value.
  const query = {
    matches: false,
    addEventListener: (_: string, l: () => void) => {
      listener = l;
    },
  };
  window.matchMedia = (() => query) as unknown as typeof window.matchMedia;
  return {
    set(reduce: boolean) {
      // Set before the listener is called, because the listener gets no event and can learn the
      // new value only from the query.
      query.matches = reduce;
      listener?.();
    },
  };
})();

let played: FakeAnimation[] = [];
let frames: ((now: number) => void)[] = [];

/** Runs the waiting frame callbacks with the animations' clock at `ms`. */
function frameAt(ms: number) {
  // The clocks move before the callbacks run, so each callback reads the position for this frame;
  // a cancelled animation keeps its last time.
  for (const a of played) if (!a.cancelled) a.currentTime = ms;
  const due = frames;
  // Swapped out before the run, so a callback that asks for another frame waits for the next call
  // instead of extending the loop it runs in.
  frames = [];
  act(() => {
    for (const callback of due) callback(ms);
  });
}

beforeEach(() => {
  played = [];
  frames = [];
  vi.stubGlobal("requestAnimationFrame", (callback: (now: number) => void) => {
    frames.push(callback);
    return frames.length;
  });
  // Does nothing, so a callback already queued still runs at the next frame even if its request
  // was cancelled.
  vi.stubGlobal("cancelAnimationFrame", () => {});
  // The pager looks for animate on the track at the moment a move is played, so defining it on the
  // prototype is enough to switch it to Web Animations.
  HTMLElement.prototype.animate = (keyframes, options) => {
    const a: FakeAnimation = {
      keyframes: keyframes as FakeAnimation["keyframes"],
      options: options as KeyframeAnimationOptions,
      currentTime: 0,
      cancelled: false,
      cancel() {
        this.cancelled = true;
      },
    };
    played.push(a);
    return a as unknown as Animation;
  };
});

afterEach(() => {
  // Unmounts first, while the stubs that the teardown may call are still in place.
  cleanup();
  vi.unstubAllGlobals();
  delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
});

function pager(count = 5) {
  const controller = new PageController({ viewportFraction: 0.8 });
  const changed: number[] = [];
  render(
    <LocaleScope tag="en">
      <PageView
        controller={controller}
        itemCount={count}
        label="Set"
        renderItem={(i) => <button type="button">{`card ${i + 1}`}</button>}
        onPageChanged={(p) => changed.push(p)}
      />
    </LocaleScope>,
  );
  const track = document.querySelector<HTMLElement>(".qm-pager-track")!;
  return { controller, changed, track };
}

/** The position in pages a transform of the track stands for. */
const pageOf = (transform: string) => -Number(/translate3d\((-?[\d.]+)%/.exec(transform)![1]) / 80;

describe("PageView with Web Animations", () => {
  it("plays an animated move on the track and reads the position off its clock", async () => {
    const { controller, changed, track } = pager();
    let done = false;
    act(() => {
      void controller.animateToPage(3, { duration: 200, curve: Curves.easeInOut }).then(() => {
        done = true;
      });
    });
    expect(played).toHaveLength(1);
    const [move] = played;
    // A curve needs just its two end frames, as the easing option shapes the way between them.
    // Page 3 at 80 percent a page is -240 percent.
    expect(move!.keyframes.map((k) => [k.offset, k.transform])).toEqual([
      [0, "translate3d(0%, 0, 0)"],
      [1, "translate3d(-240%, 0, 0)"],
    ]);
    expect(move!.options).toMatchObject({
      duration: 200,
      easing: "cubic-bezier(0.42, 0, 0.58, 1)",
      fill: "forwards",
    });
    // Half of the 200 ms is half of the way on this symmetric curve, so page 1.5 of 3.
    frameAt(100);
    expect(controller.page).toBeCloseTo(1.5, 6);
    expect(pageOf(track.style.transform)).toBeCloseTo(1.5, 4);
    // Read between frames, the position follows the animation's clock.
    move!.currentTime = 50;
    expect(controller.page).toBeCloseTo(3 * Curves.easeInOut.transform(0.25), 6);
    // Steps through 116, 132 and on to 196 ms; the frame at 200 follows separately so that the
    // clock stands exactly at the end.
    for (let t = 116; t < 200; t += 16) frameAt(t);
    frameAt(200);
    expect(changed).toEqual([1, 2, 3]);
    expect(track.style.transform).toBe("translate3d(-240%, 0, 0)");
    // Once the track's own style stands at the end, the held animation goes.
    expect(move!.cancelled).toBe(true);
    expect(controller.isMoving).toBe(false);
    await Promise.resolve();
    expect(done).toBe(true);
  });

  it("a touch during a move stops the track where it is shown and lets the finger move it", () => {
    const { controller, track } = pager();
    act(() => {
      void controller.animateToPage(4, { duration: 400 });
    });
    frameAt(100);
    const viewport = track.parentElement!;
    // Moves the clock without running a frame, so the track's own style is still that of 100 ms.
    // The touch must stop at the shown position, 150 / 400 × 4 = 1.5, and not at the last frame's
    // 1.
    played[0]!.currentTime = 150;
    fireEvent.pointerDown(viewport, { pointerId: 1, clientX: 200, clientY: 300, button: 0 });
    expect(played[0]!.cancelled).toBe(true);
    expect(controller.page).toBeCloseTo(1.5, 6);
    expect(pageOf(track.style.transform)).toBeCloseTo(1.5, 4);
    frameAt(300);
    expect(controller.page).toBeCloseTo(1.5, 6);
  });

  it.each([
    { name: "a fling forwards", from: 0.2, velocity: 3, to: 1 },
    { name: "a slow release", from: 1.4, velocity: 0, to: 1 },
    { name: "a fling against the last page", from: 3.8, velocity: 6, to: 4 },
  ])(
    "$name plays the same spring as the frame ticker, sampled into keyframes",
    ({ from, velocity, to }) => {
      const { controller, track } = pager();
      act(() => {
        controller.dragBy(from);
        void controller.release(velocity);
      });
      const [move] = played;
      // The spring's shape is already in the sampled keyframes, so an easing other than linear
      // would distort it.
      expect(move!.options.easing).toBe("linear");
      const duration = move!.options.duration as number;
      const keyframes: MoveFrame[] = move!.keyframes.map((k) => ({
        offset: k.offset,
        page: pageOf(k.transform),
      }));
      expect(keyframes.at(-1)).toEqual({ offset: 1, page: to });

      // The same release, timed by hand frame by frame as where the engine has no animations.
      const ticker = new ManualTicker();
      const reference = new PageController({ viewportFraction: 0.8, ticker });
      reference.attach(5);
      reference.dragBy(from);
      void reference.release(velocity);
      let t = 0;
      // Takes every tenth keyframe between the first and the last, which are left out.
      for (const k of keyframes.slice(1, -1).filter((_, i) => i % 10 === 0)) {
        // The ticker takes the time since the last sample while frameAt takes the time since the
        // start; going from 100 to 260 ms advances it by 160.
        ticker.advance(k.offset * duration - t, k.offset * duration - t);
        t = k.offset * duration;
        // Compared less strictly than the controller's own position below, because the transform
        // text holds a percentage rounded to four decimals.
        expect(k.page, `at ${t} ms`).toBeCloseTo(reference.page, 4);
        frameAt(t);
        expect(controller.page, `at ${t} ms`).toBeCloseTo(reference.page, 9);
      }
      // Goes 1 ms past the end on both sides, so each has to settle on the exact page.
      ticker.advance(duration - t + 1, duration - t + 1);
      frameAt(duration + 1);
      expect(reference.page).toBe(to);
      expect(controller.page).toBe(to);
      expect(pageOf(track.style.transform)).toBe(to);
      expect(move!.cancelled).toBe(true);
    },
  );

  it("jumps without an animation while the system asks for reduced motion", () => {
    const { controller, changed, track } = pager();
    reducedMotion.set(true);
    // The query outlives this test, so the setting is put back even when an assertion fails.
    try {
      act(() => {
        void controller.animateToPage(2, { duration: 250 });
      });
      expect(played).toHaveLength(0);
      // The jump announces a single position, so page 1 is not reported on the way.
      expect(changed).toEqual([2]);
      expect(track.style.transform).toBe("translate3d(-160%, 0, 0)");
    } finally {
      reducedMotion.set(false);
    }
  });
});
