// The app's SQLite service: a bridge to the engine in its dedicated worker, which lives as long as
// the app.
import * as Comlink from "comlink";
import { createDatabaseFactory } from "./database";
import type { SqliteDriver, WorkerDriver } from "./driver";
import type { DatabaseFactory } from "./types";

export interface WasmDatabaseService {
  readonly factory: DatabaseFactory;
  /** Rejects when the engine or its storage cannot start (no OPFS, say). */
  readonly ready: Promise<void>;
}

export function createWasmDatabaseService(): WasmDatabaseService {
  const worker = new Worker(new URL("./sqlite.worker.ts", import.meta.url), {
    type: "module",
    name: "sqlite",
  });
  // A worker whose script cannot be loaded never answers; every call then fails instead of
  // waiting for ever.
  const broken = new Promise<never>((_, reject) => {
    worker.addEventListener("error", (event) => {
      reject(new Error(`the SQLite worker failed: ${event.message || "its script did not load"}`));
    });
  });
  broken.catch(() => {});
  const remote = Comlink.wrap<WorkerDriver>(worker);
  const call = <T>(work: Promise<T>) => Promise.race([work, broken]);
  const driver: SqliteDriver = {
    open: (path, readOnly) => call(remote.open(path, readOnly)),
    run: (connection, statements) => call(remote.run(connection, statements)),
    close: (connection) => call(remote.close(connection)),
    delete: (path) => call(remote.delete(path)),
    move: (from, to) => call(remote.move(from, to)),
    exists: (path) => call(remote.exists(path)),
  };
  const ready = call(remote.ready());
  ready.catch(() => {});
  return { factory: createDatabaseFactory(driver) satisfies DatabaseFactory, ready };
}
