// Databases with faults a test switches on: commits that fail, transactions that wait at their
// start (so that another connection can look at the file meanwhile).
import { createNodeDatabaseFactory } from "../src/platform/db/node.ts";
import {
  type Database,
  DatabaseError,
  type DatabaseFactory,
  type Executor,
  type TransactionOptions,
} from "../src/platform/db/types.ts";

export interface FaultyDatabases {
  readonly factory: DatabaseFactory;
  /** While set, every transaction of the cache (a batch too) fails at its commit, after its body. */
  failCommits: boolean;
  /**
   * Called after BEGIN, before the body; the transaction waits for what it answers. Gets the
   * options the transaction was asked with.
   */
  atBegin: (options: TransactionOptions | undefined) => Promise<void> | void;
}

export function faultyDatabases(base: DatabaseFactory = createNodeDatabaseFactory()) {
  const faults: FaultyDatabases = {
    factory: {
      ...base,
      async openDatabase(path, options) {
        return wrap(await base.openDatabase(path, options));
      },
    },
    failCommits: false,
    atBegin: () => {},
  };
  function wrap(db: Database): Database {
    const wrapped: Database = {
      get path() {
        return db.path;
      },
      get readOnly() {
        return db.readOnly;
      },
      get isOpen() {
        return db.isOpen;
      },
      getVersion: () => db.getVersion(),
      execute: (sql, params) => db.execute(sql, params),
      query: (sql, params) => db.query(sql, params),
      insert: (sql, params) => db.insert(sql, params),
      update: (sql, params) => db.update(sql, params),
      // A batch is a transaction of its own: under failing commits none of it stays.
      batch: (statements, options) =>
        faults.failCommits
          ? Promise.reject(new DatabaseError("disk I/O error"))
          : db.batch(statements, options),
      close: () => db.close(),
      transaction<T>(body: (txn: Executor) => Promise<T>, options?: TransactionOptions) {
        return db.transaction(async (txn) => {
          await faults.atBegin(options);
          const result = await body(txn);
          // The body's writes are rolled back, as with a COMMIT the disk refused.
          if (faults.failCommits) throw new DatabaseError("disk I/O error");
          return result;
        }, options);
      },
    };
    return wrapped;
  }
  return faults;
}
