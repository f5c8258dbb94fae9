// How long the content cache takes in Chromium: opening it (worker, wasm, SAH pool, schema),
// loading the row, and writing a server answer, on a first start and on a restart, with a content
// of many courses; and whether the UI thread stays free meanwhile (the longest gap between two
// animation frames from the first frame to the second write).
//
//   npm run build && npx tsx bench/cache.ts [--courses 200] [--runs 5]
//
// (QM_DIST=<dir> measures another build.)
import { parseArgs } from "node:util";
import type { Page } from "playwright-core";
import { newPhone, startStage } from "../e2e/harness.ts";
import { content, course } from "../test/content_server.ts";

const { values } = parseArgs({
  options: {
    courses: { type: "string", default: "200" },
    runs: { type: "string", default: "5" },
  },
});
const courseCount = Number(values.courses);
const runs = Number(values.runs);

const answer = content({
  homeTitle: "Bench",
  courses: Array.from({ length: courseCount }, (_, i) =>
    course({
      title: `Course ${i}`,
      category: i % 2 ? "BasicInhalt" : "Ausbildung",
      theory: [{ title: "Theory", text: "<p>Grüße</p>".repeat(20) }],
      flashcards: [
        {
          title: "Cards",
          cards: Array.from({ length: 10 }, (_, j) => ({ q: `Q${j}`, a: `A${j}` })),
        },
      ],
      comics: [{ title: "Comic", pages: [{ text: "<p>page</p>" }, { text: "<p>page</p>" }] }],
    }),
  ),
});
const bytes = Buffer.byteLength(JSON.stringify(answer));

async function marks(page: Page) {
  await page.waitForFunction(() => performance.getEntriesByName("qm-cache-written").length >= 2);
  // No named helpers inside: the page has no __name that tsx would wrap them with.
  return page.evaluate(() => ({
    open: performance.getEntriesByName("qm-cache-open")[0]?.startTime ?? Number.NaN,
    loaded: performance.getEntriesByName("qm-cache-loaded")[0]?.startTime ?? Number.NaN,
    written: performance.getEntriesByName("qm-cache-written")[0]?.startTime ?? Number.NaN,
    longest: (globalThis as { qmLongestFrame?: number }).qmLongestFrame ?? Number.NaN,
  }));
}

const stage = await startStage({ content: { content: () => ({ body: answer }) } });
type Figures = Awaited<ReturnType<typeof marks>>;
const first: Figures[] = [];
const restart: Figures[] = [];
for (let run = 0; run < runs; run++) {
  const context = await newPhone(stage.browser);
  const page = await context.newPage();
  // A string, since tsx would wrap a named function in a helper the page does not have.
  await page.addInitScript(`
    globalThis.qmLongestFrame = 0;
    let last = 0;
    function frame(now) {
      if (last) globalThis.qmLongestFrame = Math.max(globalThis.qmLongestFrame, now - last);
      last = now;
      if (performance.getEntriesByName("qm-cache-written").length < 2) requestAnimationFrame(frame);
    }
    requestAnimationFrame(frame);
  `);
  await page.goto(stage.app.url);
  first.push(await marks(page));
  await page.reload();
  restart.push(await marks(page));
  await context.close();
}
await stage.close();

const median = (xs: number[]) =>
  [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;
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
  `${courseCount} courses, ${(bytes / 1024).toFixed(0)} KiB of content JSON, median of ${runs} runs, from navigation start:`,
);
row("first start", first);
row("restart", restart);
