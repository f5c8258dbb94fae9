// Animation controllers driven by the display's frame clock, curves and weighted tween sequences,
// for animations that write their values straight to the DOM instead of re-rendering.
import { createContext, useContext } from "react";

import { type Listener, Listeners } from "../platform/listeners";
import { prefersReducedMotion } from "../platform/motion";

export type { Listener };

/** A value that changes over time and tells its listeners after each change. */
export interface Animation<T> {
  readonly value: T;
  /** Returns the function that removes the listener again. */
  addListener(listener: Listener): () => void;
}

export interface Curve {
  transform(t: number): number;
  /** The CSS easing function of the same curve. */
  toString(): string;
}

/** A cubic Bézier easing curve from (0, 0) to (1, 1), as CSS `cubic-bezier()` gives it. */
export class Cubic implements Curve {
  constructor(
    readonly a: number,
    readonly b: number,
    readonly c: number,
    readonly d: number,
  ) {}

  private static at(p1: number, p2: number, m: number): number {
    return 3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
  }

  transform(t: number): number {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Bisection on x(m) = t; x is monotonic because both control x values lie in [0, 1].
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (Cubic.at(this.a, this.c, mid) < t) lo = mid;
      else hi = mid;
    }
    return Cubic.at(this.b, this.d, (lo + hi) / 2);
  }

  toString(): string {
    return `cubic-bezier(${this.a}, ${this.b}, ${this.c}, ${this.d})`;
  }
}

export const Curves = {
  linear: { transform: (t: number) => t, toString: () => "linear" } satisfies Curve,
  easeInOut: new Cubic(0.42, 0, 0.58, 1),
  easeOut: new Cubic(0, 0, 0.58, 1),
  easeIn: new Cubic(0.42, 0, 1, 1),
} as const;

/** How frames reach a controller; tests and benchmarks may hand in their own. */
export interface Ticker {
  request(callback: (now: number) => void): number;
  cancel(handle: number): void;
  now(): number;
  /** While true, every animation jumps to its end (reduced motion, or animations switched off). */
  muted(): boolean;
}

export const frameTicker: Ticker = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
  now: () => performance.now(),
  muted: prefersReducedMotion,
};

/**
 * The frame clock for the part of the screen tree below it; tests hand in one driven by hand, and
 * a muted ticker switches the animations of its part off.
 */
export const TickerScope = createContext<Ticker>(frameTicker);

export function useTicker(): Ticker {
  return useContext(TickerScope);
}

/**
 * A number between `lowerBound` and `upperBound` that runs towards a target at the rate of one
 * full range per `duration` milliseconds (scaled by the curve of the current run).
 */
export class AnimationController implements Animation<number> {
  private current: number;
  private readonly listeners = new Listeners();
  private frame: number | null = null;
  private run: {
    from: number;
    to: number;
    start: number;
    duration: number;
    curve: Curve;
    done: () => void;
  } | null = null;

  constructor(
    readonly options: {
      duration: number;
      value?: number;
      lowerBound?: number;
      upperBound?: number;
      ticker?: Ticker;
    },
  ) {
    this.current = options.value ?? this.lowerBound;
  }

  get lowerBound(): number {
    return this.options.lowerBound ?? 0;
  }

  get upperBound(): number {
    return this.options.upperBound ?? 1;
  }

  private get ticker(): Ticker {
    return this.options.ticker ?? frameTicker;
  }

  get value(): number {
    return this.current;
  }

  /** Jumps to `value`, stopping any run. */
  set value(value: number) {
    this.stop();
    this.setValue(value);
  }

  get isAnimating(): boolean {
    return this.run !== null;
  }

  addListener(listener: Listener): () => void {
    return this.listeners.add(listener);
  }

  /** Runs from the current value to the upper bound. */
  forward(): Promise<void> {
    return this.animateTo(this.upperBound);
  }

  /** Runs from the current value back to the lower bound. */
  reverse(): Promise<void> {
    return this.animateTo(this.lowerBound);
  }

