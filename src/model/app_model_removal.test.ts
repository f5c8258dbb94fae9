/*
 * Covers taking a stored code out and putting it back, the pair of calls behind an undo.
 * removeCode resolves to the index the code had, or to null if it was not stored, and restoreCode
 * takes that index to reinsert it. A change is written to the cache file first and followed by a
 * refresh that sends the new list, so the tests check the file, the model and the recorded
 * requests together. Failed writes, an unreachable server and calls that overlap are covered too.
 */
import { describe, expect, it } from "vitest";
import { storedCodes, writeCacheFile } from "../../test/cache_file.ts";
import { content, course, gate, type RecordedRequest } from "../../test/content_server.ts";
import { announcements, offlinePair, setUpModelStage } from "../../test/model_fixture.ts";

const stage = setUpModelStage();

/**
 * Builds a version-2 cache with the given codes and no content. The strings in extra are SQL
 * statements, used below to add a trigger.
 */
const withCodes = (codes: readonly string[], extra: readonly string[] = []) => ({
  version: 2,
  row: { code: JSON.stringify(codes), content: "null" },
  extra,
});
const codesOf = (r: RecordedRequest) => (r.json as { codes: string[] }).codes;
/**
 * The code lists of the content requests in the order the server received them.
 */
const sent = () => stage.server.requestsTo("/app-content").map(codesOf);

describe("removing a stored code", () => {
  it("stores the rest, refreshes with them and gives the old place", async () => {
    writeCacheFile(stage.dirs.cacheFile, withCodes(["A", "B", "C"]));
    // Answers with one course per code sent, so the titles in the model reveal which codes the
    // refresh used.
    stage.server.content = (r) => ({
      body: content({ courses: codesOf(r).map((c) => course({ title: c })) }),
    });
    const model = stage.model();
    // Awaiting the codes first lets the start finish, so the log created next counts just what the
    // removal announces.
    expect(await model.storedCodes()).toEqual(["A", "B", "C"]);
    const log = announcements(model);
    // B stands at index 1 in A, B, C, and that number is the place to hand to restoreCode.
    expect(await model.removeCode("B", "fr")).toBe(1);
    expect(storedCodes(stage.dirs.cacheFile)).toEqual(["A", "C"]);
    expect(await model.storedCodes()).toEqual(["A", "C"]);
    expect(stage.server.requestsTo("/app-content").map((r) => r.json)).toEqual([
      { codes: ["A", "C"], locale: "fr" },
    ]);
    expect(model.getEducations().map((c) => c.title)).toEqual(["A", "C"]);
    expect(log).toHaveLength(1);
  });

  it("removing the last code refreshes with none", async () => {
    writeCacheFile(stage.dirs.cacheFile, withCodes(["A"]));
    const model = stage.model();
    expect(await model.removeCode("A", "de")).toBe(0);
    expect(storedCodes(stage.dirs.cacheFile)).toEqual([]);
    expect(sent()).toEqual([[]]);
  });

  // Codes are matched exactly, so ABC does not remove abc. The result is null and not 0, because 0
  // is the valid index of the first code.
  it.each([
    { name: "another letter case", stored: ["abc"], code: "ABC" },
    { name: "a code never stored", stored: ["A"], code: "Z" },
    { name: "no codes at all", stored: [], code: "A" },
  ])("leaves the codes alone and sends nothing for $name", async ({ stored, code }) => {
    writeCacheFile(stage.dirs.cacheFile, withCodes(stored));
    const model = stage.model();
    expect(await model.removeCode(code, "de")).toBeNull();
    expect(storedCodes(stage.dirs.cacheFile)).toEqual(stored);
    expect(stage.server.requests).toEqual([]);
  });

  it("keeps every code when the write fails, in the file and in memory", async () => {
    // The trigger aborts any update of the code column while reads still work, which imitates a
    // full disk at the moment of writing.
    writeCacheFile(
      stage.dirs.cacheFile,
      withCodes(
        ["A", "B"],
        [
          "CREATE TRIGGER full BEFORE UPDATE OF code ON contents BEGIN SELECT RAISE(ABORT, 'disk is full'); END",
        ],
      ),
    );
    const model = stage.model();
    await expect(model.removeCode("A", "de")).rejects.toThrow(/disk is full/);
    await expect(model.restoreCode("Z", 0, "de")).rejects.toThrow(/disk is full/);
    expect(storedCodes(stage.dirs.cacheFile)).toEqual(["A", "B"]);
    // The list in memory may change only after the write succeeded. Otherwise the model would show
    // B, or Z in front, while the file still holds A, B.
    expect((await offlinePair(model)).codes).toEqual(["A", "B"]);
    expect(stage.server.requests).toEqual([]);
  });

  it("waits in the queue behind a refresh in flight and never loses a code added meanwhile", async () => {
    writeCacheFile(stage.dirs.cacheFile, withCodes(["A", "B"]));
    const slow = gate();
    // The request being answered is already recorded, so a length of 1 means the first one. It
    // alone waits for the gate.
    stage.server.content = () => ({
      body: content({}),
      ...(stage.server.requestsTo("/app-content").length === 1 ? { delay: slow.promise } : {}),
    });
    const model = stage.model();
    const refreshing = model.refresh("de");
    // Makes sure the refresh is really in flight before the other two calls are queued behind it.
    await stage.server.waitForRequests("/app-content", 1);
    // Neither call is awaited here, so the removal and the addition are both pending when the gate
    // opens. From A, B the removal leaves B, and the merge then makes B, C.
    const removing = model.removeCode("A", "de");
    const adding = model.addCodes(["C"], "de");
    slow.open();
    await Promise.all([refreshing, removing, adding]);
    expect(await removing).toBe(0);
    expect(storedCodes(stage.dirs.cacheFile)).toEqual(["B", "C"]);
    // The merge was queued before the removal's refresh, so both refreshes send its result.
    expect(sent()).toEqual([
      ["A", "B"],
      ["B", "C"],
      ["B", "C"],
    ]);
  });

  it("keeps the removal stored when the refresh that follows cannot reach the server", async () => {
    writeCacheFile(stage.dirs.cacheFile, withCodes(["A", "B"]));
    const model = stage.model();
    // The removal resolves with its index instead of rejecting. The unreachable server shows up in
    // errorReachingServer alone, and the stored list stays shortened.
    await stage.server.stop();
    expect(await model.removeCode("A", "de")).toBe(0);
    expect(model.errorReachingServer).toBe(true);
    expect(storedCodes(stage.dirs.cacheFile)).toEqual(["B"]);
  });
});

