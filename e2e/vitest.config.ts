import { availableParallelism } from "node:os";
import { defineConfig } from "vitest/config";

/** Files that sample animations against the clock: they run alone, after the others. */
export const timingFiles = ["e2e/flashcards.test.ts", "e2e/pager.test.ts"];

export const browserTestOptions = {
  environment: "node",
  testTimeout: 60_000,
  hookTimeout: 60_000,
  // A cold start opens SQLite storage and asks the content server first; give it time on a busy
  // machine.
  expect: { poll: { timeout: 10_000 } },
  pool: "forks",
} as const;

// Browser tests run against the built app (npm run build first); each file starts its own
// Chromium, app server and content server, so files run in parallel, a few at a time: every
// Chromium wants several cores of its own.
export default defineConfig({
  test: {
    ...browserTestOptions,
    include: ["e2e/**/*.test.ts"],
    exclude: timingFiles,
    maxWorkers: Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2))),
    fileParallelism: true,
    reporters: ["default", "./e2e/engines/summary.ts"],
  },
});
