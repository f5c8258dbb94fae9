// A short run of the crash trials: renderer crashes and browser kills during adds and starts
// lose no acknowledged code and leave no unreadable row. The long run is bench/crash.ts.
import { describe, expect, it } from "vitest";
import { describeFigures, runCrashTrials } from "./crash_trials.ts";

describe("crashes during adds and starts", () => {
  it("lose no acknowledged code, and every start works", async () => {
    const figures = await runCrashTrials({ trials: 6 });
    console.log(describeFigures(figures));
    expect(figures.trials).toBe(6);
    expect(figures.acknowledged).toBeGreaterThan(0);
    expect(figures.failedStarts).toBe(0);
    expect(figures.codesLost).toBe(0);
    expect(figures.unreadableRows).toBe(0);
  }, 240_000);
});
