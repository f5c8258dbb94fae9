// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, renderHook, screen } from "@testing-library/react";
import { Profiler, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Flashcard } from "../model/types";
import { LocaleScope } from "../platform/locale";
import { ConstantTween, TickerScope, Tween, TweenSequence } from "../ui/animation";
import { ManualTicker } from "../ui/manual_ticker";
import { FlashcardView, InactiveFlashcardView } from "./flashcard";
import { AnimatedCard, FlipCard, type TurnItem, turnKeyframes, useFlip } from "./flip_card";
import { turnFunctions, turnMatrix, turnTransform } from "./turn_matrix";

// Checks the flashcard's turn from the bare matrix up to the rendered card. The first groups
// compare angles and matrices with formulas worked out independently here, then `flipper` runs the
// turning state on a manual ticker with no card rendered. The component tests render real cards,
// fire clicks or keys, advance the ticker and read angles back from the inline transforms through
// `angleOf`. The last group installs a fake `animate` on elements, so that turns run as Web
// Animations whose progress and clock the tests set by hand.
afterEach(cleanup);

const halfPi = Math.PI / 2;

/** Where a point of the flat side (relative to its centre) lands: screen x and depth (away > 0). */
function project(theta: number, x: number, y = 0) {
  // The point lies in the plane z = 0, so column 3 of the matrix is left out. Dividing by w gives
  // the perspective: at θ = 0.3, x = 150 has w of about 0.956, which stretches y = 100 to about
  // 104.6, while x = -150 has w of about 1.044 and shrinks it to about 95.8.
  const m = turnMatrix(theta);
  const [px, py, pz, pw] = m.map((row) => row[0]! * x + row[1]! * y + row[3]!);
  return { x: px! / pw!, y: py! / pw!, depth: pz!, w: pw! };
}

/** The numbers of a CSS matrix3d, in CSS's column-major order. */
function cssValues(transform: string): number[] {
  const inner = /^matrix3d\((.*)\)$/.exec(transform)?.[1];
  if (!inner) throw new Error(`not a matrix3d: ${transform}`);
  return inner.split(",").map(Number);
}

/** The side's angle read back from its CSS matrix (m11 = cos θ, m31 = sin θ after the z mirror). */
function angleOf(transform: string): number {
  // In column-major order index 0 is m11 and index 2 is m31. The perspective changes only the
  // fourth row, so both hold the pure cosine and sine, and atan2 recovers the sign of the angle as
  // well as its size.
  const v = cssValues(transform);
  return Math.atan2(v[2]!, v[0]!);
}

/** CSS's own perspective(d) and rotateY(a), column-major, multiplied as CSS composes them. */
function cssPerspectiveRotateY(d: number, a: number): number[] {
  // Column-major: the entry at row r of column c has index c * 4 + r. The -1 / d therefore sits in
  // the fourth row of the third column.
  const p = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, -1 / d, 0, 0, 0, 1];
  const c = Math.cos(a);
  const s = Math.sin(a);
  const r = [c, 0, -s, 0, 0, 1, 0, 0, s, 0, c, 0, 0, 0, 0, 1];
  const out: number[] = [];
  for (let col = 0; col < 4; col++) {
    for (let row = 0; row < 4; row++) {
      let sum = 0;
      // Row of p times column of r, so the rotation applies to a point first and the perspective
      // after it. Swapping the factors would give another matrix.
      for (let k = 0; k < 4; k++) sum += p[k * 4 + row]! * r[col * 4 + k]!;
      out.push(sum);
    }
  }
  return out;
}

/**
 * Row-major, as `turnMatrix` returns it, unlike the flat column-major arrays used for CSS.
 */
type Matrix4 = readonly (readonly number[])[];
function multiply(a: Matrix4, b: Matrix4): number[][] {
  return a.map((row) => [0, 1, 2, 3].map((j) => row.reduce((sum, v, k) => sum + v * b[k]![j]!, 0)));
}

