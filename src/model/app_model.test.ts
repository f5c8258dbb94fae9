/*
 * Drives a real model against a cache file on disk and a scripted content server, then checks
 * three places for the effect: the file as read back from outside, the requests the server
 * recorded, and the titles announced to observers. Most cases write a cache file first, start a
 * model, wait for its load through `offlinePair`, and then call `refresh` or `addCodes`. The order
 * of these steps matters, because the file has to exist before the model opens it, and a log begun
 * after the load leaves out what the load announced. Gates hold an answer back where a case needs
 * a request to be in flight.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  primaryKey,
  readCacheFile,
  readFromOutside,
  storedCodes,
  writeCacheFile,
} from "../../test/cache_file.ts";
import { type Answer, content, course, gate } from "../../test/content_server.ts";
import { announcements, offlinePair, setUpModelStage } from "../../test/model_fixture.ts";
import { unreachableServer } from "../platform/config";
import { placeholderContent, setAsideSuffix } from "./app_model";
import { CMSResponse, CourseType } from "./types";

/**
 * Shared by the whole file. The cases count requests from one and expect no cache file unless they
 * wrote one, so they depend on each starting with a fresh stage.
 */
const stage = setUpModelStage();

// Several cases silence `console.error`. Without the restore, that silence would carry over into
// later cases and hide their messages.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Both columns hold JSON text, so the codes and the content are stringified just as the model
 * stores them. Callers spread the result and may override a member after it, as the version-3 case
 * does.
 */
const cached = (title: string, codes: readonly string[] = []) => ({
  version: 2,
  row: { code: JSON.stringify(codes), content: JSON.stringify(content({ homeTitle: title })) },
});

/** Answers "Server 1", "Server 2", ... by the number of the content request. */
function numberedAnswers() {
  // The request being answered is already in the count when this runs, so the first answer is
  // "Server 1" and not "Server 0".
  stage.server.content = () => ({
    body: content({ homeTitle: `Server ${stage.server.requestsTo("/app-content").length}` }),
  });
}

describe("opening the cache", () => {
  it("creates qm.db at version 2 on the first start, and the first load inserts the row", async () => {
    const model = stage.model();
    await offlinePair(model);
    // On a new file the row is already there before the load reads it: taking over earlier codes
    // runs inside the open, inserts "[]" and "null", and finds nothing to merge. The load treats
    // the text "null" as no content.
    expect(readCacheFile(stage.dirs.cacheFile)).toEqual({
      version: 2,
      columns: ["code", "content", "repeat"],
      rows: [{ code: "[]", content: "null", repeat: null }],
    });
    expect(primaryKey(stage.dirs.cacheFile)).toEqual(["code"]);
  });

  it("upgrades a version-1 file: the column repeat is added, its row and content untouched", async () => {
    const code = JSON.stringify(["A", "B"]);
    const text = JSON.stringify(content({ homeTitle: "Version 1" }));
    writeCacheFile(stage.dirs.cacheFile, {
      version: 1,
      withoutRepeat: true,
      row: { code, content: text },
    });
    const model = stage.model();
    expect(await offlinePair(model)).toMatchObject({ codes: ["A", "B"] });
    expect(model.getHome().title).toBe("Version 1");
    // Adding a column leaves NULL in existing rows. The texts are compared exactly, because a row
    // that can be read must not be rewritten by a load.
    expect(readCacheFile(stage.dirs.cacheFile)).toEqual({
      version: 2,
      columns: ["code", "content", "repeat"],
      rows: [{ code, content: text, repeat: null }],
    });
  });

  // The downgrade callback throws, the file is moved to the set-aside name, and a new cache is
  // created with the import mark. That mark makes the open read the codes out of the moved file,
  // so ["Z"] survives while the content does not.
  it("sets a version-3 file aside, keeps its codes and creates the cache anew", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    writeCacheFile(stage.dirs.cacheFile, { ...cached("From the future", ["Z"]), version: 3 });
    const model = stage.model();
    expect(await offlinePair(model)).toEqual({ codes: ["Z"], content: null });
    expect(model.getHome().title).toBe("....");
    expect(readCacheFile(stage.dirs.cacheFile)).toMatchObject({
      version: 2,
      rows: [{ code: '["Z"]', content: "null", repeat: null }],
    });
    // The set-aside copy is opened read-only, so it still has version 3 and its own row.
    expect(readCacheFile(`${stage.dirs.cacheFile}${setAsideSuffix}`)).toMatchObject({
      version: 3,
      rows: [{ code: '["Z"]' }],
    });
  });

  it("fails every waiter with the open's error when the cache cannot be opened", async () => {
    const model = stage.model({ databasesDirectory: async () => `${stage.dirs.root}/missing/dir` });
    const log = announcements(model);
    // Taken from the shared promise first, so that the later failures can be compared with this
    // very object and not merely with an equal message.
    const openError = await model.getDb.value.catch((e: unknown) => e);
    expect(openError).toBeInstanceOf(Error);
    const failures = await Promise.all([
      model.addCodes(["A"], "de").catch((e: unknown) => e),
      offlinePair(model).catch((e: unknown) => e),
    ]);
    expect(failures.every((e) => e === openError)).toBe(true);
    // `addCodes` stores before it refreshes, so a failed open stops it before a request goes out.
    expect(stage.server.requests).toEqual([]);
    expect(model.getHome()).toBe(placeholderContent.home);
    expect(log).toEqual([]);
    // Without a cache the server's content is still shown for the run.
    vi.spyOn(console, "error").mockImplementation(() => {});
    // A refresh takes a failed load as an empty list of codes and goes on. "A" from the failed
    // `addCodes` was never stored, hence `codes: []` below. The write then fails on the same open
    // error, which is caught and sets `contentNotCached`.
    await model.refresh("de");
    expect(stage.server.requestsTo("/app-content").map((r) => r.json)).toEqual([
      { codes: [], locale: "de" },
    ]);
    expect(model.getHome().title).toBe("Welcome");
    expect(model.contentNotCached).toBe(true);
    expect(log).toEqual(["Welcome"]);
  });
});

