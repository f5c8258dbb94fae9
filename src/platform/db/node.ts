// The SQLite service in Node (tests, tools): better-sqlite3 on real files, behind the same
// contract as the browser's worker. Compiled with Node's types only (tsconfig.node.json).
import { existsSync, rmSync } from "node:fs";
import BetterSqlite3 from "better-sqlite3";
import { createDatabaseFactory } from "./database.ts";
import { beginFailed, type SqliteDriver } from "./driver.ts";
import type { DatabaseFactory, Row, SqlValue, Statement, StatementResult } from "./types.ts";

/**
 * Buffer.from over the same memory with the view's offset and length copies nothing and binds only
 * the view's own bytes: a 4-byte view at offset 8 of a 16-byte buffer binds 4 bytes, not 16.
 */
function toEngine(value: SqlValue): unknown {
  // better-sqlite3 binds Buffers, not plain Uint8Arrays.
  return value instanceof Uint8Array && !Buffer.isBuffer(value)
    ? Buffer.from(value.buffer, value.byteOffset, value.byteLength)
    : value;
}

function fromEngine(row: Record<string, unknown>): Row {
  const out: Record<string, SqlValue> = {};
  for (const [key, value] of Object.entries(row)) {
    // The copy gives callers a plain Uint8Array, the type that toEngine accepts back as a
    // parameter.
    out[key] = Buffer.isBuffer(value) ? new Uint8Array(value) : (value as SqlValue);
  }
  return out;
}

export function createNodeDriver(): SqliteDriver {
  const connections = new Map<number, BetterSqlite3.Database>();
  // Only ever grows, so the number of a closed connection is refused by `connection` instead of
  // reaching a database opened later.
  let next = 1;

  function connection(id: number): BetterSqlite3.Database {
    const db = connections.get(id);
    if (!db) throw new Error(`no open connection ${id}`);
    return db;
  }

  function runOne(db: BetterSqlite3.Database, { sql, params = [] }: Statement): StatementResult {
    const statement = db.prepare(sql);
    const bound = params.map(toEngine);
    // better-sqlite3 throws when `all` is called on a statement that returns no rows, or `run` on
    // one that does, so `reader` must decide.
    if (statement.reader) {
      const rows = (statement.all(...bound) as Record<string, unknown>[]).map(fromEngine);
      return { rows, changes: 0, lastInsertRowId: 0 };
    }
    const info = statement.run(...bound);
    return { rows: [], changes: info.changes, lastInsertRowId: Number(info.lastInsertRowid) };
  }

  return {
    async open(path, readOnly) {
      const db = new BetterSqlite3(path, { readonly: readOnly, fileMustExist: readOnly });
      const id = next++;
      connections.set(id, db);
      return id;
    },
    async run(id, statements, begin) {
      const db = connection(id);
      if (begin !== undefined) {
        try {
          db.exec(begin);
        } catch (error) {
          throw Object.assign(error instanceof Error ? error : new Error(String(error)), {
            name: beginFailed,
          });
        }
      }
      // Runs without an await from `begin` to the last statement, so no other call can slip in
      // between. A throw ends the map and rejects; no ROLLBACK is issued here, so ending the
      // transaction is left to the caller.
      return statements.map((s) => runOne(db, s));
    },
    async close(id) {
      connection(id).close();
      connections.delete(id);
    },
    async delete(path) {
      // A journal or WAL left behind could be applied to a new database created at the same path.
      for (const suffix of ["", "-journal", "-wal", "-shm"]) rmSync(path + suffix, { force: true });
    },
    async exists(path) {
      return existsSync(path);
    },
  } satisfies SqliteDriver;
}

export function createNodeDatabaseFactory(): DatabaseFactory {
  return createDatabaseFactory(createNodeDriver()) satisfies DatabaseFactory;
}
