// When the SQLite worker's script is asked for, relative to the main bundle (the worker fetches its
// wasm itself, out of the page's resource timing), and when the cached row has been loaded, on a warm start (persistent profile, the same page opened again), median
// of the runs. QM_DIST_BASE=<dir> measures an earlier build beside it as the baseline.
//
//   npm run build && npx tsx bench/worker_start.ts [--runs 7]

import { once } from "node:events";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { parseArgs } from "node:util";
import { chromium } from "playwright-core";
import { chromiumPath } from "./../e2e/harness.ts";
import { createAppHandler } from "../server/static.ts";
import { content, startContentServer } from "../test/content_server.ts";

const { values } = parseArgs({ options: { runs: { type: "string", default: "7" } } });
const runs = Number(values.runs);

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

async function measure(root: string) {
  const contentServer = await startContentServer();
  contentServer.content = () => ({ body: content({ homeTitle: "Bench" }) });
  const handle = createAppHandler({ root, contentServer: contentServer.origin });
  const server = createServer((req, res) => {
    if (!handle(req, res)) {
      res.writeHead(404);
      res.end();
    }
  });
  server.listen(0, "127.0.0.1");
  await once(server, "listening");
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const profile = mkdtempSync(join(tmpdir(), "qm-bench-worker-start-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: ["--disable-gpu", "--no-first-run"],
  });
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
    await context.close();
    rmSync(profile, { recursive: true, force: true });
    await new Promise<void>((r) => server.close(() => r()));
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