describe("the turn matrix", () => {
  it.each([0, 0.3, -1, halfPi])(
    "at %f is the perspective (0.001 in row 4, column 3) times the y rotation",
    (theta) => {
      const perspective = [
        [1, 0, 0, 0],
        [0, 1, 0, 0],
        [0, 0, 1, 0],
        [0, 0, 0.001, 1],
      ];
      const c = Math.cos(theta);
      const s = Math.sin(theta);
      const rotation = [
        [c, 0, s, 0],
        [0, 1, 0, 0],
        [-s, 0, c, 0],
        [0, 0, 0, 1],
      ];
      const expected = multiply(perspective, rotation);
      turnMatrix(theta).forEach((row, i) => {
        row.forEach((v, j) => {
          // Compared to 15 decimals, about as close as doubles near 1 allow, so an approximated
          // sine or a rounded entry would fail.
          expect(v).toBeCloseTo(expected[i]![j]!, 15);
        });
      });
    },
  );

  it.each([0.3, 1, halfPi - 0.01])(
    "at +%f brings the right edge towards the viewer and moves the left edge away",
    (theta) => {
      const right = project(theta, 150);
      const left = project(theta, -150);
      expect(right.depth).toBeLessThan(0);
      expect(left.depth).toBeGreaterThan(0);
      // The near edge is drawn taller than the far one.
      expect(project(theta, 150, 100).y).toBeGreaterThan(project(theta, -150, 100).y);
      // A negative angle is the mirror image.
      expect(project(-theta, 150).depth).toBeCloseTo(-right.depth, 9);
    },
  );

  it("stands the side edge-on at a quarter turn", () => {
    // cos(π/2) is about 6e-17 in floating point rather than 0, hence a tolerance and no exact
    // comparison.
    expect(Math.abs(project(halfPi, 150).x)).toBeLessThan(1e-9);
    expect(Math.abs(project(-halfPi, -150).x)).toBeLessThan(1e-9);
  });

  it.each([0, 0.4, -0.4, 1.2, -halfPi])(
    "in CSS at %f is perspective(1000px) rotateY(-θ), CSS's z pointing at the viewer",
    (theta) => {
      const expected = cssPerspectiveRotateY(1000, -theta);
      const actual = cssValues(turnTransform(theta));
      expect(actual).toHaveLength(16);
      actual.forEach((v, i) => {
        expect(v).toBeCloseTo(expected[i]!, 12);
      });
    },
  );
});

/** The angle θ a `turnFunctions` value draws: it is perspective(1000px) rotateY(−θ). */
function functionsAngle(transform: string): number {
  // The pattern is strict on purpose: keyframes built from other functions, or with another
  // perspective, throw here instead of giving a wrong angle. The minus undoes the mirrored z axis,
  // so callers get θ itself.
  const m = /^perspective\(1000px\) rotateY\((.+)rad\)$/.exec(transform);
  if (!m) throw new Error(`not the turn's functions: ${transform}`);
  return -Number(m[1]);
}

/**
 * The angle keyframes draw at progress t, as Web Animations pick them: from the last keyframe
 * at or before t (the later of two at one offset) to the next, or the last one at the end.
 */
function keyframeAngle(frames: Keyframe[], t: number): number {
  const angles = frames.map((f) => functionsAngle(String(f.transform)));
  const offsets = frames.map((f) => f.offset as number);
  // The end is handled apart, because the search below stops one keyframe early to leave a next
  // one to interpolate towards.
  if (t >= 1) return angles.at(-1)!;
  let i = 0;
  // `<=` moves past both keyframes at a shared offset. With offsets 0, 0.5, 0.5, 1 and t = 0.5, i
  // goes from 0 to 2, so the angle after the jump is taken; t = 0.499 stays at i = 0.
  while (i + 1 < frames.length - 1 && offsets[i + 1]! <= t) i++;
  const span = offsets[i + 1]! - offsets[i]!;
  // Two keyframes at one offset have no span; the guard avoids dividing by zero.
  const local = span === 0 ? 0 : (t - offsets[i]!) / span;
  return angles[i]! + (angles[i + 1]! - angles[i]!) * local;
}

