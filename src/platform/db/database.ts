// The queued database over any SQLite driver: one connection runs one thing at a time, so
// transactions whose bodies await the network are queued here, first come first served.
import { beginFailed, type SqliteDriver } from "./driver";
import {
  type Database,
  DatabaseError,
  type DatabaseFactory,
  deleteOnDowngrade,
  type Executor,
  type OpenOptions,
  type Row,
  type SqlValue,
  type Statement,
  type StatementResult,
  type TransactionOptions,
} from "./types";

/** Turns an engine's failure into a `DatabaseError` with the engine's message. */
function asDatabaseError(error: unknown): DatabaseError {
  // An error that is already a `DatabaseError` passes through as the same object, so a
  // `beganNothing` mark on it survives.
  if (error instanceof DatabaseError) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new DatabaseError(message, { cause: error });
}

/**
 * Builds the single-statement calls on `runStatements`, so a subclass decides only how a list
 * reaches the engine: inside an open transaction, or as a turn in the queue.
 */
abstract class StatementRunner implements Executor {
  protected abstract runStatements(statements: readonly Statement[]): Promise<StatementResult[]>;

  private async one(sql: string, params: readonly SqlValue[] = []): Promise<StatementResult> {
    const [result] = await this.runStatements([{ sql, params }]);
    if (!result) throw new DatabaseError("the engine answered no result");
    return result;
  }

  async execute(sql: string, params?: readonly SqlValue[]): Promise<void> {
    await this.one(sql, params);
  }

  async query(sql: string, params?: readonly SqlValue[]): Promise<Row[]> {
    return [...(await this.one(sql, params)).rows];
  }

  /**
   * SQLite keeps the last row id per connection, so after a statement that inserted nothing the
   * number may belong to an earlier insert.
   */
  async insert(sql: string, params?: readonly SqlValue[]): Promise<number> {
    return (await this.one(sql, params)).lastInsertRowId;
  }

  async update(sql: string, params?: readonly SqlValue[]): Promise<number> {
    return (await this.one(sql, params)).changes;
  }

  abstract batch(statements: readonly Statement[]): Promise<StatementResult[]>;
}

/**
 * The executor handed to a transaction body. It bypasses the queue, because the transaction
 * already occupies the queue's current turn.
 */
class TransactionExecutor extends StatementRunner {
  ended = false;

  constructor(private readonly run: (s: readonly Statement[]) => Promise<StatementResult[]>) {
    super();
  }

  protected runStatements(statements: readonly Statement[]): Promise<StatementResult[]> {
    // A body that keeps its executor past its end would otherwise write outside any transaction.
    if (this.ended) return Promise.reject(new DatabaseError("the transaction has already ended"));
    return this.run(statements);
  }

  /**
   * Opens no transaction of its own: statements that ran before a failing one stay pending until
   * the surrounding body ends, and are undone only if the body rejects.
   */
  batch(statements: readonly Statement[]): Promise<StatementResult[]> {
    return this.runStatements(statements);
  }
}

/**
 * One connection with its queue. Inside a transaction body use the `txn` given: awaiting a call on
 * the database itself would wait for a turn that comes only after that body has ended.
 */
class QueuedDatabase extends StatementRunner implements Database {
  private tail: Promise<unknown> = Promise.resolve();
  private closing = false;

  constructor(
    private readonly driver: SqliteDriver,
    private readonly connection: number,
    readonly path: string,
    readonly readOnly: boolean,
    private readonly onClosed: (db: QueuedDatabase) => void,
  ) {
    super();
  }

  get isOpen(): boolean {
    return !this.closing;
  }

  /** Runs `work` once everything queued before it has ended. */
  private queued<T>(work: () => Promise<T>): Promise<T> {
    if (this.closing) {
      return Promise.reject(new DatabaseError(`the database ${this.path} is closed`));
    }
    // `tail` never rejects, so `work` starts whether the job before it succeeded or failed. The
    // caller gets `run` with its error, while the queue continues from a copy that swallows it.
    const run = this.tail.then(work);
    this.tail = run.catch(() => {});
    return run;
  }

