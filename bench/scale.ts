// How the costs a user feels grow with the list: the app at 20, 200 and 2,000 courses in
// Chromium at 412 x 915 under 4x CPU throttling, each on a fresh persistent profile. Every figure
// is the median of --runs (the course tap: of --taps; the first open: of eight times as many
// reloads) and, where the work has a plain equivalent, a ratio to that baseline measured in the
// same page; the last column of the summary is the growth from the fewest courses to the most.
//
//   npm run build && npx tsx bench/scale.ts [--counts 20,200,2000] [--runs 5] [--taps 15]
//     [--reloads 40] [--throttle 4]
//
// (QM_DIST=<dir> measures another build.) Times run from the action (a click, the finger's
// lift, a reload) to the end of the first frame that shows its result.
import { readdirSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { parseArgs } from "node:util";
import { gzipSync } from "node:zlib";
import type { CDPSession, Page } from "playwright-core";
import { content, course, startContentServer } from "../test/content_server.ts";
import { buildFloor, startAppWithFloor } from "./floor/server.ts";
import {
  benchCourses,
  type Figure,
  longestFrame,
  longestFrameWhat,
  median,
  persistentPhone,
  report,
  throttle,
  throttleNote,
  untilHelpers,
  watchFrames,
} from "./lib.ts";

const { values } = parseArgs({
  options: {
    counts: { type: "string", default: "20,200,2000" },
    // Three runs left the first open and the accepted code's longest frame at the mercy of one
    // slow sample: their medians moved by more than the goals' margins between runs.
    runs: { type: "string", default: "5" },
    // The course tap's pairs of a tap and a plain push. In 60 pairs at 2,000 courses (1.74x over
    // all of them) the median of 5 came out above its goal of 2x in 6% of draws (standard
    // deviation 0.19), of 15 in 0.1% (0.08); a pair takes about a second.
    taps: { type: "string", default: "15" },
    // The first open's reloads per count; eight times --runs unless given.
    reloads: { type: "string" },
    throttle: { type: "string", default: "4" },
  },
});
const counts = values.counts.split(",").map(Number);
const runs = Math.max(1, Number(values.runs));
// One reload gives one first open. A single open varied by a third from one to the next on this
// machine, more than the first open's goal allows. Drawn again and again from 90 pairs of one
// build at 200 courses (1.08x over all of them), the median of 5 pairs came out above 1.2x in 24%
// of draws, of 15 pairs in 12%, of 30 in 5% and of 40 in 3%; from 60 pairs at 2,000 courses
// (1.09x), of 40 in 12%.
const firstOpenRuns = Math.max(1, Number(values.reloads ?? runs * 8));
const tapRuns = Math.max(1, Number(values.taps));
const rate = Number(values.throttle);
const homeTitle = "Bench home";

// Page helpers, as a string: tsx would wrap named functions in a helper the page does not have.
const pageHelpers = `(() => {
  const w = window;
  w.qmBenchRows = () => document.querySelectorAll(".qm-list-row").length;
  w.qmBenchHasH1 = (title) => [...document.querySelectorAll("h1")].some((h) => h.textContent === title);
  w.qmBenchRoutes = () => document.querySelectorAll(".qm-navigator > .qm-route").length;
  // When the service worker was registered, to tell whether its precache raced the first screen.
  const container = navigator.serviceWorker;
  if (container) {
    const register = container.register.bind(container);
    container.register = (...args) => {
      w.qmBenchRegistered ??= performance.now();
      return register(...args);
    };
  }
  // When the home title is first painted, from navigation start.
  const seen = () => document.body && document.body.textContent.includes(${JSON.stringify(homeTitle)});
  const observer = new MutationObserver(() => {
    if (w.qmBenchHomeSeen || !seen()) return;
    w.qmBenchHomeSeen = true;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => { w.qmBenchHome = performance.now(); }, 0));
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})()`;

// The helpers that time an open run cold in the first open after a reload and warm in the
// second (0.5-0.8 ms at 4x in CPU profiles): a reload's first open runs them once beforehand, a
// document change included, so that only the app's own first run is what the figure shows.
const warmHelpers = `(() => {
  let asked = 0;
  const done = qmBenchUntil(() => (qmBenchHasH1(""), asked++ > 0));
  const mark = document.createComment("");
  document.body.append(mark);
  mark.remove();
  return done.then(() => {});
})()`;

interface Row {
  figure: Omit<Figure, "what">;
  n: number;
}
const rows = new Map<string, Row[]>();
const add = (what: string, n: number, figure: Omit<Figure, "what">) => {
  const list = rows.get(what) ?? [];
  list.push({ n, figure });
  rows.set(what, list);
};

// Rows whose goals are set for 2,000 courses are judged at the most courses of the run; the
// smaller counts are printed beside them ("info") for their growth. Their ratios there are to
// baselines of a few milliseconds that leave out what does not grow (the network's round trip),
// which is not what those goals are about.
const judgedAtMost = new Set([
  "Contents tab opened",
  "course tap -> course page",
  "refresh (pull to refresh, lift to done)",
  "refresh: longest frame",
  "accept a code -> row listed",
  "accept a code: longest frame",
]);
const most = Math.max(...counts);
// The first open's goal holds for any list, so it is judged on all counts together: the
// geometric mean of their ratios (each count's median of its reloads against its own baseline),
// with each count printed beside it ("info") for the growth. Judged count by count, 40 reloads
// each, a ratio near 1.15x came out above 1.2x in 6 of 33 medians over eleven runs of recent
// builds: single opens vary by a third, more than the goal's margin. (One median of the reloads
// of all counts would compare mixtures of opens of different lengths, not one open with another.)
const judgedOverAll = new Set(["first open of a pushed page"]);
const geometricMean = (xs: readonly number[]) =>
  Math.exp(xs.reduce((sum, x) => sum + Math.log(x), 0) / xs.length);
// "Flat from 20 to 2,000": the figure at the most courses against the fewest.
const flat = new Map([["course tap -> course page", 1.25]]);

function bundleFigures() {
  const dist = process.env.QM_DIST ? resolve(process.env.QM_DIST) : resolve("dist");
  const html = readFileSync(`${dist}/index.html`, "utf8");
  // A hint for the worker's script would name it too: it runs in the worker, not before Home.
  // Once each: a script is also named by the modulepreload of the script that imports it.
  const refs = [
    ...new Set(
      [
        ...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*\shref)="(\/assets\/[^"]+\.(?:js|css))"/g),
      ].map((m) => m[1] as string),
    ),
  ].filter((f) => !/^\/assets\/sqlite/.test(f));
  const gz = (file: string) => gzipSync(readFileSync(`${dist}${file}`)).length / 1024;
  const main = refs.reduce((sum, f) => sum + gz(f), 0);
  const assets = readdirSync(`${dist}/assets`);
  const glue = assets.filter((f) => /^sqlite.*\.js$/.test(f));
  const wasm = assets.filter((f) => /^sqlite.*\.wasm$/.test(f));
  const glueKb = glue.reduce((sum, f) => sum + gz(`/assets/${f}`), 0);
  const hinted = [...glue, ...wasm].filter((f) => html.includes(f));
  const early = /<script[^>]*\ssrc="\/assets\/start-[^"]+\.js"/.test(html);
  report({
    what: "main-thread JS + CSS before Home, gzip",
    value: main,
    unit: "KiB",
    goal: 150,
    note: `${refs.length} files; worker glue ${glueKb.toFixed(1)} KiB gzip, ${hinted.length} of ${glue.length + wasm.length} worker files named in index.html; ${early ? "the worker starts from its own entry before the main bundle" : "the worker starts from the main bundle"}`,
  });
}

