// @vitest-environment jsdom
import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakeMediaQuery } from "../../../test/fake_media_query";

afterEach(() => {
  vi.unstubAllGlobals();
  // The module under test sets up its media query while loading, so the next dynamic import has to
  // run it afresh against that test's own fake or stub.
  vi.resetModules();
});

describe("the light or dark setting", () => {
  it("is read from one query, followed by every hook and the plain reader", async () => {
    const { state, turn } = fakeMediaQuery(false);
    const { currentBrightness, useBrightness } = await import("./tokens");
    const first = renderHook(() => useBrightness());
    const second = renderHook(() => useBrightness());
    first.rerender();
    expect([first.result.current, second.result.current, currentBrightness()]).toEqual([
      "light",
      "light",
      "light",
    ]);
    // `act` applies the re-renders that the change causes before the results are read.
    act(() => turn(true));
    expect([first.result.current, second.result.current, currentBrightness()]).toEqual([
      "dark",
      "dark",
      "dark",
    ]);
    // Two hooks, a re-render and the plain reader share the module's one query, so the count stays
    // at 1.
    expect(state.created).toBe(1);
  });

  it("counts as light where the browser has no media queries", async () => {
    vi.stubGlobal("matchMedia", undefined);
    const { currentBrightness } = await import("./tokens");
    expect(currentBrightness()).toBe("light");
  });
});
