// The pager's position and its physics: animated moves along a curve, and the spring that
// settles a swipe on a page. The view in pager.tsx drives it from pointer events. Where the view
// offers a surface, a move plays there as a Web Animation, so that it keeps going while the main
// thread is busy; the frame ticker then only reads the position off the animation's clock.
import { type Listener, Listeners } from "../platform/listeners";
import { type Curve, Curves, frameTicker, type Ticker } from "./animation";

/** Slower releases (logical pixels per second) settle on the nearest page. */
export const minFlingVelocity = 50;
/** Faster swipes count as this fast. */
export const maxFlingVelocity = 8000;

// The settling spring after a swipe: mass 0.5, stiffness 100, damping ratio 1.1.
const springMass = 0.5;
const springStiffness = 100;
const springDamping = 2 * 1.1 * Math.sqrt(springStiffness * springMass);
/** In pages: the spring counts as settled this close to its page. */
const settleTolerance = 0.001;

/** In milliseconds: the spring is sampled this often into keyframes, well under a pixel apart. */
const springSampleMs = 4;
/** A spring that has not settled by then is cut short (it always has, long before). */
const springLimitMs = 10_000;

type Spring = {
  kind: "spring";
  target: number;
  start: number;
  c1: number;
  c2: number;
  r1: number;
  r2: number;
};

type Motion =
  | { kind: "curve"; from: number; to: number; start: number; duration: number; curve: Curve }
  | Spring;

/** One keyframe of a move: the position in pages at `offset` (0 to 1) of its duration. */
export interface MoveFrame {
  offset: number;
  page: number;
}

/** A move playing on the surface: a Web Animation, of which the controller reads the clock. */
export type PlayedMove = Pick<Animation, "currentTime" | "cancel">;

/** Where the view that shows the pages plays a move, off the main thread where it can. */
export interface MoveSurface {
  /**
   * Plays the keyframes over `duration` ms along the CSS `easing`, holding the last one until
   * cancelled; null where the engine cannot, and the move then runs on the ticker.
   */
  play(frames: readonly MoveFrame[], duration: number, easing: string): PlayedMove | null;
}

function springAt(spring: Spring, ms: number): { offset: number; velocity: number } {
  const s = ms / 1000;
  const e1 = spring.c1 * Math.exp(spring.r1 * s);
  const e2 = spring.c2 * Math.exp(spring.r2 * s);
  return { offset: e1 + e2, velocity: spring.r1 * e1 + spring.r2 * e2 };
}

function springSettled(spring: Spring, ms: number): boolean {
  const { offset, velocity } = springAt(spring, ms);
  return Math.abs(offset) < settleTolerance && Math.abs(velocity) < settleTolerance * 10;
}

/** The first whole millisecond at which the spring counts as settled. */
function springDuration(spring: Spring): number {
  let ms = 0;
  while (ms < springLimitMs && !springSettled(spring, ms)) ms++;
  return ms;
}

/** Where a move stands `ms` after its start, and whether it has arrived. */
function motionAt(motion: Motion, ms: number): { page: number; finished: boolean } {
  const t = Math.max(0, ms);
  if (motion.kind === "curve") {
    const x = motion.duration <= 0 ? 1 : Math.min(1, t / motion.duration);
    if (x >= 1) return { page: motion.to, finished: true };
    return {
      page: motion.from + (motion.to - motion.from) * motion.curve.transform(x),
      finished: false,
    };
  }
  if (springSettled(motion, t)) return { page: motion.target, finished: true };
  return { page: motion.target + springAt(motion, t).offset, finished: false };
}

function motionTarget(motion: Motion): number {
  return motion.kind === "curve" ? motion.to : motion.target;
}

/**
 * The pager's position in pages (a real number while moving) and its animated moves. It outlives
 * the pager view that shows it, so a rebuilt pager returns to the page it stood on.
 */
export class PageController {
  readonly viewportFraction: number;
  readonly initialPage: number;
  private position: number;
  private count = 0;
  private motion: Motion | null = null;
  private motionDone: (() => void) | null = null;
  private frame: number | null = null;
  private surface: MoveSurface | null = null;
  /** The running move's Web Animation, when it plays on the surface. */
  private played: PlayedMove | null = null;
  private readonly listeners = new Listeners();

  constructor(
    readonly options: {
      initialPage?: number;
      /** Keep the position for the next view attached to this controller. */
      keepPage?: boolean;
      viewportFraction?: number;
      ticker?: Ticker;
    } = {},
  ) {
    this.initialPage = options.initialPage ?? 0;
    this.viewportFraction = options.viewportFraction ?? 1;
    this.position = this.initialPage;
  }

  private get ticker(): Ticker {
    return this.options.ticker ?? frameTicker;
  }

  /** The position in pages: 0 when the first page stands in the middle. */
  get page(): number {
    const motion = this.motion;
    if (motion && this.played) return this.clamp(motionAt(motion, this.playedTime()).page);
    return this.position;
  }

  get pageCount(): number {
    return this.count;
  }

  get isMoving(): boolean {
    return this.motion !== null;
  }

  addListener(listener: Listener): () => void {
    return this.listeners.add(listener);
  }

  jumpToPage(page: number): void {
    this.stop();
    this.setPage(page);
  }

