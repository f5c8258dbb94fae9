// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { afterNextPaint } from "./paint";

describe("waiting for the next frame to be drawn", () => {
  let frames: FrameRequestCallback[] = [];
  let settled = false;
  const wait = () => {
    settled = false;
    void afterNextPaint().then(() => {
      settled = true;
    });
  };

  beforeEach(() => {
    // Only the timeouts are faked, so promise callbacks still run on the real microtask queue.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    frames = [];
    // Frames are collected instead of run, which lets each test decide when, or whether, one
    // arrives.
    vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => {
      frames.push(callback);
      return frames.length;
    });
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    // Removes the own property the hidden-page test defines, uncovering the inherited getter
    // again; this works because it was defined as configurable.
    Reflect.deleteProperty(document, "visibilityState");
  });

  it("resolves in the task after the frame callback, not in it", async () => {
    wait();
    await vi.advanceTimersByTimeAsync(50);
    expect(settled).toBe(false);
    // The frame callback only queues a zero-delay timeout, so flushing microtasks must leave the
    // promise pending until the timers advance.
    frames[0]?.(0);
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(true);
  });

  it("resolves at once on a hidden page, asking for no frame", async () => {
    Object.defineProperty(document, "visibilityState", { configurable: true, value: "hidden" });
    wait();
    await Promise.resolve();
    expect(settled).toBe(true);
    expect(frames).toHaveLength(0);
  });

  it("resolves after 100 ms when no frame comes", async () => {
    wait();
    // One millisecond short of the fallback timeout, which pins the limit from both sides.
    await vi.advanceTimersByTimeAsync(99);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });
});