describe("the turn as Web Animations", () => {
  it.each([0, 0.4, -0.4, 1.2, halfPi, -halfPi])(
    "draws the turn matrix at %f with CSS functions that interpolate the angle alone",
    (theta) => {
      const expected = cssValues(turnTransform(theta));
      // `functionsAngle` returns θ and CSS rotates by -θ, so the sign is turned back before
      // composing.
      const actual = cssPerspectiveRotateY(1000, -functionsAngle(turnFunctions(theta)));
      actual.forEach((v, i) => {
        expect(v).toBeCloseTo(expected[i]!, 12);
      });
    },
  );

  // The two sides' tweens for an angle A, each half weighing the same, so the switch falls at 0.5.
  // The front runs from 0 to A and then rests at -A; the back waits at A and then runs from -A to
  // 0.
  const sides = (a: number): Record<string, TurnItem[]> => ({
    front: [
      { tween: new Tween(0, a), weight: 50 },
      { tween: new ConstantTween(-a), weight: 50 },
    ],
    back: [
      { tween: new ConstantTween(a), weight: 50 },
      { tween: new Tween(-a, 0), weight: 50 },
    ],
  });
  it.each([
    { side: "front", a: -halfPi },
    { side: "front", a: halfPi },
    { side: "back", a: -halfPi },
    { side: "back", a: halfPi },
  ])("keyframes of the $side with A = $a draw the tween's angle at every t", ({ side, a }) => {
    const items = sides(a)[side]!;
    const frames = turnKeyframes(items);
    // The middle offset appears twice so that the angle can jump there from A to -A instead of
    // sweeping between them.
    expect(frames.map((f) => f.offset)).toEqual([0, 0.5, 0.5, 1]);
    const sequence = new TweenSequence(items);
    // 300 steps include k = 150, which is exactly 0.5, so the jump itself is among the sampled
    // points.
    for (let k = 0; k <= 300; k++) {
      const t = k / 300;
      expect(keyframeAngle(frames, t)).toBeCloseTo(sequence.transform(t), 12);
    }
    // The jump at the middle is drawn from the middle on, as the sequence does.
    expect(keyframeAngle(frames, 0.5)).toBe(sequence.transform(0.5));
  });
});

/** A card's state as `useFlip` gives it, on frames of its own; `builds` counts the rebuilds. */
function flipper() {
  const ticker = new ManualTicker();
  let builds = 0;
  // Only the first render's result is kept. The tests read it again after `turn`, so they rely on
  // the state object changing in place rather than being replaced.
  const state = renderHook(() => useFlip(() => builds++, ticker)).result.current;
  return {
    state,
    ticker,
    // Reads both rotations afresh at each call, since a tap swaps the rotation objects and a frame
    // changes their values.
    angles: () => ({ front: state.frontRotation.value, back: state.backRotation.value }),
    get builds() {
      return builds;
    },
  };
}

