// What an SQLite engine must offer the queued database layer: connections by number, statements
// run in order, files.
import type { Statement, StatementResult } from "./types";

export interface SqliteDriver {
  /** Opens (creating unless read-only) and answers a connection number. */
  open(path: string, readOnly: boolean): Promise<number>;
  /**
   * Runs the statements in order; the first failure rejects and the rest are not run. With
   * `begin`, that statement runs first and its result is not answered; when it fails, the
   * rejection's name is `beginFailed`.
   */
  run(
    connection: number,
    statements: readonly Statement[],
    begin?: string,
  ): Promise<StatementResult[]>;
  close(connection: number): Promise<void>;
  /** Deletes the file and its journal; a missing file is no error. */
  delete(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
}

/** The name of the failure of a `begin` given to `run`. */
export const beginFailed = "BeginFailed";

export type StoreKind = "opfs" | "indexeddb" | "memory";

export interface StartOptions {
  /** The store to use instead of the best one the engine offers (tests). */
  readonly store?: StoreKind;
  /** Names this window in the changes it announces to the others. */
  readonly owner?: string;
}

/** The engine in the worker: a driver that can also be asked whether it started. */
export interface WorkerDriver extends SqliteDriver {
  /**
   * Resolves with the store in use once the engine and its storage are ready; rejects with the
   * reason they are not. Options count only on the first call.
   */
  ready(start?: StartOptions): Promise<StoreKind>;
}
