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
  const remote = Comlink.wrap<WorkerDriver>(worker);
  const driver: SqliteDriver = {
    open: (path, readOnly) => remote.open(path, readOnly),
    run: (connection, statements) => remote.run(connection, statements),
    close: (connection) => remote.close(connection),
    delete: (path) => remote.delete(path),
    exists: (path) => remote.exists(path),
  };
  const ready = remote.ready();
  ready.catch(() => {});
  return { factory: createDatabaseFactory(driver) satisfies DatabaseFactory, ready };
}