describe("the turning state", () => {
  it("starts with the front face-on and the back edge-on as for a right tap", () => {
    const f = flipper();
    expect(f.state.showingFront).toBe(true);
    expect(f.state.controller.value).toBe(0);
    expect(f.angles()).toEqual({ front: 0, back: -halfPi });
  });

  // The front angle is 2At below the middle and -A from it on; the back A, then -2A(1 - t).
  it.each([
    { tap: "right", from: "front", a: -halfPi },
    { tap: "left", from: "front", a: halfPi },
    { tap: "right", from: "back", a: halfPi },
    { tap: "left", from: "back", a: -halfPi },
  ])("a $tap tap on the $from turns with A = $a", ({ tap, from, a }) => {
    const f = flipper();
    // Cases from the back first need a whole turn of 300 ms, leaving the controller at 1. The tap
    // under test then runs back towards 0.
    if (from === "back") {
      f.state.turn("right");
      f.ticker.advance(300);
      expect(f.state.controller.value).toBe(1);
    }
    if (tap === "right") f.state.turn("right");
    else f.state.turn("left");
    expect(f.state.showingFront).toBe(from === "back");
    // 0.499 and 0.5 stand on either side of the jump. For A = -π/2, t = 0.25 gives front -π/4 and
    // back -π/2, while t = 0.75 gives front π/2 and back π/4.
    for (const t of [0, 0.25, 0.499, 0.5, 0.75, 1]) {
      // Setting the value directly reaches exact points of the range that frames would only land
      // on by chance.
      f.state.controller.value = t;
      const expected =
        t < 0.5 ? { front: 2 * a * t, back: a } : { front: -a, back: -2 * a * (1 - t) };
      expect(f.angles().front).toBeCloseTo(expected.front, 9);
      expect(f.angles().back).toBeCloseTo(expected.back, 9);
    }
  });

  it("a right tap on the front moves the right edge away, then brings the back in unmirrored", () => {
    const f = flipper();
    f.state.turn("right");
    // 90 of 300 ms is t = 0.3, an angle of 2 · (-π/2) · 0.3 or about -0.94, which puts the right
    // edge about 121 away.
    f.ticker.advance(90, 10);
    // The front's right edge is away from the viewer.
    expect(project(f.angles().front, 150).depth).toBeGreaterThan(0);
    // Now 210 ms in, t = 0.7: the back stands at about +0.94, the front's earlier angle with its
    // sign reversed.
    f.ticker.advance(120, 10);
    // Past the middle the back comes in with its left edge away, the right edge towards.
    expect(project(f.angles().back, 150).depth).toBeLessThan(0);
    f.ticker.advance(90, 10);
    expect(f.state.controller.value).toBe(1);
    expect(f.angles().back).toBe(0);
  });

  it.each([
    { second: "left", mirrored: false },
    { second: "right", mirrored: true },
  ])(
    "a second tap on the $second half mid-turn reverses from where the card stands",
    ({ second, mirrored }) => {
      const f = flipper();
      f.state.turn("right");
      f.ticker.advance(90, 10);
      const before = f.angles().front;
      expect(before).toBeCloseTo(2 * -halfPi * 0.3, 9);
      if (second === "left") f.state.turn("left");
      else f.state.turn("right");
      expect(f.state.showingFront).toBe(true);
      // The tap on the other half keeps A at -π/2, so the angle runs on without a break. The same
      // half flips A to π/2 at an unchanged t of 0.3, which mirrors the drawn angle.
      expect(f.angles().front).toBeCloseTo(mirrored ? -before : before, 9);
      // The way back takes as long as the part already run.
      f.ticker.advance(80, 10);
      // After 80 of the 90 ms about 0.033 of the range is left; the last 10 ms use it up.
      expect(f.state.controller.value).toBeGreaterThan(0);
      f.ticker.advance(10, 10);
      expect(f.state.controller.value).toBe(0);
      expect(f.angles().front).toBe(0);
    },
  );

  it("builds new angles only on a tap, not per frame", () => {
    const f = flipper();
    const first = f.state.frontRotation;
    f.state.turn("left");
    expect(f.builds).toBe(1);
    const second = f.state.frontRotation;
    // Identity matters here: a tap must give a new rotation object, and the frames that follow
    // must keep it.
    expect(second).not.toBe(first);
    f.ticker.advance(300);
    expect(f.builds).toBe(1);
    expect(f.state.frontRotation).toBe(second);
  });
});

const card = new Flashcard("What is 2 + 2?", "Four", null, "https://example.test/four.png");

/**
 * The default is evaluated at each call, so every render gets a fresh ticker unless a test passes
 * its own.
 */
function renderWithTicker(ui: ReactNode, ticker = new ManualTicker()) {
  const result = render(
    <LocaleScope tag="en">
      <TickerScope value={ticker}>{ui}</TickerScope>
    </LocaleScope>,
  );
  return { ...result, ticker };
}

/** Lets the tap's own task finish, as the browser does before anything else runs. */
const endOfTap = () => act(async () => {});

function layers(container: HTMLElement) {
  // Relies on document order: the back layer comes before the front one. Changing that order in
  // the card would silently swap the two names in the tests below.
  const [back, front] = [...container.querySelectorAll<HTMLElement>(".qm-animated-card")];
  return { back: back!, front: front! };
}

