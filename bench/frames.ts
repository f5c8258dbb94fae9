// The display's frames as Chromium's frame reporter saw them (the trace DevTools draws its Frames
// track from): which were presented and which were missed while something ran.
import type { CDPSession } from "playwright-core";

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  pid: number;
  args?: {
    frame_reporter?: {
      frame_sequence?: number;
      state?: string;
      has_compositor_animation?: boolean;
    };
  };
}

/** A trace of `run` with the frame reporter and the page's user-timing marks. */
export async function traceFrames(
  cdp: CDPSession,
  run: () => Promise<void>,
): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = ({ value }: { value: object[] }) => events.push(...(value as TraceEvent[]));
  cdp.on("Tracing.dataCollected", collect);
  const complete = new Promise<void>((resolve) =>
    cdp.once("Tracing.tracingComplete", () => resolve()),
  );
  await cdp.send("Tracing.start", {
    transferMode: "ReportEvents",
    traceConfig: {
      includedCategories: ["blink.user_timing", "disabled-by-default-devtools.timeline.frame"],
    },
  });
  try {
    await run();
  } finally {
    await cdp.send("Tracing.end");
    await complete;
    cdp.off("Tracing.dataCollected", collect);
  }
  return events;
}

/** The first user-timing mark of this name in the trace. */
export function mark(events: readonly TraceEvent[], name: string): TraceEvent {
  const found = events.find((e) => e.name === name && e.cat.includes("blink.user_timing"));
  if (!found) throw new Error(`the mark ${name} is not in the trace`);
  return found;
}

/**
 * The frames of one renderer begun between `from` and `to` (trace microseconds). A frame may
 * have several reports; it counts as presented when one of them was presented in full, or in
 * part with a compositor animation moving in it (a partial frame lacks the main thread's update,
 * which is what a blocked thread cannot give), and as missed otherwise.
 */
export function countFrames(
  events: readonly TraceEvent[],
  span: { pid: number; from: number; to: number },
): { presented: number; missed: number } {
  const frames = new Map<number | string, boolean>();
  for (const [i, e] of events.entries()) {
    if (e.name !== "PipelineReporter" || e.ph !== "b" || e.pid !== span.pid) continue;
    if (e.ts < span.from || e.ts > span.to) continue;
    const reporter = e.args?.frame_reporter;
    const state = reporter?.state;
    if (!reporter || state === undefined) continue;
    const shown =
      state === "STATE_PRESENTED_ALL" ||
      (state === "STATE_PRESENTED_PARTIAL" && reporter.has_compositor_animation === true);
    const key = reporter.frame_sequence ?? `report ${i}`;
    frames.set(key, (frames.get(key) ?? false) || shown);
  }
  const shown = [...frames.values()].filter(Boolean).length;
  return { presented: shown, missed: frames.size - shown };
}

/** A trace of `action` in these categories, with what the action answered. */
export async function recordTrace<E, T>(
  cdp: CDPSession,
  categories: string,
  action: () => Promise<T>,
): Promise<{ result: T; events: E[] }> {
  const events: E[] = [];
  const collect = ({ value }: { value: object[] }) => events.push(...(value as E[]));
  cdp.on("Tracing.dataCollected", collect);
  await cdp.send("Tracing.start", { categories, transferMode: "ReportEvents" });
  const result = await action();
  const done = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
  await cdp.send("Tracing.end");
  await done;
  cdp.off("Tracing.dataCollected", collect);
  return { result, events };
}