describe("the order of load, refreshes and merges", () => {
  it("runs the load, then the two start refreshes, one after the other", async () => {
    writeCacheFile(stage.dirs.cacheFile, cached("Cached"));
    numberedAnswers();
    const model = stage.model();
    const log = announcements(model);
    const answer = stage.server.content;
    // Wraps the numbered answer to log what is on screen at the moment each request arrives. This
    // shows that the second refresh starts after the first answer has been published.
    stage.server.content = (request) => {
      log.push(`request while showing ${model.getHome().title}`);
      return answer(request);
    };
    await Promise.all([model.refresh("de"), model.refresh("de")]);
    expect(log).toEqual([
      "Cached",
      "request while showing Cached",
      "Server 1",
      "request while showing Server 1",
      "Server 2",
    ]);
    expect(stage.server.requestsTo("/app-content").map((r) => r.text)).toEqual([
      '{"codes":[],"locale":"de"}',
      '{"codes":[],"locale":"de"}',
    ]);
  });

  // Three refreshes are queued: "de" is sent with ["A"], then "fr" and "it" read the codes when
  // their turn comes and so send ["A","B"]. Only the first answer is held back, which keeps the
  // other two waiting in the queue.
  it("stores a merge at once while a request is in flight; refreshes run one after the other", async () => {
    writeCacheFile(stage.dirs.cacheFile, cached("Cached", ["A"]));
    const slow = gate();
    stage.server.content = (request) => ({
      body: content({
        homeTitle: `for ${JSON.stringify((request.json as { codes: unknown }).codes)}`,
      }),
      ...(stage.server.requestsTo("/app-content").length === 1 ? { delay: slow.promise } : {}),
    });
    const model = stage.model();
    const first = model.refresh("de");
    // The first request must have left before "B" is added, or it could carry both codes.
    await stage.server.waitForRequests("/app-content", 1);
    const second = model.refresh("fr");
    const adding = model.addCodes(["B"], "it");
    // The request holds no lock: the code is stored while the server still thinks.
    await expect.poll(() => storedCodes(stage.dirs.cacheFile)).toEqual(["A", "B"]);
    // A second connection can read the file, so no exclusive lock is held while the answer is
    // outstanding.
    expect(readFromOutside(stage.dirs.cacheFile)).toBe("read");
    expect((await offlinePair(model)).codes).toEqual(["A", "B"]);
    expect(stage.server.requestsTo("/app-content")).toHaveLength(1);
    slow.open();
    await Promise.all([first, second, adding]);
    expect(stage.server.requestsTo("/app-content").map((r) => r.json)).toEqual([
      { codes: ["A"], locale: "de" },
      { codes: ["A", "B"], locale: "fr" },
      { codes: ["A", "B"], locale: "it" },
    ]);
    expect(model.getHome().title).toBe('for ["A","B"]');
    // The first answer belongs to a request that knew only "A". It must not undo the merge, so a
    // refresh writes the content column alone and keeps the codes last stored.
    expect(storedCodes(stage.dirs.cacheFile)).toEqual(["A", "B"]);
  });

  it("does not replace a server answer with the cached content when the answer came first", async () => {
    // A load that starts after a refresh has ended never happens at start, but the rule holds.
    writeCacheFile(stage.dirs.cacheFile, cached("Cached"));
    const model = stage.model();
    await model.refresh("de");
    // The refresh has itself waited for the load and then replaced the offline pair, so this wait
    // yields the newer pair.
    await offlinePair(model);
    expect(model.getHome().title).toBe("Welcome");
  });
});