describe("restoring a removed code", () => {
  it.each([
    { name: "its old place", stored: ["A", "B", "C"], code: "B", restored: ["A", "B", "C"] },
    { name: "the first place", stored: ["A", "B"], code: "A", restored: ["A", "B"] },
    { name: "the last place", stored: ["A", "B"], code: "B", restored: ["A", "B"] },
    { name: "the only place", stored: ["A"], code: "A", restored: ["A"] },
  ])("puts it back at $name and refreshes", async ({ stored, code, restored }) => {
    writeCacheFile(stage.dirs.cacheFile, withCodes(stored));
    const model = stage.model();
    const index = await model.removeCode(code, "de");
    expect(index).not.toBeNull();
    // The fallback -1 just satisfies the type, as a null index has failed the expectation above.
    // Restoring with "it" after removing with "de" tells the last request apart from the
    // removal's.
    await model.restoreCode(code, index ?? -1, "it");
    expect(storedCodes(stage.dirs.cacheFile)).toEqual(restored);
    expect(await model.storedCodes()).toEqual(restored);
    expect(stage.server.requestsTo("/app-content").at(-1)?.json).toEqual({
      codes: restored,
      locale: "it",
    });
  });

  it("goes to the end when fewer codes are stored than its old place", async () => {
    writeCacheFile(stage.dirs.cacheFile, withCodes(["A", "B", "C"]));
    const model = stage.model();
    // C had index 2. After A is removed as well the list is just B, so index 2 lies past its end
    // and C is appended.
    const index = await model.removeCode("C", "de");
    await model.removeCode("A", "de");
    await model.restoreCode("C", index ?? -1, "de");
    expect(storedCodes(stage.dirs.cacheFile)).toEqual(["B", "C"]);
  });

  it("writes nothing and sends nothing when the code is stored again already", async () => {
    writeCacheFile(stage.dirs.cacheFile, withCodes(["A", "B"]));
    const model = stage.model();
    await model.removeCode("A", "de");
    await model.addCodes(["A"], "de");
    // Counted after the removal and the addition, so the last check sees solely what restoreCode
    // sends. A also stays behind B: asking for index 0 does not move a code that is already
    // stored.
    const requests = stage.server.requests.length;
    await model.restoreCode("A", 0, "de");
    expect(storedCodes(stage.dirs.cacheFile)).toEqual(["B", "A"]);
    expect(stage.server.requests).toHaveLength(requests);
  });
});