describe("FlashcardView", () => {
  it("is a button named by the question and keeps the answer out of reach", () => {
    const { container } = renderWithTicker(<FlashcardView flashcard={card} />);
    const button = screen.getByRole("button", { name: "Question: What is 2 + 2?" });
    const { back, front } = layers(container);
    expect(button.contains(front)).toBe(true);
    expect(back.hasAttribute("inert")).toBe(true);
    expect(back.getAttribute("aria-hidden")).toBe("true");
    expect(front.hasAttribute("inert")).toBe(false);
    expect(front.hasAttribute("aria-hidden")).toBe(false);
    expect(angleOf(front.style.transform)).toBeCloseTo(0, 9);
    expect(angleOf(back.style.transform)).toBeCloseTo(-halfPi, 9);
  });

  it("turns to the answer on a tap on the right half, the name changing at the tap", async () => {
    const { container, ticker } = renderWithTicker(<FlashcardView flashcard={card} />);
    const right = container.querySelector<HTMLElement>(".qm-tap-right")!;
    fireEvent.click(right);
    await endOfTap();
    screen.getByRole("button", { name: "Answer: Four" });
    const { back, front } = layers(container);
    // Checked before any frame has run: what is reachable changes at the tap, not when the turn
    // ends.
    expect(front.hasAttribute("inert")).toBe(true);
    expect(back.hasAttribute("inert")).toBe(false);
    // A quarter of the turn, so the front is halfway to edge-on. The 225 ms below complete the
    // 300.
    act(() => ticker.advance(75, 15));
    expect(angleOf(front.style.transform)).toBeCloseTo(-halfPi / 2, 9);
    act(() => ticker.advance(225, 15));
    expect(angleOf(back.style.transform)).toBeCloseTo(0, 9);
    expect(angleOf(front.style.transform)).toBeCloseTo(halfPi, 9);
  });

  it.each([
    ["Enter", "keyDown"],
    [" ", "keyUp"],
  ] as const)("turns with %j like a tap", async (key, phase) => {
    const { ticker } = renderWithTicker(<FlashcardView flashcard={card} />);
    const button = screen.getByRole("button", { name: /^Question/ });
    fireEvent.keyDown(button, { key });
    await endOfTap();
    if (phase === "keyUp") {
      // Space must do nothing while it is held down; only its release turns the card. Enter has
      // already turned it at the key press.
      expect(screen.queryByRole("button", { name: /^Answer/ })).toBeNull();
      fireEvent.keyUp(button, { key });
      await endOfTap();
    }
    act(() => ticker.advance(300));
    screen.getByRole("button", { name: "Answer: Four" });
  });

  it("shows the side's text as plain text, markup and all", () => {
    const { container } = renderWithTicker(
      <FlashcardView flashcard={new Flashcard("<b>bold</b> & <i>not</i>", "", null, null)} />,
    );
    const { front } = layers(container);
    expect(front.textContent).toBe("<b>bold</b> & <i>not</i>");
    expect(front.querySelector("b, i")).toBeNull();
  });

  it("shows an empty question as the empty picture area and no text", () => {
    const { container } = renderWithTicker(
      <FlashcardView flashcard={new Flashcard("", "A", null, null)} />,
    );
    screen.getByRole("button", { name: "Question" });
    const { front } = layers(container);
    expect(front.textContent).toBe("");
    const area = front.querySelector<HTMLElement>('[style*="aspect-ratio"]');
    // Accepts the ratio written either as "1.2" or as "1.2 / 1", since the serialised form may
    // carry the second number.
    expect(area?.style.aspectRatio).toMatch(/^1\.2( \/ 1)?$/);
    expect(area?.firstElementChild).not.toBeNull();
  });

  it("looks like an inactive card while it shows its front", () => {
    const { container } = renderWithTicker(<FlashcardView flashcard={card} />);
    const active = layers(container).front.innerHTML;
    // Without this the active card's button would still be in the document and fail the last
    // check, which expects no button.
    cleanup();
    const inactive = renderWithTicker(<InactiveFlashcardView flashcard={card} />).container;
    // The inactive card sits in the same frame the flipper gives its sides.
    expect(inactive.querySelector(".qm-card-frame")?.innerHTML).toBe(active);
    expect(screen.queryByRole("button")).toBeNull();
  });
});

/**
 * Shared by the tests in this file and never reset automatically; a test that reads the counts
 * sets them to 0 first.
 */
const renders = { front: 0, back: 0 };
function Side({ name }: { name: "front" | "back" }) {
  renders[name]++;
  return <div>{name}</div>;
}

