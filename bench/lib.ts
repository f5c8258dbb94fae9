// What the benchmarks share: a phone on a persistent browser profile (in an incognito context
// OPFS lives in memory, and its writes were many times slower than on a real profile), CPU
// throttling, medians and the report lines (figure, baseline, ratio, goal).
import { once } from "node:events";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  type BrowserContext,
  type BrowserContextOptions,
  type CDPSession,
  chromium,
  type LaunchOptions,
  type Page,
} from "playwright-core";
import { chromiumPath, phone, quietFlags } from "../e2e/harness.ts";
import { createAppHandler, type StaticOptions } from "../server/static.ts";
import { course } from "../test/content_server.ts";

export interface Phone {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
  close(): Promise<void>;
}

export interface Profile {
  readonly context: BrowserContext;
  close(): Promise<void>;
}

/** A headless Chromium on a profile of its own in a fresh folder, removed again by `close`. */
export async function persistentProfile(
  prefix: string,
  options: BrowserContextOptions & Pick<LaunchOptions, "args"> = {},
): Promise<Profile> {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    headless: true,
    ...options,
  });
  return {
    context,
    close: async () => {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A phone on a profile of its own in a fresh folder, removed again by `close`. */
export async function persistentPhone(options: BrowserContextOptions = {}): Promise<Phone> {
  const { context, close } = await persistentProfile("qm-bench-profile-", {
    args: quietFlags,
    ...phone,
    ...options,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  page.on("pageerror", (e) => console.error(`[page error] ${e.message}`));
  const cdp = await context.newCDPSession(page);
  return {
    context,
    page,
    cdp,
    close,
  };
}

/** Slows the page's main thread down; the workers it starts run at full speed. */
export async function throttle(cdp: CDPSession, rate: number) {
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

export const throttleNote =
  "CPU throttling through CDP slows the page's main thread only: the SQLite worker runs at full speed.";

/** The app's files on a loopback port, as its own server hands them out. */
export async function serveApp(
  options: StaticOptions,
): Promise<{ readonly url: string; close(): Promise<void> }> {
  const handle = createAppHandler(options);
  const server = createServer((req, res) => {
    if (!handle(req, res)) {
      res.writeHead(404);
      res.end();
    }
  });
  server.listen(0, "127.0.0.1");
  await once(server, "listening");
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

/**
 * `n` courses, half of them educations, each with a theory unit of `theoryRepeats` short
 * paragraphs, ten flashcards and a comic of `comicPages` pages: a learner's list at scale.
 */
export function benchCourses(
  n: number,
  { theoryRepeats, comicPages }: { theoryRepeats: number; comicPages: number },
) {
  return Array.from({ length: n }, (_, i) =>
    course({
      title: `Course ${i}`,
      category: i % 2 ? "BasicInhalt" : "Ausbildung",
      theory: [{ title: "Theory", text: "<p>Grüße</p>".repeat(theoryRepeats) }],
      flashcards: [
        {
          title: "Cards",
          cards: Array.from({ length: 10 }, (_, j) => ({ q: `Q${j}`, a: `A${j}` })),
        },
      ],
      comics: [
        {
          title: "Comic",
          pages: Array.from({ length: comicPages }, () => ({ text: "<p>page</p>" })),
        },
      ],
    }),
  );
}

export function median(xs: readonly number[]): number {
  const sorted = [...xs].filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

export interface Figure {
  readonly what: string;
  readonly value: number;
  readonly unit: string;
  /** The same work done plainly, in the same run; absent when the row has none. */
  readonly baseline?: number;
  readonly baselineName?: string;
  /** The highest ratio to the baseline that meets the goal, or the highest value without one. */
  readonly goal?: number;
  readonly goalText?: string;
  readonly note?: string;
  /** Whether the goal is met, for a goal that is no bound on the figure. */
  readonly met?: boolean;
  /** False for a figure printed beside the judged one (its goal is stated for another count). */
  readonly judged?: boolean;
  /** Where the goal holds, written after it ("at 2000 courses"). */
  readonly goalWhere?: string;
}

const fmt = (x: number, unit: string) =>
  Number.isFinite(x) ? `${x.toFixed(x >= 100 ? 0 : x >= 10 ? 1 : 2)} ${unit}` : "n/a";

/** One report line; true when the goal is met (or there is none). */
export function report(f: Figure): boolean {
  const ratio = f.baseline === undefined ? undefined : f.value / f.baseline;
  const judged = ratio ?? f.value;
  const ok = f.judged === false || (f.met ?? (f.goal === undefined || judged <= f.goal));
  const mark = f.judged === false ? "info" : ok ? "ok  " : "MISS";
  const parts = [`${mark} ${f.what}: ${fmt(f.value, f.unit)}`];
  if (f.baseline !== undefined && ratio !== undefined)
    parts.push(
      `baseline ${fmt(f.baseline, f.unit)} (${f.baselineName ?? "baseline"})`,
      `ratio ${ratio.toFixed(2)}x`,
    );
  const where = f.goalWhere ? ` ${f.goalWhere}` : "";
  if (f.goalText) parts.push(`goal ${f.goalText}${where}`);
  else if (f.goal !== undefined)
    parts.push(`goal <= ${f.goal}${ratio === undefined ? ` ${f.unit}` : "x"}${where}`);
  if (f.note) parts.push(f.note);
  console.log(parts.join("; "));
  return ok;
}

/**
 * Whether the longest frame and the end of a flow are found by a callback at every animation
 * frame (`QM_BENCH_WATCH=raf`, as before) or by observers that leave the page alone (the
 * default). At 4x throttling a callback at every frame costs the page about 3.5 ms a frame and
 * makes the browser run a full frame (style for every running animation) at every vsync that
 * the app would not run: with the pull-to-refresh spinner turning, 175 of 400 ms busy against
 * 20 without it. The flows measured were then slowed by their own measurement, and the plain
 * baselines, timed without it, were not.
 */
export const watchByFrames = process.env.QM_BENCH_WATCH === "raf";

/**
 * A page script that records the longest frame from now on, read back with `longestFrame`: the
 * longest gap between two animation frames (`QM_BENCH_WATCH=raf`), or else the longest
 * long-animation-frame entry, which the browser reports for every frame of 50 ms or more (none:
 * 0). A string: tsx would wrap a named function in a helper the page lacks.
 */
export const watchFrames = watchByFrames
  ? `(() => {
  const w = window;
  w.qmBenchLongest = 0;
  w.qmBenchWatch = (w.qmBenchWatch || 0) + 1;
  const id = w.qmBenchWatch;
  let last = 0;
  const frame = (now) => {
    if (w.qmBenchWatch !== id) return;
    if (last) w.qmBenchLongest = Math.max(w.qmBenchLongest, now - last);
    last = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`
  : `(() => {
  const w = window;
  w.qmBenchLongest = 0;
  w.qmBenchWatch = (w.qmBenchWatch || 0) + 1;
  const id = w.qmBenchWatch;
  w.qmBenchFrames?.disconnect();
  w.qmBenchLongestWhat = "";
  // What the longest frame was made of: the scripts the browser names (5 ms or more each),
  // style, layout and paint from its rendering start, and the rest (the browser's own tasks:
  // network bodies, messages).
  w.qmBenchTake = (e) => {
    if (e.duration <= w.qmBenchLongest) return;
    w.qmBenchLongest = e.duration;
    const script = e.scripts.reduce((sum, s) => sum + s.duration, 0);
    const render = e.renderStart ? e.startTime + e.duration - e.renderStart : 0;
    const parts = [["scripts", script], ["rendering", render], ["other", e.duration - script - render]];
    // A frame that handled the user's input holds the browser's dispatch of it, as well.
    w.qmBenchLongestWhat = parts.map(([k, v]) => k + " " + Math.max(0, v).toFixed(0) + " ms").join(", ") +
      (e.firstUIEventTimestamp > 0 ? "; it handled input" : "");
  };
  w.qmBenchFrames = new PerformanceObserver((list) => {
    if (w.qmBenchWatch !== id) return;
    for (const e of list.getEntries()) w.qmBenchTake(e);
  });
  w.qmBenchFrames.observe({ type: "long-animation-frame" });
})()`;

export async function longestFrame(page: Page): Promise<number> {
  // The frame that ended the flow is reported a moment after it.
  if (!watchByFrames) await page.waitForTimeout(100);
  return page.evaluate(
    "(() => { const w = window; w.qmBenchFrames?.takeRecords().forEach((e) => w.qmBenchTake(e)); w.qmBenchWatch++; return w.qmBenchLongest; })()",
  );
}

/** What the longest frame `longestFrame` last answered was made of ("" when frames are watched). */
export async function longestFrameWhat(page: Page): Promise<string> {
  return page.evaluate("window.qmBenchLongestWhat ?? ''");
}

/**
 * Page helpers, as a string (tsx would wrap named functions in a helper the page does not have):
 * `qmBenchUntil(done, t0)` resolves with the time from `t0` (or now) to the end of the first frame
 * in which `done()` holds; `qmBenchTab(label)` finds a navigation tab by its label.
 */
export const untilHelpers = watchByFrames
  ? `(() => {
  const w = window;
  w.qmBenchUntil = (done, t0) => new Promise((resolve) => {
    const start = t0 ?? performance.now();
    const check = () => {
      if (done()) requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
      else requestAnimationFrame(check);
    };
    check();
  });
  w.qmBenchTab = (label) =>
    [...document.querySelectorAll("nav button")].find((b) => b.textContent.includes(label));
})()`
  : `(() => {
  const w = window;
  // Asked again on every change of the document and every performance mark (what the flows
  // wait for), and every 100 ms in case; not at every frame.
  w.qmBenchUntil = (done, t0) => new Promise((resolve) => {
    const start = t0 ?? performance.now();
    let over = false;
    const finish = () => {
      over = true;
      mutations.disconnect();
      marks.disconnect();
      clearInterval(timer);
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
    };
    const check = () => {
      if (!over && done()) finish();
    };
    const mutations = new MutationObserver(check);
    mutations.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    const marks = new PerformanceObserver(check);
    marks.observe({ type: "mark" });
    const timer = setInterval(check, 100);
    check();
  });
  w.qmBenchTab = (label) =>
    [...document.querySelectorAll("nav button")].find((b) => b.textContent.includes(label));
})()`;
