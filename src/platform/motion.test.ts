// @vitest-environment jsdom
import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakeMediaQuery } from "../../test/fake_media_query";

afterEach(() => {
  vi.unstubAllGlobals();
  // The motion module keeps its query and last value for its whole life, so each test needs a
  // fresh copy; otherwise the second would read the state left by the first.
  vi.resetModules();
});

describe("the reduced-motion setting", () => {
  it("is read once and followed by the hook, the frame ticker and the plain reader alike", async () => {
    const { state, turn } = fakeMediaQuery(false);
    const { prefersReducedMotion, useReducedMotion } = await import("./motion");
    const { frameTicker } = await import("../ui/animation");
    const { result } = renderHook(() => useReducedMotion());
    expect([result.current, frameTicker.muted(), prefersReducedMotion()]).toEqual([
      false,
      false,
      false,
    ]);
    // The change event notifies the hook's store subscription; act flushes the resulting render
    // before result.current is read.
    act(() => turn(true));
    expect([result.current, frameTicker.muted(), prefersReducedMotion()]).toEqual([
      true,
      true,
      true,
    ]);
    expect(state.created).toBe(1);
  });

  it("counts as not reduced where the browser has no media queries", async () => {
    // The stub has to be in place before the first read, because that read settles for good
    // whether there is a query.
    vi.stubGlobal("matchMedia", undefined);
    const { prefersReducedMotion } = await import("./motion");
    expect(prefersReducedMotion()).toBe(false);
  });
});
