// The cache under faults: failed commits, slow and lying servers, unusable files, and the
// questions the model puts to the browser.
import { readFileSync, writeFileSync } from "node:fs";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  cacheFileWriter,
  readCacheFile,
  readFromOutside,
  storedCodes,
  writeCacheFile,
} from "../../test/cache_file.ts";
import { content, gate } from "../../test/content_server.ts";
import { faultyDatabases } from "../../test/db_faults.ts";
import { offlinePair, setUpModelStage } from "../../test/model_fixture.ts";
import { setAsideSuffix } from "./app_model";

const stage = setUpModelStage();

// Runs after failed tests as well. Fake timers left in place would keep the timeouts of the next
// test from firing, and a muted console.error would hide its messages.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * A row with stored codes and no cached content, since the text "null" parses to null.
 */
const withCodes = (codes: readonly string[]) => ({
  version: 2,
  row: { code: JSON.stringify(codes), content: "null" },
});

describe("a commit that fails", () => {
  it("leaves the codes in memory as stored: not sent, and not there after a restart", async () => {
    writeCacheFile(stage.dirs.cacheFile, withCodes(["A"]));
    const faults = faultyDatabases();
    const model = stage.model({ databases: faults.factory });
    // The load has to be over before commits start to fail. Otherwise the fault could hit the load
    // and not the merge under test.
    await offlinePair(model);
    faults.failCommits = true;
    await expect(model.addCodes(["B"], "de")).rejects.toThrow(/disk I\/O error/);
    // Memory must follow the file: B was part of the merge that failed to commit, so it may not
    // stay behind in the pair.
    expect((await offlinePair(model)).codes).toEqual(["A"]);
    faults.failCommits = false;
    // A refresh sends the codes the model holds, so a B left in memory would appear in this
    // request.
    await model.refresh("de");
    expect(stage.server.requestsTo("/app-content").map((r) => r.json)).toEqual([
      { codes: ["A"], locale: "de" },
    ]);
    await model.dispose();
    expect(storedCodes(stage.dirs.cacheFile)).toEqual(["A"]);
  });

  it("of a content write keeps the offline pair, and the answer is still shown", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    writeCacheFile(stage.dirs.cacheFile, withCodes(["A"]));
    const faults = faultyDatabases();
    const model = stage.model({ databases: faults.factory });
    const before = await offlinePair(model);
    faults.failCommits = true;
    await model.refresh("de");
    // Compared by identity: after the failed write the model still holds the very same pair
    // object, not an equal copy.
    expect(await offlinePair(model)).toBe(before);
    // Unlike a failed merge, a failed content write does not reject. The server's title is shown,
    // and contentNotCached reports that the file lacks it.
    expect(model.getHome().title).toBe("Welcome");
    expect(model.contentNotCached).toBe(true);
    expect(readCacheFile(stage.dirs.cacheFile).rows[0]?.content).toBe("null");
  });
});

describe("the cache's lock", () => {
  it.each([
    { step: "the load", run: async () => {} },
    { step: "a merge", run: (m: ReturnType<typeof stage.model>) => m.addCodes(["B"], "de") },
  ])("is exclusive for $step: nobody else can even read the file", async ({ step, run }) => {
    writeCacheFile(stage.dirs.cacheFile, withCodes(["A"]));
    const faults = faultyDatabases();
    const model = stage.model({ databases: faults.factory });
    // For the merge the load must be finished first, or the gate would hold the load's
    // transaction. For the load itself nothing is called, because creating the model already sets
    // it going.
    if (step !== "the load") await offlinePair(model);
    const held = gate();
    const reached = gate();
    // The hook reports that a transaction has begun and then keeps it open until the gate is
    // released, which gives the outside reader a fixed moment to try.
    faults.atBegin = () => {
      reached.open();
      return held.promise;
    };
    const running = run(model);
    await reached.promise;
    // Being locked out of reading means the exclusive lock is taken at the start. A plain or
    // immediate SQLite transaction would still let a reader in at this point.
    expect(readFromOutside(stage.dirs.cacheFile)).toBe("locked");
    faults.atBegin = () => {};
    held.open();
    // The pair is awaited as well, because in the load case the run function does nothing and
    // would end before the load does.
    await Promise.all([running, offlinePair(model)]);
  });

  it("cached content never replaces a server answer that came first", async () => {
    writeCacheFile(stage.dirs.cacheFile, {
      version: 2,
      row: { code: "[]", content: JSON.stringify(content({ homeTitle: "Cached" })) },
    });
    const model = stage.model();
    await model.refresh("de");
    expect(model.getHome().title).toBe("Welcome");
    // The refresh may have replaced the row, so the old title is put back from outside. The load
    // below then really finds "Cached" in the file and has to leave the server's "Welcome" in
    // place.
    const outside = cacheFileWriter(stage.dirs.cacheFile);
    outside.setContent(JSON.stringify(content({ homeTitle: "Cached" })));
    outside.close();
    // A load that ends after the answer, as when the cache is slower than the server.
    // biome-ignore lint/complexity/useLiteralKeys: the step is private; the test runs it again.
    await model["loadOffline"]();
    expect(model.getHome().title).toBe("Welcome");
  });
});

