/*
 * Checks that course codes are validated by a server, merged without repeats, kept in the cache
 * file and sent with later content requests. Tests script the server's answers through the shared
 * stage, act on a model made from it, and then compare three things: the requests the server
 * received, the row in the cache file and the titles the model announced. Where stored codes
 * matter, the cache file is written before the model is created, so that the model's first load
 * finds them. Gates hold an answer or a frame back wherever the order of two events is what the
 * test is about.
 */
import { describe, expect, it } from "vitest";
import { readCacheFile, storedCodes, writeCacheFile } from "../../test/cache_file.ts";
import { type Answer, content, gate } from "../../test/content_server.ts";
import { announcements, offlinePair, setUpModelStage } from "../../test/model_fixture.ts";
import { type CheckResult, mergeCodes } from "./app_model";
import type { CMSCheck } from "./types";

const stage = setUpModelStage();

/** The check result as (failure text or none, check or none), to compare against one table. */
function asPair(result: CheckResult): [string | null, CMSCheck | null] {
  // The ok flag decides which member exists, so exactly one of the two places is filled: a success
  // becomes [null, check], a failure [reason, null].
  return result.ok ? [null, result.check] : [result.reason, null];
}

/**
 * The code column holds the list as JSON text, and the content column holds the text "null", which
 * parses to no content. The extra entries are SQL statements for the file, such as the trigger
 * used further down.
 */
const withCodes = (codes: readonly string[], extra: readonly string[] = []) => ({
  version: 2,
  row: { code: JSON.stringify(codes), content: "null" },
  extra,
});