describe("FlipCard", () => {
  it("renders nothing again at a tap, yet names the side it shows and puts the other out of reach", async () => {
    let commits = 0;
    const { container, ticker } = renderWithTicker(
      <Profiler id="card" onRender={() => commits++}>
        <FlipCard
          frontSide={<Side name="front" />}
          backSide={<Side name="back" />}
          frontLabel="Question"
          backLabel="Answer"
        />
      </Profiler>,
    );
    // Taken after mounting, so that only commits caused by the taps can make a difference. The
    // label, `inert` and `aria-hidden` must therefore change without React committing anything
    // inside the profiler.
    const mounted = commits;
    const { back, front } = layers(container);
    for (const [half, label, hidden] of [
      [".qm-tap-right", "Answer", front],
      [".qm-tap-left", "Question", back],
    ] as const) {
      fireEvent.click(container.querySelector(half)!);
      await endOfTap();
      screen.getByRole("button", { name: label });
      expect(hidden.getAttribute("inert")).toBe("");
      expect(hidden.getAttribute("aria-hidden")).toBe("true");
      const shown = hidden === front ? back : front;
      expect(shown.hasAttribute("inert") || shown.hasAttribute("aria-hidden")).toBe(false);
      // Finishes the turn, so the second tap starts from a card at rest on its back.
      act(() => ticker.advance(300));
    }
    expect(commits).toBe(mounted);
  });

  it("changes only the two transforms per frame: no side is rendered again", () => {
    renders.front = 0;
    renders.back = 0;
    const { container, ticker } = renderWithTicker(
      <FlipCard frontSide={<Side name="front" />} backSide={<Side name="back" />} />,
    );
    const { back, front } = layers(container);
    fireEvent.click(container.querySelector(".qm-tap-left")!);
    // Snapshot taken after the tap, so the comparison below covers the frames alone.
    const afterTap = { ...renders };
    const seen = new Set<string>();
    for (let i = 0; i < 20; i++) {
      act(() => ticker.advance(15, 15));
      seen.add(`${front.style.transform} ${back.style.transform}`);
    }
    expect(renders).toEqual(afterTap);
    // 20 frames of 15 ms make up the whole 300 ms. In each half one side stands still while the
    // other moves, so the pair of transforms must differ at every frame.
    expect(seen.size).toBe(20);
    expect(angleOf(back.style.transform)).toBeCloseTo(0, 9);
  });

  it("AnimatedCard follows a new rotation it is given", () => {
    const { state } = flipper();
    const { container, rerender } = render(<AnimatedCard side="x" rotation={state.backRotation} />);
    const layer = container.firstElementChild as HTMLElement;
    expect(angleOf(layer.style.transform)).toBeCloseTo(-halfPi, 9);
    // No frame runs here: the new back rotation starts at A = π/2 where the old one stood at -π/2,
    // so the element can only change by taking up the new object.
    state.turn("left");
    rerender(<AnimatedCard side="x" rotation={state.backRotation} />);
    expect(angleOf(layer.style.transform)).toBeCloseTo(halfPi, 9);
  });
});

/** A stand-in for an engine's Web Animation: the test says how far it has run. */
class StandInAnimation {
  startTime: number | null = null;
  cancelled = false;
  onfinish: (() => void) | null = null;
  progress = 0;
  /**
   * `progress` is read when the timing is asked for, so a test can move the animation after it was
   * created.
   */
  readonly effect = { getComputedTiming: () => ({ progress: this.progress }) };
  constructor(
    readonly element: Element,
    readonly keyframes: Keyframe[],
    readonly options: KeyframeAnimationOptions,
  ) {}
  cancel() {
    this.cancelled = true;
  }
}

