// How long the content cache takes in Chromium: opening it (worker, wasm, SAH pool, schema),
// loading the row, and writing a server answer, on a first start and on a restart, with a content
// of many courses; and whether the UI thread stays free meanwhile (the longest frame from the
// cache's open to the second write; from the start of the document it is printed beside it).
// Each run has a fresh persistent profile (OPFS of an incognito context lives in memory) and 4x
// CPU throttling, which reaches the page only, not the SQLite worker. The baseline is the same
// content written to a plain OPFS file and read back on the same page: storage without SQLite,
// the worker or the schema.
//
//   npm run build && npx tsx bench/cache.ts [--courses 200] [--runs 5] [--throttle 4]
//
// (QM_DIST=<dir> measures another build.)
import { parseArgs } from "node:util";
import type { Page } from "playwright-core";
import { startAppServer } from "../e2e/harness.ts";
import { content, startContentServer } from "../test/content_server.ts";
import {
  benchCourses,
  median,
  persistentPhone,
  report,
  throttle,
  throttleNote,
  watchByFrames,
} from "./lib.ts";

const { values } = parseArgs({
  options: {
    courses: { type: "string", default: "200" },
    runs: { type: "string", default: "5" },
    throttle: { type: "string", default: "4" },
  },
});
const courseCount = Number(values.courses);
const runs = Number(values.runs);
const rate = Number(values.throttle);

const answer = content({
  homeTitle: "Bench",
  courses: benchCourses(courseCount, { theoryRepeats: 20, comicPages: 2 }),
});
const bytes = Buffer.byteLength(JSON.stringify(answer));

interface Figures {
  readonly open: number;
  readonly loaded: number;
  readonly writing: number;
  readonly written: number;
  readonly longest: number;
  readonly longestWhileCaching: number;
}

async function marks(page: Page): Promise<Figures> {
  await page.waitForFunction(() => performance.getEntriesByName("qm-cache-written").length >= 2);
  // A frame is reported a moment after it ends.
  if (!watchByFrames) await page.waitForTimeout(100);
  // A string: the page has no __name that tsx would wrap named helpers with.
  return page.evaluate<Figures>(`(() => {
    const at = (name) => performance.getEntriesByName(name)[0]?.startTime ?? Number.NaN;
    const opened = at("qm-cache-open");
    const frames = globalThis.qmFrames;
    return {
      open: at("qm-cache-open"),
      loaded: at("qm-cache-loaded"),
      writing: at("qm-cache-writing"),
      written: at("qm-cache-written"),
      longest: globalThis.qmLongestFrame ?? Number.NaN,
      // Frames that ended after the cache began to open: those its work may have held up.
      longestWhileCaching: frames
        ? Math.max(0, ...frames.filter(([start, d]) => start + d > opened).map(([, d]) => d))
        : Number.NaN,
    };
  })()`);
}

// The longest frame until the second write, from the start of the document. A string, since tsx
// would wrap a named function in a helper the page does not have. By default the browser's
// long-animation-frame entries (each frame of 50 ms or more; none: 0), so that nothing runs at
// every frame; QM_BENCH_WATCH=raf takes the longest gap between two animation frames instead.
const watchStart = watchByFrames
  ? `
    globalThis.qmLongestFrame = 0;
    globalThis.qmFrames = [];
    let last = 0;
    function frame(now) {
      if (last) globalThis.qmLongestFrame = Math.max(globalThis.qmLongestFrame, now - last);
      if (last) globalThis.qmFrames.push([last, now - last]);
      last = now;
      if (performance.getEntriesByName("qm-cache-written").length < 2) requestAnimationFrame(frame);
    }
    requestAnimationFrame(frame);
  `
  : `
    globalThis.qmLongestFrame = 0;
    globalThis.qmFrames = [];
    new PerformanceObserver((list) => {
      const second = performance.getEntriesByName("qm-cache-written")[1]?.startTime ?? Infinity;
      for (const e of list.getEntries())
        if (e.startTime < second) {
          globalThis.qmLongestFrame = Math.max(globalThis.qmLongestFrame, e.duration);
          globalThis.qmFrames.push([e.startTime, e.duration]);
        }
    }).observe({ type: "long-animation-frame", buffered: true });
  `;

