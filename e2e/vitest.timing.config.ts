import { defineConfig } from "vitest/config";
import { browserTestOptions, timingFiles } from "./vitest.config.ts";

// The animation tests measure frames against the clock; other Chromiums on the same cores would
// delay those frames, so these files run one at a time with the machine to themselves.
export default defineConfig({
  test: { ...browserTestOptions, include: timingFiles, maxWorkers: 1, fileParallelism: false },
});