describe("refresh", () => {
  it("posts the stored codes and the tag with the JSON headers, members in order", async () => {
    writeCacheFile(stage.dirs.cacheFile, cached("Cached", ["b-2", "A 1", "ü"]));
    const model = stage.model();
    await model.refresh("fr");
    const [request] = stage.server.requestsTo("/app-content");
    // Compared as raw text, since parsed JSON would hide the order of the members. The codes go
    // out in stored order: sorting would put "A 1" before "b-2".
    expect(request?.text).toBe('{"codes":["b-2","A 1","ü"],"locale":"fr"}');
    expect(request?.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(request?.headers.accept).toBe("*/*");
  });

  it("caches the answer, shows it, sets the flags and announces once", async () => {
    const answer = content({
      homeTitle: "Home",
      courses: [
        course({ title: "Basics", category: "BasicInhalt" }),
        course({ title: "Education", category: "Ausbildung" }),
        course({ title: "Unknown" }),
      ],
    });
    stage.server.content = () => ({ body: answer });
    const model = stage.model();
    await offlinePair(model);
    const log = announcements(model);
    await model.refresh("de");
    expect(log).toEqual(["Home"]);
    expect(model.loadedFromServer).toBe(true);
    expect(model.errorReachingServer).toBe(false);
    expect(model.getBasics().map((c) => c.title)).toEqual(["Basics"]);
    // Everything that is not a basics course counts as an education, so a course without a known
    // category stays visible.
    expect(model.getEducations().map((c) => c.title)).toEqual(["Education", "Unknown"]);
    expect(model.getEducations()[1]?.category).toBe(CourseType.unknown);
    const [row] = readCacheFile(stage.dirs.cacheFile).rows;
    expect(CMSResponse.fromJson(JSON.parse(String(row?.content)))).toEqual(
      CMSResponse.fromJson(answer),
    );
    // The cache holds the records written out again, not the server's body as it came.
    expect(row?.content).toBe(JSON.stringify(CMSResponse.fromJson(answer)));
    expect(await offlinePair(model)).toEqual({ codes: [], content: CMSResponse.fromJson(answer) });
  });

  const umlauts = content({ homeTitle: "Grüße aus Zürich" });
  // The same text in two encodings: "ü" is the bytes C3 BC in UTF-8 but the single byte FC in
  // Latin-1, which is invalid as UTF-8. This lets the cases tell a right decoding from a wrong
  // one.
  const utf8 = Buffer.from(JSON.stringify(umlauts), "utf8");
  const latin1 = Buffer.from(JSON.stringify(umlauts), "latin1");
  // A `title` of null means the answer must be refused as a whole. The status does not decide, the
  // body does. A known charset is obeyed even when it garbles the text, while a missing or unknown
  // one still has to give the right umlauts.
  it.each<{ name: string; answer: Answer; title: string | null }>([
    {
      name: "status 500 with a valid body",
      answer: { status: 500, body: umlauts },
      title: "Grüße aus Zürich",
    },
    {
      name: "status 404 with a valid body",
      answer: { status: 404, body: umlauts },
      title: "Grüße aus Zürich",
    },
    {
      name: "UTF-8 named as utf-8",
      answer: { body: utf8, contentType: "application/json; charset=utf-8" },
      title: "Grüße aus Zürich",
    },
    {
      name: "UTF-8 named in quotes and capitals",
      answer: { body: utf8, contentType: 'application/json; Charset="UTF-8"' },
      title: "Grüße aus Zürich",
    },
    {
      name: "UTF-8 without a charset",
      answer: { body: utf8, contentType: "application/json" },
      title: "Grüße aus Zürich",
    },
    {
      name: "UTF-8 without a Content-Type",
      answer: { body: utf8, contentType: null },
      title: "Grüße aus Zürich",
    },
    {
      name: "UTF-8 with an unknown charset",
      answer: { body: utf8, contentType: "application/json; charset=x-martian" },
      title: "Grüße aus Zürich",
    },
    {
      name: "Latin-1 named as iso-8859-1",
      answer: { body: latin1, contentType: "application/json; charset=iso-8859-1" },
      title: "Grüße aus Zürich",
    },
    {
      name: "Latin-1 without a charset",
      answer: { body: latin1, contentType: "application/json" },
      title: "Grüße aus Zürich",
    },
    {
      name: "UTF-8 bytes named as Latin-1 (the named charset wins)",
      answer: { body: utf8, contentType: "application/json; charset=latin1" },
      title: Buffer.from("Grüße aus Zürich").toString("latin1"),
    },
    {
      name: "Latin-1 bytes named as utf-8",
      answer: { body: latin1, contentType: "application/json; charset=utf-8" },
      title: null,
    },
    { name: "a body without legal", answer: { body: { home: {}, courses: [] } }, title: null },
    {
      name: "a body whose courses fail",
      answer: { body: { legal: {}, home: {}, courses: [{}] } },
      title: null,
    },
    {
      name: "a body that is not JSON",
      answer: { body: "<html>Bad gateway</html>", contentType: "text/html" },
      title: null,
    },
    { name: "a JSON array", answer: { body: "[]" }, title: null },
    { name: "a JSON string", answer: { body: '"content"' }, title: null },
    { name: "an empty body", answer: { status: 204, body: "" }, title: null },
  ])("$name: content $title", async ({ answer, title }) => {
    const model = stage.model();
    await offlinePair(model);
    const log = announcements(model);
    stage.server.content = () => answer;
    await model.refresh("de");
    // A refused answer is announced too, because observers must learn of the changed error flag.
    expect(log).toHaveLength(1);
    expect(model.getHome().title).toBe(title ?? "....");
    expect(model.errorReachingServer).toBe(title === null);
    expect(model.loadedFromServer).toBe(title !== null);
    const [row] = readCacheFile(stage.dirs.cacheFile).rows;
    if (title === null) expect(row?.content).toBe("null");
    else expect(JSON.parse(String(row?.content)).home.Title).toBe(title);
  });

  it("keeps the content on screen and in the cache when a later refresh fails, until one succeeds", async () => {
    stage.server.content = () => ({ body: content({ homeTitle: "First" }) });
    const model = stage.model();
    await model.refresh("de");
    const cachedRow = readCacheFile(stage.dirs.cacheFile).rows;
    await stage.server.stop();
    await model.refresh("de");
    expect(model.errorReachingServer).toBe(true);
    // This flag tells that content from the server has arrived during this run, not that the
    // latest refresh worked, so a failure leaves it set.
    expect(model.loadedFromServer).toBe(true);
    expect(model.getHome().title).toBe("First");
    expect(readCacheFile(stage.dirs.cacheFile).rows).toEqual(cachedRow);
  });

  it("clears the flag with the next successful refresh", async () => {
    stage.server.content = () => ({ body: "nonsense" });
    const model = stage.model();
    // A failed refresh resolves instead of rejecting; the flag is how callers learn of it.
    await model.refresh("de");
    expect(model.errorReachingServer).toBe(true);
    stage.server.content = () => ({ body: content({ homeTitle: "Back" }) });
    await model.refresh("de");
    expect(model.errorReachingServer).toBe(false);
    expect(model.getHome().title).toBe("Back");
  });

  // The table has one row and no column for the language, so the French answer overwrites the
  // German one.
  it("caches only the last answer, whatever its language", async () => {
    stage.server.content = (r) => ({
      body: content({
        homeTitle: (r.json as { locale: string }).locale === "fr" ? "Bonjour" : "Hallo",
      }),
    });
    const model = stage.model();
    await model.refresh("de");
    await model.refresh("fr");
    expect(model.getHome().title).toBe("Bonjour");
    const [row] = readCacheFile(stage.dirs.cacheFile).rows;
    expect(JSON.parse(String(row?.content)).home.Title).toBe("Bonjour");
  });

  it("fails at once without a usable content server, as with one that cannot be reached", async () => {
    const model = stage.model({ contentServer: async () => unreachableServer });
    const log = announcements(model);
    await model.refresh("de");
    expect(model.errorReachingServer).toBe(true);
    expect(log).toEqual(["...."]);
    expect(stage.server.requests).toEqual([]);
    // "Invalid" is kept for an answer that arrived without any "{"; failing to reach a server
    // gives the general reason.
    expect(await model.validateCourses(["A"])).toEqual({
      ok: false,
      reason: "Something went wrong!",
    });
  });

  it("shows the placeholder and keeps the empty row on a first start without network", async () => {
    await stage.server.stop();
    const model = stage.model();
    await Promise.all([model.refresh("de"), model.refresh("de")]);
    expect(model.errorReachingServer).toBe(true);
    expect(model.getHome().title).toBe("....");
    expect(model.getLegal().kontakt).toBe("....");
    expect(model.getEducations()).toEqual([]);
    expect(model.getBasics()).toEqual([]);
    expect(readCacheFile(stage.dirs.cacheFile).rows).toEqual([
      { code: "[]", content: "null", repeat: null },
    ]);
  });

  it("keeps the row and the offline pair when the cache update fails, and shows the answer for the run", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // The trigger aborts just those updates that set `content`. Opening and loading a readable row
    // make no such update, so the model starts normally and the failure comes with the refresh.
    writeCacheFile(stage.dirs.cacheFile, {
      ...cached("Cached", ["A"]),
      extra: [
        "CREATE TRIGGER full BEFORE UPDATE OF content ON contents BEGIN SELECT RAISE(ABORT, 'disk is full'); END",
      ],
    });
    stage.server.content = () => ({ body: content({ homeTitle: "Fresh" }) });
    const model = stage.model();
    const before = await offlinePair(model);
    const log = announcements(model);
    await model.refresh("de");
    expect(stage.server.requestsTo("/app-content")).toHaveLength(1);
    expect(model.getHome().title).toBe("Fresh");
    expect(model.loadedFromServer).toBe(true);
    expect(model.contentNotCached).toBe(true);
    // `toBe` asks for the same object: when the write fails the pair is not replaced, so memory
    // stays in step with the file.
    expect(await offlinePair(model)).toBe(before);
    expect(log).toEqual(["Fresh"]);
    expect(readCacheFile(stage.dirs.cacheFile).rows[0]?.content).toBe(cached("Cached").row.content);
  });
});

