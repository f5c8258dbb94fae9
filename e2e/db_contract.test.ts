// The database contract against the app's engine: sqlite-wasm in its worker, in Chromium, on each
// of its stores (the OPFS SAH pool, and the IndexedDB and memory fallbacks).
import { once } from "node:events";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import type { Browser, Page } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createAppHandler } from "../server/static.ts";
import { dbContractCases } from "../test/db_contract.ts";
import { launchBrowser } from "./harness.ts";

const outDir = resolve(import.meta.dirname, "..", ".tmp", "db-contract-page");
let server: Server;
let browser: Browser;
const stores = ["opfs", "indexeddb", "memory"] as const;
/**
 * Filled in beforeAll, after the tests have been collected, so each test looks up its page while
 * it runs.
 */
const pages = new Map<string, Page>();

beforeAll(async () => {
  // The output folder lies outside the Vite root, where Vite empties it only when told to.
  await build({
    configFile: false,
    root: resolve(import.meta.dirname, "db"),
    logLevel: "warn",
    worker: { format: "es" },
    build: { outDir, emptyOutDir: true, target: "es2022" },
  });
  // Returns a falsy value for a request it does not answer, which then gets a 404 here.
  const handle = createAppHandler({ root: outDir, contentServer: "" });
  server = createServer((req, res) => {
    if (!handle(req, res)) {
      res.writeHead(404);
      res.end();
    }
  });
  server.listen(0, "127.0.0.1");
  await once(server, "listening");
  const { port } = server.address() as AddressInfo;
  browser = await launchBrowser();
  for (const store of stores) {
    // A context each: no store shares a lock or a file with another.
    const page = await browser.newPage();
    page.on("pageerror", (e) => console.error(`[page error] ${e.message}`));
    await page.goto(`http://127.0.0.1:${port}/?store=${store}`);
    // Yields null on success and the error text otherwise, so a failed start shows its reason in
    // the assertion.
    expect(await page.evaluate(() => window.contractReady), `${store} starts`).toBeNull();
    // Catches an engine that started on another store, which would leave the cases below testing
    // the wrong one.
    expect(await page.evaluate(() => window.contractStore), "the store in use").toBe(store);
    pages.set(store, page);
  }
}, 120_000);

afterAll(async () => {
  await browser?.close();
  // The browser is closed first, so its connections cannot hold up server.close, which waits for
  // open ones. Without a server, after a failed setup, this resolves at once.
  await new Promise<void>((r) => (server ? server.close(() => r()) : r()));
});

describe.each(stores)("the database contract on the wasm worker's %s store", (store) => {
  // The index gives each case its own folder: the first runs in /contract/case-0, the second in
  // /contract/case-1.
  it.each(dbContractCases.map((c, i) => ({ name: c.name, i })))("$name", async ({ name, i }) => {
    const page = pages.get(store);
    if (!page) throw new Error(`no page for ${store}`);
    // A case's function cannot be passed into the page, so only its name and folder go over and
    // the page finds the case by name.
    const failure = await page.evaluate(([n, dir]) => window.runContractCase(n, dir), [
      name,
      `/contract/case-${i}`,
    ] as const);
    expect(failure).toBeNull();
  });
});
