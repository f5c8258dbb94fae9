import { readFileSync, rmSync, writeFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import {
  doublyEncoded,
  type LegacySpec,
  readCacheFile,
  storedCodes,
  writeCacheFile,
  writeLegacyFile,
} from "../../test/cache_file.ts";
import { offlinePair, setUpModelStage } from "../../test/model_fixture.ts";

const stage = setUpModelStage();

describe("the legacy import on the start that creates the cache", () => {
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
    const before = legacy ? readFileSync(stage.dirs.legacyFile) : null;
    const model = stage.model();
    expect(await offlinePair(model)).toEqual({ codes, content: null });
    expect(readCacheFile(stage.dirs.cacheFile).rows).toEqual([
      { code: JSON.stringify(codes), content: "null", repeat: null },
    ]);
    await model.refresh("de");
    expect(stage.server.requestsTo("/app-content")[0]?.json).toEqual({ codes, locale: "de" });
    if (before) expect(readFileSync(stage.dirs.legacyFile).equals(before)).toBe(true);
  });

  it.each<{ name: string; write: () => void }>([
    {
      name: "a list encoded only once",
      write: () =>
        writeLegacyFile(stage.dirs.legacyFile, { kind: "value", value: JSON.stringify(["A"]) }),
    },
    {
      name: "a value that is no JSON",
      write: () => writeLegacyFile(stage.dirs.legacyFile, { kind: "value", value: "[A" }),
    },
    {
      name: "a list holding a number",
      write: () =>
        writeLegacyFile(stage.dirs.legacyFile, { kind: "value", value: doublyEncoded(["A", 1]) }),
    },
    {
      name: "a file that is no SQLite database",
      write: () => writeFileSync(stage.dirs.legacyFile, "not a database, just text ".repeat(40)),
    },
  ])(
    "$name fails the open for this run; the next start opens without importing",
    async ({ write }) => {
      write();
      const model = stage.model();
      const openError = await model.getDb.value.catch((e: unknown) => e);
      expect(openError).toBeInstanceOf(Error);
      await expect(model.refresh("de")).rejects.toBe(openError);
      expect(model.getHome().title).toBe("....");
      expect(stage.server.requests).toEqual([]);
      expect(readCacheFile(stage.dirs.cacheFile)).toMatchObject({ version: 2, rows: [] });
      await model.dispose();

      rmSync(stage.dirs.legacyFile);
      writeLegacyFile(stage.dirs.legacyFile, { kind: "value", value: doublyEncoded(["Later"]) });
      const next = stage.model();
      expect(await offlinePair(next)).toEqual({ codes: [], content: null });
    },
  );

  it("does not look at the legacy file when the cache exists at version 2", async () => {
    writeCacheFile(stage.dirs.cacheFile, {
      version: 2,
      row: { code: '["Mine"]', content: "null" },
    });
    writeLegacyFile(stage.dirs.legacyFile, { kind: "value", value: doublyEncoded(["Old"]) });
    const model = stage.model();
    expect((await offlinePair(model)).codes).toEqual(["Mine"]);
  });

  it("imports again when a version-3 cache is created anew", async () => {
    writeCacheFile(stage.dirs.cacheFile, {
      version: 3,
      row: { code: '["Newer"]', content: "null" },
    });
    writeLegacyFile(stage.dirs.legacyFile, {
      kind: "value",
      value: doublyEncoded(["Old", "Older"]),
    });
    const model = stage.model();
    expect((await offlinePair(model)).codes).toEqual(["Old", "Older"]);
    expect(storedCodes(stage.dirs.cacheFile)).toEqual(["Old", "Older"]);
    expect(readCacheFile(stage.dirs.cacheFile).version).toBe(2);
  });

  it("hands the imported codes to the codes added later in the run", async () => {
    writeLegacyFile(stage.dirs.legacyFile, { kind: "value", value: doublyEncoded(["A", "B"]) });
    const model = stage.model();
    await model.addCodes(["B", "C"], "fr");
    expect(storedCodes(stage.dirs.cacheFile)).toEqual(["A", "B", "C"]);
    expect(stage.server.requestsTo("/app-content")[0]?.json).toEqual({
      codes: ["A", "B", "C"],
      locale: "fr",
    });
  });
});
