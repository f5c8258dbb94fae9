// A page that runs the database contract cases against the app's wasm worker, one case per call
// from the browser test.
import type { StoreKind } from "../../src/platform/db/driver.ts";
import { createWasmDatabaseService } from "../../src/platform/db/wasm.ts";
import { dbContractCases } from "../../test/db_contract.ts";

// "?store=indexeddb" runs the cases on a store other than the best one.
const store = (new URLSearchParams(location.search).get("store") ?? undefined) as
  | StoreKind
  | undefined;
const service = createWasmDatabaseService(store ? { store } : {});

declare global {
  interface Window {
    /** Null when the case passed, its failure text otherwise. */
    runContractCase(name: string, dir: string): Promise<string | null>;
    contractReady: Promise<string | null>;
    /** The store the engine uses. */
    contractStore: Promise<string | null>;
  }
}

window.contractReady = service.ready.then(
  () => null,
  (error: unknown) => String(error),
);

window.contractStore = service.ready.catch(() => null);

window.runContractCase = async (name, dir) => {
  const found = dbContractCases.find((c) => c.name === name);
  if (!found) return `no case named "${name}"`;
  try {
    await found.run({ factory: service.factory, dir });
    return null;
  } catch (error) {
    return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  }
};

declare global {
  interface Window {
    /** Runs `count` exclusive transactions of one update each; answers the milliseconds taken. */
    runTransactions(path: string, count: number): Promise<number>;
  }
}

window.runTransactions = async (path, count) => {
  const db = await service.factory.openDatabase(path);
  await db.execute("CREATE TABLE IF NOT EXISTS counter (n INTEGER)");
  await db.transaction(async (txn) => {
    if ((await txn.query("SELECT n FROM counter")).length === 0) {
      await txn.insert("INSERT INTO counter (n) VALUES (0)");
    }
  });
  const start = performance.now();
  for (let i = 0; i < count; i++) {
    await db.transaction((txn) => txn.update("UPDATE counter SET n = n + 1"), { exclusive: true });
  }
  const elapsed = performance.now() - start;
  await db.close();
  return elapsed;
};
