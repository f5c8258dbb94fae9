// Frames the display missed while a pager move ran and the page's main thread was blocked for
// `--block` ms, from Chromium's frame reporter (the trace DevTools draws its Frames track from).
// The move runs as built (a Web Animation on the track) and, as the baseline, on the frame
// ticker, with element.animate removed from the page so the pager falls back to it.
//
//   npm run build && npx tsx bench/pager.ts [--runs 5] [--block 200]
import { resolve } from "node:path";
import { parseArgs } from "node:util";
import type { CDPSession, Page } from "playwright-core";
import { openCourse, openUnit } from "../e2e/flows.ts";
import { content, course, startContentServer } from "../test/content_server.ts";
import { countFrames, type TraceEvent, traceFrames } from "./frames.ts";
import { median, persistentPhone, report, serveApp } from "./lib.ts";

const { values } = parseArgs({
  options: {
    runs: { type: "string", default: "5" },
    block: { type: "string", default: "200" },
  },
});
const runs = Number(values.runs);
const blockMs = Number(values.block);

type Mode = "compositor" | "ticker";
type Move = "dot" | "fling";

/**
 * A page script: once the track first moves after the next lift of a finger, it blocks the main
 * thread, between two user-timing marks the trace carries. A string: tsx would wrap a named
 * function in a helper the page lacks.
 */
const blockMidMove = (ms: number) => `(() => {
  const track = document.querySelector(".qm-pager-track");
  let armed = false;
  document.addEventListener("pointerup", () => { armed = true; }, { capture: true, once: true });
  let last = track.style.transform;
  const observer = new MutationObserver(() => {
    if (!armed || track.style.transform === last) { last = track.style.transform; return; }
    observer.disconnect();
    performance.mark("qm-block-start");
    const start = performance.now();
    while (performance.now() - start < ${ms}) {}
    performance.mark("qm-block-end");
  });
  observer.observe(track, { attributes: true, attributeFilter: ["style"] });
})()`;

/** The page's frames that began during the block: presented, and missed or drawn without it. */
function framesDuringBlock(events: TraceEvent[]) {
  const start = events.find((e) => e.name === "qm-block-start");
  const end = events.find((e) => e.name === "qm-block-end");
  if (!start || !end) throw new Error("the block did not happen: the track never moved");
  return {
    ...countFrames(events, { pid: start.pid, from: start.ts, to: end.ts }),
    blocked: (end.ts - start.ts) / 1000,
  };
}

async function swipe(cdp: CDPSession, page: Page) {
  const y = 450;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: 320, y }] });
  for (let i = 1; i <= 10; i++) {
    await page.waitForTimeout(15);
    const x = 320 - 20 * i;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

const contentServer = await startContentServer();
contentServer.content = () => ({
  body: content({
    courses: [
      course({
        title: "Calm",
        flashcards: [
          {
            title: "Five cards",
            cards: Array.from({ length: 5 }, (_, i) => ({ q: `Q${i + 1}`, a: `A${i + 1}` })),
          },
        ],
      }),
    ],
  }),
});
const server = await serveApp({
  root: resolve(process.env.QM_DIST ?? "dist"),
  contentServer: contentServer.origin,
  // The built policy reaches content servers over https only; this one is on loopback http.
  extraOrigins: [contentServer.origin],
});
const phone = await persistentPhone();
const missed: Record<`${Mode} ${Move}`, number[]> = {
  "compositor dot": [],
  "compositor fling": [],
  "ticker dot": [],
  "ticker fling": [],
};
const presented: Record<`${Mode} ${Move}`, number[]> = {
  "compositor dot": [],
  "compositor fling": [],
  "ticker dot": [],
  "ticker fling": [],
};
try {
  for (let run = 0; run < runs; run++) {
    for (const mode of ["compositor", "ticker"] as const) {
      for (const move of ["dot", "fling"] as const) {
        const page = await phone.context.newPage();
        if (mode === "ticker") await page.addInitScript("delete Element.prototype.animate;");
        const cdp = await phone.context.newCDPSession(page);
        await page.goto(server.url);
        await page.getByRole("navigation").waitFor();
        await openCourse(page, "Calm");
        await openUnit(page, "Five cards");
        await page.evaluate(blockMidMove(blockMs));
        const events = await traceFrames(cdp, async () => {
          if (move === "dot") await page.getByRole("tab", { name: "Card 4 of 5" }).tap();
          else await swipe(cdp, page);
          await page.waitForTimeout(1200 + blockMs);
        });
        const frames = framesDuringBlock(events);
        missed[`${mode} ${move}`].push(frames.missed);
        presented[`${mode} ${move}`].push(frames.presented);
        await cdp.detach();
        await page.close();
      }
    }
  }
} finally {
  await phone.close();
  await server.close();
  await contentServer.stop();
}

console.log(
  `Chromium 412 x 915, the main thread blocked ${blockMs} ms once the move has begun, median of ${runs} runs.`,
);
let ok = true;
for (const [move, what] of [
  ["dot", "a tap on the fourth dot (200 ms, ease-in-out)"],
  ["fling", "a fling to the next card (the spring)"],
] as const) {
  const value = median(missed[`compositor ${move}`]);
  const baseline = median(missed[`ticker ${move}`]);
  ok =
    report({
      what: `${what}: frames missed during the block`,
      value,
      unit: "frames",
      goalText: "<= 1 frames",
      met: value <= 1,
      note: `${median(presented[`compositor ${move}`])} presented; on the frame ticker (element.animate removed) ${baseline} missed, ${median(presented[`ticker ${move}`])} presented`,
    }) && ok;
}
process.exit(ok ? 0 : 1);