  /** Moves to `page` over `duration` milliseconds along `curve`. */
  animateToPage(page: number, options: { duration: number; curve?: Curve }): Promise<void> {
    const to = this.clamp(Math.round(page));
    return this.startMotion(to, (now) => ({
      kind: "curve",
      from: this.position,
      to,
      start: now,
      duration: options.duration,
      curve: options.curve ?? Curves.linear,
    }));
  }

  /** Called by the view when a pointer goes down: a running move stops where it stands. */
  hold(): void {
    this.stop();
  }

  /** Called by the view while a swipe moves the pages by `pages`. */
  dragBy(pages: number): void {
    this.setPage(this.position + pages);
  }

  /**
   * Called by the view when a swipe ends (or a held move is let go) with the velocity of the
   * position in pages per second. A fling goes on to the next page in its direction, a slow
   * release to the nearest page; a spring carries the position there.
   */
  release(velocity: number, minFling = 0): Promise<void> {
    const v = Math.abs(velocity) < minFling ? 0 : velocity;
    let page = this.position;
    if (v < 0) page -= 0.5;
    else if (v > 0) page += 0.5;
    const target = this.clamp(Math.round(page));
    return this.startMotion(target, (now) => {
      const x0 = this.position - target;
      // Roots of m r^2 + c r + k = 0; the spring is overdamped, so both are real.
      const disc = Math.sqrt(springDamping ** 2 - 4 * springMass * springStiffness);
      const r1 = (-springDamping + disc) / (2 * springMass);
      const r2 = (-springDamping - disc) / (2 * springMass);
      const c2 = (v - r1 * x0) / (r2 - r1);
      const c1 = x0 - c2;
      return { kind: "spring", target, start: now, c1, c2, r1, r2 };
    });
  }

  /**
   * Called by the view that shows the pages; the position is clamped to their number. Moves play
   * on `surface` when it is given and this controller runs on the display's frames.
   */
  attach(count: number, surface?: MoveSurface): () => void {
    this.count = count;
    this.surface = surface ?? null;
    if (!(this.options.keepPage ?? true)) this.position = this.initialPage;
    this.position = this.clamp(this.position);
    return () => {
      this.stop();
      this.surface = null;
      this.count = 0;
    };
  }

  setCount(count: number): void {
    this.count = count;
    const clamped = this.clamp(this.page);
    if (clamped !== this.page) this.jumpToPage(clamped);
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
  }

  private clamp(page: number): number {
    return Math.min(Math.max(page, 0), Math.max(this.count - 1, 0));
  }

  private setPage(page: number) {
    const clamped = this.clamp(page);
    if (clamped === this.position) return;
    this.position = clamped;
    this.listeners.notify();
  }

  private stop() {
    if (this.frame !== null) this.ticker.cancel(this.frame);
    this.frame = null;
    // A move playing on the surface stops where it is shown: that position is written to the
    // view before its animation goes.
    const played = this.played;
    if (played) {
      this.setPage(this.page);
      this.played = null;
      played.cancel();
    }
    this.motion = null;
    this.motionDone = null;
  }

  /** Milliseconds into the move on the surface, by its animation's clock. */
  private playedTime(): number {
    const time = this.played?.currentTime;
    return typeof time === "number" ? time : 0;
  }

  /** The move as keyframes on the surface: a curve with its own easing, the spring sampled. */
  private play(motion: Motion): void {
    const surface = this.surface;
    // The animation runs on the document's clock, so only moves timed by the display's frames
    // may go there; any other ticker keeps its own time.
    if (!surface || this.ticker !== frameTicker) return;
    let frames: MoveFrame[];
    let duration: number;
    let easing: string;
    if (motion.kind === "curve") {
      frames = [
        { offset: 0, page: this.clamp(motion.from) },
        { offset: 1, page: this.clamp(motion.to) },
      ];
      duration = motion.duration;
      easing = motion.curve.toString();
    } else {
      duration = springDuration(motion);
      const steps = Math.max(1, Math.ceil(duration / springSampleMs));
      frames = [];
      for (let i = 0; i < steps; i++) {
        const ms = (duration * i) / steps;
        const page = this.clamp(motion.target + springAt(motion, ms).offset);
        frames.push({ offset: i / steps, page });
      }
      frames.push({ offset: 1, page: motion.target });
      easing = "linear";
    }
    if (duration <= 0) return;
    try {
      this.played = surface.play(frames, duration, easing);
    } catch {
      // An easing the engine does not take: the ticker runs the move.
    }
  }

  private startMotion(target: number, make: (now: number) => Motion): Promise<void> {
    this.stop();
    return new Promise<void>((done) => {
      if (this.ticker.muted() || this.position === target) {
        this.setPage(target);
        done();
        return;
      }
      const motion = make(this.ticker.now());
      this.motion = motion;
      this.motionDone = done;
      this.play(motion);
      this.frame = this.ticker.request(this.tick);
    });
  }

  private readonly tick = (now: number) => {
    this.frame = null;
    const motion = this.motion;
    if (!motion) return;
    let page: number;
    let finished: boolean;
    if (this.ticker.muted()) {
      page = motionTarget(motion);
      finished = true;
    } else {
      ({ page, finished } = motionAt(motion, this.played ? this.playedTime() : now - motion.start));
    }
    this.setPage(page);
    if (finished) {
      const done = this.motionDone;
      const played = this.played;
      this.motion = null;
      this.motionDone = null;
      this.played = null;
      // The animation held its last frame until the view stood there too.
      played?.cancel();
      done?.();
    } else {
      this.frame = this.ticker.request(this.tick);
    }
  };
}
