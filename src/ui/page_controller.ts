// The pager's position and its physics: animated moves along a curve, and the spring that
// settles a swipe on a page. The view in pager.tsx drives it from pointer events.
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

type Motion =
  | { kind: "curve"; from: number; to: number; start: number; duration: number; curve: Curve }
  | {
      kind: "spring";
      target: number;
      start: number;
      c1: number;
      c2: number;
      r1: number;
      r2: number;
    };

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

  /** Called by the view that shows the pages; the position is clamped to their number. */
  attach(count: number): () => void {
    this.count = count;
    if (!(this.options.keepPage ?? true)) this.position = this.initialPage;
    this.position = this.clamp(this.position);
    return () => {
      this.stop();
      this.count = 0;
    };
  }

  setCount(count: number): void {
    this.count = count;
    const clamped = this.clamp(this.position);
    if (clamped !== this.position) this.jumpToPage(clamped);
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
    this.motion = null;
    this.motionDone = null;
  }

  private startMotion(target: number, make: (now: number) => Motion): Promise<void> {
    this.stop();
    return new Promise<void>((done) => {
      if (this.ticker.muted() || this.position === target) {
        this.setPage(target);
        done();
        return;
      }
      this.motion = make(this.ticker.now());
      this.motionDone = done;
      this.frame = this.ticker.request(this.tick);
    });
  }

  private readonly tick = (now: number) => {
    this.frame = null;
    const motion = this.motion;
    if (!motion) return;
    const t = Math.max(0, now - motion.start);
    let page: number;
    let finished: boolean;
    if (this.ticker.muted()) {
      page = motion.kind === "curve" ? motion.to : motion.target;
      finished = true;
    } else if (motion.kind === "curve") {
      const x = motion.duration <= 0 ? 1 : Math.min(1, t / motion.duration);
      page = motion.from + (motion.to - motion.from) * motion.curve.transform(x);
      finished = x >= 1;
      if (finished) page = motion.to;
    } else {
      const s = t / 1000;
      const e1 = motion.c1 * Math.exp(motion.r1 * s);
      const e2 = motion.c2 * Math.exp(motion.r2 * s);
      const offset = e1 + e2;
      const velocity = motion.r1 * e1 + motion.r2 * e2;
      finished = Math.abs(offset) < settleTolerance && Math.abs(velocity) < settleTolerance * 10;
      page = finished ? motion.target : motion.target + offset;
    }
    this.setPage(page);
    if (finished) {
      const done = this.motionDone;
      this.motion = null;
      this.motionDone = null;
      done?.();
    } else {
      this.frame = this.ticker.request(this.tick);
    }
  };
}
