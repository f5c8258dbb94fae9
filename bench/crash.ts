// Crash injection, the long run: starts the app in Chromium with a persistent profile, adds a
// code or refreshes, and crashes the renderer (CDP Page.crash) or kills the browser at a random
// moment of the write; then restarts and checks that the app starts, that the row is readable
// and that every acknowledged code is sent.
//
//   npm run build && npx tsx bench/crash.ts [--trials 100] [--seed 20261221]
import { parseArgs } from "node:util";
import { describeFigures, runCrashTrials } from "../e2e/crash_trials.ts";

const { values } = parseArgs({
  options: {
    trials: { type: "string", default: "100" },
    seed: { type: "string", default: "20261221" },
  },
});
const figures = await runCrashTrials({
  trials: Number(values.trials),
  seed: Number(values.seed),
  onTrial: (n, f) => {
    if (n % 10 === 0) console.log(describeFigures(f));
  },
});
console.log(describeFigures(figures));
process.exit(figures.failedStarts + figures.codesLost + figures.unreadableRows === 0 ? 0 : 1);
