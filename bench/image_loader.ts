// What the image loader holds for a Home text with twenty 1600 x 1200 pictures on a phone at
// device scale 2.75: decoded bytes in its memory cache against the physical floor of
// 20 x 160 x 100 x 4 bytes (each inline box is 80 x 50 at a whole pixel ratio of 2), the bytes of
// the canvases on screen, the reduced copies on disk, and how long until all pictures show, from
// the network on a first start and from the disk copies on a restart.
//
//   npm run build && npx tsx bench/image_loader.ts [--pictures 20] [--runs 3]
//
// (QM_DIST=<dir> measures another build.)
import { parseArgs } from "node:util";
import type { Page } from "playwright-core";
import { startAppServer } from "../e2e/harness.ts";
import { PictureHost } from "../e2e/pictures.ts";
import { content, startContentServer } from "../test/content_server.ts";
import { median, persistentPhone, report } from "./lib.ts";

const { values } = parseArgs({
  options: {
    pictures: { type: "string", default: "20" },
    runs: { type: "string", default: "3" },
  },
});
const count = Number(values.pictures);
const runs = Number(values.runs);
const floor = count * 160 * 100 * 4;
const fullDecode = count * 1600 * 1200 * 4;

const host = new PictureHost();
// No browser of the stage's own: each run's phone has a persistent profile.
const server = await startContentServer({ extra: host.handle });
const app = await startAppServer(server.origin);
const homeText = `<p>${Array.from(
  { length: count },
  (_, i) => `<img src="${server.origin}/pictures/1600x1200/bench${i}.jpg" alt="p${i}">`,
).join(" ")}</p>`;
server.content = () => ({ body: content({ homeTitle: "Bench", homeText }) });

async function measure(page: Page) {
  const started = Date.now();
  await page.waitForFunction(
    (n) => document.querySelectorAll(".qm-html .qm-picture[data-state=loaded]").length >= n,
    count,
    { timeout: 60_000 },
  );
  const shownAfter = Date.now() - started;
  // No named helpers inside: the page has no __name that tsx would wrap them with.
  return page
    .evaluate(async () => {
      const marks = performance
        .getEntriesByName("qm-picture")
        .map((m) => (m as PerformanceMark).detail as { heldBytes: number; source: string });
      const canvases = [...document.querySelectorAll("canvas")].reduce(
        (sum, c) => sum + c.width * c.height * 4,
        0,
      );
      let diskBytes = 0;
      let diskEntries = 0;
      if (typeof caches !== "undefined") {
        const cache = await caches.open("qm-pictures");
        for (const key of await cache.keys()) {
          diskBytes += (await ((await cache.match(key)) as Response).blob()).size;
          diskEntries++;
        }
      }
      return {
        held: marks.at(-1)?.heldBytes ?? 0,
        sources: [...new Set(marks.map((m) => m.source))].join("+"),
        canvases,
        diskBytes,
        diskEntries,
      };
    })
    .then((r) => ({ ...r, shownAfter }));
}

const rows: string[] = [];
const held: number[] = [];
for (let run = 0; run < runs; run++) {
  const phone = await persistentPhone({ deviceScaleFactor: 2.75 });
  const { page } = phone;
  await page.goto(app.url);
  await page.getByRole("heading", { name: "Bench", exact: true }).waitFor();
  const first = await measure(page);
  // The copies are written just after the pictures show; give them a moment, then restart.
  await page.waitForTimeout(500);
  await page.reload();
  await page.getByRole("heading", { name: "Bench", exact: true }).waitFor();
  const again = await measure(page);
  held.push(first.held, again.held);
  await phone.close();
  for (const [label, r] of [
    ["network", first],
    ["restart", again],
  ] as const) {
    rows.push(
      [
        `run ${run + 1} ${label.padEnd(7)}`,
        `held ${(r.held / 1e6).toFixed(3)} MB = ${(r.held / floor).toFixed(2)} x floor`,
        `canvases ${(r.canvases / 1e6).toFixed(3)} MB`,
        `disk ${r.diskEntries} copies ${(r.diskBytes / 1e3).toFixed(1)} kB`,
        `from ${r.sources}`,
        `all shown ${r.shownAfter} ms after the title`,
      ].join(" | "),
    );
  }
}
await app.close();
await server.stop();

console.log(
  `${count} pictures of 1600 x 1200 in 80 x 50 boxes at device scale 2.75; floor ${(floor / 1e6).toFixed(3)} MB` +
    ` (a full decode would hold ${(fullDecode / 1e6).toFixed(1)} MB = ${fullDecode / floor} x); goal <= 1.2 x`,
);
for (const row of rows) console.log(row);
const met = report({
  what: "decoded bytes held, median of network and restart",
  value: median(held) / 1e6,
  unit: "MB",
  baseline: floor / 1e6,
  baselineName: `${count} x 160 x 100 x 4 bytes`,
  goal: 1.2,
});
process.exitCode = met ? 0 : 1;
