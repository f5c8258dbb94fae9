// What sharing the cache between two windows costs per transaction: one window alone on the OPFS
// SAH pool (the baseline), then two windows taking turns (each hand-over pauses one worker's pool
// and unpauses the other's), on a persistent profile, and the IndexedDB fallback alone.
//
//   npx tsx bench/two_windows.ts [--transactions 200]
import { once } from "node:events";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { parseArgs } from "node:util";
import { chromium } from "playwright-core";
import { build } from "vite";
import { chromiumPath } from "../e2e/harness.ts";
import { createAppHandler } from "../server/static.ts";

const { values } = parseArgs({ options: { transactions: { type: "string", default: "200" } } });
const count = Number(values.transactions);

const outDir = resolve(import.meta.dirname, "..", ".tmp", "bench-db-page");
await build({
  configFile: false,
  root: resolve(import.meta.dirname, "..", "e2e", "db"),
  logLevel: "warn",
  worker: { format: "es" },
  build: { outDir, emptyOutDir: true, target: "es2022" },
});
const handle = createAppHandler({ root: outDir, contentServer: "" });
const server = createServer((req, res) => {
  if (!handle(req, res)) {
    res.writeHead(404);
    res.end();
  }
});
server.listen(0, "127.0.0.1");
await once(server, "listening");
const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;

const profile = mkdtempSync(join(tmpdir(), "qm-bench-two-windows-"));
const context = await chromium.launchPersistentContext(profile, {
  executablePath: chromiumPath(),
  headless: true,
  args: ["--disable-gpu", "--no-first-run"],
});
try {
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

  const second = await open();
  await second.evaluate(([p, n]) => window.runTransactions(p, n), ["/bench/one.db", 5] as const);
  const started = Date.now();
  await Promise.all(
    [first, second].map((page) =>
      page.evaluate(([p, n]) => window.runTransactions(p, n), ["/bench/one.db", count] as const),
    ),
  );
  const shared = Date.now() - started;
  await second.close();

  const idbPage = await open("?store=indexeddb");
  await idbPage.evaluate(([p, n]) => window.runTransactions(p, n), ["/bench/idb.db", 20] as const);
  const idb = await idbPage.evaluate(([p, n]) => window.runTransactions(p, n), [
    "/bench/idb.db",
    count,
  ] as const);

  const perAlone = alone / count;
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
  await context.close();
  await new Promise<void>((r) => server.close(() => r()));
  rmSync(profile, { recursive: true, force: true });
}
