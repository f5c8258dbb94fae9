// A two-sided card that turns about its vertical centre line, away from the tapped half: its
// turning state, the turned sides and the tap regions.
import {
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import {
  type Animation,
  AnimationController,
  ConstantTween,
  frameTicker,
  type Listener,
  type Ticker,
  Tween,
  TweenSequence,
  useTicker,
} from "../ui/animation";
import { TapRecognizer } from "../ui/tap";
import styles from "./flip_card.module.css";
import { turnFunctions, turnTransform } from "./turn_matrix";

export const turnDurationMs = 300;

/** The half of the card a tap lands on. */
export type FlipSide = "left" | "right";

/**
 * The class of what holds a card's sides: a size container the picture area measures itself
 * by, scrolling a side whose content is taller than the card.
 */
export const cardFrameClass: string = styles.frame ?? "";

/**
 * One side drawn turned by the current value of `rotation`; only its transform follows frames,
 * written here where the controller runs the turn, animated by the engine otherwise.
 */
export function AnimatedCard({
  side,
  rotation,
  hidden = false,
  ref: given,
}: {
  side: ReactNode;
  rotation: Animation<number>;
  /** The side turned away: out of reach of pointers, focus and assistive technology. */
  hidden?: boolean;
  ref?: RefObject<HTMLDivElement | null>;
}) {
  const own = useRef<HTMLDivElement>(null);
  const ref = given ?? own;
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    let shown: number | null = null;
    // The side that stands still during a half of the turn keeps its style untouched.
    const apply = () => {
      const theta = rotation.value;
      if (theta === shown) return;
      shown = theta;
      element.style.transform = turnTransform(theta);
    };
    apply();
    return rotation.addListener(apply);
  }, [rotation, ref]);
  return (
    <div
      ref={ref}
      className={`qm-animated-card ${styles.side}`}
      inert={hidden}
      aria-hidden={hidden || undefined}
    >
      {side}
    </div>
  );
}

const halfPi = 1.5707963267948966;

/** A stretch of a side's turn that CSS interpolates exactly: a linear or a constant angle. */
export interface TurnItem {
  readonly tween: Tween | ConstantTween<number>;
  readonly weight: number;
}

/**
 * A side's turn over the controller's range as keyframes: each stretch's two ends, at the
 * offsets its weight gives it, as `TweenSequence` shares the range out. A jump between two
 * stretches is two keyframes at the same offset, the later one in force from there on, as the
 * sequence takes the next stretch from its start.
 */
export function turnKeyframes(items: readonly TurnItem[]): Keyframe[] {
  const total = items.reduce((sum, item) => sum + item.weight, 0);
  const frames: Keyframe[] = [];
  let start = 0;
  items.forEach(({ tween, weight }, i) => {
    const end = i === items.length - 1 ? 1 : start + weight / total;
    frames.push(
      { offset: start, transform: turnFunctions(tween.transform(0)) },
      { offset: end, transform: turnFunctions(tween.transform(1)) },
    );
    start = end;
  });
  return frames;
}

type WebAnimation = ReturnType<Element["animate"]>;

/** A turn run by the engine: one Web Animation per side, and the controller value it ends at. */
interface CompositedTurn {
  readonly front: WebAnimation;
  readonly back: WebAnimation;
  readonly target: number;
}

/** What `AnimatedCard`'s `hidden` renders, for a change made without a render. */
function putOutOfReach(element: HTMLElement | null, hidden: boolean) {
  if (!element) return;
  if (hidden) {
    element.setAttribute("inert", "");
    element.setAttribute("aria-hidden", "true");
  } else {
    element.removeAttribute("inert");
    element.removeAttribute("aria-hidden");
  }
}

/** The turning state of one `FlipCard`: the controller, the two angles and the side. */
export class FlipState {
  /**
   * Where the turn stands. While the engine runs a turn it keeps the value the turn started
   * from, and takes the drawn one at the next tap or at the end.
   */
  readonly controller: AnimationController;
  frontRotation!: Animation<number>;
  backRotation!: Animation<number>;
  showingFront = true;
  private frontItems!: readonly TurnItem[];
  private backItems!: readonly TurnItem[];
  private readonly ticker: Ticker;
  private sides: { front: HTMLElement; back: HTMLElement } | null = null;
  private composited: CompositedTurn | null = null;
  private readonly rebuilt = new Set<Listener>();
  /**
   * Each side's angle under whichever rotations the last tap built. The views stay the same
   * objects, so a tap needs no new render of the sides to turn them.
   */
  readonly frontAngle = this.angleView(() => this.frontRotation);
  readonly backAngle = this.angleView(() => this.backRotation);