/** Bytes the page itself fetched until Home was painted, on a first visit. */
async function firstVisit(page: Page, cdp: CDPSession, url: string) {
  let bytes = 0;
  await cdp.send("Network.enable");
  const count = ({ encodedDataLength }: { encodedDataLength: number }) => {
    bytes += encodedDataLength;
  };
  cdp.on("Network.loadingFinished", count);
  await page.goto(url);
  await page.waitForFunction(() => (window as { qmBenchHome?: number }).qmBenchHome !== undefined);
  cdp.off("Network.loadingFinished", count);
  await cdp.send("Network.disable");
  await page.evaluate("navigator.serviceWorker.ready");
  const registeredAfterHome = (await page.evaluate(
    "window.qmBenchRegistered - window.qmBenchHome",
  )) as number;
  return { bytes, registeredAfterHome };
}

/** The worst run's longest frame and what it was made of, beside the median the row shows. */
function worstNote(frames: readonly number[], what: string): string | undefined {
  const worst = Math.max(...frames);
  if (worst <= 0) return "no frame of 50 ms or more in any run";
  const each = frames.map((f) => f.toFixed(0)).join(", ");
  return `runs ${each} ms; worst run ${worst.toFixed(0)} ms${what ? ` (${what})` : ""}`;
}

async function measureCount(n: number) {
  const base = benchCourses(n, { theoryRepeats: 10, comicPages: 1 });
  let delay = 0;
  const answerFor = (codes: readonly string[]) =>
    content({
      homeTitle,
      courses: [
        ...codes.map((c) => course({ title: `Added ${c}`, category: "Ausbildung" })),
        ...base,
      ],
    });
  const codesOf = (json: unknown) =>
    ((json as { codes?: unknown })?.codes as string[] | undefined) ?? [];
  const server = await startContentServer({
    content: (r) => ({ body: answerFor(codesOf(r.json)), delay }),
    check: (r) => ({ body: { validCodes: codesOf(r.json), invalidCodes: [] } }),
  });
  const app = await startAppWithFloor(server.origin);
  const phone = await persistentPhone();
  const { page, cdp } = phone;
  await page.addInitScript(untilHelpers);
  await page.addInitScript(pageHelpers);
  try {
    // First visit, unthrottled: what the page fetches before Home.
    const visit = await firstVisit(page, cdp, app.url);
    add("first visit: bytes the page fetched before Home", n, {
      value: visit.bytes / 1024,
      unit: "KiB",
      goalText: "precache after Home has painted",
      met: visit.registeredAfterHome >= 0,
      note: `the service worker registered ${visit.registeredAfterHome.toFixed(0)} ms after Home was painted (negative: before); the content answers come through the content worker and are not counted`,
    });
    await page.waitForFunction(() => performance.getEntriesByName("qm-cache-written").length >= 2);

    // Warm start: the Home text from the cache while the server is slow, each run followed by
    // the storage floor: the same worker, file and row read by a page that does nothing else.
    // The floor page skips the service worker, whose navigation fallback would answer the app.
    await throttle(cdp, rate);
    delay = 3000;
    const warm: number[] = [];
    const loaded: number[] = [];
    const floor: number[] = [];
    const homeShown = () =>
      page.waitForFunction(() => (window as { qmBenchHome?: number }).qmBenchHome !== undefined);
    for (let i = 0; i <= runs; i++) {
      await cdp.send("Network.setBypassServiceWorker", { bypass: true });
      await page.goto(app.floorUrl);
      await throttle(cdp, rate);
      await homeShown();
      // The first visit of the floor page fetches its own script: not a warm start.
      if (i > 0) floor.push(await page.evaluate("window.qmBenchHome"));
      await cdp.send("Network.setBypassServiceWorker", { bypass: false });
      if (i === runs) break;
      await page.goto(app.url);
      await throttle(cdp, rate);
      await homeShown();
      warm.push(await page.evaluate("window.qmBenchHome"));
      loaded.push(
        await page.evaluate(
          "performance.getEntriesByName('qm-cache-loaded')[0]?.startTime ?? Number.NaN",
        ),
      );
    }
    add("warm start to cached Home text", n, {
      value: median(warm),
      unit: "ms",
      baseline: median(floor),
      baselineName: "the storage floor page",
      goal: 1.3,
      note: `cache row loaded at ${median(loaded).toFixed(0)} ms`,
    });
    await page.goto(app.url);
    await throttle(cdp, rate);
    await homeShown();
    delay = 0;
    await page.waitForFunction(() => performance.getEntriesByName("qm-cache-written").length >= 1);

    // The Contents tab, against the same rows built as plain DOM.
    const tabs: number[] = [];
    const plainRows: number[] = [];
    let shownRows = 0;
    for (let i = 0; i < runs; i++) {
      await page.evaluate("qmBenchTab('Home').click()");
      await page.waitForTimeout(300);
      tabs.push(
        await page.evaluate(
          "(() => { const t0 = performance.now(); qmBenchTab('Contents').click(); return qmBenchUntil(() => qmBenchRows() > 0, t0); })()",
        ),
      );
      shownRows = await page.evaluate("qmBenchRows()");
      plainRows.push(
        await page.evaluate(`(() => {
          const t0 = performance.now();
          const box = document.createElement("div");
          box.style.cssText = "position:fixed;inset:0;overflow:auto;background:white;z-index:100";
          for (let i = 0; i < ${n}; i++) {
            if (i) box.appendChild(document.createElement("hr"));
            const row = document.createElement("button");
            row.style.cssText = "display:flex;align-items:center;gap:16px;width:100%;min-height:56px;padding:8px 24px 8px 16px;border:0;background:none";
            const pic = document.createElement("span");
            pic.style.cssText = "width:48px;height:48px;border-radius:8px;background:#eee";
            const title = document.createElement("span");
            title.textContent = "Course " + i;
            row.append(pic, title);
            box.appendChild(row);
          }
          document.body.appendChild(box);
          return qmBenchUntil(() => true, t0).then((ms) => { box.remove(); return ms; });
        })()`),
      );
    }
    add("Contents tab opened", n, {
      value: median(tabs),
      unit: "ms",
      baseline: median(plainRows),
      baselineName: "plain DOM rows",
      goal: 1,
      note: `${shownRows} of ${n} rows exist`,
    });

    // Course tap to course page; the first open right after a reload, then the later ones,
    // against the same page's DOM pushed plainly over the shell.
    const openCourse = (title: string) =>
      page.evaluate(`(() => {
        const row = [...document.querySelectorAll(".qm-list-row")].find((b) => b.textContent === ${JSON.stringify(title)});
        const t0 = performance.now();
        row.click();
        return qmBenchUntil(() => qmBenchHasH1(${JSON.stringify(title)}), t0);
      })()`) as Promise<number>;
    const back = async () => {
      await page.goBack();
      await page.waitForFunction(
        () => (window as unknown as { qmBenchRoutes(): number }).qmBenchRoutes() === 1,
      );
      await page.waitForTimeout(200);
    };
    // The first open after each of firstOpenRuns reloads, and the second open after the same
    // reload: later opens taken in another stretch of the run drifted from them with the machine.
    const firstOpens: number[] = [];
    const secondOpens: number[] = [];
    for (let i = 0; i < firstOpenRuns; i++) {
      await page.reload();
      await throttle(cdp, rate);
      await page.waitForFunction(
        () => (window as { qmBenchHome?: number }).qmBenchHome !== undefined,
      );
      await page.evaluate("qmBenchTab('Contents').click()");
      await page.waitForFunction(
        () => (window as unknown as { qmBenchRows(): number }).qmBenchRows() > 0,
      );
      // The start's two refreshes done: the first open should not share its frames with them.
      await page.waitForFunction(
        () => performance.getEntriesByName("qm-cache-written").length >= 2,
      );
      await page.evaluate(warmHelpers);
      await page.waitForTimeout(500);
      firstOpens.push(await openCourse("Course 0"));
      await back();
      secondOpens.push(await openCourse("Course 0"));
      await back();
    }
    const opens: number[] = [];
    const plainPush: number[] = [];
    for (let i = 0; i < tapRuns; i++) {
      opens.push(await openCourse("Course 0"));
      await page.waitForTimeout(400);
      // A copy of the page's own nodes: the app's Trusted Types refuse raw HTML, so the plain
      // push inserts a clone (no parsing, a slightly stricter baseline).
      await page.evaluate(
        "window.qmBenchRoute = document.querySelector('.qm-navigator > .qm-route:last-child').cloneNode(true)",
      );
      await back();
      plainPush.push(
        await page.evaluate(`(() => {
          const t0 = performance.now();
          const route = window.qmBenchRoute;
          document.querySelector(".qm-navigator").appendChild(route);
          return qmBenchUntil(() => true, t0).then((ms) => { route.remove(); return ms; });
        })()`),
      );
    }
    add("course tap -> course page", n, {
      value: median(opens),
      unit: "ms",
      baseline: median(plainPush),
      baselineName: "a plain DOM push of the same page",
      goal: 2,
    });
    add("first open of a pushed page", n, {
      value: median(firstOpens),
      unit: "ms",
      baseline: median(secondOpens),
      baselineName: "the second open after the same reload",
      goal: 1.2,
      note: `${firstOpenRuns} reloads`,
    });

    // Pull to refresh, against parsing and writing the same answer as JSON on the page, plus the
    // app's own UPDATE of the row (its transaction in the SQLite worker, between the model's marks).
    const refreshes: number[] = [];
    const refreshFrames: number[] = [];
    let refreshWorst = "";
    const plainParse: number[] = [];
    const updates: number[] = [];
    const answerText = JSON.stringify(answerFor([]));
    for (let i = 0; i < runs; i++) {
      await page.evaluate("document.querySelector('.qm-scroll-view').scrollTo(0, 0)");
      const written = await page.evaluate(
        "performance.getEntriesByName('qm-cache-written').length",
      );
      await page.evaluate(`(() => {
        window.qmBenchLift = undefined;
        document.addEventListener("touchend", () => { window.qmBenchLift = performance.now(); }, { capture: true, once: true });
      })()`);
      await page.evaluate(watchFrames);
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchStart",
        touchPoints: [{ x: 200, y: 250 }],
      });
      for (let s = 1; s <= 15; s++)
        await cdp.send("Input.dispatchTouchEvent", {
          type: "touchMove",
          touchPoints: [{ x: 200, y: 250 + s * 30 }],
        });
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      await page.waitForFunction(
        () => (window as { qmBenchLift?: number }).qmBenchLift !== undefined,
      );
      refreshes.push(
        await page.evaluate(`qmBenchUntil(() => {
          const spinner = document.querySelector("[role=progressbar]");
          return performance.getEntriesByName("qm-cache-written").length > ${written} &&
            (!spinner || spinner.dataset.phase === "done");
        }, window.qmBenchLift)`),
      );
      refreshFrames.push(await longestFrame(page));
      if (refreshFrames.at(-1) === Math.max(...refreshFrames))
        refreshWorst = await longestFrameWhat(page);
      const update = (await page.evaluate(`(() => {
        const at = (name) => performance.getEntriesByName(name).at(-1)?.startTime ?? Number.NaN;
        return at("qm-cache-written") - at("qm-cache-writing");
      })()`)) as number;
      await page.waitForTimeout(400);
      const parse = (await page.evaluate(`(() => {
          const text = ${JSON.stringify(answerText)};
          const t0 = performance.now();
          JSON.stringify(JSON.parse(text));
          return performance.now() - t0;
        })()`)) as number;
      plainParse.push(parse + update);
      updates.push(update);
    }
    add("refresh (pull to refresh, lift to done)", n, {
      value: median(refreshes),
      unit: "ms",
      baseline: median(plainParse),
      baselineName: "JSON.parse + stringify on the page, plus the UPDATE",
      goal: 1.5,
      note: `answer ${(answerText.length / 1024).toFixed(0)} KiB; includes the server round trip; the UPDATE (${median(updates).toFixed(1)} ms) is the app's own transaction, timed by its marks: the page cannot reach the SQLite worker`,
    });
    add("refresh: longest frame", n, {
      value: median(refreshFrames),
      unit: "ms",
      goal: 50,
      note: worstNote(refreshFrames, refreshWorst),
    });

    // Accepting a code: from the Submit click to the new row listed at the top.
    const accepts: number[] = [];
    const acceptFrames: number[] = [];
    let acceptWorst = "";
    const plainFetch: number[] = [];
    for (let i = 0; i < runs; i++) {
      const code = `BENCH-${i}`;
      // The fan stays open after a small button was pressed.
      const enterCode = page.getByRole("button", { name: "Enter activation code" });
      if (!(await enterCode.isVisible()))
        await page.getByRole("button", { name: "Add a content" }).click();
      await enterCode.click();
      await page.getByRole("dialog").waitFor();
      await page.getByRole("textbox", { name: "Code" }).fill(code);
      await page.evaluate(`(() => {
        window.qmBenchPress = undefined;
        document.addEventListener("click", () => { window.qmBenchPress ??= performance.now(); }, { capture: true, once: true });
      })()`);
      // A tap through CDP at a place found beforehand: Playwright's click would run its role
      // queries in the page, under the throttling, within the frames measured.
      const submit = await page.getByRole("button", { name: "Submit" }).boundingBox();
      if (!submit) throw new Error("the dialog has no Submit button");
      const at = { x: submit.x + submit.width / 2, y: submit.y + submit.height / 2 };
      await page.evaluate(watchFrames);
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [at] });
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      accepts.push(
        await page.evaluate(
          `qmBenchUntil(() => [...document.querySelectorAll(".qm-list-row")].some((b) => b.textContent === "Added ${code}") && !document.querySelector("[role=dialog]"), window.qmBenchPress)`,
        ),
      );
      acceptFrames.push(await longestFrame(page));
      if (acceptFrames.at(-1) === Math.max(...acceptFrames))
        acceptWorst = await longestFrameWhat(page);
      await page.waitForTimeout(500);
      const codes = Array.from({ length: i + 1 }, (_, j) => `BENCH-${j}`);
      plainFetch.push(
        await page.evaluate(`(async () => {
          const post = (path, body) => fetch(${JSON.stringify(server.origin)} + path, {
            method: "POST",
            headers: { "Content-Type": "application/json; charset=utf-8", Accept: "*/*" },
            body: JSON.stringify(body),
          }).then((r) => r.json());
          const t0 = performance.now();
          await post("/app-content/check", { codes: [${JSON.stringify(code)}] });
          await post("/app-content", { codes: ${JSON.stringify(codes)}, locale: "en" });
          return performance.now() - t0;
        })()`),
      );
      // The snack bar of the accepted code, out of the way of the next dialog.
      await page.waitForTimeout(500);
    }
    add("accept a code -> row listed", n, {
      value: median(accepts),
      unit: "ms",
      baseline: median(plainFetch),
      baselineName: "a plain fetch of both requests",
      goal: 2,
    });
    add("accept a code: longest frame", n, {
      value: median(acceptFrames),
      unit: "ms",
      goal: 50,
      note: worstNote(acceptFrames, acceptWorst),
    });
  } finally {
    await phone.close();
    await app.close();
    await server.stop();
  }
}

