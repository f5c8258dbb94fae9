// A frame clock driven by hand, for tests and measurements that must not depend on real frames.
import type { Ticker } from "./animation";

/** Frames by hand: `advance(ms)` moves the clock and runs the callbacks waiting for a frame. */
export class ManualTicker implements Ticker {
  time = 1000;
  isMuted = false;
  private next = 1;
  private waiting = new Map<number, (now: number) => void>();
  request(callback: (now: number) => void): number {
    const handle = this.next++;
    this.waiting.set(handle, callback);
    return handle;
  }
  cancel(handle: number): void {
    this.waiting.delete(handle);
  }
  now(): number {
    return this.time;
  }
  muted(): boolean {
    return this.isMuted;
  }
  get pending(): number {
    return this.waiting.size;
  }
  /** Advances in frames of `frame` ms (the last one shorter) until `ms` have passed. */
  advance(ms: number, frame = 16): void {
    let left = ms;
    while (left > 0) {
      const step = Math.min(frame, left);
      left -= step;
      this.time += step;
      const due = [...this.waiting.values()];
      this.waiting.clear();
      for (const callback of due) callback(this.time);
    }
  }
}
