// Where the frames of accepting a code go: a Chromium trace from the tap on Submit to the new row
// listed with the dialog gone, at 4x CPU throttling. Each main-thread task of 16 ms or more is
// listed with what it is made of (script, style, layout, paint...) and the JS functions with the
// most self time in it, so that the dialog's own work can be told from the list's.
//
//   npm run build && npx tsx bench/trace_accept.ts [--courses 20] [--throttle 4] [--runs 2] [--out .tmp/accept]
//
// With readable names: npx vite build --minify false --outDir .tmp/dist-plain, then QM_DIST=.tmp/dist-plain.
// Each trace is also written to --out as JSON for the DevTools Performance panel.
import { mkdirSync, writeFileSync } from "node:fs";
import { parseArgs } from "node:util";
import type { CDPSession } from "playwright-core";
import { content, course, startContentServer } from "../test/content_server.ts";
import { startAppWithFloor } from "./floor/server.ts";
import { recordTrace } from "./frames.ts";
import {
  benchCourses,
  longestFrame,
  persistentPhone,
  throttle,
  untilHelpers,
  watchFrames,
} from "./lib.ts";

/**
 * Unknown flags make parseArgs throw, and all values arrive as strings, so the numbers are
 * converted below.
 */
const { values } = parseArgs({
  options: {
    courses: { type: "string", default: "20" },
    throttle: { type: "string", default: "4" },
    runs: { type: "string", default: "2" },
    out: { type: "string", default: ".tmp/accept" },
  },
});
const n = Number(values.courses);
const rate = Number(values.throttle);
/**
 * At least one run is made, so --runs 0 still records one trace.
 */
const runs = Math.max(1, Number(values.runs));
mkdirSync(values.out, { recursive: true });

/**
 * One event in Chromium's trace format. The times ts and dur are in microseconds, which is why the
 * code below divides by 1000 and writes 16 ms as 16_000. A ph of "X" marks a complete event, with
 * a start and a duration; metadata events such as thread_name carry args.name instead.
 */
interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly tid: number;
  readonly pid: number;
  readonly args?: { data?: Record<string, unknown>; name?: string };
}

/**
 * The pattern is anchored at both ends, so a name must match in full; only the V8.GC names are
 * open-ended. RunTask is left out on purpose of the sums: it is the task being broken down, and
 * counting it would add the task to its own parts.
 */
const kinds =
  /^(FunctionCall|EvaluateScript|v8\.compile|v8\.compileModule|ParseHTML|UpdateLayoutTree|Layout|Paint|PrePaint|Layerize|Commit|TimerFire|FireAnimationFrame|EventDispatch|RunMicrotasks|MinorGC|MajorGC|V8\.GC.*|HitTest|IntersectionObserverController::computeIntersections|UpdateLayer|CompositeLayers|ParseAuthorStyleSheet|ScheduleStyleRecalculation)$/;

/**
 * Runs the action while the trace records, saves the raw events under the given name and hands
 * them on with the action's own result, a time in ms. A file of the same name from an earlier run
 * of the script is overwritten.
 */
async function traced(cdp: CDPSession, name: string, action: () => Promise<number>) {
  const { result: ms, events } = await recordTrace<TraceEvent, number>(
    cdp,
    "devtools.timeline,v8.execute,disabled-by-default-devtools.timeline,disabled-by-default-v8.cpu_profiler,blink.user_timing,toplevel",
    action,
  );
  writeFileSync(`${values.out}/${name}.json`, JSON.stringify({ traceEvents: events }));
  return { ms, events };
}

// The main thread's sampled profile: each sample's time and its stack, leaf first.
function profileSamples(events: readonly TraceEvent[], main: TraceEvent) {
  // The Profile event announces the main thread's profile and gives the id and start time. The
  // chunks that follow are matched by that id and not by thread, because the profiler may emit
  // them from another one.
  const profile = events.find(
    (e) => e.name === "Profile" && e.pid === main.pid && e.tid === main.tid,
  ) as (TraceEvent & { id?: string }) | undefined;
  // A chunk brings only the nodes that are new since the last one, so the map has to live across
  // all chunks of the profile.
  const nodes = new Map<number, { name: string; parent?: number }>();
  const samples: { ts: number; stack: string[] }[] = [];
  // The running clock of the samples, in microseconds on the same timeline as the events' ts.
  // Without a profile it stays 0 and the loop skips every chunk, so the result is empty.
  let t = ((profile?.args?.data as { startTime?: number } | undefined)?.startTime ?? 0) as number;
  for (const e of events as (TraceEvent & { id?: string })[]) {
    if (e.name !== "ProfileChunk" || !profile || e.id !== profile.id) continue;
    const data = (e.args?.data ?? {}) as {
      cpuProfile?: {
        nodes?: {
          id: number;
          parent?: number;
          callFrame: { functionName: string; url: string; lineNumber: number };
        }[];
        samples?: number[];
      };
      timeDeltas?: number[];
    };
    // The nodes go in before the samples are read, since a sample is only a node id and may point
    // to a node from its own chunk. The name keeps just the file part of the URL, so a path ending
    // in /assets/index.js is shown as index.js.
    for (const node of data.cpuProfile?.nodes ?? [])
      nodes.set(node.id, {
        name: `${node.callFrame.functionName || "(anonymous)"} ${(node.callFrame.url ?? "").replace(/^.*\//, "")}:${node.callFrame.lineNumber}`,
        parent: node.parent,
      });
    const ids = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    ids.forEach((id, i) => {
      // Each delta is the time since the previous sample, so they add up across chunks. With a
      // start of 1000 and deltas of 200 and 300, the samples fall at 1200 and 1500.
      t += deltas[i] ?? 0;
      const stack: string[] = [];
      // Climbs from the sampled function through its callers until a node has no parent. An id
      // that is not in the map adds "?" and ends the climb.
      for (let at: number | undefined = id; at !== undefined; at = nodes.get(at)?.parent)
        stack.push(nodes.get(at)?.name ?? "?");
      samples.push({ ts: t, stack });
    });
  }
  return samples;
}