  private send(statements: readonly Statement[], begin?: string): Promise<StatementResult[]> {
    return this.driver.run(this.connection, statements, begin).catch((error: unknown) => {
      const failure = asDatabaseError(error);
      // The failure is recognised by its name, which still arrives when the driver runs in a
      // worker. The mark tells callers that no transaction is open, so there is nothing to roll
      // back.
      if (error instanceof Error && error.name === beginFailed) failure.beganNothing = true;
      throw failure;
    });
  }

  /**
   * A writing transaction takes its write lock at the start, so a busy file shows at BEGIN and not
   * halfway through the body. A read-only connection needs no such lock, and `exclusive` has no
   * effect on it.
   */
  private begin(options: TransactionOptions): string {
    if (this.readOnly) return "BEGIN";
    return options.exclusive ? "BEGIN EXCLUSIVE" : "BEGIN IMMEDIATE";
  }

  protected runStatements(statements: readonly Statement[]): Promise<StatementResult[]> {
    return this.queued(() => this.send(statements));
  }

  batch(
    statements: readonly Statement[],
    options: TransactionOptions = {},
  ): Promise<StatementResult[]> {
    if (statements.length === 0) return Promise.resolve([]);
    // One message to the engine: the transaction, the statements and the commit.
    return this.queued(async () => {
      try {
        const results = await this.send([...statements, { sql: "COMMIT" }], this.begin(options));
        // The driver leaves out the result of BEGIN but answers one for COMMIT: three statements
        // give four results, and the last is cut off.
        return results.slice(0, -1);
      } catch (error) {
        // Any failure after BEGIN, that of COMMIT included, may leave the transaction open for the
        // next job in the queue. A failing ROLLBACK is swallowed so that the caller sees the first
        // error.
        if (!(error instanceof DatabaseError && error.beganNothing)) {
          await this.send([{ sql: "ROLLBACK" }]).catch(() => {});
        }
        throw error;
      }
    });
  }

  async getVersion(): Promise<number> {
    const rows = await this.query("PRAGMA user_version");
    return Number(rows[0]?.user_version ?? 0);
  }

  transaction<T>(
    body: (txn: Executor) => Promise<T>,
    options: TransactionOptions = {},
  ): Promise<T> {
    return this.transact(body, options, false);
  }

  /**
   * With `withFirstStatement` the BEGIN travels with the body's first statements, one message
   * fewer; only for bodies of our own that run a statement before they await anything else, since
   * until then the file is not locked.
   */
  transact<T>(
    body: (txn: Executor) => Promise<T>,
    options: TransactionOptions,
    withFirstStatement: boolean,
  ): Promise<T> {
    const begin = this.begin(options);
    return this.queued(async () => {
      // If this BEGIN fails, the body is never called and no ROLLBACK is sent.
      if (!withFirstStatement) await this.send([{ sql: begin }]);
      // Tells whether a transaction may be open on the connection; it decides below whether COMMIT
      // or ROLLBACK is sent at all.
      let begun = !withFirstStatement;
      const txn = new TransactionExecutor(async (statements) => {
        if (begun) return this.send(statements);
        try {
          const results = await this.send(statements, begin);
          begun = true;
          return results;
        } catch (error) {
          // BEGIN went through and a later statement failed, so the transaction is open and must
          // be ended. If BEGIN itself failed, `begun` stays false and the body's next statement
          // brings the BEGIN again.
          if (!(error instanceof DatabaseError && error.beganNothing)) begun = true;
          throw error;
        }
      });
      let result: T;
      try {
        result = await body(txn);
      } catch (error) {
        // Set before the ROLLBACK is awaited, so that a statement the body left running late is
        // refused and cannot land after it.
        txn.ended = true;
        if (begun) await this.send([{ sql: "ROLLBACK" }]).catch(() => {});
        throw error;
      }
      txn.ended = true;
      // No BEGIN succeeded, for example because the body ran no statement, and a COMMIT would
      // fail.
      if (!begun) return result;
      try {
        await this.send([{ sql: "COMMIT" }]);
      } catch (error) {
        // A failed COMMIT can leave the transaction open; the next one must start clean.
        await this.send([{ sql: "ROLLBACK" }]).catch(() => {});
        throw error;
      }
      return result;
    });
  }

  close(): Promise<void> {
    // A repeated close waits for the first one, which is the last job in the queue, but does not
    // repeat its error.
    if (this.closing) return this.tail.then(() => {});
    const closed = this.queued(async () => {
      try {
        await this.driver.close(this.connection);
      } catch (error) {
        throw asDatabaseError(error);
      } finally {
        this.onClosed(this);
      }
    });
    // Set only after the close job is queued, since `queued` refuses everything once it is true.
    // Work queued earlier still runs before the connection closes.
    this.closing = true;
    return closed;
  }
}

