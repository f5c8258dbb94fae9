/*
 * Pins how course codes travel from a legacy SQLite file into the model's own cache file. The
 * tests put both files into a starting state, then create a model from the shared stage, wait for
 * its start through a read or another call, and look at the cache file or at the requests the
 * server received. The files have to be in place before stage.model(), because the import belongs
 * to the model's start. A restart of the app is played by disposing one model and building another
 * over the same files.
 */
import { readFileSync, rmSync, writeFileSync } from "node:fs";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  doublyEncoded,
  type LegacySpec,
  readCacheFile,
  storedCodes,
  tableNames,
  writeCacheFile,
  writeLegacyFile,
} from "../../test/cache_file.ts";
import { offlinePair, setUpModelStage } from "../../test/model_fixture.ts";
import { createNodeDatabaseFactory } from "../platform/db/node.ts";
import { type Database, DatabaseError, type DatabaseFactory } from "../platform/db/types.ts";

const stage = setUpModelStage();

// Some tests silence console.error with a spy. Without restoring it, the next test would run with
// a muted console.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("the legacy import on the start that creates the cache", () => {
  // These inputs end in a definite list without stopping the app. A code that occurs twice keeps
  // its first place, so A, B, A becomes A, B. Where the table, the row or a list of codes is
  // absent, the result is an empty list.
  it.each<{ name: string; legacy: LegacySpec | null; codes: string[] }>([
    { name: "no legacy file", legacy: null, codes: [] },
    {
      name: "a doubly encoded list",
      legacy: { kind: "value", value: doublyEncoded(["A", "B"]) },
      codes: ["A", "B"],
    },
    {
      name: "a list with a code twice",
      legacy: { kind: "value", value: doublyEncoded(["A", "B", "A"]) },
      codes: ["A", "B"],
    },
    { name: "an empty list", legacy: { kind: "value", value: doublyEncoded([]) }, codes: [] },
    { name: "no table main", legacy: { kind: "no table" }, codes: [] },
    { name: "no codes row", legacy: { kind: "no codes row" }, codes: [] },
    { name: "a NULL value", legacy: { kind: "value", value: null }, codes: [] },
    { name: "a number", legacy: { kind: "value", value: 42 }, codes: [] },
    { name: "a blob", legacy: { kind: "value", value: Buffer.from("[]") }, codes: [] },
    {
      name: "a doubly encoded object",
      legacy: { kind: "value", value: JSON.stringify(JSON.stringify({ codes: ["A"] })) },
      codes: [],
    },
  ])("$name: stored codes $codes", async ({ legacy, codes }) => {
    if (legacy) writeLegacyFile(stage.dirs.legacyFile, legacy);
    // The bytes are taken before the model can open the file, so the comparison at the end proves
    // that the import left the legacy file as it was.
    const before = legacy ? readFileSync(stage.dirs.legacyFile) : null;
    const model = stage.model();
    expect(await offlinePair(model)).toEqual({ codes, content: null });
    // One row exists even when nothing was imported: its code is then the text "[]" and not NULL,
    // while content holds the text "null".
    expect(readCacheFile(stage.dirs.cacheFile).rows).toEqual([
      { code: JSON.stringify(codes), content: "null", repeat: null },
    ]);
    // Checks that the codes reach the server as well as the file. Index 0 also shows that no
    // earlier content request went out with a shorter list.
    await model.refresh("de");
    expect(stage.server.requestsTo("/app-content")[0]?.json).toEqual({ codes, locale: "de" });
    if (before) expect(readFileSync(stage.dirs.legacyFile).equals(before)).toBe(true);
  });

  it.each<{ name: string; write: () => void }>([
    {
      name: "a list encoded only once",
      // Decoding twice is required: '["A"]' yields an array after the first pass, where a string
      // holding JSON is needed, so A is not taken over.
      write: () =>
        writeLegacyFile(stage.dirs.legacyFile, { kind: "value", value: JSON.stringify(["A"]) }),
    },
    {
      name: "a value that is no JSON",
      write: () => writeLegacyFile(stage.dirs.legacyFile, { kind: "value", value: "[A" }),
    },
    {
      name: "a list holding a number",
      // One element that is no string discards the whole list: ["A", 1] imports nothing, not even
      // A. Repairing the cache's own row is more lenient and would keep A.
      write: () =>
        writeLegacyFile(stage.dirs.legacyFile, { kind: "value", value: doublyEncoded(["A", 1]) }),
    },
    {
      name: "a file that is no SQLite database",
      // The 26 characters repeated 40 times make 1,040 bytes, more than the 100 bytes of an SQLite
      // header. The file is therefore long enough, but does not begin with the SQLite signature.
      write: () => writeFileSync(stage.dirs.legacyFile, "not a database, just text ".repeat(40)),
    },
  ])(
    "$name: nothing is imported, the app goes on, and the next start does not try again",
    async ({ write }) => {
      // Set before the model exists, because the import can already log during the start.
      const error = vi.spyOn(console, "error").mockImplementation(() => {});
      write();
      const model = stage.model();
      expect(await offlinePair(model)).toEqual({ codes: [], content: null });
      expect(String(error.mock.calls[0]?.[0])).toMatch(/earlier app's course codes/);
      await model.refresh("de");
      expect(model.getHome().title).toBe("Welcome");
      expect(readCacheFile(stage.dirs.cacheFile)).toMatchObject({ version: 2 });
      // A pending_import table marks an import still to be done, as the test of the interrupted
      // start shows. With contents as the sole table the failed import counts as finished.
      expect(tableNames(stage.dirs.cacheFile)).toEqual(["contents"]);
      await model.dispose();

      // The bad file is swapped for a readable one holding "Later". If the second start tried the
      // import again, that code would turn up in its list.
      rmSync(stage.dirs.legacyFile);
      writeLegacyFile(stage.dirs.legacyFile, { kind: "value", value: doublyEncoded(["Later"]) });
      const next = stage.model();
      expect((await offlinePair(next)).codes).toEqual([]);
    },
  );

  it("tries again at the next start when the legacy file was locked", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    writeLegacyFile(stage.dirs.legacyFile, { kind: "value", value: doublyEncoded(["A", "B"]) });
    const base = createNodeDatabaseFactory();
    // The earlier app still holding its file: the engine answers busy.
    const locked: DatabaseFactory = {
      ...base,
      // Fails for the legacy path alone. The cache still opens through the real factory, so the
      // first model can store codes while the import is outstanding.
      async openDatabase(path, options) {
        if (path === stage.dirs.legacyFile) throw new DatabaseError("database is locked");
        return base.openDatabase(path, options);
      },
    };
    const first = stage.model({ databases: locked });
    expect((await offlinePair(first)).codes).toEqual([]);
    // C enters the cache before the import succeeds. The later import appends to what is stored,
    // which gives C, A, B and not A, B, C.
    await first.addCodes(["C"], "de");
    await first.dispose();
    const next = stage.model();
    expect((await offlinePair(next)).codes).toEqual(["C", "A", "B"]);
    expect(tableNames(stage.dirs.cacheFile)).toEqual(["contents"]);
    await next.dispose();
    // A third start must find the same three codes in the same order, now that the pending mark is
    // gone.
    const third = stage.model();
    expect((await offlinePair(third)).codes).toEqual(["C", "A", "B"]);
  });

  it("imports at the next start when the app stopped between creating the cache and importing", async () => {
    // The file as the creation step commits it, before the import has run.
    writeCacheFile(stage.dirs.cacheFile, {
      version: 2,
      extra: ["CREATE TABLE pending_import (since TEXT)"],
    });
    // The cache above has version 2 already and an empty pending_import table. The table's
    // existence is enough to start the import; no row in it is needed.
    writeLegacyFile(stage.dirs.legacyFile, { kind: "value", value: doublyEncoded(["A"]) });
    const model = stage.model();
    expect((await offlinePair(model)).codes).toEqual(["A"]);
    expect(storedCodes(stage.dirs.cacheFile)).toEqual(["A"]);
  });

  it.each<{ name: string; legacy: () => void }>([
    {
      name: "codes",
      legacy: () =>
        writeLegacyFile(stage.dirs.legacyFile, { kind: "value", value: doublyEncoded(["A"]) }),
    },
    {
      name: "no table main",
      legacy: () => writeLegacyFile(stage.dirs.legacyFile, { kind: "no table" }),
    },
    {
      name: "a value that is no JSON",
      legacy: () => writeLegacyFile(stage.dirs.legacyFile, { kind: "value", value: "[A" }),
    },
  ])("closes the legacy file before the cache is handed out: $name", async ({ legacy }) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    legacy();
    const opened: Database[] = [];
    const base = createNodeDatabaseFactory();
    const model = stage.model({
      databases: {
        ...base,
        // Keeps a reference to each connection the model opens, so the test can ask afterwards
        // whether the legacy one was closed.
        async openDatabase(path, options) {
          const db = await base.openDatabase(path, options);
          opened.push(db);
          return db;
        },
      },
    });
    // The closing has to be done by the time this promise resolves. The three cases cover an
    // import that succeeds, one that finds nothing and one that fails.
    await model.getDb.value;
    const legacyConnections = opened.filter((db) => db.path === stage.dirs.legacyFile);
    expect(legacyConnections).toHaveLength(1);
    expect(legacyConnections[0]?.isOpen).toBe(false);
  });

  // Version 2 without a pending_import table means there is nothing to import. "Old" would appear
  // in the list if the legacy file were still consulted.
  it("does not look at the legacy file when the cache exists at version 2", async () => {
    writeCacheFile(stage.dirs.cacheFile, {
      version: 2,
      row: { code: '["Mine"]', content: "null" },
    });
    writeLegacyFile(stage.dirs.legacyFile, { kind: "value", value: doublyEncoded(["Old"]) });
    const model = stage.model();
    expect((await offlinePair(model)).codes).toEqual(["Mine"]);
  });

  // A version-3 file is replaced by a version-2 one, but its codes are carried over first. Newer,
  // Old from the cache plus Old, Older from the legacy file give Newer, Old, Older, since the
  // second Old is already there.
  it("imports again when a version-3 cache is created anew, after the codes kept from it", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    writeCacheFile(stage.dirs.cacheFile, {
      version: 3,
      row: { code: '["Newer","Old"]', content: "null" },
    });
    writeLegacyFile(stage.dirs.legacyFile, {
      kind: "value",
      value: doublyEncoded(["Old", "Older"]),
    });
    const model = stage.model();
    expect((await offlinePair(model)).codes).toEqual(["Newer", "Old", "Older"]);
    expect(storedCodes(stage.dirs.cacheFile)).toEqual(["Newer", "Old", "Older"]);
    expect(readCacheFile(stage.dirs.cacheFile).version).toBe(2);
  });

  it("hands the imported codes to the codes added later in the run", async () => {
    writeLegacyFile(stage.dirs.legacyFile, { kind: "value", value: doublyEncoded(["A", "B"]) });
    const model = stage.model();
    // Called without waiting for the start, so addCodes itself has to let the import finish first.
    // A, B merged with B, C gives A, B, C, in the file and in the request.
    await model.addCodes(["B", "C"], "fr");
    expect(storedCodes(stage.dirs.cacheFile)).toEqual(["A", "B", "C"]);
    expect(stage.server.requestsTo("/app-content")[0]?.json).toEqual({
      codes: ["A", "B", "C"],
      locale: "fr",
    });
  });
});
