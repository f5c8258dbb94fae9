import { defineConfig } from "vitest/config";

// Browser tests run against the built app (npm run build first); each file starts its own
// Chromium, app server and content server, so files run in parallel.
export default defineConfig({
  test: {
    include: ["e2e/**/*.test.ts"],
    environment: "node",
    testTimeout: 60_000,
    hookTimeout: 60_000,
    pool: "forks",
    maxWorkers: 6,
    fileParallelism: true,
  },
});
