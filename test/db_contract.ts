// The database contract as one table of cases, run against better-sqlite3 in Node and against
// the wasm worker in Chromium. The cases use their own small checks, since they also run in a
// page where no test library is loaded.
import {
  type DatabaseFactory,
  deleteOnDowngrade,
  type Executor,
  type Row,
} from "../src/platform/db/types.ts";

/**
 * What a runner supplies for one case. The cases reach the database through `factory` alone, which
 * is what lets the same table run against both engines.
 */
export interface ContractContext {
  readonly factory: DatabaseFactory;
  /** A fresh, existing directory for this case's files ("/"-separated). */
  readonly dir: string;
}

/**
 * A case passes when `run` resolves and fails when it rejects; the message of the error says which
 * check failed.
 */
export interface ContractCase {
  readonly name: string;
  run(context: ContractContext): Promise<void>;
}

/**
 * Deep equality for rows and lists. Arrays compare in order, objects by key whatever the order of
 * their keys, so the column order of a row does not matter.
 */
function same(a: unknown, b: unknown): boolean {
  // Bytes are compared by content, so a Buffer equals a plain Uint8Array with the same bytes.
  if (a instanceof Uint8Array && b instanceof Uint8Array) {
    return a.length === b.length && a.every((v, i) => v === b[i]);
  }
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((v, i) => same(v, b[i]));
  }
  if (typeof a === "object" && typeof b === "object" && a !== null && b !== null) {
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    return (
      ka.length === kb.length &&
      ka.every((k) => same((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]))
    );
  }
  // No conversion between types: 1 differs from "1" and from 1n, so an engine that answers a row
  // id as a bigint fails the checks that expect a number.
  return Object.is(a, b);
}

/**
 * `JSON.stringify` throws on a bigint and would print bytes as an object with an entry per index,
 * so both are turned into text first: 5n prints as "5n", and the bytes 0 and 1 as "bytes[0,1]".
 */
function show(value: unknown): string {
  return JSON.stringify(value, (_k, v) =>
    v instanceof Uint8Array ? `bytes[${[...v].join(",")}]` : typeof v === "bigint" ? `${v}n` : v,
  );
}

function equal(actual: unknown, expected: unknown, what: string): void {
  if (!same(actual, expected)) {
    throw new Error(`${what}: expected ${show(expected)}, got ${show(actual)}`);
  }
}

/**
 * Resolves with the error so that a case can look at it further. An `Error` is passed on as the
 * same object; anything else that was thrown is wrapped in one.
 */
async function rejects(work: Promise<unknown>, what: string, pattern?: RegExp): Promise<Error> {
  try {
    await work;
  } catch (error) {
    const e = error instanceof Error ? error : new Error(String(error));
    if (pattern && !pattern.test(e.message)) {
      throw new Error(`${what}: the error "${e.message}" does not match ${pattern}`);
    }
    return e;
  }
  // Outside the `try`, or the `catch` above would take this error for the expected failure.
  throw new Error(`${what}: expected a failure, but it succeeded`);
}

/**
 * Waits on a real timer, which gives other queued work the chance to run in between if the queue
 * lets it.
 */
const tick = (ms = 5) => new Promise((r) => setTimeout(r, ms));

/**
 * Sorted by name, so the expected lists do not depend on the order of creation. The index that
 * SQLite makes for a UNIQUE column has another type and does not show up.
 */
async function tableNames(db: Executor): Promise<string[]> {
  const rows = await db.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
  return rows.map((r) => String(r.name));
}

/**
 * `id` is SQLite's own row id, so the first insert into the empty table gets 1. The UNIQUE name
 * gives the cases an easy way to make a statement fail. It also serves directly as an `onCreate`,
 * since the version passed as second argument is ignored.
 */
const createItems = async (db: Executor) => {
  await db.execute("CREATE TABLE items (id INTEGER PRIMARY KEY, name TEXT UNIQUE, data BLOB)");
};

/**
 * The cases share no state, as each works on files in its own `dir`; a new one should open its
 * files there and close what it opens.
 */
