// What the image loader holds for a Home text with twenty 1600 x 1200 pictures on a phone at
// device scale 2.75: decoded bytes in its memory cache against the physical floor of the boxes
// shown (here 20 x 160 x 100 x 4 bytes: each inline box is 80 x 50 at a whole pixel ratio of 2),
// the bytes of the canvases on screen, the reduced copies on disk, and how long until all
// pictures show, from the network on a first start and from the disk copies on a restart. Then
// the same for a course header and a flashcard set with pictures, on a portrait and a landscape
// phone and a tablet, where the boxes follow the screen.
//
//   npm run build && npx tsx bench/image_loader.ts [--pictures 20] [--runs 3]
//
// (QM_DIST=<dir> measures another build.)
import { parseArgs } from "node:util";
import type { Page } from "playwright-core";
import { openCourse, openUnit } from "../e2e/flows.ts";
import { startAppServer } from "../e2e/harness.ts";
import { PictureHost } from "../e2e/pictures.ts";
import { content, course, startContentServer } from "../test/content_server.ts";
import { median, persistentPhone, report } from "./lib.ts";

const { values } = parseArgs({
  options: {
    pictures: { type: "string", default: "20" },
    runs: { type: "string", default: "3" },
  },
});
const count = Number(values.pictures);
const runs = Number(values.runs);
const fullDecode = count * 1600 * 1200 * 4;

const host = new PictureHost();
// No browser of the stage's own: each run's phone has a persistent profile.
const server = await startContentServer({ extra: host.handle });
const app = await startAppServer(server.origin);
const stage = { server, app };
const homeText = `<p>${Array.from(
  { length: count },
  (_, i) => `<img src="${stage.server.origin}/pictures/1600x1200/bench${i}.jpg" alt="p${i}">`,
).join(" ")}</p>`;
const pics = `${stage.server.origin}/pictures`;
// The course pass starts on a Home without pictures, so that the cache holds only its own.
let homePictures = true;
stage.server.content = () => ({
  body: content({
    homeTitle: "Bench",
    homeText: homePictures ? homeText : "",
    courses: [
      course({
        title: "Pictures",
        image: `${pics}/1600x1200/header.jpg`,
        flashcards: [
          {
            title: "Cards",
            cards: [0, 1, 2].map((i) => ({
              q: `Question ${i}`,
              a: `Answer ${i}`,
              qi: `${pics}/1000x1000/q${i}.jpg`,
              ai: `${pics}/1000x1000/a${i}.jpg`,
            })),
          },
        ],
      }),
    ],
  }),
});

async function measure(
  page: Page,
  selector = ".qm-html .qm-picture[data-state=loaded]",
  n = count,
) {
  const started = Date.now();
  await page.waitForFunction(
    ([sel, least]) => document.querySelectorAll(sel as string).length >= (least as number),
    [selector, n],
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
      // Each loaded picture's layout box (transforms left out) in whole logical pixels times
      // the whole pixel ratio, never more than its source gives in that fit: the header covers
      // its bar (the source cropped to the bar's proportions), the others are contained.
      const ratio = Math.max(1, Math.floor(devicePixelRatio));
      const detailed = performance
        .getEntriesByName("qm-picture")
        .map((m) => (m as PerformanceMark).detail as { url: string; requested: number[] });
      let floor = 0;
      for (const p of document.querySelectorAll<HTMLElement>(".qm-picture[data-state=loaded]")) {
        const style = getComputedStyle(p);
        const w = Math.floor(Number.parseFloat(style.width)) * ratio;
        const h = Math.floor(Number.parseFloat(style.height)) * ratio;
        const mark = detailed.find((d) => d.requested[0] === w && d.requested[1] === h);
        const size = /\/(\d+)x(\d+)\//.exec(mark?.url ?? "");
        let pixels = w * h;
        if (size) {
          const [sw, sh] = [Number(size[1]), Number(size[2])];
          if (p.closest(".qm-pinned-header")) {
            const crop = sw / sh > w / h ? sh * sh * (w / h) : (sw * sw) / (w / h);
            pixels = Math.min(pixels, crop);
          } else {
            const scale = Math.min(1, w / sw, h / sh);
            pixels = Math.min(pixels, sw * sh * scale * scale);
          }
        }
        floor += 4 * pixels;
      }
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
        floor,
        sources: [...new Set(marks.map((m) => m.source))].join("+"),
        canvases,
        diskBytes,
        diskEntries,
      };
    })
    .then((r) => ({ ...r, shownAfter }));
}