describe("dispose", () => {
  it("lets a refresh in flight finish its write, closes the cache and calls no observer", async () => {
    const slow = gate();
    stage.server.content = () => ({ body: content({ homeTitle: "Late" }), delay: slow.promise });
    const model = stage.model();
    const log = announcements(model);
    const refreshing = model.refresh("de");
    await stage.server.waitForRequests("/app-content", 1);
    // Not awaited here, because disposing waits for the refresh and the refresh waits for the
    // gate. Awaiting before `slow.open()` would hang.
    const disposed = model.dispose();
    slow.open();
    await Promise.all([refreshing, disposed]);
    // Publishing stops as soon as `dispose` is called, while the write below still goes through
    // before the database is closed.
    expect(log).toEqual([]);
    expect((await model.getDb.value).isOpen).toBe(false);
    expect(
      JSON.parse(String(readCacheFile(stage.dirs.cacheFile).rows[0]?.content)).home.Title,
    ).toBe("Late");
    await expect(model.refresh("de")).rejects.toThrow(/closed/);
    expect(log).toEqual([]);
  });

  it("ends even when the cache could not be opened", async () => {
    const model = stage.model({ databasesDirectory: async () => `${stage.dirs.root}/missing/dir` });
    // With no database to close, the open's error is swallowed, so a caller that is shutting down
    // need not handle it.
    await expect(model.dispose()).resolves.toBeUndefined();
  });
});
