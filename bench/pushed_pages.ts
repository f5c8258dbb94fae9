// The first open of each page pushed after the course page (a theory, a flashcard set, a comic,
// and the codes page from the Contents tab's bar) against its second open after the same reload,
// in Chromium at 412 x 915 under 4x CPU throttling on a persistent profile. `scale.ts` measures
// the course page itself.
//
//   npm run build && npx tsx bench/pushed_pages.ts [--courses 200] [--reloads 30] [--throttle 4]
//
// Each reload opens the first course, then each of its units twice (back in between), in an order
// that turns with every reload, so that no unit always comes first; then, back on the Contents
// tab, the codes page twice. A figure is the median of the reloads' first opens; its baseline,
// the median of their second opens.
import { parseArgs } from "node:util";
import { content, startContentServer } from "../test/content_server.ts";
import { startAppWithFloor } from "./floor/server.ts";
import {
  benchCourses,
  median,
  persistentPhone,
  report,
  throttle,
  throttleNote,
  untilHelpers,
} from "./lib.ts";

const { values } = parseArgs({
  options: {
    courses: { type: "string", default: "200" },
    // A single open varies by a fifth or more; the median of 30 pairs still moves by about 0.05.
    reloads: { type: "string", default: "30" },
    throttle: { type: "string", default: "4" },
  },
});
const n = Number(values.courses);
const reloads = Math.max(1, Number(values.reloads));
const rate = Number(values.throttle);

// The rows of benchCourses' courses, and the title each unit's page shows.
const units = [
  { name: "theory", row: "Theory" },
  { name: "flashcard set", row: "Cards" },
  { name: "comic", row: "Comic" },
] as const;

const pageHelpers = `(() => {
  const w = window;
  w.qmBenchRoutes = () => document.querySelectorAll(".qm-navigator > .qm-route").length;
  w.qmBenchHasH1 = (title) => [...document.querySelectorAll("h1")].some((h) => h.textContent === title);
})()`;

const server = await startContentServer({
  content: () => ({
    body: content({
      homeTitle: "Bench home",
      courses: benchCourses(n, { theoryRepeats: 10, comicPages: 1 }),
    }),
  }),
  check: () => ({ body: { validCodes: [], invalidCodes: [] } }),
});
const app = await startAppWithFloor(server.origin);
const phone = await persistentPhone();
const { page, cdp } = phone;
await page.addInitScript(untilHelpers);
await page.addInitScript(pageHelpers);

// A row of the top page, from the click to the end of the frame that shows the page's title.
const open = (row: string, title: string) =>
  page.evaluate(`(() => {
    const routes = document.querySelectorAll(".qm-navigator > .qm-route");
    const top = routes[routes.length - 1];
    const button = [...top.querySelectorAll(".qm-list-row")].find((b) => b.textContent.trim() === ${JSON.stringify(row)});
    if (!button) throw new Error("no row " + ${JSON.stringify(row)});
    const t0 = performance.now();
    button.click();
    return qmBenchUntil(() => qmBenchHasH1(${JSON.stringify(title)}), t0);
  })()`) as Promise<number>;
const back = async (routes: number) => {
  await page.goBack();
  await page.waitForFunction(
    (k) => (window as unknown as { qmBenchRoutes(): number }).qmBenchRoutes() === k,
    routes,
  );
  await page.waitForTimeout(200);
};

// The codes page, from the key in the Contents tab's bar.
const codes = { name: "codes", title: "Your codes" };
const openCodes = () =>
  page.evaluate(`(() => {
    const button = [...document.querySelectorAll("md-icon-button")].find((b) => b.getAttribute("aria-label") === ${JSON.stringify(codes.title)});
    if (!button) throw new Error("no codes button");
    const t0 = performance.now();
    button.click();
    return qmBenchUntil(() => qmBenchHasH1(${JSON.stringify(codes.title)}), t0);
  })()`) as Promise<number>;

const opens = new Map(
  [...units, codes].map((u) => [u.name, { first: [] as number[], second: [] as number[] }]),
);
let missed = 0;
try {
  // The first visit installs the service worker; the reloads start from its cache.
  await page.goto(app.url);
  await page.waitForFunction(() => performance.getEntriesByName("qm-cache-written").length >= 2);
  await page.evaluate("navigator.serviceWorker.ready");
  for (let i = 0; i < reloads; i++) {
    await page.reload();
    await throttle(cdp, rate);
    await page.waitForFunction(() => performance.getEntriesByName("qm-cache-written").length >= 2);
    await page.evaluate("qmBenchTab('Contents').click()");
    await page.waitForFunction(() => document.querySelector(".qm-list-row") !== null);
    await page.waitForTimeout(500);
    await open("Course 0", "Course 0");
    // The course page fetches its units' code once the browser is idle.
    await page.waitForTimeout(800);
    for (let k = 0; k < units.length; k++) {
      const unit = units[(i + k) % units.length]!;
      const times = opens.get(unit.name)!;
      times.first.push(await open(unit.row, unit.row));
      await back(2);
      times.second.push(await open(unit.row, unit.row));
      await back(2);
    }
    await back(1);
    const times = opens.get(codes.name)!;
    times.first.push(await openCodes());
    await back(1);
    times.second.push(await openCodes());
    await back(1);
  }
  console.log(
    `Chromium 412 x 915, ${rate}x CPU throttling, a persistent profile, ${n} courses, ${reloads} reloads.`,
  );
  console.log(throttleNote);
  for (const unit of [...units, codes]) {
    const times = opens.get(unit.name)!;
    const ok = report({
      what: `first open of a ${unit.name} page`,
      value: median(times.first),
      unit: "ms",
      baseline: median(times.second),
      baselineName: "the second open after the same reload",
      goal: 1.2,
      note: `${reloads} reloads`,
    });
    if (!ok) missed++;
  }
} finally {
  await phone.close();
  await app.close();
  await server.stop();
}
process.exit(missed === 0 ? 0 : 1);