const rows: string[] = [];
const ratios: number[] = [];
for (let run = 0; run < runs; run++) {
  const phone = await persistentPhone({ deviceScaleFactor: 2.75 });
  const { page } = phone;
  await page.goto(stage.app.url);
  await page.getByRole("heading", { name: "Bench", exact: true }).waitFor();
  const first = await measure(page);
  // The copies are written just after the pictures show; give them a moment, then restart.
  await page.waitForTimeout(500);
  await page.reload();
  await page.getByRole("heading", { name: "Bench", exact: true }).waitFor();
  const again = await measure(page);
  ratios.push(first.held / first.floor, again.held / again.floor);
  await phone.close();
  for (const [label, r] of [
    ["network", first],
    ["restart", again],
  ] as const) {
    rows.push(
      [
        `run ${run + 1} ${label.padEnd(7)}`,
        `held ${(r.held / 1e6).toFixed(3)} MB = ${(r.held / r.floor).toFixed(2)} x floor ${(r.floor / 1e6).toFixed(3)} MB`,
        `canvases ${(r.canvases / 1e6).toFixed(3)} MB`,
        `disk ${r.diskEntries} copies ${(r.diskBytes / 1e3).toFixed(1)} kB`,
        `from ${r.sources}`,
        `all shown ${r.shownAfter} ms after the title`,
      ].join(" | "),
    );
  }
}

// A course header (cover over the whole bar) and a set of three cards, each side a 1000 x 1000
// picture (contain in the picture area), on screens whose boxes differ. The inactive cards show
// only their questions.
const screens = [
  { name: "phone 412 x 915", viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.75 },
  { name: "phone 915 x 412", viewport: { width: 915, height: 412 }, deviceScaleFactor: 2.75 },
  {
    name: "tablet 1280 x 800",
    viewport: { width: 1280, height: 800 },
    deviceScaleFactor: 2,
    isMobile: false,
  },
];
const courseRows: string[] = [];
homePictures = false;
for (const { name, ...options } of screens) {
  const phone = await persistentPhone(options);
  const { page } = phone;
  await page.goto(stage.app.url);
  await page.getByRole("heading", { name: "Bench", exact: true }).waitFor();
  await openCourse(page, "Pictures");
  await openUnit(page, "Cards");
  // The header, the three questions and the active card's answer.
  const r = await measure(page, ".qm-picture[data-state=loaded]", 5);
  ratios.push(r.held / r.floor);
  await phone.close();
  courseRows.push(
    [
      name.padEnd(17),
      `held ${(r.held / 1e6).toFixed(3)} MB = ${(r.held / r.floor).toFixed(2)} x floor ${(r.floor / 1e6).toFixed(3)} MB`,
      `canvases ${(r.canvases / 1e6).toFixed(3)} MB`,
      `disk ${r.diskEntries} copies ${(r.diskBytes / 1e3).toFixed(1)} kB`,
    ].join(" | "),
  );
}
await app.close();
await server.stop();

const boxes = count * 160 * 100 * 4;
console.log(
  `${count} pictures of 1600 x 1200 in 80 x 50 boxes at device scale 2.75: boxes of ${(boxes / 1e6).toFixed(3)} MB,` +
    " the floor what the 4 : 3 sources fill of them" +
    ` (a full decode would hold ${(fullDecode / 1e6).toFixed(1)} MB = ${fullDecode / boxes} x the boxes); goal <= 1.2 x`,
);
for (const row of rows) console.log(row);
console.log("A course header and three flashcards with pictures, floor from the boxes shown:");
for (const row of courseRows) console.log(row);
const met = report({
  what: "decoded bytes held against the floor of the boxes shown, median of all scenes",
  value: median(ratios),
  unit: "x",
  baseline: 1,
  baselineName: "the floor",
  goal: 1.2,
});
process.exitCode = met ? 0 : 1;