  /**
   * Runs to `target`. Without an explicit duration the run takes the share of `duration` that
   * the distance is of the full range, so a reversal mid-way takes as long as the part already run.
   */
  animateTo(target: number, options: { duration?: number; curve?: Curve } = {}): Promise<void> {
    this.stop();
    const from = this.current;
    const range = this.upperBound - this.lowerBound;
    const duration =
      options.duration ??
      (range === 0 ? 0 : (this.options.duration * Math.abs(target - from)) / range);
    return new Promise<void>((done) => {
      if (duration <= 0 || from === target || this.ticker.muted()) {
        this.setValue(target);
        done();
        return;
      }
      this.run = {
        from,
        to: target,
        start: this.ticker.now(),
        duration,
        curve: options.curve ?? Curves.linear,
        done,
      };
      this.frame = this.ticker.request(this.tick);
    });
  }

  private readonly tick = (now: number) => {
    this.frame = null;
    const run = this.run;
    if (!run) return;
    const elapsed = Math.max(0, now - run.start);
    const t = this.ticker.muted() ? 1 : Math.min(1, elapsed / run.duration);
    const value = run.from + (run.to - run.from) * run.curve.transform(t);
    if (t >= 1) {
      this.run = null;
      this.setValue(run.to);
      run.done();
      return;
    }
    this.setValue(value);
    this.frame = this.ticker.request(this.tick);
  };

  /** Stops where it stands; a pending run's promise never completes. */
  stop(): void {
    if (this.frame !== null) this.ticker.cancel(this.frame);
    this.frame = null;
    this.run = null;
  }

  /**
   * Releases the frame callback. Only a stop: a component mounted twice in development
   * keeps a working controller.
   */
  dispose(): void {
    this.stop();
  }

  private setValue(value: number) {
    const clamped = Math.min(this.upperBound, Math.max(this.lowerBound, value));
    if (clamped === this.current) return;
    this.current = clamped;
    this.listeners.notify();
  }
}

export interface Animatable<T> {
  transform(t: number): T;
}

/** Linear interpolation between two numbers. */
export class Tween implements Animatable<number> {
  constructor(
    readonly begin: number,
    readonly end: number,
  ) {}
  transform(t: number): number {
    return this.begin + (this.end - this.begin) * t;
  }
}

export class ConstantTween<T> implements Animatable<T> {
  constructor(readonly value: T) {}
  transform(): T {
    return this.value;
  }
}

export interface TweenSequenceItem<T> {
  readonly tween: Animatable<T>;
  readonly weight: number;
}

/** Tweens run one after another, each over the share of the range its weight gives it. */
export class TweenSequence<T> implements Animatable<T> {
  private readonly intervals: readonly { start: number; end: number; tween: Animatable<T> }[];

  constructor(items: readonly TweenSequenceItem<T>[]) {
    if (items.length === 0) throw new Error("TweenSequence needs at least one item");
    const total = items.reduce((sum, item) => sum + item.weight, 0);
    let start = 0;
    this.intervals = items.map((item) => {
      const end = start + item.weight / total;
      const interval = { start, end, tween: item.tween };
      start = end;
      return interval;
    });
  }

  transform(t: number): T {
    const intervals = this.intervals;
    const last = intervals[intervals.length - 1]!;
    if (t >= 1) return last.tween.transform(1);
    for (const interval of intervals) {
      if (t < interval.end) {
        const span = interval.end - interval.start;
        return interval.tween.transform(span === 0 ? 0 : (t - interval.start) / span);
      }
    }
    return last.tween.transform(1);
  }

  /** The sequence bound to a parent animation: its value follows the parent's. */
  animate(parent: Animation<number>): Animation<T> {
    const at = (t: number) => this.transform(t);
    return {
      get value() {
        return at(parent.value);
      },
      addListener: (listener) => parent.addListener(listener),
    };
  }
}