describe("a server that answers slowly or not at all", () => {
  it("fails a request after the time limit, and a code is stored meanwhile", async () => {
    // Only these two functions are faked, so the time limit can be skipped while the rest of the
    // clock functions stay real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // This promise ignores any abort signal passed to fetch, so the model has to end the wait by
    // itself when the limit is reached.
    const never = new Promise<Response>(() => {});
    const model = stage.model({
      fetch: (url, init) => (url.endsWith("/app-content") ? never : fetch(url, init)),
    });
    await offlinePair(model);
    const refreshing = model.refresh("de");
    const adding = model.addCodes(["A"], "de");
    // The code reaches the file while the first refresh still hangs, so a merge does not wait for
    // the network.
    await vi.waitFor(() => expect(storedCodes(stage.dirs.cacheFile)).toEqual(["A"]));
    await vi.advanceTimersByTimeAsync(20_000);
    await refreshing;
    expect(model.errorReachingServer).toBe(true);
    // The refresh inside addCodes has a time limit of its own, and a second advance lets that one
    // run out too.
    await vi.advanceTimersByTimeAsync(20_000);
    await adding;
    expect(model.errorReachingServer).toBe(true);
    expect(storedCodes(stage.dirs.cacheFile)).toEqual(["A"]);
  });

  it("gives a check the failure outcome after the time limit", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const model = stage.model({ fetch: () => new Promise<Response>(() => {}) });
    // The promise is kept and not awaited here. Awaiting it before the clock is moved would hang,
    // since no real time counts towards the limit.
    const checking = model.validateCourses(["A"]);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await checking).toEqual({ ok: false, reason: "Something went wrong!" });
  });
});

describe("a check answer naming codes that were never sent", () => {
  it("stores only the sent codes it accepts", async () => {
    // The answer claims 2001 valid codes, of which only A was sent. B was sent but is refused, so
    // one code is left.
    const planted = Array.from({ length: 2000 }, (_, i) => `Planted${i}`);
    stage.server.check = () => ({
      body: { validCodes: [...planted, "A"], invalidCodes: ["B"] },
    });
    const model = stage.model();
    const result = await model.validateCourses(["A", "B"]);
    // On a failed check the expression is false, which does not equal the list, so the test cannot
    // pass by skipping the comparison.
    expect(result.ok && [...result.check.validCodes]).toEqual(["A"]);
    if (result.ok) await model.addCodes(result.check.validCodes, "de");
    expect(storedCodes(stage.dirs.cacheFile)).toEqual(["A"]);
  });
});

describe("a cache file that cannot be used", () => {
  it("is set aside once when it is no database, and the next starts open the new cache", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // 26 characters repeated 40 times make 1040, so the file cannot pass for an empty one, which
    // SQLite would open as a new database.
    const junk = "not a database, just text ".repeat(40);
    writeFileSync(stage.dirs.cacheFile, junk);
    const model = stage.model();
    // An unusable file gives an empty pair and not a rejection, and codes can be added right
    // after.
    expect(await offlinePair(model)).toEqual({ codes: [], content: null });
    await model.addCodes(["A"], "de");
    await model.dispose();
    expect(String(error.mock.calls[0]?.[0])).toMatch(/set aside/);
    const next = stage.model();
    expect((await offlinePair(next)).codes).toEqual(["A"]);
    await next.dispose();
    // One message over both starts: the second start finds a working cache and sets nothing aside.
    expect(error).toHaveBeenCalledTimes(1);
    // The old file is kept whole under the suffix, so its content is not lost when the new cache
    // takes its place.
    expect(readFileSync(`${stage.dirs.cacheFile}${setAsideSuffix}`, "utf8")).toBe(junk);
  });
});

describe("a cache file without its table", () => {
  it("gets the table back and works, this start and the next", async () => {
    // The version is still 2 although the table is gone, so a model that went by the version alone
    // would fail on its first read.
    writeCacheFile(stage.dirs.cacheFile, { version: 2, extra: ["DROP TABLE contents"] });
    const model = stage.model();
    expect(await offlinePair(model)).toEqual({ codes: [], content: null });
    await model.addCodes(["A"], "de");
    await model.dispose();
    expect(storedCodes(stage.dirs.cacheFile)).toEqual(["A"]);
    expect((await offlinePair(stage.model())).codes).toEqual(["A"]);
  });
});

describe("keeping the storage", () => {
  it("asks the browser once, after the first stored code, and records the answer", async () => {
    const persistStorage = vi.fn(async () => true);
    const model = stage.model({ persistStorage });
    // A refresh without codes stores none, so the question is not put yet. Until it is answered,
    // storagePersisted is null and not false.
    await model.refresh("de");
    expect(persistStorage).not.toHaveBeenCalled();
    expect(model.storagePersisted).toBeNull();
    await model.addCodes(["A"], "de");
    await model.addCodes(["B"], "de");
    expect(persistStorage).toHaveBeenCalledTimes(1);
    expect(model.storagePersisted).toBe(true);
  });

  it("does not ask when nothing was stored", async () => {
    const persistStorage = vi.fn(async () => true);
    // SQLite does not create missing directories, so the database cannot be opened and the merge
    // rejects before a code is stored.
    const model = stage.model({
      persistStorage,
      databasesDirectory: async () => `${stage.dirs.root}/missing/dir`,
    });
    await expect(model.addCodes(["A"], "de")).rejects.toThrow();
    expect(persistStorage).not.toHaveBeenCalled();
  });
});
