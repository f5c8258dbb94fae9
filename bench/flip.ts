// Twenty card turns under 4x CPU throttling in Chromium, with a performance trace: which frames
// ran layout or style recalculation, on how many elements, and how long the longest frame took.
//
//   npm run build && npx tsx bench/flip.ts [--turns 20] [--runs 3] [--throttle 4] [--hold 80]
//                                          [--trace .tmp/flip-trace.json]
//
// QM_DIST=<dir> measures another build. Each tap holds the finger down for --hold ms, as a real
// tap does; a zero hold dispatches the whole tap at once. Each timed pass records what the
// DevTools Performance panel records; a last, untimed pass with invalidation tracking (which
// slows every frame down) names the elements whose style was recalculated. On a virtual machine
// the host may take CPU time from the browser mid-frame; each pass reports the share it took,
// and the frame goal is judged on the median pass. Exits with status 1 when a goal is missed.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import { parseArgs } from "node:util";
import type { CDPSession, Page } from "playwright-core";
import { openCardSet, startCardSet } from "./card_set.ts";
import { persistentPhone } from "./lib.ts";

const { values } = parseArgs({
  options: {
    turns: { type: "string", default: "20" },
    throttle: { type: "string", default: "4" },
    trace: { type: "string", default: ".tmp/flip-trace.json" },
    hold: { type: "string", default: "80" },
    runs: { type: "string", default: "3" },
  },
});
const turns = Number(values.turns);
const throttle = Number(values.throttle);
const turnMs = 300;
const holdMs = Number(values.hold);
const runs = Math.max(1, Number(values.runs));

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: {
    data?: Record<string, unknown>;
    beginData?: Record<string, unknown>;
    elementCount?: number;
  };
}

const timelineCategories = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
  "blink.user_timing",
];
const invalidationCategories = [
  ...timelineCategories,
  "disabled-by-default-devtools.timeline.invalidationTracking",
];

// Page scripts are strings: the TypeScript runner would add helpers to functions that the page
// does not have.
const installProbe = `(() => {
  if (window.qmFrames) return;
  const frames = [];
  window.qmFrames = frames;
  document.addEventListener("pointerup", () => performance.mark("qm-tap"), true);
  const loop = (t) => { frames.push(t); requestAnimationFrame(loop); };
  requestAnimationFrame(loop);
})()`;

interface Run {
  events: TraceEvent[];
  /** rAF time stamps, page clock (ms). */
  frames: number[];
  /** Tap times (the finger's lift), page clock (ms). */
  taps: number[];
}

type Box = { x: number; y: number; width: number; height: number };

