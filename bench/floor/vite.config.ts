// The storage-floor page of bench/scale.ts: a build of its own, never part of dist/, served by the
// bench beside the app at /bench-floor/ so that it shares the app's origin and storage.
//
//   npx vite build --config bench/floor/vite.config.ts
import { resolve } from "node:path";
import { defineConfig } from "vite";

export const floorDir = resolve(import.meta.dirname, "../../.tmp/bench-floor");

export default defineConfig({
  root: import.meta.dirname,
  // The app's base: the worker and wasm then come out byte for byte as in dist/.
  base: "/",
  worker: { format: "es" },
  build: { target: "es2022", sourcemap: true, outDir: floorDir, emptyOutDir: true },
  logLevel: "warn",
});
