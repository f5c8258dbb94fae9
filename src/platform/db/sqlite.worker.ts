// The SQLite engine of the app: sqlite-wasm run in this dedicated worker so that no statement runs
// on the UI thread, on the best store the engine offers. The page drives it through Comlink.
//
// Several windows of the app share the storage: a Web Lock says which window's worker holds it.
// The holder keeps it until another window asks (over a BroadcastChannel) and then hands it over
// between two transactions, so a transaction always runs whole in one window.
import sqlite3InitModule, { type Database } from "@sqlite.org/sqlite-wasm";
import wasmUrl from "@sqlite.org/sqlite-wasm/sqlite3.wasm?url";
import * as Comlink from "comlink";
import { beginFailed, type StartOptions, type StoreKind, type WorkerDriver } from "./driver";
import { type ChannelMessage, channelName, lockName } from "./sharing";
import {
  indexedDbStore,
  memoryStore,
  NoOpfsError,
  opfsStore,
  type Sqlite3,
  type Store,
} from "./stores.worker";
import type { Row, SqlValue, Statement, StatementResult } from "./types";

// Only the SAH pool is used; the other OPFS VFSes would only warn about missing cross-origin
// isolation.
(globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = {
  disable: { vfs: { opfs: true, "opfs-wl": true } },
};

interface Connection {
  readonly path: string;
  readonly readOnly: boolean;
  /** Closed while another window holds the storage; opened again on the next use. */
  db: Database | undefined;
  /** Written since the last commit. */
  dirty: boolean;
}

const connections = new Map<number, Connection>();
let next = 1;

let options: StartOptions = {};
const channel = typeof BroadcastChannel === "function" ? new BroadcastChannel(channelName) : null;

// The storage hand-over between windows.
let held: Promise<void> | undefined;
let release: (() => void) | undefined;
let asked = false;
let busy = 0;

function holdStorage(): Promise<void> {
  if (!navigator.locks) return Promise.resolve();
  held ??= new Promise<void>((resolve, reject) => {
    // Asked again until granted: a holder that was idle when the first ask came may have taken
    // the lock again before this request was queued.
    const ask = () => channel?.postMessage({ type: "yield" } satisfies ChannelMessage);
    ask();
    const asking = setInterval(ask, 100);
    // A window whose page the browser has frozen cannot hand over until it runs again.
    const slow = setTimeout(() => {
      console.warn("Quillmoor: waiting for another window of the app to hand over the storage");
    }, 5000);
    navigator.locks
      .request(
        lockName,
        () =>
          new Promise<void>((released) => {
            clearInterval(asking);
            clearTimeout(slow);
            // Asks heard while waiting were meant for the holder then; the waiting ask again.
            asked = false;
            release = released;
            resolve();
          }),
      )
      .catch((error: unknown) => {
        clearInterval(asking);
        clearTimeout(slow);
        held = undefined;
        reject(error);
      });
  }).then(async () => {
    try {
      await chosen?.resume();
    } catch (error) {
      // The storage could not be taken up again: let the other windows have it.
      held = undefined;
      const current = release;
      release = undefined;
      current?.();
      throw error;
    }
  });
  return held;
}

/** Hands the storage to a window that asked for it, once no transaction is open here. */
async function handOver(): Promise<void> {
  if (!asked || busy > 0 || !release || !chosen) return;
  for (const c of connections.values()) if (c.db && !c.db.isOpen()) c.db = undefined;
  if ([...connections.values()].some((c) => c.db && !inAutocommit(c.db))) return;
  asked = false;
  const current = release;
  release = undefined;
  held = undefined;
  for (const c of connections.values()) {
    c.db?.close();
    c.db = undefined;
  }
  try {
    await chosen.suspend();
  } finally {
    current();
  }
}

channel?.addEventListener("message", (event: MessageEvent<ChannelMessage>) => {
  if (event.data?.type !== "yield") return;
  asked = true;
  void handOver();
});

let sqlite: Promise<Sqlite3> | undefined;
let store: Promise<Store> | undefined;
/** The store once chosen. */
let chosen: Store | undefined;
let capi: Sqlite3["capi"] | undefined;

function engine(): Promise<Sqlite3> {
  sqlite ??= (async () => {
    const init = sqlite3InitModule as unknown as (options: {
      locateFile: (file: string) => string;
    }) => Promise<Sqlite3>;
    const sqlite3 = await init({ locateFile: () => wasmUrl });
    capi = sqlite3.capi;
    return sqlite3;
  })();
  return sqlite;
}

/** Why the store in use is not the first choice, for the console line that names it. */
let why = "";

async function chooseStore(sqlite3: Sqlite3): Promise<Store> {
  const writers = () => [...connections.values()].filter((c) => !c.readOnly).length;
  const wanted = options.store;
  if (wanted === "memory") return memoryStore(sqlite3);
  if (wanted !== "indexeddb") {
    try {
      return await opfsStore(sqlite3, writers);
    } catch (error) {
      // A pool that exists but will not start may hold the user's data: a fresh store elsewhere
      // would hide it, so only a missing or refused OPFS falls back to IndexedDB.
      if (!(error instanceof NoOpfsError) || wanted === "opfs") {
        console.error(`Quillmoor: the OPFS SAH pool could not start: ${String(error)}`);
        return memoryStore(sqlite3);
      }
      why = ` (${error.message})`;
    }
  }
  try {
    return await indexedDbStore(sqlite3);
  } catch (error) {
    console.error(`Quillmoor: IndexedDB could not be used: ${String(error)}`);
    return memoryStore(sqlite3);
  }
}

function ready(): Promise<Store> {
  store ??= (async () => {
    const sqlite3 = await engine();
    await holdStorage();
    const picked = await chooseStore(sqlite3);
    console.info(`Quillmoor: the database is stored in ${picked.label}${why}`);
    chosen = picked;
    return picked;
  })();
  return store;
}

/** Runs `work` with the storage held by this window. */
async function withStorage<T>(work: (store: Store) => Promise<T>): Promise<T> {
  busy++;
  try {
    const picked = await ready();
    await holdStorage();
    return await work(picked);
  } finally {
    busy--;
    void handOver();
  }
}

function inAutocommit(db: Database): boolean {
  return db.pointer === undefined || Number(capi?.sqlite3_get_autocommit(db.pointer)) !== 0;
}

function connection(id: number): Connection {
  const entry = connections.get(id);
  if (!entry) throw new Error(`no open connection ${id}`);
  return entry;
}

async function handle(from: Store, c: Connection): Promise<Database> {
  c.db ??= await from.open(c.path, c.readOnly);
  return c.db;
}

// Statements that cannot change the file.
const reading = /^\s*(SELECT|BEGIN|COMMIT|END|PRAGMA\s+\w+\s*;?\s*$)/i;

function schemaVersion(db: Database): number {
  return Number(db.selectValue("PRAGMA schema_version"));
}

function runOne(sqlite3: Sqlite3, c: Connection, db: Database, s: Statement): StatementResult {
  const { sql, params = [] } = s;
  const rows: Row[] = [];
  const before = Number(db.changes(true));
  const rollback = /^\s*ROLLBACK/i.test(sql);
  if (rollback) c.dirty = false;
  // Only a statement that changed rows or the schema marks the connection written: a no-op such
  // as CREATE TABLE IF NOT EXISTS announced as a change would have two windows that follow
  // each other's changes answer each other for ever.
  const schema = rollback || reading.test(sql) ? null : schemaVersion(db);
  try {
    db.exec({
      sql,
      bind: params.length > 0 ? (params as SqlValue[]) : undefined,
      rowMode: "object",
      resultRows: rows as Record<string, SqlValue>[],
    });
  } finally {
    // A statement that failed part way may still have written.
    if (schema !== null && (Number(db.changes(true)) !== before || schemaVersion(db) !== schema)) {
      c.dirty = true;
    }
  }
  // total_changes tells a statement that changed nothing from one that left changes() as it was.
  const changed = Number(db.changes(true)) !== before;
  return {
    rows,
    changes: changed ? Number(db.changes()) : 0,
    lastInsertRowId: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
  };
}

const driver = {
  async ready(start?: StartOptions): Promise<StoreKind> {
    if (start && !store) options = start;
    const kind = (await ready()).kind;
    void handOver();
    return kind;
  },
  async open(path: string, readOnly: boolean): Promise<number> {
    return withStorage(async (chosen) => {
      const c: Connection = { path, readOnly, db: undefined, dirty: false };
      await handle(chosen, c);
      const id = next++;
      connections.set(id, c);
      return id;
    });
  },
  async run(
    id: number,
    statements: readonly Statement[],
    begin?: string,
  ): Promise<StatementResult[]> {
    const sqlite3 = await engine();
    return withStorage(async (chosen) => {
      const c = connection(id);
      const db = await handle(chosen, c);
      const results: StatementResult[] = [];
      if (begin !== undefined) {
        try {
          db.exec(begin);
        } catch (error) {
          // The name crosses Comlink; the page must know that no transaction was begun.
          const failure = new Error(error instanceof Error ? error.message : String(error));
          failure.name = beginFailed;
          throw failure;
        }
      }
      try {
        for (const s of statements) results.push(runOne(sqlite3, c, db, s));
      } finally {
        if (c.dirty && inAutocommit(db)) {
          c.dirty = false;
          await chosen.persist(c.path, db);
          channel?.postMessage({
            type: "changed",
            path: c.path,
            from: options.owner ?? "",
          } satisfies ChannelMessage);
        }
      }
      return results;
    });
  },
  async close(id: number): Promise<void> {
    const c = connection(id);
    connections.delete(id);
    c.db?.close();
  },
  async delete(path: string): Promise<void> {
    await withStorage((chosen) => chosen.delete(path));
  },
  async move(from: string, to: string): Promise<void> {
    await withStorage((chosen) => chosen.move(from, to));
  },
  async exists(path: string): Promise<boolean> {
    return withStorage((chosen) => chosen.exists(path));
  },
} satisfies WorkerDriver;

Comlink.expose(driver);