// The same bytes through a plain OPFS file on the page: the floor of storing and reading them.
const plainStorage = `(async () => {
  const text = JSON.stringify(${JSON.stringify(answer)});
  const root = await navigator.storage.getDirectory();
  const t0 = performance.now();
  const file = await root.getFileHandle("qm-bench-floor.json", { create: true });
  const writable = await file.createWritable();
  await writable.write(text);
  await writable.close();
  const t1 = performance.now();
  JSON.parse(await (await file.getFile()).text());
  const t2 = performance.now();
  await root.removeEntry("qm-bench-floor.json");
  return { write: t1 - t0, read: t2 - t1 };
})()`;

const server = await startContentServer({ content: () => ({ body: answer }) });
const app = await startAppServer(server.origin);
const first: Figures[] = [];
const restart: Figures[] = [];
const floor: { write: number; read: number }[] = [];
for (let run = 0; run < runs; run++) {
  const phone = await persistentPhone();
  const { page, cdp } = phone;
  await throttle(cdp, rate);
  await page.addInitScript(watchStart);
  await page.goto(app.url);
  first.push(await marks(page));
  await page.reload();
  await throttle(cdp, rate);
  restart.push(await marks(page));
  floor.push(await page.evaluate(plainStorage));
  await phone.close();
}
await app.close();
await server.stop();

const row = (name: string, figures: Figures[]) => {
  const m = (k: keyof Figures) =>
    median(figures.map((f) => f[k]))
      .toFixed(0)
      .padStart(6);
  console.log(
    `${name.padEnd(12)} open ${m("open")} ms  loaded ${m("loaded")} ms  first write ${m("written")} ms  longest frame ${m("longest")} ms`,
  );
};
console.log(
  `${courseCount} courses, ${(bytes / 1024).toFixed(0)} KiB of content JSON, ${rate}x CPU throttling, a persistent profile per run, median of ${runs} runs, from navigation start:`,
);
console.log(throttleNote);
row("first start", first);
row("restart", restart);

const span = (figures: Figures[], from: keyof Figures, to: keyof Figures) =>
  median(figures.map((f) => f[to] - f[from]));
const plainRead = median(floor.map((f) => f.read));
const plainWrite = median(floor.map((f) => f.write));
const results = [
  report({
    what: "restart: open to cached row loaded",
    value: span(restart, "open", "loaded"),
    unit: "ms",
    baseline: plainRead,
    baselineName: "reading the same JSON from a plain OPFS file",
    goal: 3,
  }),
  // The write itself, from the server's answer read to the row written: the span from the row
  // loaded also holds the request's round trip, which the plain write has no part in.
  report({
    what: "first start: first write, answer read to row written",
    value: span(first, "writing", "written"),
    unit: "ms",
    baseline: plainWrite,
    baselineName: "writing the same JSON to a plain OPFS file",
    goal: 3,
  }),
  report({
    what: "first start: cached row loaded to first write",
    value: span(first, "loaded", "written"),
    unit: "ms",
    baseline: plainWrite,
    baselineName: "writing the same JSON to a plain OPFS file",
    judged: false,
    note: "includes the server round trip",
  }),
  report({
    what: "longest frame, cache opened to second write",
    value: median([...first, ...restart].map((f) => f.longestWhileCaching)),
    unit: "ms",
    goal: 50,
  }),
  report({
    what: "longest frame, start to second write",
    value: median([...first, ...restart].map((f) => f.longest)),
    unit: "ms",
    judged: false,
    note: "before the cache opens: the main bundle's evaluation, React's first render, the fonts",
  }),
];
process.exit(results.every(Boolean) ? 0 : 1);
