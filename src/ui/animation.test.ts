/*
 * Checks curves, tween sequences and the animation controller against exact numbers. Where a
 * controller runs, a `ManualTicker` stands in for the display's frame clock, so time passes only
 * through `advance`, and each frame it delivers makes the controller compute its value anew.
 * Values can be read straight after `advance`, but promise callbacks need an awaited microtask
 * first. `pending` shows whether a controller still waits for a frame.
 */
import { describe, expect, it } from "vitest";
import { AnimationController, ConstantTween, Curves, Tween, TweenSequence } from "./animation";
import { ManualTicker } from "./manual_ticker";

describe("curves", () => {
  // Reference values of cubic-bezier(0.42, 0, 0.58, 1), sampled densely along the curve.
  it.each([
    [0, 0],
    [0.1, 0.0197],
    [0.25, 0.1292],
    [0.5, 0.5],
    [0.75, 0.8708],
    [0.9, 0.9803],
    [1, 1],
  ])("ease-in-out at %f is %f", (t, y) => {
    // Three digits allow an error below 0.0005, which leaves room for table values rounded to four
    // places.
    expect(Curves.easeInOut.transform(t)).toBeCloseTo(y, 3);
  });

  it("is written as the CSS easing of the same name", () => {
    expect(String(Curves.easeInOut)).toBe("cubic-bezier(0.42, 0, 0.58, 1)");
  });
});

describe("tween sequences", () => {
  // Each item covers half the range: 0.49 is 0.98 of the first, so 9.8, while 0.5 already belongs
  // to the second, because an interval excludes its end.
  const seq = new TweenSequence([
    { tween: new Tween(0, 10), weight: 50 },
    { tween: new ConstantTween(-10), weight: 50 },
  ]);
  it.each([
    [0, 0],
    [0.25, 5],
    [0.49, 9.8],
    [0.5, -10],
    [0.75, -10],
    [1, -10],
  ])("at %f gives %f", (t, v) => {
    expect(seq.transform(t)).toBeCloseTo(v, 9);
  });

  it("gives each item the share of the range its weight says", () => {
    const uneven = new TweenSequence([
      { tween: new Tween(0, 1), weight: 1 },
      { tween: new Tween(1, 3), weight: 3 },
    ]);
    // Weights 1 and 3 of 4 put the border at 0.25, where the second tween starts with 1; 0.625 is
    // (0.625 - 0.25) / 0.75 = 0.5 into it, so 2.
    expect(uneven.transform(0.25)).toBeCloseTo(1, 9);
    expect(uneven.transform(0.625)).toBeCloseTo(2, 9);
  });

  it("bound to a controller follows its value and its announcements", () => {
    const controller = new AnimationController({ duration: 100 });
    const bound = seq.animate(controller);
    let heard = 0;
    bound.addListener(() => heard++);
    // The setter jumps without asking for a frame, so this controller needs no ticker.
    controller.value = 0.25;
    expect(bound.value).toBeCloseTo(5, 9);
    expect(heard).toBe(1);
  });
});

describe("animation controller", () => {
  it("runs the full range linearly in its duration", async () => {
    const ticker = new ManualTicker();
    const controller = new AnimationController({ duration: 300, ticker });
    let finished = false;
    void controller.forward().then(() => {
      finished = true;
    });
    ticker.advance(150, 10);
    expect(controller.value).toBeCloseTo(0.5, 9);
    ticker.advance(140, 10);
    expect(controller.value).toBeCloseTo(290 / 300, 9);
    await Promise.resolve();
    expect(finished).toBe(false);
    ticker.advance(10, 10);
    expect(controller.value).toBe(1);
    // The last tick sets the value and resolves the promise in one go, but the `then` callback
    // waits for a microtask.
    await Promise.resolve();
    expect(finished).toBe(true);
    expect(ticker.pending).toBe(0);
  });

  it("reversed mid-way takes as long as the part already run", () => {
    const ticker = new ManualTicker();
    const controller = new AnimationController({ duration: 300, ticker });
    void controller.forward();
    ticker.advance(90, 10);
    expect(controller.value).toBeCloseTo(0.3, 9);
    // From 0.3 the way back takes 300 × 0.3 = 90 ms. This also stops the forward run, whose
    // promise then never completes, so awaiting that one would hang.
    void controller.reverse();
    ticker.advance(45, 5);
    expect(controller.value).toBeCloseTo(0.15, 9);
    ticker.advance(45, 5);
    expect(controller.value).toBe(0);
    expect(controller.isAnimating).toBe(false);
  });

  it("jumps to the end while its ticker is muted", async () => {
    const ticker = new ManualTicker();
    ticker.isMuted = true;
    const controller = new AnimationController({ duration: 300, ticker });
    await controller.forward();
    expect(controller.value).toBe(1);
    expect(ticker.pending).toBe(0);
  });

  it("finishes at once when the ticker is muted mid-run", () => {
    const ticker = new ManualTicker();
    const controller = new AnimationController({ duration: 300, ticker });
    void controller.forward();
    ticker.advance(32);
    // Muting a run under way is noticed in its next tick, so one more frame is needed before the
    // value reaches 1.
    ticker.isMuted = true;
    ticker.advance(16);
    expect(controller.value).toBe(1);
  });

  it("stops asking for frames once disposed", () => {
    const ticker = new ManualTicker();
    const controller = new AnimationController({ duration: 300, ticker });
    void controller.forward();
    ticker.advance(16);
    controller.dispose();
    expect(ticker.pending).toBe(0);
    const value = controller.value;
    ticker.advance(300);
    expect(controller.value).toBe(value);
  });
});