  constructor(
    private readonly setState: () => void,
    ticker?: Ticker,
  ) {
    this.ticker = ticker ?? frameTicker;
    this.controller = new AnimationController({
      duration: turnDurationMs,
      ...(ticker ? { ticker } : {}),
    });
    this.buildRotations(true);
  }

  /** Turns the card as a tap on that half does: the tapped half moves away. */
  readonly turn = (side: FlipSide) => this.toggleSide(side === "right");
  private readonly leftTap = new TapRecognizer(() => this.turn("left"));
  private readonly rightTap = new TapRecognizer(() => this.turn("right"));

  /**
   * The elements that draw the two sides. With them, on the display's own frame clock, a turn
   * runs as Web Animations, which the compositor keeps going while this thread is busy (a
   * garbage collection, a long task); without them, with a ticker of a test's own, or in an
   * engine without `animate`, the controller's frames write the transforms.
   */
  attach(front: HTMLElement | null, back: HTMLElement | null): void {
    this.settle();
    this.sides = front && back ? { front, back } : null;
  }

  private toggleSide(isRight: boolean): void {
    this.settle();
    this.updateRotations(isRight);
    if (this.showingFront) {
      if (!this.composite(1)) void this.controller.forward();
      this.showingFront = false;
    } else {
      if (!this.composite(0)) void this.controller.reverse();
      this.showingFront = true;
    }
  }

  /**
   * Runs the controller's run to `target` as one Web Animation per side: the same keyframes
   * over the same 300 ms of the range, linearly, from the controller's value, started at the
   * tap as the controller starts its runs. False where the controller has to run it.
   */
  private composite(target: number): boolean {
    const sides = this.sides;
    const from = this.controller.value;
    if (!sides || this.ticker !== frameTicker || this.ticker.muted() || from === target) {
      return false;
    }
    if (typeof sides.front.animate !== "function") return false;
    const forward = target > from;
    const timing: KeyframeAnimationOptions = {
      duration: turnDurationMs,
      easing: "linear",
      fill: "both",
      direction: forward ? "normal" : "reverse",
    };
    const front = sides.front.animate(turnKeyframes(this.frontItems), timing);
    const back = sides.back.animate(turnKeyframes(this.backItems), timing);
    // The document's timeline and performance.now() share their origin.
    const start = this.ticker.now() - (forward ? from : 1 - from) * turnDurationMs;
    front.startTime = start;
    back.startTime = start;
    const turn: CompositedTurn = { front, back, target };
    this.composited = turn;
    front.onfinish = () => {
      if (this.composited !== turn) return;
      this.composited = null;
      // The end state goes onto the elements before the animations let go of them.
      this.controller.value = target;
      front.cancel();
      back.cancel();
    };
    return true;
  }

  /** Stops a composited turn where it is drawn, the controller taking over from there. */
  private settle(): void {
    const turn = this.composited;
    if (!turn) return;
    this.composited = null;
    const progress = turn.front.effect?.getComputedTiming().progress;
    this.controller.value = progress ?? turn.target;
    turn.front.cancel();
    turn.back.cancel();
  }

  private updateRotations(isRight: boolean): void {
    this.buildRotations(isRight);
    this.setState();
  }

  private angleView(current: () => Animation<number>): Animation<number> {
    return {
      get value() {
        return current().value;
      },
      addListener: (listener) => {
        const detach = this.controller.addListener(listener);
        this.rebuilt.add(listener);
        return () => {
          detach();
          this.rebuilt.delete(listener);
        };
      },
    };
  }

  private buildRotations(isRight: boolean) {
    // The tapped half moves away: from the front a right tap turns negatively, from the back
    // positively.
    const positive = this.showingFront !== isRight;
    const a = positive ? halfPi : -halfPi;
    this.frontItems = [
      { tween: new Tween(0, a), weight: 50 },
      { tween: new ConstantTween(-a), weight: 50 },
    ];
    this.backItems = [
      { tween: new ConstantTween(a), weight: 50 },
      { tween: new Tween(-a, 0), weight: 50 },
    ];
    this.frontRotation = new TweenSequence(this.frontItems).animate(this.controller);
    this.backRotation = new TweenSequence(this.backItems).animate(this.controller);
    // A reversal with the same half tapped again mirrors the angle: drawn at the tap.
    for (const listener of [...this.rebuilt]) listener();
  }

