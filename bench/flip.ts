// Twenty card turns under 4x CPU throttling in Chromium, with a performance trace: which frames
// ran layout or style recalculation, on how many elements, and how long the longest frame took.
//
//   npm run build && npx tsx bench/flip.ts [--turns 20] [--throttle 4] [--trace .tmp/flip-trace.json]
//
// QM_DIST=<dir> measures another build. The timed pass records what the DevTools Performance
// panel records; a second, untimed pass with invalidation tracking (which slows every frame down)
// names the elements whose style was recalculated. Exits with status 1 when a goal is missed.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import { parseArgs } from "node:util";
import type { CDPSession, Page } from "playwright-core";
import { openCourse, openUnit } from "../e2e/flows.ts";
import { newPhone, startStage } from "../e2e/harness.ts";
import { content, course } from "../test/content_server.ts";

const { values } = parseArgs({
  options: {
    turns: { type: "string", default: "20" },
    throttle: { type: "string", default: "4" },
    trace: { type: "string", default: ".tmp/flip-trace.json" },
  },
});
const turns = Number(values.turns);
const throttle = Number(values.throttle);
const turnMs = 300;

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
  document.addEventListener("click", () => performance.mark("qm-tap"), true);
  const loop = (t) => { frames.push(t); requestAnimationFrame(loop); };
  requestAnimationFrame(loop);
})()`;

interface Run {
  events: TraceEvent[];
  /** rAF time stamps, page clock (ms). */
  frames: number[];
  /** Click times, page clock (ms). */
  taps: number[];
}

async function tap(page: Page, fraction: number) {
  const box = await page.locator(".qm-flipper").boundingBox();
  if (!box) throw new Error("no active card");
  await page.touchscreen.tap(box.x + box.width * fraction, box.y + box.height / 2);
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
  for (let i = 0; i < count; i++) {
    // Alternate the halves: right, left, right, ...
    await tap(page, i % 2 === 0 ? 0.75 : 0.25);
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
  /**
   * The frame of a turn a moment belongs to, counted from the first frame begun after the tap
   * (0, which also draws the tap's own changes); a frame's work follows its time stamp.
   */
  const frameOf = (ms: number, turn: number) => {
    let at = -1;
    for (let i = 0; i < frames.length && frames[i]! <= ms; i++) at = i;
    return Math.max(0, at - firstFrame[turn]!);
  };
  // The renderer's main thread: where the tap marks were made.
  const main = { pid: tapEvents[0]!.pid, tid: tapEvents[0]!.tid };
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  return { onMain, toMs, turnOf, frameOf, windows, firstFrame, frames };
}

interface Work {
  frame: number;
  kind: "layout" | "style";
  elements: number;
}

function renderingWork(run: Run): Work[] {
  const { onMain, toMs, turnOf, frameOf } = analyse(run);
  const work: Work[] = [];
  for (const e of onMain) {
    if (e.ph !== "X" && e.ph !== "B") continue;
    const ms = toMs(e.ts);
    const turn = turnOf(ms);
    if (turn < 0) continue;
    if (e.name === "Layout") {
      const data = e.args?.beginData ?? {};
      work.push({
        frame: frameOf(ms, turn),
        kind: "layout",
        elements: Number(data.dirtyObjects ?? 0),
      });
    } else if (e.name === "UpdateLayoutTree") {
      const end =
        e.ph === "X"
          ? e
          : onMain.find((x) => x.name === "UpdateLayoutTree" && x.ph === "E" && x.ts >= e.ts);
      const elements = Number(end?.args?.elementCount ?? 0);
      work.push({ frame: frameOf(ms, turn), kind: "style", elements });
    }
  }
  return work;
}

/** Frame intervals of the turns; frame -1 is the one that ends with the first frame after the tap. */
function frameIntervals(run: Run) {
  const { windows, firstFrame, frames } = analyse(run);
  const intervals: { ms: number; turn: number; frame: number }[] = [];
  for (let i = 1; i < frames.length; i++) {
    const turn = windows.findIndex((w) => frames[i]! > w.from && frames[i - 1]! < w.to);
    if (turn >= 0) {
      intervals.push({ ms: frames[i]! - frames[i - 1]!, turn, frame: i - 1 - firstFrame[turn]! });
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

const stage = await startStage({
  content: {
    content: () => ({
      body: content({
        courses: [
          course({
            title: "Bench",
            flashcards: [
              {
                title: "Turns",
                cards: Array.from({ length: 5 }, (_, i) => ({
                  q: `Question ${i + 1}: where does the breath go when you count to four?`,
                  a: `Answer ${i + 1}: into the belly, slowly, and out again.`,
                })),
              },
            ],
          }),
        ],
      }),
    }),
  },
});

let failed = false;
try {
  const context = await newPhone(stage.browser);
  const page = await context.newPage();
  await page.goto(stage.app.url);
  await page.getByRole("navigation").waitFor();
  await openCourse(page, "Bench");
  await openUnit(page, "Turns");
  await page.locator(".qm-flipper").waitFor();
  await page.waitForTimeout(500);
  const cdp = await context.newCDPSession(page);

  const timed = await turnCards(page, cdp, turns, timelineCategories);
  const tracked = await turnCards(page, cdp, Math.min(turns, 4), invalidationCategories);

  const work = renderingWork(timed);
  const { intervals, displayInterval } = frameIntervals(timed);
  // The interval that ends with the first frame after the tap holds the dispatch of the input
  // events (touch, pointer, mouse, click) and the tap's rebuild; the frames after it are the turn.
  const turning = intervals.filter((i) => i.frame >= 0);
  const tapping = intervals.filter((i) => i.frame < 0);
  const worst = maxOf(turning.map((i) => i.ms));
  const worstTap = maxOf(tapping.map((i) => i.ms));
  const long = (i: { ms: number }) => i.ms > displayInterval * 1.5;
  const turnLayouts = work.filter((w) => w.kind === "layout" && w.frame > 0);
  const turnStyles = work.filter((w) => w.kind === "style" && w.frame > 0);
  const tapWork = work.filter((w) => w.frame === 0);

  const summary = {
    turns,
    cpuThrottling: throttle,
    displayIntervalMs: round(displayInterval),
    turnFrames: turning.length,
    worstTurnFrameMs: round(worst),
    worstTurnFrameRatio: round(worst / displayInterval),
    longTurnFrames: turning.filter(long).map((i) => ({ turn: i.turn + 1, frame: i.frame })),
    worstTapToFirstFrameMs: round(worstTap),
    worstTapToFirstFrameRatio: round(worstTap / displayInterval),
    layoutsInTurnFrames: turnLayouts.length,
    styleRecalcsInTurnFrames: turnStyles.length,
    styleRecalcMaxElementsInTurnFrames: maxOf(turnStyles.map((w) => w.elements)),
    layoutsInTapFrames: tapWork.filter((w) => w.kind === "layout").length,
    styleRecalcMaxElementsInTapFrames: maxOf(
      tapWork.filter((w) => w.kind === "style").map((w) => w.elements),
    ),
    styleRecalcedElements: invalidatedElements(tracked, "StyleRecalcInvalidationTracking"),
    repaintedElements: invalidatedElements(tracked, "PaintInvalidationTracking"),
    paintsPerTurn: round(
      analyse(timed).onMain.filter((e) => e.name === "Paint" && e.ph === "X").length / turns,
    ),
  };

  mkdirSync(dirname(values.trace), { recursive: true });
  writeFileSync(values.trace, JSON.stringify({ traceEvents: timed.events }));
  console.log(JSON.stringify(summary, null, 2));
  console.log(`trace of the timed pass: ${values.trace} (opens in the DevTools Performance panel)`);

  const onlySides = Object.keys(summary.styleRecalcedElements).every((n) =>
    n.includes("qm-animated-card"),
  );
  const goals = [
    { ok: work.every((w) => w.kind !== "layout"), text: "no layout during a turn, tap included" },
    {
      ok: summary.styleRecalcMaxElementsInTurnFrames <= 2 && onlySides,
      text: "style recalculation only of the two turning sides",
    },
    { ok: worst <= displayInterval * 1.5, text: "no frame of a turn longer than its budget" },
  ];
  for (const g of goals) console.log(`${g.ok ? "ok  " : "MISS"} ${g.text}`);
  failed = goals.some((g) => !g.ok);
  await context.close();
} finally {
  await stage.close();
}
process.exit(failed ? 1 : 0);
