/*
 * Starts a model on cache rows that are damaged in one column and checks that the other column
 * survives. Broken content is replaced by "null" while the codes stay; broken codes are reduced to
 * what can be salvaged while the content stays. The repair is written back to the file during the
 * start, so the tests compare both the model's answers and the row on disk, and then send a
 * request to show that the app keeps working.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { readCacheFile, unreadableCodes, writeCacheFile } from "../../test/cache_file.ts";
import { content } from "../../test/content_server.ts";
import { offlinePair, setUpModelStage } from "../../test/model_fixture.ts";
import { CMSResponse } from "./types";

const stage = setUpModelStage();
const cachedText = JSON.stringify(content({ homeTitle: "Cached" }));

afterEach(() => {
  vi.restoreAllMocks();
});

describe("a cache row whose content cannot be read", () => {
  // Valid JSON is not enough: the value must also have the shape of content, down to the lists
  // inside a course. Such rows count as no content at all.
  it.each([
    { name: "text that is no JSON", value: "{broken" },
    { name: "a number", value: "5" },
    { name: "a JSON string", value: '"text"' },
    { name: "an array of content", value: "[1]" },
    { name: "content without legal", value: '{"home":{},"courses":[]}' },
    { name: "a course without lists", value: '{"legal":{},"home":{},"courses":[{}]}' },
    { name: "SQL NULL", value: null },
  ])("$name: the codes are kept, the content becomes null, the app goes on", async ({ value }) => {
    writeCacheFile(stage.dirs.cacheFile, {
      version: 2,
      row: { code: '["A","B"]', content: value },
    });
    const model = stage.model();
    expect(await offlinePair(model)).toEqual({ codes: ["A", "B"], content: null });
    // With null content the model falls back to its placeholder, whose home title is "....".
    expect(model.getHome().title).toBe("....");
    // The damaged text is overwritten with "null" and the code column is left exactly as it was.
    expect(readCacheFile(stage.dirs.cacheFile).rows).toEqual([
      { code: '["A","B"]', content: "null", repeat: null },
    ]);
    stage.server.content = () => ({ body: content({ homeTitle: "Server" }) });
    await model.refresh("de");
    expect(stage.server.requestsTo("/app-content")[0]?.json).toEqual({
      codes: ["A", "B"],
      locale: "de",
    });
    expect(model.getHome().title).toBe("Server");
  });
});

describe("a cache row whose codes cannot be read", () => {
  // What survives are complete strings at the top level of a list, without repeats. In
  // '["A",["B"],"C","D' that is A and C: B is nested and D lacks its closing quote. A list wrapped
  // in one JSON string is unwrapped, whereas an object is not searched. The lists nested 200,000
  // deep demand a reader that does not run out of stack.
  it.each<{ name: string; value: unknown; codes: string[] }>([
    { name: "a list holding a number", value: '["A",5,"B"]', codes: ["A", "B"] },
    { name: "a list holding null and a list", value: '["A",null,["B","A"]]', codes: ["A"] },
    { name: "a list cut off inside a nested list", value: '["A",["B"],"C","D', codes: ["A", "C"] },
    { name: "a cut-off list", value: '["A","B","C', codes: ["A", "B"] },
    {
      name: "a JSON string holding the list",
      value: JSON.stringify('["A","B"]'),
      codes: ["A", "B"],
    },
    { name: "an object holding the list", value: '{"codes":["A"]}', codes: [] },
    { name: "an object with a locale", value: '{"codes":["A"],"locale":"de"}', codes: [] },
    { name: "a plain string", value: '"A"', codes: [] },
    { name: "a BLOB of list text", value: Buffer.from('["A","B"]'), codes: ["A", "B"] },
    { name: "a BLOB of a cut-off list", value: Buffer.from('["Ä","B'), codes: ["Ä"] },
    {
      name: "a list nested 200,000 deep",
      value: `["A",${"[".repeat(200_000)}"x"${"]".repeat(200_000)}]`,
      codes: ["A"],
    },
    {
      name: "a cut-off list nested 200,000 deep",
      value: `["A",${"[".repeat(200_000)}"x"`,
      codes: ["A"],
    },
    { name: "a list holding object text", value: '["{\\"x\\":1}",2]', codes: ['{"x":1}'] },
    { name: "text without any string", value: "A,B", codes: [] },
    { name: "JSON null", value: "null", codes: [] },
    { name: "a number", value: 42, codes: [] },
    { name: "SQL NULL", value: null, codes: [] },
  ])("$name keeps $codes, logs one line and keeps the content", async ({ value, codes }) => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    writeCacheFile(stage.dirs.cacheFile, { version: 2, row: { code: value, content: cachedText } });
    // Read back before the model starts, because the repair replaces this value. It is later
    // compared with the copy that was set aside.
    const original = readCacheFile(stage.dirs.cacheFile).rows[0]?.code;
    const model = stage.model();
    expect(await offlinePair(model)).toEqual({
      codes,
      content: CMSResponse.fromJson(JSON.parse(cachedText)),
    });
    expect(model.getHome().title).toBe("Cached");
    // One line per damaged row, however many elements were dropped.
    expect(error).toHaveBeenCalledTimes(1);
    expect(String(error.mock.calls[0]?.[0])).toMatch(/course codes were unreadable/);
    expect(readCacheFile(stage.dirs.cacheFile).rows).toEqual([
      { code: JSON.stringify(codes), content: cachedText, repeat: null },
    ]);
    // The value as it was is kept beside the row.
    expect(unreadableCodes(stage.dirs.cacheFile)).toEqual([
      original instanceof Buffer ? new Uint8Array(original) : original,
    ]);
    // The salvaged codes serve as the base for later additions. From '["A",5,"B"]' the request
    // carries A, B, N; from SQL NULL it carries N alone.
    await model.addCodes(["N"], "de");
    expect(stage.server.requestsTo("/app-content")[0]?.json).toEqual({
      codes: [...codes, "N"],
      locale: "de",
    });
  });

  it("is mended once: the next start reads the row without a word", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    writeCacheFile(stage.dirs.cacheFile, { version: 2, row: { code: '["A",1]', content: "null" } });
    // No read happens between start and disposal, yet the repaired row has to be on disk once
    // dispose has resolved.
    await stage.model().dispose();
    const next = stage.model();
    expect((await offlinePair(next)).codes).toEqual(["A"]);
    // The count spans both starts, so the single call belongs to the first one.
    expect(error).toHaveBeenCalledTimes(1);
  });
});
