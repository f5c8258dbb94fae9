// When the SQLite worker's script is asked for, relative to the main bundle (the worker fetches its
// wasm itself, out of the page's resource timing), and when the cached row has been loaded, on a warm start (persistent profile, the same page opened again), median
// of the runs. QM_DIST_BASE=<dir> measures an earlier build beside it as the baseline.
//
//   npm run build && npx tsx bench/worker_start.ts [--runs 7]

import { resolve } from "node:path";
import { parseArgs } from "node:util";
import { content, startContentServer } from "../test/content_server.ts";
import { persistentProfile, serveApp } from "./lib.ts";

const { values } = parseArgs({ options: { runs: { type: "string", default: "7" } } });
const runs = Number(values.runs);

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

async function measure(root: string) {
  const contentServer = await startContentServer();
  contentServer.content = () => ({ body: content({ homeTitle: "Bench" }) });
  const server = await serveApp({ root, contentServer: contentServer.origin });
  const { url } = server;
  const profile = await persistentProfile("qm-bench-worker-start-", {
    args: ["--disable-gpu", "--no-first-run"],
  });
  const { context } = profile;
  const figures = { worker: [] as number[], loaded: [] as number[] };
  try {
    for (let run = 0; run <= runs; run++) {
      const page = await context.newPage();
      await page.goto(url);
      await page.waitForFunction(() => performance.getEntriesByName("qm-cache-loaded").length > 0);
      // No named helpers inside: the page has no __name that tsx would wrap them with.
      const t = await page.evaluate(() => {
        const entries = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
        const main = entries.find((e) => /\/assets\/index-[^/]+\.js$/.test(e.name));
        const mainEnd = main?.responseEnd ?? Number.NaN;
        return {
          worker:
            (entries.find((e) => e.name.includes("sqlite.worker"))?.startTime ?? Number.NaN) -
            mainEnd,
          wasm:
            (entries.find((e) => e.name.includes("sqlite3"))?.startTime ?? Number.NaN) - mainEnd,
          loaded: performance.getEntriesByName("qm-cache-loaded")[0]?.startTime ?? Number.NaN,
        };
      });
      await page.close();
      // The first run fills the profile; the others are warm starts.
      if (run === 0) continue;
      figures.worker.push(t.worker);
      figures.loaded.push(t.loaded);
    }
  } finally {
    await profile.close();
    await server.close();
    await contentServer.stop();
  }
  return {
    worker: median(figures.worker),
    loaded: median(figures.loaded),
  };
}

const current = await measure(resolve(process.env.QM_DIST ?? "dist"));
const base = process.env.QM_DIST_BASE
  ? await measure(resolve(process.env.QM_DIST_BASE))
  : undefined;
const row = (name: string, value: number, baseline?: number) =>
  console.log(
    `${name.padEnd(46)} ${value.toFixed(1).padStart(7)} ms${
      baseline === undefined
        ? ""
        : `   baseline ${baseline.toFixed(1)} ms, ${(value - baseline).toFixed(1)} ms`
    }`,
  );
console.log(`warm starts: ${runs}, medians; times after the main bundle arrived unless said`);
row("worker script asked for", current.worker, base?.worker);
row("cached row loaded (from navigation)", current.loaded, base?.loaded);
console.log(
  "goal: the worker's files asked for as soon as the main bundle runs, before React renders",
);
