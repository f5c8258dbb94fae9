// The SQLite engine of the app: sqlite-wasm with the OPFS SAH-pool VFS, run in this dedicated
// worker so that no statement runs on the UI thread. The page drives it through Comlink.
import sqlite3InitModule, { type Database, type SAHPoolUtil } from "@sqlite.org/sqlite-wasm";
import wasmUrl from "@sqlite.org/sqlite-wasm/sqlite3.wasm?url";
import * as Comlink from "comlink";
import type { WorkerDriver } from "./driver";
import type { Row, SqlValue, Statement, StatementResult } from "./types";

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

// Only the SAH pool is used; the other OPFS VFSes would only warn about missing cross-origin
// isolation.
(globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = {
  disable: { vfs: { opfs: true, "opfs-wl": true } },
};

/** The pool's own OPFS directory; every file of the app's namespace lives in it. */
const poolDirectory = ".quillmoor-sqlite";

const delay = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function installPool(sqlite3: Sqlite3): Promise<SAHPoolUtil> {
  // Right after a reload the previous page's worker may still hold the pool's access handles;
  // they are released within moments, so a failed attempt is tried again for a while.
  if (
    typeof navigator.storage?.getDirectory !== "function" ||
    typeof globalThis.FileSystemFileHandle?.prototype.createSyncAccessHandle !== "function"
  ) {
    throw new Error("this browser offers no OPFS sync access handles");
  }
  let lastError: unknown;
  for (let attempt = 0; attempt < 40; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({
        directory: poolDirectory,
        initialCapacity: 6,
        // The default on failure is to remove the pool's directory, the user's data with it.
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3["installOpfsSAHPoolVfs"]>[0]);
    } catch (error) {
      lastError = error;
      await delay(Math.min(50 * (attempt + 1), 250));
    }
  }
  throw lastError;
}

let engine: Promise<{ sqlite3: Sqlite3; pool: SAHPoolUtil }> | undefined;

function ready() {
  engine ??= (async () => {
    const init = sqlite3InitModule as unknown as (options: {
      locateFile: (file: string) => string;
    }) => Promise<Sqlite3>;
    const sqlite3 = await init({ locateFile: () => wasmUrl });
    return { sqlite3, pool: await installPool(sqlite3) };
  })();
  return engine;
}

const connections = new Map<number, { db: Database; readOnly: boolean }>();
let next = 1;

function connection(id: number): Database {
  const entry = connections.get(id);
  if (!entry) throw new Error(`no open connection ${id}`);
  return entry.db;
}

/** Makes sure the pool has a slot for the file and for each journal that may exist at once. */
async function reserveSlots(pool: SAHPoolUtil, path: string) {
  const writable = [...connections.values()].filter((c) => !c.readOnly).length;
  const needed = writable + 1 + (pool.getFileNames().includes(path) ? 0 : 1);
  const free = Number(pool.getCapacity()) - Number(pool.getFileCount());
  if (free < needed) await pool.addCapacity(needed - free);
}

function runOne(sqlite3: Sqlite3, db: Database, { sql, params = [] }: Statement): StatementResult {
  const rows: Row[] = [];
  const before = Number(db.changes(true));
  db.exec({
    sql,
    bind: params.length > 0 ? (params as SqlValue[]) : undefined,
    rowMode: "object",
    resultRows: rows as Record<string, SqlValue>[],
  });
  // total_changes tells a statement that changed nothing from one that left changes() as it was.
  const changed = Number(db.changes(true)) !== before;
  return {
    rows,
    changes: changed ? Number(db.changes()) : 0,
    lastInsertRowId: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
  };
}

const driver = {
  async ready(): Promise<void> {
    await ready();
  },
  async open(path: string, readOnly: boolean): Promise<number> {
    const { pool } = await ready();
    if (readOnly && !pool.getFileNames().includes(path)) {
      throw new Error(`unable to open database file: ${path} does not exist`);
    }
    if (!readOnly) await reserveSlots(pool, path);
    const db = new pool.OpfsSAHPoolDb({ filename: path, flags: readOnly ? "r" : "c" } as never);
    const id = next++;
    connections.set(id, { db, readOnly });
    return id;
  },
  async run(id: number, statements: readonly Statement[]): Promise<StatementResult[]> {
    const { sqlite3 } = await ready();
    const db = connection(id);
    return statements.map((s) => runOne(sqlite3, db, s));
  },
  async close(id: number): Promise<void> {
    connection(id).close();
    connections.delete(id);
  },
  async delete(path: string): Promise<void> {
    const { pool } = await ready();
    pool.unlink(path);
    pool.unlink(`${path}-journal`);
  },
  async move(from: string, to: string): Promise<void> {
    // The pool cannot rename: the bytes are copied, and the source goes only once the copy is
    // whole, so a stop half-way leaves both.
    const { sqlite3, pool } = await ready();
    if (!pool.getFileNames().includes(from)) return;
    // Room for the copies of the file and its journal beside the originals.
    const free = Number(pool.getCapacity()) - Number(pool.getFileCount());
    if (free < 2) await pool.addCapacity(2 - free);
    for (const suffix of ["", "-journal"]) {
      pool.unlink(to + suffix);
      if (!pool.getFileNames().includes(from + suffix)) continue;
      const bytes = pool.exportFile(from + suffix);
      try {
        await pool.importDb(to + suffix, bytes);
      } catch {
        // Not a database (or a journal): written as plain bytes through the pool's file layer.
        sqlite3.capi.sqlite3_js_vfs_create_file(pool.vfsName, to + suffix, bytes);
      }
      pool.unlink(from + suffix);
    }
  },
  async exists(path: string): Promise<boolean> {
    const { pool } = await ready();
    return pool.getFileNames().includes(path);
  },
} satisfies WorkerDriver;

Comlink.expose(driver);