export const dbContractCases: readonly ContractCase[] = [
  {
    name: "a new file reads version 0 and opening with a version runs the creation step once",
    async run({ factory, dir }) {
      const path = `${dir}/new.db`;
      equal(await factory.fileExists(path), false, "exists before the open");
      const created: number[] = [];
      // Both opens use the same options, so only the version stored in the file can decide whether
      // the creation step runs.
      const open = () =>
        factory.openDatabase(path, {
          version: 1,
          onCreate: async (db, version) => {
            created.push(version);
            await createItems(db);
          },
        });
      let db = await open();
      equal(await db.getVersion(), 1, "version after creation");
      equal(await tableNames(db), ["items"], "tables after creation");
      await db.close();
      equal(await factory.fileExists(path), true, "exists after the open");
      db = await open();
      // Still one entry after the second open: the file already held version 1, so the step was
      // skipped.
      equal(created, [1], "creation steps run");
      await db.close();
      // With no version given there is nothing to create or upgrade, and the file keeps SQLite's
      // initial 0.
      const plain = await factory.openDatabase(`${dir}/plain.db`);
      equal(await plain.getVersion(), 0, "version of a file opened without one");
      await plain.close();
    },
  },
  {
    name: "a higher version runs the upgrade step with the old and the new version",
    async run({ factory, dir }) {
      const path = `${dir}/up.db`;
      const v1 = await factory.openDatabase(path, { version: 1, onCreate: createItems });
      await v1.insert("INSERT INTO items (name) VALUES (?)", ["kept"]);
      await v1.close();
      const steps: string[] = [];
      const v3 = await factory.openDatabase(path, {
        version: 3,
        // Logs its call only so that the check of `steps` would show it if it ran for a file that
        // already has a version.
        onCreate: async () => {
          steps.push("create");
        },
        onUpgrade: async (db, oldVersion, newVersion) => {
          steps.push(`upgrade ${oldVersion}->${newVersion}`);
          await db.execute("ALTER TABLE items ADD COLUMN extra TEXT");
        },
      });
      // Going from 1 to 3 is one call with both ends, not one call for each version in between, so
      // an upgrade step has to handle any gap itself.
      equal(steps, ["upgrade 1->3"], "steps run");
      equal(await v3.getVersion(), 3, "version");
      // The row from version 1 is still there and reads null in the added column, so the file was
      // changed in place and not created again.
      equal(
        await v3.query("SELECT name, extra FROM items"),
        [{ name: "kept", extra: null }],
        "rows",
      );
      await v3.close();
    },
  },
  {
    name: "a lower version runs the downgrade step",
    async run({ factory, dir }) {
      const path = `${dir}/down.db`;
      await (await factory.openDatabase(path, { version: 3, onCreate: createItems })).close();
      const steps: string[] = [];
      const db = await factory.openDatabase(path, {
        version: 2,
        onDowngrade: async (_db, oldVersion, newVersion) => {
          steps.push(`downgrade ${oldVersion}->${newVersion}`);
        },
      });
      equal(steps, ["downgrade 3->2"], "steps run");
      // The lower version is stored although the step itself did nothing to the file.
      equal(await db.getVersion(), 2, "version");
      equal(await tableNames(db), ["items"], "tables kept");
      await db.close();
    },
  },
  {
    name: "a downgrade that deletes opens the file anew and runs the creation step",
    async run({ factory, dir }) {
      const path = `${dir}/anew.db`;
      const old = await factory.openDatabase(path, { version: 3, onCreate: createItems });
      // A row and a table of the old file, which must both be gone after the downgrade.
      await old.insert("INSERT INTO items (name) VALUES (?)", ["from version 3"]);
      await old.close();
      const created: number[] = [];
      const db = await factory.openDatabase(path, {
        version: 2,
        onCreate: async (txn, version) => {
          created.push(version);
          await txn.execute("CREATE TABLE fresh (a TEXT)");
        },
        onDowngrade: deleteOnDowngrade,
      });
      // The creation step gets the version asked for, 2, and not the 3 that the deleted file had.
      equal(created, [2], "creation steps run");
      equal(await db.getVersion(), 2, "version");
      // `items` is missing from the list, which shows that the old file was removed and not merely
      // given a new version.
      equal(await tableNames(db), ["fresh"], "tables of the new file");
      await db.close();
    },
  },
  {
    name: "a failing step rolls back its changes and the version, and fails the open",
    async run({ factory, dir }) {
      const path = `${dir}/failing.db`;
      await rejects(
        factory.openDatabase(path, {
          version: 1,
          onCreate: async (db) => {
            // The table is made before the step throws, so there is a change to roll back; a step
            // that threw at once would prove nothing.
            await createItems(db);
            throw new Error("step failed");
          },
        }),
        "open with a failing creation step",
        /step failed/,
      );
      // Opened without a version, so that no step runs and the file shows exactly what the failed
      // open left behind.
      const db = await factory.openDatabase(path);
      equal(await db.getVersion(), 0, "version after the failed open");
      equal(await tableNames(db), [], "tables after the failed open");
      await db.close();
    },
  },
  {
    name: "a read-only open reads an existing file without a version and cannot write",
    async run({ factory, dir }) {
      const path = `${dir}/readonly.db`;
      // A read-only open cannot create a file, so a writable connection makes it first and is
      // closed again.
      const writer = await factory.openDatabase(path);
      await createItems(writer);
      await writer.insert("INSERT INTO items (name) VALUES (?)", ["one"]);
      await writer.close();
      const db = await factory.openDatabase(path, { readOnly: true });
      equal(db.readOnly, true, "readOnly");
      equal(db.isOpen, true, "isOpen");
      equal(await db.query("SELECT name FROM items"), [{ name: "one" }], "rows");
      // The pattern fits the engine's own wording, "attempt to write a readonly database".
      await rejects(db.execute("INSERT INTO items (name) VALUES ('two')"), "write", /readonly/i);
      await db.close();
      equal(db.isOpen, false, "isOpen after close");
    },
  },
  {
    name: "a read-only open of a missing file fails and creates nothing",
    async run({ factory, dir }) {
      const path = `${dir}/missing.db`;
      await rejects(factory.openDatabase(path, { readOnly: true }), "read-only open");
      // SQLite creates a missing file on an ordinary open, so this makes sure that the read-only
      // mode really reaches the engine.
      equal(await factory.fileExists(path), false, "exists after the failed open");
    },
  },
  {
    name: "a read-only open with a version, or a version below 1, is refused",
    async run({ factory, dir }) {
      // The hyphen in the pattern matters: the engine itself writes "readonly", so only a refusal
      // made before the engine is asked would match.
      await rejects(
        factory.openDatabase(`${dir}/v.db`, { readOnly: true, version: 1 }),
        "read-only with a version",
        /read-only/,
      );
      await rejects(factory.openDatabase(`${dir}/v.db`, { version: 0 }), "version 0");
      // One check for both refusals, as they use the same path: neither may have touched the disk.
      equal(await factory.fileExists(`${dir}/v.db`), false, "exists after the refused opens");
    },
  },
  {
    name: "parameters bind every kind of value, and text is never read as SQL",
    async run({ factory, dir }) {
      const db = await factory.openDatabase(`${dir}/params.db`);
      await db.execute("CREATE TABLE v (t TEXT, i INTEGER, r REAL, n TEXT, b BLOB)");
      // Pasted into the SQL text, this would end the string and drop the table; bound as a
      // parameter, it has to come back unchanged.
      const hostile = "x'); DROP TABLE v; --";
      // Holds a zero byte and two bytes that are not valid UTF-8, so a driver that passes the blob
      // through text would damage it.
      const bytes = new Uint8Array([0, 1, 254, 255]);
      await db.insert("INSERT INTO v VALUES (?, ?, ?, ?, ?)", [hostile, 42, 2.5, null, bytes]);
      // Characters of two, three and four bytes in UTF-8, the last one a surrogate pair in
      // JavaScript. The columns that are left out read as null.
      await db.insert("INSERT INTO v (t) VALUES (?)", ["Grüße ✓ 😀"]);
      equal(
        await db.query("SELECT t, i, r, n, b FROM v ORDER BY rowid"),
        [
          { t: hostile, i: 42, r: 2.5, n: null, b: bytes },
          { t: "Grüße ✓ 😀", i: null, r: null, n: null, b: null },
        ],
        "rows",
      );
      equal(await tableNames(db), ["v"], "tables");
      // No column is involved here that could convert the values, so the text "1" and the number 1
      // must stay apart by their binding alone.
      equal(await db.query("SELECT ? AS a, ? AS b", ["1", 1]), [{ a: "1", b: 1 }], "select");
      await db.close();
    },
  },
  {
    name: "insert answers the row id, update the number of changed rows",
    async run({ factory, dir }) {
      const db = await factory.openDatabase(`${dir}/ids.db`);
      await createItems(db);
      equal(await db.insert("INSERT INTO items (name) VALUES (?)", ["a"]), 1, "first id");
      equal(await db.insert("INSERT INTO items (name) VALUES (?)", ["b"]), 2, "second id");
      // No WHERE, so both rows count as changed.
      equal(await db.update("UPDATE items SET data = ?", [new Uint8Array([7])]), 2, "changed");
      // SQLite keeps the count of the last change when a statement changes no rows, so a driver
      // that just passed it on would answer 2 here, left over from the update above.
      equal(await db.update("CREATE TABLE other (a)"), 0, "a statement that changes no rows");
      equal(await db.update("UPDATE items SET data = NULL WHERE name = ?", ["z"]), 0, "none");
      await db.close();
    },
  },
  {
    name: "an engine failure rejects with a DatabaseError carrying the engine's message",
    async run({ factory, dir }) {
      const db = await factory.openDatabase(`${dir}/errors.db`);
      await createItems(db);
      await db.insert("INSERT INTO items (name) VALUES (?)", ["a"]);
      const error = await rejects(
        db.insert("INSERT INTO items (name) VALUES (?)", ["a"]),
        "duplicate",
        /UNIQUE constraint failed: items\.name/,
      );
      // Checked by name, so the case needs no import of the error class.
      equal(error.name, "DatabaseError", "error name");
      await rejects(db.query("SELECT * FROM nowhere"), "missing table", /no such table: nowhere/);
      // Still one row: the failed insert left nothing behind, and neither failure made the
      // connection unusable.
      equal(await db.query("SELECT count(*) AS n FROM items"), [{ n: 1 }], "usable afterwards");
      await db.close();
    },
  },
  {
    name: "a batch runs in order, all or nothing",
    async run({ factory, dir }) {
      const db = await factory.openDatabase(`${dir}/batch.db`);
      const results = await db.batch([
        { sql: "CREATE TABLE b (a TEXT UNIQUE)" },
        { sql: "INSERT INTO b VALUES (?)", params: ["one"] },
        { sql: "SELECT a FROM b" },
      ]);
      // One result for each statement, in order, and the second and third already work on the
      // table that the first one made. The SELECT reports 0 changes, not the 1 left over from the
      // insert before it.
      equal(
        results.map((r) => [r.rows, r.changes]),
        [
          [[], 0],
          [[], 1],
          [[{ a: "one" }], 0],
        ],
        "results",
      );
      // "two" goes in and then "one" breaks the UNIQUE rule, so a batch that did not roll back
      // would leave two rows.
      await rejects(
        db.batch([
          { sql: "INSERT INTO b VALUES (?)", params: ["two"] },
          { sql: "INSERT INTO b VALUES (?)", params: ["one"] },
        ]),
        "failing batch",
        /UNIQUE/,
      );
      equal(await db.query("SELECT a FROM b"), [{ a: "one" }], "rows after the failed batch");
      await db.close();
    },
  },
  {
    name: "a transaction commits when its body resolves and rolls back when it rejects",
    async run({ factory, dir }) {
      const db = await factory.openDatabase(`${dir}/txn.db`);
      await createItems(db);
      const answer = await db.transaction(async (txn) => {
        await txn.insert("INSERT INTO items (name) VALUES (?)", ["kept"]);
        // Keeps the transaction open across a timer, so it has to last until the body's promise
        // settles and not just until its first wait.
        await tick();
        return "done";
      });
      equal(answer, "done", "the body's result");
      const failure = new Error("body failed");
      const error = await rejects(
        db.transaction(
          async (txn) => {
            await txn.insert("INSERT INTO items (name) VALUES (?)", ["dropped"]);
            await tick();
            throw failure;
          },
          { exclusive: true },
        ),
        "failing body",
      );
      // The very same object, so a caller can tell its own error from one of the engine.
      equal(error === failure, true, "the body's own error passes through");
      equal(await db.query("SELECT name FROM items"), [{ name: "kept" }], "rows");
      await db.close();
    },
  },
  {
    name: "transactions and statements run one at a time, first come first served",
    async run({ factory, dir }) {
      const db = await factory.openDatabase(`${dir}/queue.db`);
      await createItems(db);
      const log: string[] = [];
      // Logs around two waits, so a body that ran alongside another would show up as lines mixed
      // into the other's.
      const body = (name: string, wait: number) => async (txn: Executor) => {
        log.push(`${name} begins`);
        await tick(wait);
        await txn.insert("INSERT INTO items (name) VALUES (?)", [name]);
        await tick(wait);
        log.push(`${name} ends`);
        return name;
      };
      // All four are called in one go without an await between them, so the order of the calls is
      // the order of the queue. "first" takes about 60 ms and "second" about 2 ms: run side by
      // side, "second" would finish long before "first".
      const all = Promise.all([
        db.transaction(body("first", 30), { exclusive: true }),
        db.query("SELECT name FROM items").then((rows: Row[]) => {
          // "first" inserts its row only after 30 ms, so seeing that row proves that the query
          // waited for the transaction. "second" must not have begun by then, or the log would be
          // in another order.
          log.push(`query sees ${rows.map((r) => r.name).join(",")}`);
        }),
        db.transaction(body("second", 1), { exclusive: true }),
        db.transaction(body("third", 10)),
      ]);
      await all;
      equal(
        log,
        [
          "first begins",
          "first ends",
          "query sees first",
          "second begins",
          "second ends",
          "third begins",
          "third ends",
        ],
        "order",
      );
      await db.close();
    },
  },
  {
    name: "a body's first statement failing still leaves the rest inside the transaction",
    async run({ factory, dir }) {
      const db = await factory.openDatabase(`${dir}/first-fails.db`);
      await createItems(db);
      const undone = db.transaction(async (txn) => {
        // Had this failure ended the transaction, the insert after it would be committed by itself
        // and survive the error that the body throws next.
        await rejects(txn.insert("INSERT INTO missing (name) VALUES ('x')"), "the first statement");
        await txn.insert("INSERT INTO items (name) VALUES (?)", ["rolled back"]);
        throw new Error("the body gives up");
      });
      await rejects(undone, "the transaction", /gives up/);
      equal(await db.query("SELECT name FROM items"), [], "rows after the rollback");
      // The other way round: a failure that the body catches does not doom the transaction, and
      // what follows is committed.
      const kept = await db.transaction(async (txn) => {
        await rejects(txn.query("SELECT nothing FROM missing"), "the first statement");
        return txn.insert("INSERT INTO items (name) VALUES (?)", ["kept"]);
      });
      // The row id is 1 again, because the insert that was rolled back left the table empty.
      equal(kept, 1, "row id");
      equal(await db.query("SELECT name FROM items"), [{ name: "kept" }], "rows after the commit");
      equal(await db.transaction(async () => "no statement"), "no statement", "an empty body");
      await db.close();
    },
  },
  {
    name: "the executor of an ended transaction refuses statements",
    async run({ factory, dir }) {
      const db = await factory.openDatabase(`${dir}/ended.db`);
      await createItems(db);
      // Carries the executor out of the body, which is the misuse under test: once the transaction
      // is over, a statement on it would run outside of it.
      let kept: Executor | undefined;
      await db.transaction(async (txn) => {
        kept = txn;
      });
      await rejects(kept!.execute("INSERT INTO items (name) VALUES ('late')"), "late", /ended/);
      equal(await db.query("SELECT name FROM items"), [], "rows");
      await db.close();
    },
  },
  {
    name: "close waits for the queued work, and later calls fail at once",
    async run({ factory, dir }) {
      const db = await factory.openDatabase(`${dir}/close.db`);
      await createItems(db);
      // Deliberately not awaited: the body is still in its wait when `close` is called, and its
      // insert comes only after that call.
      const slow = db.transaction(async (txn) => {
        await tick(20);
        await txn.insert("INSERT INTO items (name) VALUES (?)", ["before close"]);
      });
      const closed = db.close();
      // Checked before anything is awaited, so `isOpen` must change within the call to `close` and
      // not when the queue has emptied.
      equal(db.isOpen, false, "isOpen once close is called");
      await rejects(db.query("SELECT 1"), "a query after close", /closed/);
      await slow;
      await closed;
      // Read through a new connection, so the row must have been committed to the file before the
      // old one closed.
      const again = await factory.openDatabase(`${dir}/close.db`, { readOnly: true });
      equal(await again.query("SELECT name FROM items"), [{ name: "before close" }], "rows");
      await again.close();
    },
  },
  {
    name: "deleting closes the open connections to the file and removes it",
    async run({ factory, dir }) {
      const path = `${dir}/delete.db`;
      const db = await factory.openDatabase(path, { version: 1, onCreate: createItems });
      await db.insert("INSERT INTO items (name) VALUES (?)", ["gone"]);
      // `db` is left open on purpose, since the factory has to find and close it itself.
      await factory.deleteDatabase(path);
      equal(db.isOpen, false, "isOpen after the delete");
      equal(await factory.fileExists(path), false, "exists after the delete");
      // The empty list of tables shows that the path starts from a new file and not from something
      // the old connection kept.
      const fresh = await factory.openDatabase(path);
      equal(await tableNames(fresh), [], "tables of the new file");
      await fresh.close();
      // Deleting a file that does not exist must resolve without an error; there is nothing else
      // to check.
      await factory.deleteDatabase(`${dir}/never-there.db`);
    },
  },
];
