// A card turn while the page's main thread is blocked: a busy loop of --block ms starts --at ms
// after the tap, and a Chromium performance trace tells which of the turn's frames the
// compositor presented and which it dropped. The baseline is the same turn without the block.
//
//   npm run build && npx tsx bench/flip_blocked.ts [--runs 5] [--block 200] [--at 100]
//
// QM_DIST=<dir> measures another build. Each frame of the display has one or more pipeline
// reports in the trace (PipelineReporter, with the frame's sequence number and its state); a
// frame counts as dropped when none of its reports was presented in full, or in part with the
// card's compositor animation moving (bench/frames.ts). The goal is judged on the median turn.
import { parseArgs } from "node:util";
import type { CDPSession, Page } from "playwright-core";
import { openCardSet, startCardSet } from "./card_set.ts";
import { countFrames, mark, traceFrames } from "./frames.ts";
import { median, persistentPhone, report } from "./lib.ts";

const { values } = parseArgs({
  options: {
    runs: { type: "string", default: "5" },
    block: { type: "string", default: "200" },
    at: { type: "string", default: "100" },
  },
});
const runs = Math.max(1, Number(values.runs));
const blockMs = Number(values.block);
const atMs = Number(values.at);
const turnMs = 300;

// Page scripts are strings: the TypeScript runner would add helpers to functions that the page
// does not have. The busy loop is armed for one tap at a time.
const installBlocker = `(() => {
  if (window.qmArmBlock) return;
  let armed = null;
  window.qmArmBlock = (at, ms) => { armed = { at, ms }; };
  document.addEventListener("pointerup", () => {
    performance.mark("qm-tap");
    const block = armed;
    armed = null;
    if (!block) return;
    setTimeout(() => {
      const end = performance.now() + block.ms;
      while (performance.now() < end) {}
    }, block.at);
  }, true);
})()`;

interface Turn {
  presented: number;
  dropped: number;
}

async function turn(page: Page, cdp: CDPSession, fraction: number, block: boolean): Promise<Turn> {
  await page.evaluate(block ? `window.qmArmBlock(${atMs}, ${blockMs})` : "0");
  const box = await page.locator(".qm-flipper").boundingBox();
  if (!box) throw new Error("no active card");
  const point = { x: box.x + box.width * fraction, y: box.y + box.height / 2 };
  const events = await traceFrames(cdp, async () => {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
    await page.waitForTimeout(80);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await page.waitForTimeout(turnMs + blockMs + 300);
  });
  const tap = mark(events, "qm-tap");
  // The turn's frames: from the tap to a frame past its end, in the page's renderer.
  const { presented, missed } = countFrames(events, {
    pid: tap.pid,
    from: tap.ts,
    to: tap.ts + (turnMs + 17) * 1000,
  });
  return { presented, dropped: missed };
}

const stage = await startCardSet(3);

let failed = false;
try {
  const phone = await persistentPhone();
  const { page, cdp } = phone;
  await openCardSet(page, stage.url);
  await page.evaluate(installBlocker);
  const plain: Turn[] = [];
  const blocked: Turn[] = [];
  for (let r = 0; r < runs; r++) {
    // To the answer without the block, back to the question with it; the halves alternate.
    plain.push(await turn(page, cdp, r % 2 ? 0.25 : 0.75, false));
    blocked.push(await turn(page, cdp, r % 2 ? 0.75 : 0.25, true));
  }
  const m = (turns: Turn[], key: keyof Turn) => median(turns.map((t) => t[key]));
  console.log(
    `Chromium 412 x 915, median of ${runs} turns each; the main thread busy for ${blockMs} ms from ${atMs} ms after the tap.`,
  );
  console.log(
    `per turn, presented/dropped: unblocked ${plain.map((t) => `${t.presented}/${t.dropped}`).join(" ")}; blocked ${blocked.map((t) => `${t.presented}/${t.dropped}`).join(" ")}`,
  );
  const droppedBlocked = m(blocked, "dropped");
  const ok = report({
    what: `frames presented during a turn with the main thread blocked ${blockMs} ms`,
    value: m(blocked, "presented"),
    unit: "frames",
    baseline: m(plain, "presented"),
    baselineName: "the same turn, unblocked",
    goalText: "no dropped compositor frame during the blocked turn",
    // Judged on the median turn: other work on a shared machine drops a frame now and then,
    // blocked or not.
    met: droppedBlocked === 0,
    note: `${droppedBlocked} dropped (median; the most in one turn ${Math.max(...blocked.map((t) => t.dropped))}), unblocked ${m(plain, "dropped")} dropped`,
  });
  failed = !ok;
  await phone.close();
} finally {
  await stage.close();
}
process.exit(failed ? 1 : 0);
