// Registration of the platform services the model uses: SQLite (in its worker) and the
// directories the app's files live in.
import { type ContentServer, loadContentServer } from "./config";
import type { StoreKind } from "./db/driver";
import type { DatabaseFactory } from "./db/types";
import { createWasmDatabaseService } from "./db/wasm";
import type { Fetch } from "./http";
import { afterNextPaint } from "./paint";
import { browserApplicationSupportDirectory, browserDatabasesDirectory } from "./paths";

export interface PlatformServices {
  readonly databases: DatabaseFactory;
  /** The default directory for the app's databases. */
  readonly databasesDirectory: () => Promise<string>;
  readonly applicationSupportDirectory: () => Promise<string>;
  readonly contentServer: () => Promise<ContentServer>;
  readonly fetch: Fetch;
  readonly persistStorage?: () => Promise<boolean>;
  readonly afterNextPaint?: () => Promise<void>;
}

function unavailable(service: string, error: unknown): DatabaseFactory {
  const fail = () => Promise.reject(new Error(`${service} is not available: ${String(error)}`));
  return { openDatabase: fail, deleteDatabase: fail, moveDatabase: fail, fileExists: fail };
}

function logFailure(service: string, error: unknown) {
  console.error(`Quillmoor: could not register ${service}: ${String(error)}`);
}

declare global {
  /** Set before the app's script runs, forces a store (tests of the fallbacks). */
  var quillmoorDatabaseStore: StoreKind | undefined;
}

function registerSqlite(): DatabaseFactory {
  try {
    const store = globalThis.quillmoorDatabaseStore;
    const service = createWasmDatabaseService(store ? { store } : {});
    service.ready.catch((error: unknown) => logFailure("SQLite", error));
    return service.factory;
  } catch (error) {
    logFailure("SQLite", error);
    return unavailable("SQLite", error);
  }
}

let registered: PlatformServices | undefined;

/** Registers the services once; a failure is logged and start-up goes on without it. */
export function registerPlatformServices(): PlatformServices {
  registered ??= {
    databases: registerSqlite(),
    databasesDirectory: async () => browserDatabasesDirectory,
    applicationSupportDirectory: async () => browserApplicationSupportDirectory,
    contentServer: () => loadContentServer(),
    // Starting a fetch costs this thread several milliseconds: the frame that shows the tap
    // which asked for it is drawn first.
    fetch: (input, init) => afterNextPaint().then(() => globalThis.fetch(input, init)),
    persistStorage: async () => (await navigator.storage?.persist?.()) ?? false,
    afterNextPaint,
  };
  return registered;
}

/** The registered services, registering them on first use. */
export function platformServices(): PlatformServices {
  return registered ?? registerPlatformServices();
}
