// Cache and legacy files written and read behind the model's back, with better-sqlite3.
import BetterSqlite3 from "better-sqlite3";

export interface CacheFileSpec {
  readonly version: number;
  /** The row; none when left out. */
  readonly row?: { readonly code: unknown; readonly content: unknown };
  /** Without the column `repeat`, as at version 1. */
  readonly withoutRepeat?: boolean;
  /** Further statements, run after the table and the row. */
  readonly extra?: readonly string[];
}

export function writeCacheFile(path: string, spec: CacheFileSpec): void {
  const db = new BetterSqlite3(path);
  try {
    db.exec(
      spec.withoutRepeat
        ? "CREATE TABLE contents (code TEXT PRIMARY KEY, content TEXT)"
        : "CREATE TABLE contents (code TEXT PRIMARY KEY, content TEXT, repeat TEXT)",
    );
    if (spec.row) {
      db.prepare("INSERT INTO contents (code, content) VALUES (?, ?)").run(
        spec.row.code,
        spec.row.content,
      );
    }
    for (const sql of spec.extra ?? []) db.exec(sql);
    db.pragma(`user_version = ${spec.version}`);
  } finally {
    db.close();
  }
}

export interface CacheFileState {
  readonly version: number;
  readonly columns: string[];
  readonly rows: Record<string, unknown>[];
}

export function readCacheFile(path: string): CacheFileState {
  const db = new BetterSqlite3(path, { readonly: true, fileMustExist: true });
  try {
    return {
      version: db.pragma("user_version", { simple: true }) as number,
      columns: (db.prepare("PRAGMA table_info(contents)").all() as { name: string }[]).map(
        (c) => c.name,
      ),
      rows: db.prepare("SELECT * FROM contents").all() as Record<string, unknown>[],
    };
  } finally {
    db.close();
  }
}

/** The stored codes of the cache row, decoded. */
export function storedCodes(path: string): unknown {
  const [row] = readCacheFile(path).rows;
  return row ? JSON.parse(String(row.code)) : undefined;
}

export type LegacySpec =
  | { readonly kind: "value"; readonly value: unknown }
  | { readonly kind: "no codes row" }
  | { readonly kind: "no table" };

/** The earlier app's key-value file. */
export function writeLegacyFile(path: string, spec: LegacySpec): void {
  const db = new BetterSqlite3(path);
  try {
    if (spec.kind === "no table") {
      db.exec("CREATE TABLE other (key TEXT, value TEXT)");
      return;
    }
    // No declared type, so numbers and blobs stay what they are.
    db.exec("CREATE TABLE main (key TEXT PRIMARY KEY, value)");
    db.prepare("INSERT INTO main VALUES (?, ?)").run("locale", "de");
    if (spec.kind === "value")
      db.prepare("INSERT INTO main VALUES (?, ?)").run("codes", spec.value);
  } finally {
    db.close();
  }
}

/** The list the earlier app stored: JSON text of the list, encoded once more as a JSON string. */
export function doublyEncoded(codes: readonly unknown[]): string {
  return JSON.stringify(JSON.stringify(codes));
}

/** The columns of the primary key of `contents`. */
export function primaryKey(path: string): string[] {
  const db = new BetterSqlite3(path, { readonly: true, fileMustExist: true });
  try {
    const columns = db.prepare("PRAGMA table_info(contents)").all() as {
      name: string;
      pk: number;
    }[];
    return columns.filter((c) => c.pk > 0).map((c) => c.name);
  } finally {
    db.close();
  }
}

/** Tries to read the row from a second connection at once, without waiting for a lock. */
export function readFromOutside(path: string): "read" | "locked" {
  const db = new BetterSqlite3(path, { readonly: true, fileMustExist: true, timeout: 0 });
  try {
    db.prepare("SELECT code FROM contents").all();
    return "read";
  } catch (error) {
    if (String(error).includes("locked")) return "locked";
    throw error;
  } finally {
    db.close();
  }
}

/** The `code` values the model found unreadable and kept aside, in the order found. */
export function unreadableCodes(path: string): unknown[] {
  const db = new BetterSqlite3(path, { readonly: true, fileMustExist: true });
  try {
    const rows = db.prepare("SELECT code FROM unreadable_codes ORDER BY rowid").all() as {
      code: unknown;
    }[];
    return rows.map((r) => (Buffer.isBuffer(r.code) ? new Uint8Array(r.code) : r.code));
  } finally {
    db.close();
  }
}

/** The names of the tables of a cache file, in name order. */
export function tableNames(path: string): string[] {
  const db = new BetterSqlite3(path, { readonly: true, fileMustExist: true });
  try {
    return (
      db.prepare("SELECT name FROM sqlite_master WHERE type='table' ORDER BY name").all() as {
        name: string;
      }[]
    ).map((t) => t.name);
  } finally {
    db.close();
  }
}

/** A connection of its own to a cache file, to change its row behind the model's back. */
export function cacheFileWriter(path: string) {
  const db = new BetterSqlite3(path, { fileMustExist: true });
  return {
    setRow(code: unknown, content: unknown): void {
      db.prepare("UPDATE contents SET code = ?, content = ?").run(code, content);
    },
    setContent(content: unknown): void {
      db.prepare("UPDATE contents SET content = ?").run(content);
    },
    /** The `code` value as stored (a Buffer for a BLOB). */
    code(): unknown {
      return (db.prepare("SELECT code FROM contents").get() as { code: unknown } | undefined)?.code;
    },
    close: () => db.close(),
  };
}