console.log(
  `Chromium 412 x 915, ${rate}x CPU throttling, a persistent profile per count, median of ${runs} runs.`,
);
console.log(throttleNote);
bundleFigures();
await buildFloor();
for (const n of counts) await measureCount(n);

let missed = 0;
for (const [what, list] of rows) {
  console.log(`\n${what}`);
  for (const { n, figure } of list) {
    const atMost = judgedAtMost.has(what);
    const shown: Figure = {
      what: `  ${String(n).padStart(5)} courses`,
      ...figure,
      ...(atMost ? { goalWhere: `at ${most} courses`, judged: n === most } : {}),
      ...(judgedOverAll.has(what) ? { goalWhere: "over all counts", judged: false } : {}),
    };
    if (!report(shown)) missed++;
  }
  const first = list[0]?.figure;
  const last = list.at(-1)?.figure;
  if (judgedOverAll.has(what) && first) {
    const ok = report({
      ...first,
      what: "   all counts",
      value: geometricMean(list.map((r) => r.figure.value)),
      baseline: geometricMean(list.map((r) => r.figure.baseline ?? Number.NaN)),
      note: `geometric means of the ${list.length} counts, ${list.length * firstOpenRuns} reloads`,
    });
    if (!ok) missed++;
  }
  if (first && last && list.length > 1) {
    const ratio = (f: Omit<Figure, "what">) => (f.baseline ? f.value / f.baseline : f.value);
    // A figure of 0 (no long frame at the fewest courses) has no growth to speak of.
    const growth = (a: number, b: number) => (a > 0 ? `${(b / a).toFixed(2)}x` : "no");
    const line = `growth ${list[0]?.n} -> ${list.at(-1)?.n} courses: ${growth(first.value, last.value)} the figure, ${growth(ratio(first), ratio(last))} the ratio`;
    const bound = flat.get(what);
    if (bound === undefined) console.log(`  ${line}`);
    else {
      const ok = first.value > 0 && last.value / first.value <= bound;
      if (!ok) missed++;
      console.log(`${ok ? "ok  " : "MISS"} ${line}; goal flat, <= ${bound}x the figure`);
    }
  }
}
console.log(
  "\nNot measured here: the refresh's answer is read in the content worker, whose time counts only in the refresh figure.",
);
process.exit(missed === 0 ? 0 : 1);