describe("FlipCard on an engine with Web Animations", () => {
  let started: StandInAnimation[] = [];
  let now = 5000;
  // An ordinary function, not an arrow, because `this` has to be the element that `animate` was
  // called on.
  const animate = function (
    this: Element,
    keyframes: Keyframe[],
    options: KeyframeAnimationOptions,
  ) {
    const animation = new StandInAnimation(this, keyframes, options);
    started.push(animation);
    return animation;
  };
  beforeEach(() => {
    started = [];
    now = 5000;
    // `configurable` is what allows the property to be deleted after each test; otherwise later
    // tests would go on starting fake animations.
    Object.defineProperty(Element.prototype, "animate", { value: animate, configurable: true });
    // The mock reads `now` at each call, so a test moves the clock by assigning to it.
    vi.spyOn(performance, "now").mockImplementation(() => now);
  });
  afterEach(() => {
    Reflect.deleteProperty(Element.prototype, "animate");
    vi.restoreAllMocks();
  });

  const front = (a: number): TurnItem[] => [
    { tween: new Tween(0, a), weight: 50 },
    { tween: new ConstantTween(-a), weight: 50 },
  ];
  const back = (a: number): TurnItem[] => [
    { tween: new ConstantTween(a), weight: 50 },
    { tween: new Tween(-a, 0), weight: 50 },
  ];

  it("runs a tap's turn as one animation per side, from the tap, and rests where the ticker would", () => {
    const { container } = render(
      <FlipCard frontSide={<Side name="front" />} backSide={<Side name="back" />} />,
    );
    const sides = layers(container);
    fireEvent.click(container.querySelector(".qm-tap-right")!);
    expect(started).toHaveLength(2);
    const [f, b] = started as [StandInAnimation, StandInAnimation];
    expect(f.element).toBe(sides.front);
    expect(b.element).toBe(sides.back);
    expect(f.keyframes).toEqual(turnKeyframes(front(-halfPi)));
    expect(b.keyframes).toEqual(turnKeyframes(back(-halfPi)));
    for (const x of [f, b]) {
      expect(x.options).toEqual({
        duration: 300,
        easing: "linear",
        fill: "both",
        direction: "normal",
      });
      expect(x.startTime).toBe(5000);
    }
    // Nothing is written per frame; at the end the resting transforms go onto the elements
    // before the animations let go.
    f.progress = 1;
    b.progress = 1;
    // Only the front's finish is signalled, yet both sides must settle and both animations be
    // cancelled, as the checks below show.
    act(() => f.onfinish?.());
    expect(angleOf(sides.front.style.transform)).toBeCloseTo(halfPi, 9);
    expect(angleOf(sides.back.style.transform)).toBeCloseTo(0, 9);
    expect(f.cancelled && b.cancelled).toBe(true);
  });

  it.each([
    { second: "left", a: -halfPi, mirrored: false },
    { second: "right", a: halfPi, mirrored: true },
  ])(
    "a second tap on the $second half mid-turn takes over from the drawn angle and runs back",
    ({ second, a, mirrored }) => {
      const { container } = render(
        <FlipCard frontSide={<Side name="front" />} backSide={<Side name="back" />} />,
      );
      const sides = layers(container);
      fireEvent.click(container.querySelector(".qm-tap-right")!);
      const [f, b] = started as [StandInAnimation, StandInAnimation];
      f.progress = 0.3;
      b.progress = 0.3;
      now = 5090;
      fireEvent.click(container.querySelector(`.qm-tap-${second}`)!);
      expect(f.cancelled && b.cancelled).toBe(true);
      // Drawn at the tap as the ticker draws it: the same angle, or mirrored for the same half.
      const drawn = 2 * -halfPi * 0.3;
      expect(angleOf(sides.front.style.transform)).toBeCloseTo(mirrored ? -drawn : drawn, 9);
      // Two animations from each tap: the cancelled pair stays in the list, and the new pair
      // follows it.
      expect(started).toHaveLength(4);
      const [f2, b2] = started.slice(2) as [StandInAnimation, StandInAnimation];
      expect(f2.keyframes).toEqual(turnKeyframes(front(a)));
      expect(b2.keyframes).toEqual(turnKeyframes(back(a)));
      // Backwards from 0.3: as far into the reversed run as 0.7 of the range, so the way back
      // takes the 90 ms already run.
      for (const x of [f2, b2]) {
        expect(x.options.direction).toBe("reverse");
        // 5090 - 210 = 4880, so the run ends at 5180, 90 ms after the second tap.
        expect(x.startTime).toBeCloseTo(5090 - 0.7 * 300, 9);
      }
      // A reversed run finishes at progress 0, which is the front face-on again.
      f2.progress = 0;
      act(() => f2.onfinish?.());
      expect(angleOf(sides.front.style.transform)).toBeCloseTo(0, 9);
      expect(f2.cancelled && b2.cancelled).toBe(true);
    },
  );

  it("keeps the ticker for a part of the tree with a ticker of its own", () => {
    const { container, ticker } = renderWithTicker(
      <FlipCard frontSide={<Side name="front" />} backSide={<Side name="back" />} />,
    );
    fireEvent.click(container.querySelector(".qm-tap-right")!);
    act(() => ticker.advance(300));
    // `animate` is available in this group, so the empty list shows that the scope's own ticker
    // drove the turn.
    expect(started).toHaveLength(0);
    expect(angleOf(layers(container).back.style.transform)).toBeCloseTo(0, 9);
  });
});