function checkVersion(options: OpenOptions): number | undefined {
  const { version } = options;
  if (version === undefined) return undefined;
  // 0 is excluded because SQLite reports `user_version` 0 for a new file, which `applyVersion`
  // takes to mean "not created yet".
  if (!Number.isInteger(version) || version < 1) {
    throw new DatabaseError(`a schema version must be a whole number of 1 or more, not ${version}`);
  }
  if (options.readOnly) throw new DatabaseError("a read-only database cannot be given a version");
  return version;
}

/** A factory over `driver` that keeps track of its open databases (for `deleteDatabase`). */
export function createDatabaseFactory(driver: SqliteDriver): DatabaseFactory {
  const open = new Set<QueuedDatabase>();

  async function connect(path: string, readOnly: boolean): Promise<QueuedDatabase> {
    let connection: number;
    try {
      connection = await driver.open(path, readOnly);
    } catch (error) {
      throw asDatabaseError(error);
    }
    const db = new QueuedDatabase(driver, connection, path, readOnly, (d) => open.delete(d));
    open.add(db);
    return db;
  }

  /** Answers true when the file must be deleted and created anew. */
  async function applyVersion(db: QueuedDatabase, version: number, options: OpenOptions) {
    // The body starts with a query, as `withFirstStatement` demands. Version check, callback and
    // new version number share one exclusive transaction, so a failing callback leaves the old
    // version in place.
    return db.transact(
      async (txn) => {
        const rows = await txn.query("PRAGMA user_version");
        const old = Number(rows[0]?.user_version ?? 0);
        // With `version` 3, a stored 3 changes nothing, 0 creates, 2 upgrades from 2 to 3, and 5
        // counts as a downgrade.
        if (old === version) return false;
        if (old === 0) await options.onCreate?.(txn, version);
        else if (old < version) await options.onUpgrade?.(txn, old, version);
        else if (options.onDowngrade === deleteOnDowngrade) return true;
        else await options.onDowngrade?.(txn, old, version);
        // PRAGMA takes no parameters; the version is a checked whole number.
        await txn.execute(`PRAGMA user_version = ${version}`);
        return false;
      },
      { exclusive: true },
      true,
    );
  }

  async function openDatabase(path: string, options: OpenOptions = {}): Promise<Database> {
    const version = checkVersion(options);
    const readOnly = options.readOnly ?? false;
    const db = await connect(path, readOnly);
    if (version === undefined) return db;
    let anew: boolean;
    try {
      anew = await applyVersion(db, version, options);
    } catch (error) {
      // The caller never receives this database, so it is closed here; a failure to close must not
      // hide the reason.
      await db.close().catch(() => {});
      throw error;
    }
    if (!anew) return db;
    // The connection has to be closed before its file is deleted.
    await db.close();
    await driver.delete(path).catch((error: unknown) => {
      throw asDatabaseError(error);
    });
    const fresh = await connect(path, false);
    try {
      // The file is new and its version 0, so this takes the `onCreate` branch and cannot ask for
      // another deletion; the answer is ignored.
      await applyVersion(fresh, version, options);
    } catch (error) {
      await fresh.close().catch(() => {});
      throw error;
    }
    return fresh;
  }

  return {
    openDatabase,
    async deleteDatabase(path: string): Promise<void> {
      // Each close lets the work already queued finish first. Paths are compared as plain strings,
      // and a close that fails rejects here, before the file is touched.
      await Promise.all([...open].filter((db) => db.path === path).map((db) => db.close()));
      try {
        await driver.delete(path);
      } catch (error) {
        throw asDatabaseError(error);
      }
    },
    async moveDatabase(from: string, to: string): Promise<void> {
      await Promise.all([...open].filter((db) => db.path === from).map((db) => db.close()));
      try {
        await driver.move(from, to);
      } catch (error) {
        throw asDatabaseError(error);
      }
    },
    async fileExists(path: string): Promise<boolean> {
      try {
        return await driver.exists(path);
      } catch (error) {
        throw asDatabaseError(error);
      }
    },
  };
}
