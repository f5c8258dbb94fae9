// What sharing the cache between two windows costs per transaction: one window alone on the OPFS
// SAH pool (the baseline), then two windows taking turns (each hand-over pauses one worker's pool
// and unpauses the other's), on a persistent profile, and the IndexedDB fallback alone.
//
//   npx tsx bench/two_windows.ts [--transactions 200]
import { resolve } from "node:path";
import { parseArgs } from "node:util";
import { build } from "vite";
import { persistentProfile, serveApp } from "./lib.ts";

const { values } = parseArgs({ options: { transactions: { type: "string", default: "200" } } });
const count = Number(values.transactions);

const outDir = resolve(import.meta.dirname, "..", ".tmp", "bench-db-page");
// The project's own Vite config is not loaded, so everything this page needs is set here. The
// output lies outside the root, where Vite does not empty the folder unless told to.
await build({
  configFile: false,
  root: resolve(import.meta.dirname, "..", "e2e", "db"),
  logLevel: "warn",
  worker: { format: "es" },
  build: { outDir, emptyOutDir: true, target: "es2022" },
});
const server = await serveApp({ root: outDir, contentServer: "" });
const { url } = server;

const profile = await persistentProfile("qm-bench-two-windows-", {
  args: ["--disable-gpu", "--no-first-run"],
});
const { context } = profile;
try {
  // Opens a window and waits for its engine. contractReady resolves to a message on failure and to
  // nothing on success, so a broken start ends the bench instead of being measured.
  const open = async (query = "") => {
    const page = await context.newPage();
    await page.goto(`${url}${query}`);
    const failure = await page.evaluate(() => window.contractReady);
    if (failure) throw new Error(`the engine did not start: ${failure}`);
    return page;
  };
  const first = await open();
  // Warm up the engine and the file.
  await first.evaluate(([p, n]) => window.runTransactions(p, n), ["/bench/one.db", 20] as const);
  const alone = await first.evaluate(([p, n]) => window.runTransactions(p, n), [
    "/bench/one.db",
    count,
  ] as const);

  // The second window opens only after the baseline was taken, and its five transactions keep its
  // start-up out of the timed part.
  const second = await open();
  await second.evaluate(([p, n]) => window.runTransactions(p, n), ["/bench/one.db", 5] as const);
  // The two windows overlap in time, so the wall clock around both is measured here rather than
  // the sum of what each returns.
  const started = Date.now();
  await Promise.all(
    [first, second].map((page) =>
      page.evaluate(([p, n]) => window.runTransactions(p, n), ["/bench/one.db", count] as const),
    ),
  );
  const shared = Date.now() - started;
  await second.close();

  // The fallback gets its own database file and its own warm-up, and runs after the second window
  // has closed.
  const idbPage = await open("?store=indexeddb");
  await idbPage.evaluate(([p, n]) => window.runTransactions(p, n), ["/bench/idb.db", 20] as const);
  const idb = await idbPage.evaluate(([p, n]) => window.runTransactions(p, n), [
    "/bench/idb.db",
    count,
  ] as const);

  const perAlone = alone / count;
  // Both windows ran the full count. With 200 each and 1200 ms in all, that is 1200 / 400 = 3 ms
  // per transaction; beside a baseline of 400 / 200 = 2 ms it prints as 1.5x.
  const perShared = shared / (2 * count);
  const perIdb = idb / count;
  console.log(`transactions per run: ${count} (one UPDATE each, BEGIN EXCLUSIVE)`);
  console.log(
    `baseline, one window on the SAH pool:       ${perAlone.toFixed(2)} ms per transaction`,
  );
  console.log(
    `two windows taking turns on the SAH pool:   ${perShared.toFixed(2)} ms per transaction (${(perShared / perAlone).toFixed(1)}x)`,
  );
  console.log(
    `one window on the IndexedDB fallback:       ${perIdb.toFixed(2)} ms per transaction (${(perIdb / perAlone).toFixed(1)}x)`,
  );
  console.log(
    "goal: the single window pays nothing for sharing; turns cost a hand-over, not a failure",
  );
} finally {
  await profile.close();
  await server.close();
}