/**
 * Prints the report for one run: the headline, then for each long task its triggers, its time by
 * event kind, its busiest functions and the style or layout passes forced from script.
 */
function summarise(name: string, ms: number, frame: number, events: readonly TraceEvent[]) {
  const main = events.find((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain");
  // A thread id is compared together with its process id, as the trace covers several processes.
  // If no renderer main thread was found, the list is empty and only the headline is printed.
  const onMain = events.filter((e) => main && e.tid === main.tid && e.pid === main.pid);
  const press = onMain.find((e) => e.name === "EventDispatch" && e.args?.data?.type === "click");
  // The window opens 50 ms before the click. When no click was recorded it opens at 0, which lets
  // every long task through.
  const from = press ? press.ts - 50_000 : 0;
  const tasks = onMain
    // The tap's own task starts with the touch, before its click.
    .filter(
      (e) =>
        e.ph === "X" &&
        e.name === "RunTask" &&
        (e.dur ?? 0) >= 16_000 &&
        e.ts + (e.dur ?? 0) >= from,
    )
    .sort((a, b) => a.ts - b.ts);
  const samples = main ? profileSamples(events, main) : [];
  console.log(
    `\n== ${name}: ${ms.toFixed(1)} ms to the row listed, longest frame ${frame.toFixed(1)} ms`,
  );
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    const within = onMain.filter(
      (e) => e.ph === "X" && e.dur && e.ts >= task.ts && e.ts < end && kinds.test(e.name),
    );
    const byKind = new Map<string, number>();
    // Events nest, and each adds its full duration to its own kind. A 30 ms EventDispatch holding
    // a 25 ms FunctionCall with a 10 ms Layout inside gives 30, 25 and 10, so the kinds can add up
    // to more than the task.
    for (const e of within) byKind.set(e.name, (byKind.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
    const what = within
      .filter(
        (e) => e.name === "EventDispatch" || e.name === "TimerFire" || e.name === "FunctionCall",
      )
      .map((e) => {
        const d = e.args?.data ?? {};
        return e.name === "EventDispatch"
          ? `event ${d.type}`
          : e.name === "TimerFire"
            ? "timer"
            : `${d.functionName || "fn"} ${String(d.url ?? "").replace(/^.*\//, "")}:${d.lineNumber ?? ""}`;
      });
    // The offset is counted from the click, so a task that began before it shows a negative one.
    // Repeated triggers are merged before the list is cut to six.
    console.log(
      `  task at +${((task.ts - (press?.ts ?? task.ts)) / 1000).toFixed(0)} ms, ${((task.dur ?? 0) / 1000).toFixed(1)} ms: ${[...new Set(what)].slice(0, 6).join(", ")}`,
    );
    for (const [kind, total] of [...byKind].sort((a, b) => b[1] - a[1]).slice(0, 8))
      console.log(`    ${kind.padEnd(28)} ${total.toFixed(1).padStart(7)} ms`);
    const self = new Map<string, number>();
    const inTask = samples.filter((s) => s.ts >= task.ts && s.ts < end);
    inTask.forEach((s, i) => {
      // A sample's function is charged with the time until the next sample in the task, and the
      // last sample with nothing. Samples at 10.0, 10.2 and 10.5 ms give 0.2, 0.3 and 0 ms.
      const next = inTask[i + 1]?.ts ?? s.ts;
      const fn = s.stack[0] ?? "?";
      self.set(fn, (self.get(fn) ?? 0) + (next - s.ts) / 1000);
    });
    for (const [fn, total] of [...self]
      .filter(([fn]) => !/^\((idle|program|garbage collector|root)\)/.test(fn))
      .sort((a, b) => b[1] - a[1])
      .slice(0, 8))
      console.log(`      ${total.toFixed(1).padStart(6)} ms  ${fn}`);
    // A style or layout pass of 4 ms or more run from script was forced: who asked for it.
    for (const e of within) {
      if ((e.name !== "UpdateLayoutTree" && e.name !== "Layout") || (e.dur ?? 0) < 4000) continue;
      // Forced means that the whole pass lies inside one FunctionCall. A layout from 100 to 110 ms
      // counts within a call from 95 to 115 ms, but not after a call that ended at 99.
      const inScript = within.some(
        (s) =>
          s.name === "FunctionCall" && s.ts <= e.ts && s.ts + (s.dur ?? 0) >= e.ts + (e.dur ?? 0),
      );
      if (!inScript) continue;
      // The first sample taken during the pass shows the script that was waiting for it. If the
      // sampler caught none, the caller is printed as "?".
      const sample = inTask.find((s) => s.ts >= e.ts && s.ts <= e.ts + (e.dur ?? 0));
      const js = sample?.stack.filter((f) => !/^\((program|root|garbage collector)\)/.test(f));
      console.log(
        `      forced ${e.name} ${((e.dur ?? 0) / 1000).toFixed(1)} ms, ${(e.args as { elementCount?: number })?.elementCount ?? "?"} elements, from ${js?.slice(0, 6).join(" < ") ?? "?"}`,
      );
    }
  }
}

const base = benchCourses(n, { theoryRepeats: 10, comicPages: 1 });
/**
 * A request without a JSON body or without codes counts as having none.
 */
const codesOf = (json: unknown) =>
  ((json as { codes?: unknown })?.codes as string[] | undefined) ?? [];
/**
 * This server accepts every code and answers the content request with one course per code sent,
 * placed before the fixed ones. The title "Added BENCH-0" is what the wait in the run below looks
 * for, so the two must change together.
 */
const server = await startContentServer({
  content: (r) => ({
    body: content({
      homeTitle: "Bench home",
      courses: [
        ...codesOf(r.json).map((c) => course({ title: `Added ${c}`, category: "Ausbildung" })),
        ...base,
      ],
    }),
  }),
  check: (r) => ({ body: { validCodes: codesOf(r.json), invalidCodes: [] } }),
});
const app = await startAppWithFloor(server.origin);
const phone = await persistentPhone();
const { page, cdp } = phone;
// An init script runs in each new document before the page's own scripts, so the helpers are there
// again after the reload.
await page.addInitScript(untilHelpers);
try {
  await page.goto(app.url);
  // Performance entries belong to one document, so the count starts again at zero after the reload
  // and has to be awaited a second time.
  await page.waitForFunction(() => performance.getEntriesByName("qm-cache-written").length >= 2);
  await page.evaluate("navigator.serviceWorker.ready");
  await page.reload();
  // The throttle is set only after the reload, so that the load itself runs at full speed.
  await throttle(cdp, rate);
  await page.waitForFunction(() => performance.getEntriesByName("qm-cache-written").length >= 2);
  await page.waitForTimeout(800);
  await page.evaluate("qmBenchTab('Contents').click()");
  await page.waitForTimeout(800);
  for (let i = 0; i < runs; i++) {
    // Each run needs its own code: the row of an earlier run stays listed and would meet the row
    // condition at once.
    const code = `BENCH-${i}`;
    const enterCode = page.getByRole("button", { name: "Enter activation code" });
    // isVisible answers immediately without waiting, so the add button is pressed only when the
    // entry for the code is not already showing.
    if (!(await enterCode.isVisible()))
      await page.getByRole("button", { name: "Add a content" }).click();
    await enterCode.click();
    await page.getByRole("dialog").waitFor();
    await page.getByRole("textbox", { name: "Code" }).fill(code);
    // Notes the time of the next click. The listener is added after the dialog has opened, so the
    // clicks that led there are not taken, and it sits in the capture phase on the document, ahead
    // of handlers further down the tree. The value is cleared first, or ??= would keep the last
    // run's.
    await page.evaluate(`(() => {
      window.qmBenchPress = undefined;
      document.addEventListener("click", () => { window.qmBenchPress ??= performance.now(); }, { capture: true, once: true });
    })()`);
    // The button is located before recording starts, which keeps that work out of the trace. The
    // touch goes to its centre: a box at x 200 with a width of 100 is touched at 250.
    const submit = await page.getByRole("button", { name: "Submit" }).boundingBox();
    if (!submit) throw new Error("the dialog has no Submit button");
    const at = { x: submit.x + submit.width / 2, y: submit.y + submit.height / 2 };
    await page.evaluate(watchFrames);
    const { ms, events } = await traced(cdp, `accept-${i}`, async () => {
      // Raw touch input goes through the browser's own gesture handling, which then produces the
      // click. The empty list of points in touchEnd lifts the finger.
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [at] });
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      return (await page.evaluate(
        `qmBenchUntil(() => [...document.querySelectorAll(".qm-list-row")].some((b) => b.textContent === "Added ${code}") && !document.querySelector("[role=dialog]"), window.qmBenchPress)`,
      )) as number;
    });
    summarise(`accept ${i}`, ms, await longestFrame(page), events);
    await page.waitForTimeout(1000);
  }
} finally {
  // The browser is closed before the app and content servers that it talks to, also when a run has
  // thrown.
  await phone.close();
  await app.close();
  await server.stop();
}