  tapRegions(): ReactNode {
    return (
      <>
        <div
          className={`qm-tap-left ${styles.tap} ${styles.left}`}
          aria-hidden="true"
          {...this.leftTap.handlers}
        />
        <div
          className={`qm-tap-right ${styles.tap} ${styles.right}`}
          aria-hidden="true"
          {...this.rightTap.handlers}
        />
      </>
    );
  }

  dispose(): void {
    this.settle();
    this.controller.dispose();
  }
}

/**
 * The turning state of one card for the life of the component, disposed with it. `onTurn` runs
 * at each tap, once the new rotations are built.
 */
export function useFlip(onTurn: () => void, ticker?: Ticker): FlipState {
  const turned = useRef(onTurn);
  turned.current = onTurn;
  const [state] = useState(() => new FlipState(() => turned.current(), ticker));
  useEffect(() => () => state.dispose(), [state]);
  return state;
}

export interface FlipCardProps {
  frontSide: ReactNode;
  backSide: ReactNode;
  /** Accessible names of the card while it shows each side. */
  frontLabel?: string;
  backLabel?: string;
}

/** A two-sided card that turns about its vertical centre line, away from the tapped half. */
export function FlipCard({ frontSide, backSide, frontLabel, backLabel }: FlipCardProps) {
  const ticker = useTicker();
  const flipper = useRef<HTMLDivElement>(null);
  const front = useRef<HTMLDivElement>(null);
  const back = useRef<HTMLDivElement>(null);
  const showSide = useRef(() => {});
  // A tap renders nothing again: the sides turn through the angle views, and the name and the
  // side out of reach are set on the elements, once the tap has settled which side is up. On a
  // slow phone a render here would take a good part of the turn's first frame.
  const state = useFlip(() => queueMicrotask(() => showSide.current()), ticker);
  useLayoutEffect(() => {
    state.attach(front.current, back.current);
    return () => state.attach(null, null);
  }, [state]);
  // Renders read the same state, so they always agree with what a tap set.
  useLayoutEffect(() => {
    showSide.current = () => {
      const showingFront = state.showingFront;
      const label = showingFront ? frontLabel : backLabel;
      if (label === undefined) flipper.current?.removeAttribute("aria-label");
      else flipper.current?.setAttribute("aria-label", label);
      putOutOfReach(back.current, showingFront);
      putOutOfReach(front.current, !showingFront);
    };
  }, [state, frontLabel, backLabel]);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "Enter" && !event.repeat) {
      event.preventDefault();
      state.turn("right");
    } else if (event.key === " ") {
      // Space turns on release, as on a native button; this keeps the page from scrolling.
      event.preventDefault();
    }
  };
  const onKeyUp = (event: KeyboardEvent) => {
    if (event.key === " ") {
      event.preventDefault();
      state.turn("right");
    }
  };
  // Assistive technology activates the focused card with a bare click on it, no pointer events
  // first; a tap's own click lands on a tap region and is handled there.
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget) return;
    const box = event.currentTarget.getBoundingClientRect();
    const { clientX: x, clientY: y } = event;
    const placed = x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;
    if (placed && x < box.left + box.width / 2) state.turn("left");
    else state.turn("right");
  };

  return (
    // biome-ignore lint/a11y/useSemanticElements: a <button> may not hold the sides' block content
    <div
      ref={flipper}
      className={`qm-flipper ${cardFrameClass} ${styles.flipper}`}
      role="button"
      tabIndex={0}
      aria-label={state.showingFront ? frontLabel : backLabel}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
      onClick={onClick}
    >
      {/* The tap regions cover the whole of a side that scrolls, and scroll with it. */}
      <div className={`qm-flipper-sides ${styles.sides}`}>
        <AnimatedCard
          ref={back}
          side={backSide}
          rotation={state.backAngle}
          hidden={state.showingFront}
        />
        <AnimatedCard
          ref={front}
          side={frontSide}
          rotation={state.frontAngle}
          hidden={!state.showingFront}
        />
        {state.tapRegions()}
      </div>
    </div>
  );
}
