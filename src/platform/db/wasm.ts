// The app's SQLite service: a bridge to the engine in its dedicated worker, which lives as long as
// the app.
import * as Comlink from "comlink";
import { createDatabaseFactory } from "./database";
import type { SqliteDriver, StartOptions, StoreKind, WorkerDriver } from "./driver";
import { type ChannelMessage, channelName } from "./sharing";
import type { DatabaseFactory } from "./types";

export interface WasmDatabaseService {
  readonly factory: DatabaseFactory;
  /** The store in use; rejects when the engine cannot start at all. */
  readonly ready: Promise<StoreKind>;
}

export function createWasmDatabaseService(
  options: Pick<StartOptions, "store"> = {},
): WasmDatabaseService {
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
  const owner = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  const ready = call(remote.ready({ ...options, owner }));
  ready.catch(() => {});
  const driver: SqliteDriver = {
    open: (path, readOnly) => call(remote.open(path, readOnly)),
    run: (connection, statements, begin) => call(remote.run(connection, statements, begin)),
    close: (connection) => call(remote.close(connection)),
    delete: (path) => call(remote.delete(path)),
    exists: (path) => call(remote.exists(path)),
  };
  const factory = createDatabaseFactory(driver);
  const listeners = new Set<(path: string) => void>();
  if (typeof BroadcastChannel === "function") {
    const channel = new BroadcastChannel(channelName);
    channel.addEventListener("message", (event: MessageEvent<ChannelMessage>) => {
      const message = event.data;
      if (message?.type !== "changed" || message.from === owner) return;
      for (const listener of listeners) listener(message.path);
    });
  }
  return {
    factory: {
      ...factory,
      onExternalChange(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    } satisfies DatabaseFactory,
    ready,
  };
}
