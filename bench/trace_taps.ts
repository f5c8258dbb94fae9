// Where the time of a Contents-tab switch, a course tap and the first open of a pushed page goes:
// a Chromium trace of each at 4x CPU throttling, summed by the main thread's event kinds and by
// the JS functions that ran longest (self time), so that fixed costs can be told from the rest.
//
//   npm run build && npx tsx bench/trace_taps.ts [--courses 20] [--throttle 4] [--out .tmp/taps]
//
// With readable names: npx vite build --minify false --outDir .tmp/dist-plain, then QM_DIST=.tmp/dist-plain.
//
// Each trace is also written to --out as JSON for the DevTools Performance panel.
import { mkdirSync, writeFileSync } from "node:fs";
import { parseArgs } from "node:util";
import type { CDPSession, Page } from "playwright-core";
import { content, startContentServer } from "../test/content_server.ts";
import { startAppWithFloor } from "./floor/server.ts";
import { recordTrace } from "./frames.ts";
import { benchCourses, persistentPhone, throttle, untilHelpers } from "./lib.ts";

const { values } = parseArgs({
  options: {
    courses: { type: "string", default: "20" },
    throttle: { type: "string", default: "4" },
    out: { type: "string", default: ".tmp/taps" },
  },
});
const n = Number(values.courses);
const rate = Number(values.throttle);
mkdirSync(values.out, { recursive: true });

/**
 * One event in Chromium's trace format, with ts and dur in microseconds; hence the division by
 * 1000 wherever a time is summed for printing.
 */
interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly tid: number;
  readonly pid: number;
  readonly args?: { data?: Record<string, unknown> };
}

/**
 * Records the action, saves the raw trace and prints its summary at once. The action has to
 * resolve to the elapsed time in ms: its type is unknown only because page.evaluate on a string
 * gives no type, and the cast below relies on it.
 */
async function traced(cdp: CDPSession, name: string, action: () => Promise<unknown>) {
  // Setting QM_TRACE_INVALIDATIONS adds the category that records what invalidated style and
  // layout. It is off by default, as it adds more events to the trace.
  const { result: ms, events } = await recordTrace<TraceEvent, unknown>(
    cdp,
    `devtools.timeline,v8.execute,disabled-by-default-devtools.timeline,disabled-by-default-v8.cpu_profiler,blink.user_timing${process.env.QM_TRACE_INVALIDATIONS ? ",disabled-by-default-devtools.timeline.invalidationTracking" : ""}`,
    action,
  );
  writeFileSync(`${values.out}/${name}.json`, JSON.stringify({ traceEvents: events }));
  summarise(name, ms as number, events);
}

/**
 * Sums over the whole trace and not per task, so whatever the main thread did while recording is
 * included, before the tap and after the awaited frame too.
 */
