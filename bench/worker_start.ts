// When the SQLite worker's script is asked for, relative to the end of the main bundle's download
// and to the shell's first refresh (the main bundle has run and React rendered), and when the
// cached row has been loaded, on a warm start (persistent profile, the same page opened again),
// median of the runs; and how many times each of the worker's files reached the server over all
// runs (a file fetched twice shows as 2). QM_DIST_BASE=<dir> measures an earlier build beside it.
//
//   npm run build && npx tsx bench/worker_start.ts [--runs 7]

import { once } from "node:events";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import { parseArgs } from "node:util";
import { createAppHandler } from "../server/static.ts";
import { content, startContentServer } from "../test/content_server.ts";
import { persistentProfile } from "./lib.ts";

const { values } = parseArgs({ options: { runs: { type: "string", default: "7" } } });
const runs = Number(values.runs);

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

async function measure(root: string) {
  const contentServer = await startContentServer();
  contentServer.content = () => ({ body: content({ homeTitle: "Bench" }) });
  const handle = createAppHandler({ root, contentServer: contentServer.origin });
  const fetched = new Map<string, number>();
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? "/", "http://localhost").pathname;
    if (/^\/assets\/sqlite/.test(path)) fetched.set(path, (fetched.get(path) ?? 0) + 1);
    if (!handle(req, res)) {
      res.writeHead(404);
      res.end();
    }
  });
  server.listen(0, "127.0.0.1");
  await once(server, "listening");
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const profile = await persistentProfile("qm-bench-worker-start-", {
    args: ["--disable-gpu", "--no-first-run"],
  });
  const { context } = profile;
  const figures = { worker: [] as number[], ran: [] as number[], loaded: [] as number[] };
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
          ran:
            (entries.find((e) => e.name.includes("sqlite.worker"))?.startTime ?? Number.NaN) -
            (performance.getEntriesByName("qm-refresh")[0]?.startTime ?? Number.NaN),
          loaded: performance.getEntriesByName("qm-cache-loaded")[0]?.startTime ?? Number.NaN,
        };
      });
      await page.close();
      // The first run fills the profile; the others are warm starts.
      if (run === 0) continue;
      figures.worker.push(t.worker);
      figures.ran.push(t.ran);
      figures.loaded.push(t.loaded);
    }
  } finally {
    await profile.close();
    await new Promise<void>((r) => server.close(() => r()));
    await contentServer.stop();
  }
  return {
    worker: median(figures.worker),
    ran: median(figures.ran),
    loaded: median(figures.loaded),
    fetched,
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
row("worker script asked for, after the first refresh", current.ran, base?.ran);
row("cached row loaded (from navigation)", current.loaded, base?.loaded);
const early = current.ran < 0;
console.log(
  `${early ? "ok  " : "MISS"} the worker's script asked for before the main bundle has run; goal < 0 ms after the first refresh`,
);
const twice = [...current.fetched].filter(([, n]) => n !== 1);
console.log(
  `${twice.length === 0 && current.fetched.size > 0 ? "ok  " : "MISS"} each worker file fetched from the server once in ${runs + 1} starts: ${[
    ...current.fetched,
  ]
    .map(([path, n]) => `${path.replace("/assets/", "")} ${n}x`)
    .join(", ")}`,
);
process.exit(early && twice.length === 0 ? 0 : 1);