/** A finger's tap: down, held for `holdMs` as a real tap is, and up again. */
async function tap(page: Page, cdp: CDPSession, box: Box, fraction: number) {
  const point = { x: box.x + box.width * fraction, y: box.y + box.height / 2 };
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  await page.waitForTimeout(holdMs);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

async function turnCards(
  page: Page,
  cdp: CDPSession,
  count: number,
  categories: string[],
): Promise<Run> {
  await page.evaluate(installProbe);
  await page.evaluate("window.qmFrames.length = 0; performance.clearMarks('qm-tap')");
  const events: TraceEvent[] = [];
  const collect = ({ value }: { value: object[] }) => events.push(...(value as TraceEvent[]));
  cdp.on("Tracing.dataCollected", collect);
  const complete = new Promise<void>((resolve) =>
    cdp.once("Tracing.tracingComplete", () => resolve()),
  );
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
  await page.waitForTimeout(300);
  await cdp.send("Tracing.start", {
    categories: categories.join(","),
    transferMode: "ReportEvents",
  });
  // Asked once: a question to the page between taps would be work of its own in the frames measured.
  const box = await page.locator(".qm-flipper").boundingBox();
  if (!box) throw new Error("no active card");
  for (let i = 0; i < count; i++) {
    // Alternate the halves: right, left, right, ...
    await tap(page, cdp, box, i % 2 === 0 ? 0.75 : 0.25);
    await page.waitForTimeout(turnMs + 250);
  }
  await cdp.send("Tracing.end");
  await complete;
  cdp.off("Tracing.dataCollected", collect);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  const frames = (await page.evaluate("window.qmFrames.slice()")) as number[];
  const taps = (await page.evaluate(
    "performance.getEntriesByName('qm-tap').map((m) => m.startTime)",
  )) as number[];
  if (taps.length !== count) throw new Error(`expected ${count} taps, saw ${taps.length}`);
  return { events, frames, taps };
}

/** Places a run's trace events on the page clock and in the frames of its turns. */
function analyse(run: Run) {
  const { events, frames, taps } = run;
  const tapEvents = events
    .filter((e) => e.name === "qm-tap" && e.cat.includes("blink.user_timing"))
    .sort((a, b) => a.ts - b.ts);
  if (tapEvents.length !== taps.length) {
    throw new Error(`${taps.length} taps in the page, ${tapEvents.length} in the trace`);
  }
  // The page's clock and the trace's clock differ by an offset; the tap marks pin it down.
  const offsetUs = tapEvents[0]!.ts - taps[0]! * 1000;
  const toMs = (tsUs: number) => (tsUs - offsetUs) / 1000;
  const windows = taps.map((t) => ({ from: t, to: t + turnMs }));
  const firstFrame = windows.map((w) => frames.findIndex((f) => f > w.from));
  const turnOf = (ms: number) => windows.findIndex((w) => ms >= w.from && ms <= w.to + 20);
  // The renderer's main thread: where the tap marks were made.
  const main = { pid: tapEvents[0]!.pid, tid: tapEvents[0]!.tid };
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  return { onMain, toMs, turnOf, windows, firstFrame, frames };
}

interface Work {
  kind: "layout" | "style";
  elements: number;
}

function renderingWork(run: Run): Work[] {
  const { onMain, toMs, turnOf } = analyse(run);
  const work: Work[] = [];
  for (const e of onMain) {
    if (e.ph !== "X" && e.ph !== "B") continue;
    if (turnOf(toMs(e.ts)) < 0) continue;
    if (e.name === "Layout") {
      const data = e.args?.beginData ?? {};
      work.push({ kind: "layout", elements: Number(data.dirtyObjects ?? 0) });
    } else if (e.name === "UpdateLayoutTree") {
      const end =
        e.ph === "X"
          ? e
          : onMain.find((x) => x.name === "UpdateLayoutTree" && x.ph === "E" && x.ts >= e.ts);
      const elements = Number(end?.args?.elementCount ?? 0);
      work.push({ kind: "style", elements });
    }
  }
  return work;
}

/** Frame intervals of the turns; frame -1 is the one that ends with the first frame after the tap. */
function frameIntervals(run: Run) {
  const { windows, firstFrame, frames } = analyse(run);
  const intervals: { ms: number; turn: number; frame: number; from: number; to: number }[] = [];
  for (let i = 1; i < frames.length; i++) {
    const turn = windows.findIndex((w) => frames[i]! > w.from && frames[i - 1]! < w.to);
    if (turn >= 0) {
      intervals.push({
        ms: frames[i]! - frames[i - 1]!,
        turn,
        frame: i - 1 - firstFrame[turn]!,
        from: frames[i - 1]!,
        to: frames[i]!,
      });
    }
  }
  const idle = frames
    .slice(1)
    .map((f, i) => ({ ms: f - frames[i]!, from: frames[i]!, to: f }))
    .filter((x) => windows.every((w) => x.to < w.from || x.from > w.to + 250))
    .map((x) => x.ms)
    .sort((a, b) => a - b);
  const displayInterval = idle[Math.floor(idle.length / 2)] ?? 1000 / 60;
  return { intervals, displayInterval };
}

function invalidatedElements(run: Run, kind: string): Record<string, number> {
  const { onMain, toMs, turnOf } = analyse(run);
  const counts = new Map<string, number>();
  for (const e of onMain) {
    if (e.name !== kind || turnOf(toMs(e.ts)) < 0) continue;
    const node = String(e.args?.data?.nodeName ?? "?");
    counts.set(node, (counts.get(node) ?? 0) + 1);
  }
  return Object.fromEntries([...counts].sort((a, b) => b[1] - a[1]));
}

const maxOf = (xs: readonly number[]) => xs.reduce((a, b) => Math.max(a, b), 0);
const round = (n: number) => Math.round(n * 100) / 100;

/** One timed pass: its frames against the display interval, and the rendering work in them. */
function summarise(run: Run) {
  const work = renderingWork(run);
  const { intervals, displayInterval } = frameIntervals(run);
  // The interval that ends with the first frame after the tap holds the dispatch of the tap's
  // input events and the start of the turn; the frames after it are the turn.
  const long = (i: { ms: number }) => i.ms > displayInterval * 1.5;
  const worst = maxOf(intervals.map((i) => i.ms));
  const styles = work.filter((w) => w.kind === "style");
  return {
    displayIntervalMs: round(displayInterval),
    frames: intervals.length,
    worstFrameMs: round(worst),
    worstFrameRatio: round(worst / displayInterval),
    worstTapFrameRatio: round(
      maxOf(intervals.filter((i) => i.frame < 0).map((i) => i.ms)) / displayInterval,
    ),
    longFrames: intervals.filter(long).map((i) => {
      const during = busyWith(run, i.from, i.to);
      return `turn ${i.turn + 1} frame ${i.frame}${during.length ? ` (${during.join(", ")})` : ""}`;
    }),
    layouts: work.filter((w) => w.kind === "layout").length,
    styleRecalcs: styles.length,
    styleRecalcMaxElements: maxOf(styles.map((w) => w.elements)),
    paintsPerTurn: round(
      analyse(run).onMain.filter((e) => e.name === "Paint" && e.ph === "X").length / turns,
    ),
  };
}

/** What of note the page's main thread did between two frame stamps (page clock, ms). */
function busyWith(run: Run, from: number, to: number): string[] {
  const { onMain, toMs } = analyse(run);
  const kinds = new Set<string>();
  for (const e of onMain) {
    if (e.ph !== "X" || !e.dur) continue;
    const start = toMs(e.ts);
    if (start > to || start + e.dur / 1000 < from) continue;
    if (e.name === "MinorGC" || e.name === "MajorGC") kinds.add("garbage collection");
    else if (e.name === "EventDispatch") kinds.add("input");
  }
  return [...kinds];
}

/** The machine's CPU time counters (Linux), to see how much a virtual machine's host took. */
function cpuTimes(): number[] | null {
  try {
    const line = readFileSync("/proc/stat", "utf8").split("\n")[0]!;
    return line.trim().split(/\s+/).slice(1).map(Number);
  } catch {
    return null;
  }
}

/**
 * The share of the machine's busy time that its host took between two readings: time the
 * browser was ready to run and did not, which stretches the frames it falls in.
 */
function stealPercent(before: number[] | null, after: number[] | null): number | null {
  if (!before || !after || after.length < 8) return null;
  const [user, nice, system, , , irq, softirq, steal] = after.map((v, i) => v - (before[i] ?? 0));
  const busy = user! + nice! + system! + irq! + softirq! + steal!;
  return busy > 0 ? round((steal! / busy) * 100) : null;
}

// No browser of the stage's own: the phone runs on a persistent profile.
const stage = await startCardSet(5);

let failed = false;
try {
  const phone = await persistentPhone();
  const { context, page } = phone;
  await openCardSet(page, stage.url);
  const cdp = await context.newCDPSession(page);

  // Elements inside the two sides: what a style recalculation of the turning sides may touch.
  const sideElements = Number(
    await page.evaluate(
      "[...document.querySelectorAll('.qm-flipper .qm-animated-card')].reduce((n, side) => n + 1 + side.querySelectorAll('*').length, 0)",
    ),
  );
  const results: (ReturnType<typeof summarise> & { hostStolePercentOfBusyTime: number | null })[] =
    [];
  // The pass with the worst frame is the one worth opening.
  let worstTimed: { run: Run; ratio: number } | null = null;
  for (let r = 0; r < runs; r++) {
    const before = cpuTimes();
    const timed = await turnCards(page, cdp, turns, timelineCategories);
    const result = summarise(timed);
    results.push({ ...result, hostStolePercentOfBusyTime: stealPercent(before, cpuTimes()) });
    if (!worstTimed || result.worstFrameRatio > worstTimed.ratio) {
      worstTimed = { run: timed, ratio: result.worstFrameRatio };
    }
  }
  const tracked = await turnCards(page, cdp, Math.min(turns, 4), invalidationCategories);
  const styleRecalcedElements = invalidatedElements(tracked, "StyleRecalcInvalidationTracking");
  const ratios = results.map((r) => r.worstFrameRatio).sort((a, b) => a - b);
  const medianRatio = ratios[Math.floor((ratios.length - 1) / 2)]!;
  const withinBudget = (r: { worstFrameRatio: number }) => r.worstFrameRatio <= 1.5;

  const summary = {
    turns,
    runs,
    cpuThrottling: throttle,
    holdMs,
    sideElements,
    perRun: results,
    medianWorstFrameRatio: medianRatio,
    runsWithinBudget: `${results.filter(withinBudget).length} of ${runs}`,
    styleRecalcedElements,
    repaintedElements: invalidatedElements(tracked, "PaintInvalidationTracking"),
  };

  mkdirSync(dirname(values.trace), { recursive: true });
  writeFileSync(values.trace, JSON.stringify({ traceEvents: worstTimed?.run.events ?? [] }));
  console.log(JSON.stringify(summary, null, 2));
  console.log(
    `trace of the pass with the worst frame: ${values.trace} (opens in the DevTools Performance panel)`,
  );

  const onlySides = Object.keys(styleRecalcedElements).every((n) => n.includes("qm-animated-card"));
  const goals = [
    {
      ok: results.every((r) => r.layouts === 0),
      text: "no layout during a turn, tap included",
    },
    {
      ok: onlySides && results.every((r) => r.styleRecalcMaxElements <= sideElements),
      text: "style recalculation only of the two turning sides",
    },
    {
      ok: medianRatio <= 1.5,
      text: "no frame of a turn, the tap's included, longer than its budget (median run)",
    },
  ];
  for (const g of goals) console.log(`${g.ok ? "ok  " : "MISS"} ${g.text}`);
  failed = goals.some((g) => !g.ok);
  await phone.close();
} finally {
  await stage.close();
}
process.exit(failed ? 1 : 0);