function summarise(name: string, ms: number, events: TraceEvent[]) {
  const main = events.find(
    (e) => e.name === "thread_name" && (e.args as { name?: string })?.name === "CrRendererMain",
  ) as (TraceEvent & { args: { name: string } }) | undefined;
  // Process and thread id are compared together. Without a renderer main thread the list is empty
  // and no event kinds are printed.
  const onMain = events.filter((e) => main && e.tid === main.tid && e.pid === main.pid);
  const byKind = new Map<string, number>();
  for (const e of onMain) {
    if (e.ph !== "X" || !e.dur) continue;
    // Only full matches of these names count. They nest, so a Layout run inside a FunctionCall is
    // added to both kinds, and the totals are not parts of one sum.
    if (
      !/^(FunctionCall|EvaluateScript|v8\.compile|v8\.compileModule|ParseHTML|UpdateLayoutTree|Layout|Paint|PrePaint|Layerize|Commit|TimerFire|FireAnimationFrame|EventDispatch|RunMicrotasks|MinorGC|MajorGC|V8\.GC.*|HitTest|ScheduleStyleRecalculation|IntersectionObserverController::computeIntersections|UpdateLayer|CompositeLayers)$/.test(
        e.name,
      )
    )
      continue;
    byKind.set(e.name, (byKind.get(e.name) ?? 0) + e.dur / 1000);
  }
  // Self time per JS function from the sampled profile.
  const nodes = new Map<number, { name: string; url: string; line: number }>();
  const self = new Map<string, number>();
  for (const e of events) {
    if (e.name !== "ProfileChunk") continue;
    const data = (e.args?.data ?? {}) as {
      cpuProfile?: {
        nodes?: {
          id: number;
          callFrame: { functionName: string; url: string; lineNumber: number };
        }[];
        samples?: number[];
      };
      timeDeltas?: number[];
    };
    // Chunks send a node once and later samples refer to it by id, so the map is filled before
    // this chunk's samples are read and is kept for the next chunks.
    for (const node of data.cpuProfile?.nodes ?? [])
      nodes.set(node.id, {
        name: node.callFrame.functionName || "(anonymous)",
        url: (node.callFrame.url ?? "").replace(/^.*\//, ""),
        line: node.callFrame.lineNumber,
      });
    const samples = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    samples.forEach((id, i) => {
      const node = nodes.get(id);
      // A sample whose node was never described has no name to charge and is dropped.
      if (!node) return;
      const key = `${node.name} ${node.url}:${node.line}`;
      // A sample is charged with the time until the next one, which is the next delta. The last of
      // a chunk has no next delta there and uses its own instead. Deltas of 1000, 200 and 300
      // microseconds charge 0.2, 0.3 and 0.3 ms.
      self.set(key, (self.get(key) ?? 0) + (deltas[i + 1] ?? deltas[i] ?? 0) / 1000);
    });
  }
  console.log(`\n== ${name}: ${ms.toFixed(1)} ms to the frame that shows it`);
  for (const [kind, total] of [...byKind].sort((a, b) => b[1] - a[1]).slice(0, 12))
    console.log(`  ${kind.padEnd(28)} ${total.toFixed(1).padStart(7)} ms`);
  console.log("  JS self time:");
  // The profiler's pseudo-functions are removed before the cut to 15, so they take no places from
  // real ones. The pattern is anchored only at the start because the key goes on with the file and
  // line.
  for (const [fn, total] of [...self]
    .filter(([fn]) => !/^\((idle|program|garbage collector)\)/.test(fn))
    .sort((a, b) => b[1] - a[1])
    .slice(0, 15))
    console.log(`    ${total.toFixed(1).padStart(6)} ms  ${fn}`);
}

/**
 * Clicks the row with this exact title and resolves to the time until a heading with the same
 * title is there. The clock starts inside the page, right before the click, so the trip from Node
 * to the browser is not counted. The list must be showing, or there is no row to click.
 * JSON.stringify turns the title into a quoted literal, so quotes in it cannot break the script.
 */
const openCourse = (page: Page, title: string) =>
  page.evaluate(`(() => {
    const row = [...document.querySelectorAll(".qm-list-row")].find((b) => b.textContent === ${JSON.stringify(title)});
    const t0 = performance.now();
    row.click();
    return qmBenchUntil(() => [...document.querySelectorAll("h1")].some((h) => h.textContent === ${JSON.stringify(title)}), t0);
  })()`);

const server = await startContentServer({
  content: () => ({
    body: content({
      homeTitle: "Bench home",
      courses: benchCourses(n, { theoryRepeats: 10, comicPages: 1 }),
    }),
  }),
});
const app = await startAppWithFloor(server.origin);
const phone = await persistentPhone();
const { page, cdp } = phone;
await page.addInitScript(untilHelpers);
try {
  await page.goto(app.url);
  // The first load fills the cache, and the reload then starts from it. The marks belong to one
  // document, so the same wait is needed again afterwards.
  await page.waitForFunction(() => performance.getEntriesByName("qm-cache-written").length >= 2);
  await page.evaluate("navigator.serviceWorker.ready");
  await page.reload();
  await throttle(cdp, rate);
  await page.waitForFunction(() => performance.getEntriesByName("qm-cache-written").length >= 2);
  await page.waitForTimeout(800);
  // The pause gives the list time to return before the next trace starts, so the end of this
  // navigation does not land in it.
  const back = async () => {
    await page.goBack();
    await page.waitForTimeout(600);
  };
  // The tab's first showing since the reload, timed from just before the click until a first list
  // row exists.
  await traced(cdp, "contents-first", () =>
    page.evaluate(
      "(() => { const t0 = performance.now(); qmBenchTab('Contents').click(); return qmBenchUntil(() => document.querySelector('.qm-list-row'), t0); })()",
    ),
  );
  await page.waitForTimeout(800);
  await traced(cdp, "course-first", () => openCourse(page, "Course 0"));
  await back();
  // Opens the same course again, so that the difference from course-first is the cost of a first
  // open and not of other content.
  await traced(cdp, "course-later", () => openCourse(page, "Course 0"));
  await back();
  // Contents has to be left first, or the click in the next trace would switch nothing.
  await page.evaluate("qmBenchTab('Home').click()");
  await page.waitForTimeout(600);
  await traced(cdp, "contents-later", () =>
    page.evaluate(
      "(() => { const t0 = performance.now(); qmBenchTab('Contents').click(); return qmBenchUntil(() => document.querySelector('.qm-list-row'), t0); })()",
    ),
  );
} finally {
  await phone.close();
  await app.close();
  await server.stop();
}
