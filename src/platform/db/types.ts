// The SQLite service: one small async contract, served by sqlite-wasm in a worker in the app and by
// better-sqlite3 on real files in Node.

/** What a parameter or a column can hold. Booleans are not SQLite values: pass 0 or 1. */
export type SqlValue = string | number | bigint | Uint8Array | null;

export type Row = Readonly<Record<string, SqlValue>>;

export interface Statement {
  /** Exactly one SQL statement; values go into `params`, never into the text. */
  readonly sql: string;
  readonly params?: readonly SqlValue[];
}

export interface StatementResult {
  readonly rows: readonly Row[];
  /** Rows changed by an INSERT, UPDATE or DELETE (0 for other statements). */
  readonly changes: number;
  readonly lastInsertRowId: number;
}

/** Runs statements; a transaction's body gets one that runs inside the transaction. */
export interface Executor {
  execute(sql: string, params?: readonly SqlValue[]): Promise<void>;
  query(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  /** The row id of the inserted row. */
  insert(sql: string, params?: readonly SqlValue[]): Promise<number>;
  /** The number of rows changed. */
  update(sql: string, params?: readonly SqlValue[]): Promise<number>;
  /**
   * Runs the statements in order, all or nothing: outside a transaction in one of its own, inside
   * one as part of it (a failure then fails the batch, and the body decides).
   */
  batch(statements: readonly Statement[]): Promise<StatementResult[]>;
}

export interface TransactionOptions {
  /** "BEGIN EXCLUSIVE" rather than "BEGIN IMMEDIATE". */
  readonly exclusive?: boolean;
}

export interface Database extends Executor {
  /** `Executor.batch`, in a transaction begun as `options` say. */
  batch(statements: readonly Statement[], options?: TransactionOptions): Promise<StatementResult[]>;
  readonly path: string;
  readonly readOnly: boolean;
  /** False once `close` has been called. */
  readonly isOpen: boolean;
  /** The SQLite user version; 0 for a database that has none. */
  getVersion(): Promise<number>;
  /**
   * Runs `body` in a transaction, committed when it resolves and rolled back when it rejects. The
   * body may await anything, the network included. Transactions and the database's own statements
   * run one at a time, first come first served; a body must use the executor it is given, since
   * the database's own methods wait for the body to end.
   */
  transaction<T>(body: (txn: Executor) => Promise<T>, options?: TransactionOptions): Promise<T>;
  /** Waits for everything queued before it, then closes; later calls fail at once. */
  close(): Promise<void>;
}

/** Marks an open whose downgrade deletes the file and creates it anew. */
export const deleteOnDowngrade = "deleteOnDowngrade";

export type Step = (db: Executor) => Promise<void>;
export type VersionStep = (db: Executor, oldVersion: number, newVersion: number) => Promise<void>;

export interface OpenOptions {
  /**
   * The schema version (1 or more). Reading the user version, the step that applies and writing
   * the new version run in one transaction. Without a version the file is opened as it is.
   */
  readonly version?: number;
  /** For a database without a version (a new file). */
  readonly onCreate?: (db: Executor, version: number) => Promise<void>;
  readonly onUpgrade?: VersionStep;
  readonly onDowngrade?: VersionStep | typeof deleteOnDowngrade;
  /** Opens an existing file without writing to it; a version cannot be given then. */
  readonly readOnly?: boolean;
}

export interface DatabaseFactory {
  openDatabase(path: string, options?: OpenOptions): Promise<Database>;
  /** Closes the connections this factory has open to the file, then deletes it and its journal. */
  deleteDatabase(path: string): Promise<void>;
  /**
   * Closes the connections this factory has open to `from`, then moves the file and its journal
   * to `to`, replacing what was there. Whatever the file holds is kept, also when it is no
   * database. A missing `from` is no error and changes nothing.
   */
  moveDatabase(from: string, to: string): Promise<void>;
  fileExists(path: string): Promise<boolean>;
  /**
   * Calls `listener` with the path of a database that another window of the app has committed a
   * change to; answers the function that stops it. Absent where no other window can exist.
   */
  onExternalChange?(listener: (path: string) => void): () => void;
}

export class DatabaseError extends Error {
  override name = "DatabaseError";
  /** The failure came before a transaction was begun: nothing needs rolling back. */
  beganNothing = false;
}