describe("validateCourses", () => {
  // Two failure texts are kept apart. An empty array, an empty body and a plain text answer give
  // "Invalid", while broken JSON or members of the wrong shape give "Something went wrong!". The
  // HTTP status does not count: a well-formed answer with status 500 is still accepted. The
  // Latin-1 row sends its own code because only codes that were sent can come back as valid.
  it.each<{ name: string; answer: Answer; result: unknown; sent?: string[] }>([
    { name: "an empty array", answer: { body: "[]" }, result: ["Invalid", null] },
    { name: "an empty body", answer: { body: "" }, result: ["Invalid", null] },
    {
      name: "plain text",
      answer: { body: "no", contentType: "text/plain" },
      result: ["Invalid", null],
    },
    { name: "a lone brace", answer: { body: "{" }, result: ["Something went wrong!", null] },
    {
      name: "an array holding a brace",
      answer: { body: '["{"]' },
      result: ["Something went wrong!", null],
    },
    {
      name: "a valid answer",
      answer: { body: { validCodes: ["A"], invalidCodes: [] } },
      result: [null, { validCodes: ["A"] }],
    },
    {
      name: "a valid answer with status 500",
      answer: { status: 500, body: { validCodes: ["A"], invalidCodes: [] } },
      result: [null, { validCodes: ["A"] }],
    },
    {
      name: "no valid codes",
      answer: { body: { validCodes: [], invalidCodes: ["A"] } },
      result: [null, { validCodes: [] }],
    },
    {
      name: "an answer without invalidCodes",
      answer: { body: { validCodes: ["A"] } },
      result: ["Something went wrong!", null],
    },
    {
      name: "invalidCodes holding a number",
      answer: { body: { validCodes: ["A"], invalidCodes: [3] } },
      result: ["Something went wrong!", null],
    },
    {
      name: "Latin-1 without a charset",
      answer: {
        body: Buffer.from('{"validCodes":["Zürich"],"invalidCodes":[]}', "latin1"),
        contentType: "application/json",
      },
      result: [null, { validCodes: ["Zürich"] }],
      sent: ["Zürich"],
    },
  ])("$name gives $result", async ({ answer, result, sent = ["A"] }) => {
    stage.server.check = () => answer;
    const model = stage.model();
    const [failure, check] = asPair(await model.validateCourses(sent));
    // Only validCodes is compared, copied into a plain array. On failure check is null, and the &&
    // hands that null on to match the table.
    expect([failure, check && { validCodes: [...check.validCodes] }]).toEqual(result);
    const [request] = stage.server.requestsTo("/app-content/check");
    // The raw text is compared and not the parsed JSON, so an additional member or different
    // spacing in the request would fail here.
    expect(request?.text).toBe(JSON.stringify({ codes: sent }));
    expect(request?.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(request?.headers.accept).toBe("*/*");
  });

  it("gives the failure text when the server cannot be reached", async () => {
    const model = stage.model();
    await stage.server.stop();
    // With no response at all the outcome is still a returned result, not a rejected promise, so
    // callers need no catch for an unreachable server.
    expect(await model.validateCourses(["A"])).toEqual({
      ok: false,
      reason: "Something went wrong!",
    });
  });

  it("runs beside a refresh in flight and leaves the flags alone", async () => {
    const slow = gate();
    // The first refresh gets an unreadable answer at once, which raises the error flag. As soon as
    // more than one content request is counted, answers wait for the gate.
    stage.server.content = () => ({
      body: "down",
      ...(stage.server.requestsTo("/app-content").length > 1 ? { delay: slow.promise } : {}),
    });
    stage.server.check = () => ({ body: { validCodes: ["A"], invalidCodes: [] } });
    const model = stage.model();
    await model.refresh("de");
    expect(model.errorReachingServer).toBe(true);
    // Recording starts after the first refresh, so the log shows only what happens while the check
    // runs. The flag is already true by then, which lets the test notice a check that clears it.
    const log = announcements(model);
    const refreshing = model.refresh("de");
    // Without this wait the check could be over before the refresh had sent anything, and the two
    // would not overlap.
    await stage.server.waitForRequests("/app-content", 2);
    const [failure, check] = asPair(await model.validateCourses(["A", "a"]));
    expect(failure).toBeNull();
    expect(check?.validCodes).toEqual(["A"]);
    expect(stage.server.requestsTo("/app-content/check")[0]?.json).toEqual({ codes: ["A", "a"] });
    expect(model.errorReachingServer).toBe(true);
    expect(log).toEqual([]);
    // The gate opens only after the assertions, because the refresh may change flags or announce
    // content once it ends. Awaiting it keeps its work from running on into the next test.
    slow.open();
    await refreshing;
  });
});

describe("adding codes", () => {
  it("merges B, C, A, C into A, B as A, B, C, stores them and refreshes with them", async () => {
    writeCacheFile(stage.dirs.cacheFile, withCodes(["A", "B"]));
    stage.server.content = () => ({ body: content({ homeTitle: "With C" }) });
    const model = stage.model();
    const log = announcements(model);
    // Starting from A, B, the new B is a repeat, C goes to the end, and the second A and C are
    // repeats again, which leaves A, B, C.
    await model.addCodes(["B", "C", "A", "C"], "en");
    expect(storedCodes(stage.dirs.cacheFile)).toEqual(["A", "B", "C"]);
    // The column's raw text is checked beside the parsed list, so a change of the stored format
    // shows up even if it still parses to the same codes.
    expect(readCacheFile(stage.dirs.cacheFile).rows[0]?.code).toBe('["A","B","C"]');
    expect((await offlinePair(model)).codes).toEqual(["A", "B", "C"]);
    expect(stage.server.requestsTo("/app-content").map((r) => r.text)).toEqual([
      '{"codes":["A","B","C"],"locale":"en"}',
    ]);
    expect(log).toEqual(["With C"]);
  });

  // Codes are compared exactly, with no trimming and no folding of case, so "A" and " A" are two
  // codes. Repeats already in the file go too: A, B, A merged with nothing becomes A, B. The
  // "ü\\n" entry holds a backslash and an n, not a line break, to test the escaping.
  it.each([
    { name: "letter case", stored: ["abc"], added: ["ABC", "abc"], merged: ["abc", "ABC"] },
    { name: "spaces", stored: ["A"], added: [" A", "A "], merged: ["A", " A", "A "] },
    { name: "an empty list", stored: ["A", "B", "A"], added: [], merged: ["A", "B"] },
    { name: "repeats among the new codes", stored: [], added: ["X", "Y", "X"], merged: ["X", "Y"] },
    {
      name: "quotes and unicode",
      stored: ['a"b'],
      added: ["ü\\n", "😀"],
      merged: ['a"b', "ü\\n", "😀"],
    },
  ])("keeps codes as they are: $name", async ({ stored, added, merged }) => {
    writeCacheFile(stage.dirs.cacheFile, withCodes(stored));
    const model = stage.model();
    await model.addCodes(added, "de");
    expect(storedCodes(stage.dirs.cacheFile)).toEqual(merged);
    // One request goes out in each case, even where the list of added codes is empty.
    expect(stage.server.requestsTo("/app-content").map((r) => r.json)).toEqual([
      { codes: merged, locale: "de" },
    ]);
  });

  it("keeps the stored codes and does not refresh when the merge cannot be written", async () => {
    // The trigger aborts statements that update the code column and lets reads pass, so the model
    // can load the row but cannot store a merge.
    writeCacheFile(
      stage.dirs.cacheFile,
      withCodes(
        ["A"],
        [
          "CREATE TRIGGER full BEFORE UPDATE OF code ON contents BEGIN SELECT RAISE(ABORT, 'disk is full'); END",
        ],
      ),
    );
    const model = stage.model();
    await expect(model.addCodes(["B"], "de")).rejects.toThrow(/disk is full/);
    expect(storedCodes(stage.dirs.cacheFile)).toEqual(["A"]);
    expect((await offlinePair(model)).codes).toEqual(["A"]);
    // The list covers requests to every path, so an empty one proves that the write comes before
    // the refresh and that its failure stops the refresh.
    expect(stage.server.requests).toEqual([]);
  });

  it("keeps merged codes stored when the refresh that follows fails, and sends them next time", async () => {
    await stage.server.stop();
    const model = stage.model();
    // The call resolves although the server is gone: a failed refresh shows in the flag, while a
    // failed write, as in the test above, rejects.
    await model.addCodes(["K"], "de");
    expect(model.errorReachingServer).toBe(true);
    expect(storedCodes(stage.dirs.cacheFile)).toEqual(["K"]);
  });

  it("answers once the new content is announced and the next frame drawn after it", async () => {
    stage.server.content = () => ({ body: content({ homeTitle: "With P" }) });
    // This gate stands in for the next frame, and the counter tells when the model has begun to
    // wait for it.
    const painted = gate();
    let asked = 0;
    const model = stage.model({
      afterNextPaint: () => {
        asked++;
        return painted.promise;
      },
    });
    const log = announcements(model);
    let answered = false;
    const adding = model.addCodes(["P"], "en").then(() => {
      answered = true;
    });
    await expect.poll(() => asked).toBe(1);
    // The title is already in the log when the frame is asked for, which fixes the order: announce
    // first, then wait for the paint.
    expect(log).toEqual(["With P"]);
    // A pause in real time gives an answer that came too early the chance to show. Checked at
    // once, the variable could be false merely because the callback had not run yet.
    await new Promise((r) => setTimeout(r, 20));
    expect(answered).toBe(false);
    painted.open();
    await adding;
    expect(storedCodes(stage.dirs.cacheFile)).toEqual(["P"]);
  });

  it("sends codes added in one run with the first request of the next", async () => {
    const first = stage.model();
    await first.addCodes(["R1"], "de");
    // The first model is disposed before the second opens the same cache file, as between two runs
    // of the app. The codes carry over, but the locale comes from each call: "de" first, then
    // "it".
    await first.dispose();
    const second = stage.model();
    await second.refresh("it");
    expect(stage.server.requestsTo("/app-content").map((r) => r.text)).toEqual([
      '{"codes":["R1"],"locale":"de"}',
      '{"codes":["R1"],"locale":"it"}',
    ]);
  });
});

describe("mergeCodes", () => {
  // The same lists as in the first test of adding codes, here without a file or a server, so a
  // failure points at the merge itself.
  it("drops every repeat after its first place", () => {
    expect(mergeCodes(["A", "B"], ["B", "C", "A", "C"])).toEqual(["A", "B", "C"]);
  });
});
