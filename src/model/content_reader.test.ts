/*
 * Checks that content read through a worker gives the same records and the same stored text as
 * content read on the page. Most tests drive the worker-backed reader over a fake port that runs
 * the worker's answering code in this thread, then compare its result with the in-process
 * reader's. The fake records the replies the page received, so tests can also tell which courses
 * were sent, which were reused and whether the worker was used. Further tests break the worker at
 * chosen moments, run the model against a local content server and a cache file, and feed both
 * readers generated answers. A worker-backed reader remembers its last finished answer, so reads
 * on the same reader depend on their order.
 */
import fc from "fast-check";
import { afterEach, describe, expect, it, vi } from "vitest";
import { readCacheFile, writeCacheFile } from "../../test/cache_file.ts";
import { content, course } from "../../test/content_server.ts";
import { offlinePair, setUpModelStage } from "../../test/model_fixture.ts";
import { decodeBody } from "../platform/http";
import type { WorkerPort } from "../platform/workers";
import { sizedContentReader, workerContentReader } from "./content_reader";
import {
  type AnswerBody,
  type ContentReader,
  contentAnswerer,
  inProcessContentReader,
  type ReadReply,
  type ReadRequest,
  readContentText,
  splitContent,
} from "./content_reading";

/**
 * One stage serves the whole file: tests set `stage.server.content` for the answer they want and
 * read `stage.dirs.cacheFile` to see what the model stored.
 */
const stage = setUpModelStage();

afterEach(() => {
  // Several tests silence `console.error` with a spy; without this the silence and the call counts
  // would carry over into later tests.
  vi.restoreAllMocks();
});

/**
 * The faults differ in what the page has lost by then. "cannot take the text" throws out of
 * `postMessage`, so the bytes stay with the caller; the others strike after the bytes have been
 * transferred. "fails after the head" also leaves a half-built read behind, and "stalls" gives no
 * event at all, so only the reader's timer can end it.
 */
type Fault = "none" | "cannot start" | "fails after the head" | "stalls" | "cannot take the text";

/**
 * A worker in this thread: the worker's own code, each reply a task of its own through a
 * structured clone, as between threads.
 */
function fakeWorker(options: { fault?: Fault; pieceChars?: number } = {}) {
  const fault = options.fault ?? "none";
  const listeners = new Map<string, ((event: MessageEvent) => void)[]>();
  const emit = (type: string, event: MessageEvent) => {
    for (const l of listeners.get(type) ?? []) l(event);
  };
  const replies: ReadReply[] = [];
  let terminated = false;
  // One answerer serves every request of this port. It has to outlive a single request, because a
  // later answer can name courses of the one before instead of sending them.
  const answer = contentAnswerer((input, init) => fetch(input, init), options.pieceChars);
  const port: WorkerPort = {
    postMessage(message, transfer = []) {
      if (fault === "cannot take the text")
        throw new DOMException("could not clone", "DataCloneError");
      // What is transferred is gone from this side whatever the worker then does with it.
      const request = structuredClone(message, { transfer }) as ReadRequest;
      // The clone comes before this check, so a message to a terminated worker is dropped but its
      // transferred bytes are gone all the same.
      if (terminated) return;
      if (fault === "cannot start") {
        // The event carries no `message`, so the reader falls back to its own words for a script
        // that did not load. It fires in a later task, after `postMessage` has returned, as a real
        // load failure would.
        setTimeout(() => emit("error", new MessageEvent("error")));
        return;
      }
      if (fault === "stalls") return;
      // Counts the replies of this request only. For "fails after the head" the first reply goes
      // out, the second is replaced by one error event and the rest vanish; the answer therefore
      // has to be cut into at least one piece for the fault to show.
      let sent = 0;
      void answer(request, (reply) => {
        sent++;
        if (fault === "fails after the head" && sent > 1) {
          if (sent === 2) setTimeout(() => emit("error", new MessageEvent("error")));
          return;
        }
        // Cloned at the moment of sending, so a reply the answerer changed afterwards would still
        // arrive as it was sent.
        const data = structuredClone(reply);
        setTimeout(() => {
          if (terminated) return;
          // Only replies that are really delivered are recorded; those still queued when the
          // reader terminates the port are left out.
          replies.push(data);
          emit("message", new MessageEvent("message", { data }));
        });
      });
    },
    addEventListener(type: string, listener: (event: MessageEvent) => void) {
      // Builds a new array rather than pushing, so a listener added while `emit` runs does not
      // join the event being delivered.
      listeners.set(type, [...(listeners.get(type) ?? []), listener]);
    },
    terminate() {
      terminated = true;
    },
  };
  // `terminated` is handed out as a function because the variable changes later; its plain value
  // here would stay false.
  return { port, replies, terminated: () => terminated };
}

const picture = (url: string) => ({ url: `${url}-small`, formats: { large: { url } } });

/** A content with every kind of record, each category, pictures in each form and an extra key. */
function richAnswer(courses = 40): string {
  // The index picks the variant, so a run of courses mixes them. Course 0 has no category, a plain
  // image address and a theory picture; course 1 is "Ausbildung" with an image object and no
  // theory picture; course 4 has a null category. The categories repeat after five courses, so at
  // least five are needed to meet them all.
  const list = Array.from({ length: courses }, (_, i) =>
    course({
      title: `Course ${i} «ä» 🙂`,
      category: [undefined, "Ausbildung", "BasicInhalt", "Other", null][i % 5],
      image: i % 2 ? picture(`https://cms.example/c${i}.png`) : `https://cms.example/c${i}.png`,
      theory: [{ title: `Theory ${i}`, text: "<p>text</p>", image: i % 3 ? null : picture("t") }],
      flashcards: [
        { title: `Set ${i}`, cards: [{ q: "Q?", a: "A.", qi: picture("q"), ai: null }] },
      ],
      comics: [{ title: `Comic ${i}`, pages: [{ text: "page", image: "https://cms.example/p" }] }],
    }),
  );
  const json = content({ homeTitle: "Rich home", legal: { kontakt: "k@example" }, courses: list });
  return JSON.stringify({ ...json, extra: { ignored: true } });
}

const badAnswers: [string, string][] = [
  ["text that is no JSON", "<html>Bad gateway</html>"],
  ["a JSON array", "[]"],
  ["JSON null", "null"],
  ["an object without legal", JSON.stringify({ home: { Title: "x" }, courses: [] })],
  [
    "a number for a question deep inside the last course",
    (() => {
      // The text is valid JSON and its first four courses are sound, so only a check that goes
      // down to the cards of the fifth course, index 4, can refuse it.
      const json = JSON.parse(richAnswer(5));
      json.courses[4].flashcards_apps[0].Flashcards[0].Question = 7;
      return JSON.stringify(json);
    })(),
  ],
];

describe("reading in the content worker", () => {
  it.each([
    ["one course per piece", 1, 40],
    ["a few pieces", 2000, 40],
    ["one piece", 10_000_000, 40],
    ["no courses at all", 2000, 0],
  ])(
    "reassembles %s into the records and stored text of a read on the page",
    async (_, size, n) => {
      // With a piece size of 1 each course already exceeds the limit and gets a piece of its own;
      // ten million characters hold the whole list in one.
      const text = richAnswer(n);
      const worker = fakeWorker({ pieceChars: size });
      const reader = workerContentReader(worker.port);
      const plain = readContentText(text);
      const { content: read, stored } = await reader.readAnswer(text);
      expect(read).toEqual(plain);
      expect(read.courses.map((c) => c.title)).toEqual(plain.courses.map((c) => c.title));
      expect(stored).toBe(JSON.stringify(plain));
      expect(stored).toBe((await inProcessContentReader.readAnswer(text)).stored);
      // A cached read names no base, so the worker sends every course again even though it has
      // just read the same ones.
      expect(await reader.readCached(stored)).toEqual(plain);
      const pieces = worker.replies.filter((r) => r.kind === "piece").length;
      // Two reads went through this worker, the answer and then the cached text, and each sent one
      // piece per course: 40 courses give 80 pieces.
      if (size === 1) expect(pieces).toBe(2 * n);
      if (n === 0) expect(pieces).toBe(0);
    },
  );

  it("cuts only between courses, and the stored text is what JSON.stringify writes", () => {
    const plain = readContentText(richAnswer(7));
    const pieces: string[] = [];
    // `splitContent` gives its result in two ways: the pieces go to the callback as they are cut,
    // and the full text to store is the return value.
    const stored = splitContent(
      plain.legal,
      plain.home,
      plain.courses,
      (piece) => pieces.push(piece),
      1500,
    );
    expect(pieces.length).toBeGreaterThan(1);
    // Each piece parses alone as an array of courses, so the pieces joined in order must give the
    // whole list. The round trip through JSON turns the records into the plain values that the
    // pieces hold.
    expect(pieces.flatMap((p) => JSON.parse(p))).toEqual(JSON.parse(JSON.stringify(plain.courses)));
    expect(stored).toBe(JSON.stringify(plain));
  });

  it.each(badAnswers)("fails %s as a read on the page does", async (_, text) => {
    const reader = workerContentReader(fakeWorker({ pieceChars: 500 }).port);
    await expect(inProcessContentReader.readAnswer(text)).rejects.toThrow();
    // A refused answer rejects its own read only. It does not count as a broken worker, so the
    // same reader goes on to the cached read and to the good answer below.
    await expect(reader.readAnswer(text)).rejects.toThrow();
    await expect(reader.readCached(text)).rejects.toThrow();
    // The worker still serves the next answer.
    expect((await reader.readAnswer(richAnswer(3))).content.courses).toHaveLength(3);
  });

  it.each<Fault>(["cannot start", "fails after the head", "stalls", "cannot take the text"])(
    "reads on the page when the worker %s, then and later",
    async (fault) => {
      const error = vi.spyOn(console, "error").mockImplementation(() => {});
      const worker = fakeWorker({ fault, pieceChars: 500 });
      // The short limit keeps the "stalls" case to about 50 ms instead of the ten seconds of
      // `workerStallMs`.
      const reader = workerContentReader(worker.port, { stallMs: 50 });
      const text = richAnswer(6);
      const plain = readContentText(text);
      expect(await reader.readAnswer(text)).toEqual({
        content: plain,
        stored: JSON.stringify(plain),
      });
      // Giving up terminates the port first and then reads the pending jobs again on the page, so
      // no late reply can mix with the second reading.
      expect(worker.terminated()).toBe(true);
      expect(await reader.readCached(text)).toEqual(plain);
      // Entry 3 is the object without `legal`. After the fallback a bad answer must still be
      // refused, not just a good one accepted.
      await expect(reader.readAnswer(badAnswers[3]![1])).rejects.toThrow();
      // Three reads but one log line: only the first finds out that the worker is broken, and the
      // later ones go straight to the page.
      expect(error).toHaveBeenCalledTimes(1);
    },
  );
});

describe("courses the last read had", () => {
  // Works on the server's own form of the courses, not on records, so a test can repeat, drop or
  // edit courses before they are read.
  const answerWith = (courses: unknown[]) => {
    const json = JSON.parse(richAnswer(0));
    return JSON.stringify({ ...json, courses });
  };
  const rich = (JSON.parse(richAnswer(12)) as { courses: unknown[] }).courses;
  // Keeps the replies that carry courses, either sent in a piece or named as the same, from
  // position `from` onward, so an earlier read on the same worker is not counted.
  const readsOf = (worker: ReturnType<typeof fakeWorker>, from: number) =>
    worker.replies.slice(from).filter((r) => r.kind === "piece" || r.kind === "same");

  it("are taken as they are: an unchanged refresh sends and revives no course", async () => {
    const worker = fakeWorker({ pieceChars: 500 });
    const reader = workerContentReader(worker.port);
    const text = answerWith(rich);
    const first = await reader.readAnswer(text);
    const sent = worker.replies.length;
    const again = await reader.readAnswer(text);
    // The worker sent no text for the second read, so this string comes from the base the page
    // kept.
    expect(again.stored).toBe(first.stored);
    expect(again.content).toEqual(readContentText(text));
    // `toBe` compares identity: the second content holds the very record objects of the first, not
    // equal copies.
    for (const [i, c] of again.content.courses.entries()) expect(c).toBe(first.content.courses[i]);
    // Ids start at 1, so the second read is 2. All 12 courses match in one run starting at 0,
    // which takes a single reply.
    expect(readsOf(worker, sent)).toEqual([{ id: 2, kind: "same", from: 0, count: 12 }]);
    // Nor the text to store: the page has it.
    expect(worker.replies.at(-1)).toEqual({ id: 2, kind: "done", stored: null, asBase: true });
  });

  // Any edit of the list: the same records and text as a read on the page, every course the
  // last read had (as often as it had it) is its record again, and only the others are sent.
  it("leave the rest to be read as on the page, whatever changed", async () => {
    const worker = fakeWorker({ pieceChars: 700 });
    const reader = workerContentReader(worker.port);
    // Thirteen entries: the twelve courses and, at index 12, a copy of course 0 that differs only
    // in its title, so a near match must not pass for the same course.
    const pool = [...rich, { ...(rich[0] as object), Title: "Renamed" }];
    // Lists of pool indices, repeats allowed and possibly empty. Drawing both lists from the same
    // small pool makes overlaps, reorderings and duplicates common.
    const list = fc.array(fc.nat(pool.length - 1), { maxLength: 16 });
    await fc.assert(
      fc.asyncProperty(list, list, async (a, b) => {
        // The reader is shared by all 150 runs, so this first read is itself based on the last
        // read of the run before.
        const before = await reader.readAnswer(answerWith(a.map((i) => pool[i])));
        const sent = worker.replies.length;
        const text = answerWith(b.map((i) => pool[i]));
        const after = await reader.readAnswer(text);
        const plain = await inProcessContentReader.readAnswer(text);
        expect(after.content).toEqual(plain.content);
        expect(after.stored).toBe(plain.stored);
        // A copy that is used up while matching, so that one old record can account for only one
        // course of the new content.
        const left = [...before.content.courses];
        let kept = 0;
        for (const course of after.content.courses) {
          const at = left.indexOf(course);
          if (at >= 0) {
            left.splice(at, 1);
            kept++;
          }
        }
        // Counts the courses both lists share, each as often as it occurs in both. With a = [3, 3,
        // 5] and b = [3, 5, 5, 3] the second 5 finds nothing left in a, so 3 are shared and 4 - 3
        // = 1 course must be sent.
        const shared = b.filter((i) => {
          const at = a.indexOf(i);
          if (at >= 0) a.splice(at, 1);
          return at >= 0;
        }).length;
        expect(kept).toBe(shared);
        // Replies of kind "same" add nothing here, so the length is the number of courses that
        // crossed as text.
        const revived = readsOf(worker, sent)
          .flatMap((r) => (r.kind === "piece" ? JSON.parse(r.piece) : []))
          .map((c: unknown) => JSON.stringify(c));
        expect(revived).toHaveLength(b.length - shared);
      }),
      { numRuns: 150 },
    );
  });

  it("are taken from the same body again only when it would be decoded the same", async () => {
    const worker = fakeWorker({ pieceChars: 500 });
    const reader = workerContentReader(worker.port);
    const bytes = utf8(
      answerWith([...rich.slice(0, 2), { ...(rich[0] as object), Title: "Zürich" }]),
    );
    const first = await reader.readAnswerBody(bodyOf(bytes, "application/json"));
    const sent = worker.replies.length;
    // `bodyOf` builds a new buffer from the number array; the first one was transferred to the
    // worker and is now empty.
    const again = await reader.readAnswerBody(bodyOf(bytes, "application/json"));
    expect(again.stored).toBe(first.stored);
    expect(again.content.courses).toEqual(first.content.courses);
    expect(worker.replies.slice(sent).map((r) => r.kind)).toEqual(["head", "same", "done"]);
    // Named Latin-1, the same bytes spell another title: that course is read again.
    const latin = await reader.readAnswerBody(
      bodyOf(bytes, "application/json; charset=iso-8859-1"),
    );
    // In UTF-8 "ü" is the two bytes C3 BC, which Latin-1 reads as the two characters "Ã¼". Equal
    // bytes under another charset are thus a different course, and reusing the old record would
    // show the wrong title.
    expect(latin.content.courses[2]?.title).toBe("ZÃ¼rich");
    const plain = await inProcessContentReader.readAnswerBody(
      bodyOf(bytes, "application/json; charset=iso-8859-1"),
    );
    expect(latin).toEqual(plain);
  });

  it("are sent again when reads cross: each is read as on the page", async () => {
    const worker = fakeWorker({ pieceChars: 500 });
    const reader = workerContentReader(worker.port);
    const text = answerWith(rich);
    await reader.readAnswer(text);
    const other = answerWith(rich.slice(3));
    // The later reads can be posted before the first has finished, so both answers may name the
    // same older read as their base, while the cached read between them names none. Each must
    // still come out whole.
    const [a, b, c] = await Promise.all([
      reader.readAnswer(other),
      reader.readCached(text),
      reader.readAnswer(answerWith([])),
    ]);
    expect(a.content).toEqual(readContentText(other));
    expect(b).toEqual(readContentText(text));
    expect(c.content.courses).toEqual([]);
    // Based on whichever of the crossing reads finished last, possibly the empty one, which has no
    // courses to reuse.
    const next = await reader.readAnswer(text);
    expect(next.content).toEqual(readContentText(text));
  });

  it("fail the read when the worker names one the page does not hold", async () => {
    // A port written by hand, since the real answering code does not send a reply like the one
    // needed here.
    const listeners: ((event: MessageEvent) => void)[] = [];
    const reply = (data: ReadReply) =>
      setTimeout(() => {
        for (const l of listeners) l(new MessageEvent("message", { data }));
      });
    const port: WorkerPort = {
      postMessage(message) {
        const { id } = message as ReadRequest;
        reply({ id, kind: "head", head: '{"legal":{},"home":{}}' });
        // This is the reader's first read, so it has no base, and a run of one course from 0
        // points at nothing the page has.
        reply({ id, kind: "same", from: 0, count: 1 });
        // Arrives after the read was rejected and its job removed, so the reader ignores it.
        reply({ id, kind: "done", stored: "{}" });
      },
      addEventListener: (type: string, l: (event: MessageEvent) => void) => {
        if (type === "message") listeners.push(l);
      },
      terminate() {},
    };
    await expect(workerContentReader(port).readAnswer("{}")).rejects.toThrow(/does not hold/);
  });
});

const bom = [0xef, 0xbb, 0xbf];
/**
 * Bytes are kept as plain number arrays so that they can be spread, sliced and used for several
 * buffers.
 */
const utf8 = (text: string) => [...Buffer.from(text, "utf8")];
const latin1 = (text: string) => [...Buffer.from(text, "latin1")];
const homeIn = (title: string) => JSON.stringify(content({ homeTitle: title }));

/** Answer bodies as the server may send them, with the home title each reads as, or null. */
const bodies: { name: string; bytes: number[]; type: string | null; title: string | null }[] = [
  { name: "UTF-8", bytes: utf8(homeIn("Zürich 🙂")), type: "application/json", title: "Zürich 🙂" },
  {
    name: "UTF-8 after a byte order mark",
    bytes: [...bom, ...utf8(homeIn("Grüße"))],
    type: "application/json; charset=utf-8",
    title: "Grüße",
  },
  {
    name: "a byte order mark with no charset named",
    bytes: [...bom, ...utf8(homeIn("Grüße"))],
    type: null,
    title: "Grüße",
  },
  {
    name: "bytes that are no UTF-8, no charset named (Latin-1)",
    bytes: latin1(homeIn("Grüße")),
    type: "application/json",
    title: "Grüße",
  },
  {
    name: "bytes that are no UTF-8 in a body named UTF-8",
    bytes: latin1(homeIn("Grüße")),
    type: "application/json; charset=utf-8",
    title: null,
  },
  {
    name: "a lone continuation byte inside a string",
    bytes: [...utf8(homeIn("a")).slice(0, 20), 0x80, ...utf8(homeIn("a")).slice(20)],
    type: "application/json; charset=utf-8",
    title: null,
  },
  { name: "an empty body", bytes: [], type: "application/json", title: null },
  { name: "a byte order mark alone", bytes: bom, type: null, title: null },
];

/**
 * Makes a fresh buffer on every call. Reading through the worker detaches the buffer it is given,
 * so each read needs its own.
 */
const bodyOf = (bytes: number[], contentType: string | null): AnswerBody => ({
  bytes: new Uint8Array(bytes).buffer,
  contentType,
});

describe("a request made by the worker", () => {
  // The address is that of the stage's server, so the request can be answered whether the worker
  // or the page makes it.
  const ask = (timeLimitMs = 5000) => ({
    url: `${stage.server.origin}/app-content`,
    headers: { "Content-Type": "application/json; charset=utf-8" },
    body: JSON.stringify({ codes: ["A"], locale: "de" }),
    timeLimitMs,
  });
  const fetchWith = (reader: ContentReader, request: ReturnType<typeof ask>) => {
    // `fetchAnswer` is optional in `ContentReader`; throwing here makes a reader without it fail
    // the test with a clear reason.
    if (!reader.fetchAnswer) throw new Error("the reader makes no requests");
    return reader.fetchAnswer(request);
  };

  it.each<Fault>(["cannot start", "stalls", "cannot take the text"])(
    "is made again on the page when the worker %s, once",
    async (fault) => {
      vi.spyOn(console, "error").mockImplementation(() => {});
      stage.server.content = () => ({ body: richAnswer(4) });
      // Sees only the page's requests: the fake worker calls the global `fetch` directly.
      const pageFetch = vi.fn((input: string, init: RequestInit) => fetch(input, init));
      // For a request the reader waits the request's limit plus `stallMs`, so with a limit of 300
      // the stalled worker is given up after 320 ms.
      const reader = workerContentReader(fakeWorker({ fault }).port, {
        stallMs: 20,
        fetch: pageFetch,
      });
      // A stalled worker is given the request's own time limit before the page takes over.
      const { content, stored } = await fetchWith(reader, ask(300));
      expect(content).toEqual(readContentText(richAnswer(4)));
      expect(stored).toBe(JSON.stringify(content));
      expect(pageFetch).toHaveBeenCalledTimes(1);
    },
  );

  it("fails as the server's answer fails to be read", async () => {
    stage.server.content = () => ({ body: "<html>Bad gateway</html>" });
    const reader = workerContentReader(fakeWorker().port);
    await expect(fetchWith(reader, ask())).rejects.toThrow();
  });
});

describe("small texts on the page", () => {
  const text = richAnswer(3);
  // Encodes anew on each call, since a read through the worker empties the buffer. The byte length
  // is larger than `text.length`: the signs "«ä» 🙂" alone take five more bytes than UTF-16 units
  // in each title, which is why this case has its own size.
  const bytes = () => new TextEncoder().encode(text).buffer as ArrayBuffer;
  it.each([
    { what: "an answer", size: text.length, read: (r: ContentReader) => r.readAnswer(text) },
    {
      what: "an answer's bytes",
      size: bytes().byteLength,
      read: (r: ContentReader) => r.readAnswerBody({ bytes: bytes(), contentType: null }),
    },
    { what: "the cached row", size: text.length, read: (r: ContentReader) => r.readCached(text) },
  ])(
    "reads $what up to the limit without the worker, and larger ones through it",
    async ({ size, read }) => {
      const worker = fakeWorker();
      // The limit is inclusive: a text of exactly `size` stays on the page, and with a limit one
      // lower the same text goes to the worker.
      const onPage = await read(sizedContentReader(workerContentReader(worker.port), size));
      expect(worker.replies).toEqual([]);
      const larger = sizedContentReader(workerContentReader(worker.port), size - 1);
      expect(await read(larger)).toEqual(onPage);
      expect(worker.replies.map((r) => r.kind)).toContain("done");
    },
  );
});

describe("reading an answer's bytes", () => {
  it.each(bodies)(
    "reads $name in the worker as the page reads its decoded text",
    async ({ bytes, type, title }) => {
      // Null for bytes that cannot be decoded; it is used further down only where a title is
      // expected.
      const text = decodeBodyOrNull(bytes, type);
      const page = inProcessContentReader.readAnswerBody(bodyOf(bytes, type));
      // A body of its own, because the page's read started above must not lose its bytes to the
      // transfer.
      const body = bodyOf(bytes, type);
      const worker = workerContentReader(fakeWorker({ pieceChars: 500 }).port).readAnswerBody(body);
      if (title === null) {
        await expect(page).rejects.toThrow();
        await expect(worker).rejects.toThrow();
        return;
      }
      const read = await worker;
      expect(read.content.home.title).toBe(title);
      expect(read).toEqual(await page);
      expect(read).toEqual(await inProcessContentReader.readAnswer(text as string));
      // Handed over, not copied.
      expect(body.bytes.byteLength).toBe(0);
    },
  );

  it.each<Fault>(["cannot start", "fails after the head", "stalls", "cannot take the text"])(
    "reads the bytes on the page when the worker %s after being handed them",
    async (fault) => {
      vi.spyOn(console, "error").mockImplementation(() => {});
      const worker = fakeWorker({ fault, pieceChars: 500 });
      const reader = workerContentReader(worker.port, { stallMs: 50 });
      const text = richAnswer(6);
      const plain = readContentText(text);
      const bytes = [...bom, ...utf8(text)];
      const body = bodyOf(bytes, "application/json");
      expect(await reader.readAnswerBody(body)).toEqual({
        content: plain,
        stored: JSON.stringify(plain),
      });
      // When `postMessage` throws, nothing has been transferred and the caller's buffer keeps its
      // length. In the other cases it is detached, and the page reads from the copy the reader
      // made before sending.
      expect(body.bytes.byteLength).toBe(fault === "cannot take the text" ? bytes.length : 0);
      expect(worker.terminated()).toBe(true);
      // Later bodies are read on the page, and are not taken from the caller.
      const later = bodyOf(bytes, "application/json");
      expect((await reader.readAnswerBody(later)).stored).toBe(JSON.stringify(plain));
      // Once the worker is given up, the body is passed to the in-process reader as it is, with no
      // transfer, so the caller keeps its bytes.
      expect(later.bytes.byteLength).toBe(bytes.length);
      await expect(reader.readAnswerBody(bodyOf([], null))).rejects.toThrow();
    },
  );
});

function decodeBodyOrNull(bytes: number[], type: string | null): string | null {
  try {
    // Throws when the bytes do not fit the charset named for them, such as Latin-1 bytes in a body
    // named UTF-8.
    return decodeBody(new Uint8Array(bytes), type);
  } catch {
    return null;
  }
}

describe("the model on the content worker", () => {
  const withWorker = (reader: ContentReader = workerContentReader(fakeWorker().port)) =>
    stage.model({ contentReader: reader });

  it("caches the answer byte for byte as on the page, and reads it back at the next start", async () => {
    const text = richAnswer(30);
    stage.server.content = () => ({ body: text });
    const first = withWorker();
    await first.refresh("en");
    const plain = readContentText(text);
    expect(first.getSnapshot().content).toEqual(plain);
    // Compares the raw text in the file, so a different key order or spacing would fail even if
    // the content were equal.
    expect(readCacheFile(stage.dirs.cacheFile).rows[0]?.content).toBe(JSON.stringify(plain));
    // The first model is finished with the cache file before a second one, with a new reader and
    // worker, opens it.
    await first.dispose();
    const second = withWorker();
    expect((await offlinePair(second)).content).toEqual(plain);
    expect(second.getHome().title).toBe("Rich home");
  });

  it.each(badAnswers)("counts %s as a failed request: content and cache kept", async (_, text) => {
    const row = { code: '["A"]', content: JSON.stringify(content({ homeTitle: "Cached" })) };
    writeCacheFile(stage.dirs.cacheFile, { version: 2, row });
    stage.server.content = () => ({ body: text });
    const model = withWorker();
    // `refresh` resolves even though the answer is refused; the failure shows only in
    // `errorReachingServer`.
    await model.refresh("en");
    expect(model.errorReachingServer).toBe(true);
    expect(model.loadedFromServer).toBe(false);
    expect(model.getHome().title).toBe("Cached");
    expect(readCacheFile(stage.dirs.cacheFile).rows[0]).toMatchObject(row);
  });

  it.each(bodies)("stores $name as the page's reading does", async ({ bytes, type, title }) => {
    const row = { code: '["A"]', content: homeIn("Cached") };
    writeCacheFile(stage.dirs.cacheFile, { version: 2, row });
    stage.server.content = () => ({ body: Buffer.from(bytes), contentType: type });
    const model = withWorker();
    await model.refresh("en");
    expect(model.errorReachingServer).toBe(title === null);
    // A body that cannot be read leaves the cached title on screen; any other replaces it.
    expect(model.getHome().title).toBe(title ?? "Cached");
    const text = decodeBodyOrNull(bytes, type);
    expect(readCacheFile(stage.dirs.cacheFile).rows[0]?.content).toBe(
      title === null ? row.content : JSON.stringify(readContentText(text as string)),
    );
  });

  it("shows and caches the answer when the worker cannot start", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    stage.server.content = () => ({ body: content({ homeTitle: "From the server" }) });
    const model = withWorker(workerContentReader(fakeWorker({ fault: "cannot start" }).port));
    await model.refresh("en");
    expect(model.errorReachingServer).toBe(false);
    expect(model.getHome().title).toBe("From the server");
    expect(readCacheFile(stage.dirs.cacheFile).rows[0]?.content).toBe(
      JSON.stringify(readContentText(JSON.stringify(content({ homeTitle: "From the server" })))),
    );
  });

  it("asks the server from the worker: the content's bytes never reach the page's fetch", async () => {
    stage.server.content = () => ({ body: richAnswer(5) });
    const pageFetch = vi.fn((input: string, init: RequestInit) => fetch(input, init));
    const model = stage.model({
      contentReader: workerContentReader(fakeWorker().port),
      fetch: pageFetch,
    });
    await model.refresh("fr");
    expect(model.getHome().title).toBe("Rich home");
    // The page's fetch may be used for other addresses, so only the content address is ruled out.
    expect(pageFetch.mock.calls.map(([url]) => url)).not.toContainEqual(
      expect.stringMatching(/\/app-content$/),
    );
    // Exactly one request reached the server, with the language passed to `refresh` and an empty
    // list because no codes were stored.
    expect(stage.server.requestsTo("/app-content").map((r) => r.json)).toEqual([
      { codes: [], locale: "fr" },
    ]);
  });

  it("counts a server the worker cannot reach as unreachable: content and cache kept", async () => {
    const row = { code: '["A"]', content: homeIn("Cached") };
    writeCacheFile(stage.dirs.cacheFile, { version: 2, row });
    const model = stage.model({
      contentReader: workerContentReader(fakeWorker().port),
      // Nothing listens on the discard port.
      contentServer: async () => ({ origin: "http://127.0.0.1:9" }),
    });
    await model.refresh("en");
    expect(model.errorReachingServer).toBe(true);
    expect(model.getHome().title).toBe("Cached");
    expect(readCacheFile(stage.dirs.cacheFile).rows[0]).toMatchObject(row);
  });

  it("mends a cached row it cannot read, as on the page", async () => {
    writeCacheFile(stage.dirs.cacheFile, { version: 2, row: { code: '["A"]', content: "{oops" } });
    const model = withWorker();
    // The codes survive although the content beside them is unreadable, and the row is rewritten
    // with the JSON text "null", which the next start can parse.
    expect(await offlinePair(model)).toEqual({ codes: ["A"], content: null });
    expect(readCacheFile(stage.dirs.cacheFile).rows[0]).toMatchObject({ content: "null" });
  });
});

describe("reading the cached row again", () => {
  it("reads no row again while it holds the text last read or cached", async () => {
    stage.server.content = () => ({ body: richAnswer(4) });
    const reads: string[] = [];
    // Passes everything on to the in-process reader and notes only the cached texts it is asked to
    // read.
    const counting: ContentReader = {
      readAnswer: (text) => inProcessContentReader.readAnswer(text),
      readAnswerBody: (body) => inProcessContentReader.readAnswerBody(body),
      readCached: (text) => {
        reads.push(text);
        return inProcessContentReader.readCached(text);
      },
    };
    writeCacheFile(stage.dirs.cacheFile, {
      version: 2,
      row: { code: "[]", content: JSON.stringify(content({ homeTitle: "Cached" })) },
    });
    const model = stage.model({ contentReader: counting });
    await offlinePair(model);
    await model.addCodes(["A"], "en");
    await model.addCodes(["B"], "en");
    // "A" was added first, so the place it held is 0; "B" alone remains.
    expect(await model.removeCode("A", "en")).toBe(0);
    // The start reads its row on the page; the code steps find the text they hold.
    expect(reads).toEqual([]);
    expect(await offlinePair(model)).toMatchObject({ codes: ["B"] });
    expect(model.getHome().title).toBe("Rich home");
    expect(readCacheFile(stage.dirs.cacheFile).rows[0]?.content).toBe(
      JSON.stringify(readContentText(richAnswer(4))),
    );
  });
});

describe("the worker's reading against the page's", () => {
  // Values of many types, right and wrong, to put where the answer expects something else; strings
  // are short because their type matters here, not their content.
  const field = fc.oneof(
    fc.string({ maxLength: 3 }),
    fc.constant(null),
    fc.integer(),
    fc.boolean(),
    fc.constant([]),
    fc.constant({}),
    fc.record({ url: fc.oneof(fc.string({ maxLength: 3 }), fc.constant(null), fc.integer()) }),
  );
  const valid = JSON.parse(richAnswer(1)) as { courses: Record<string, unknown>[] };
  const validCourse = valid.courses[0] as Record<string, unknown>;
  // A valid course with one member, anywhere down to its flashcards, replaced or added.
  const course = fc.oneof(
    fc.constant(validCourse),
    fc
      .record({ key: fc.constantFrom(...Object.keys(validCourse), "extra"), value: field })
      .map(({ key, value }) => ({ ...validCourse, [key]: value })),
    fc
      .record({
        key: fc.constantFrom("Question", "Answer", "QuestionImage", "Other"),
        value: field,
      })
      .map(({ key, value }) => {
        // The valid course is shared by all generated answers, so the nested change is made on a
        // deep copy; otherwise one run's bad card would stay for the next.
        const copy = structuredClone(validCourse) as {
          flashcards_apps: { Flashcards: Record<string, unknown>[] }[];
        };
        (copy.flashcards_apps[0]?.Flashcards[0] as Record<string, unknown>)[key] = value;
        return copy;
      }),
    field,
  );
  const answer = fc.record({
    legal: fc.oneof(fc.constant({ Title: "L" }), field),
    home: fc.oneof(fc.constant({ Title: "H" }), field),
    courses: fc.oneof(fc.array(course, { maxLength: 4 }), field),
  });

  it("accepts and refuses the same answers, with the same records and text", async () => {
    // One reader takes all 300 answers in turn, so a refused answer must also leave the base for
    // the next one intact.
    const reader = workerContentReader(fakeWorker({ pieceChars: 400 }).port);
    await fc.assert(
      fc.asyncProperty(answer, async (json) => {
        const text = JSON.stringify(json);
        const [page, worker] = await Promise.allSettled([
          inProcessContentReader.readAnswer(text),
          reader.readAnswer(text),
        ]);
        // Compares only whether each read succeeded; the two may word their errors differently.
        expect(worker.status).toBe(page.status);
        if (page.status === "fulfilled" && worker.status === "fulfilled") {
          expect(worker.value.content).toEqual(page.value.content);
          expect(worker.value.stored).toBe(page.value.stored);
        }
      }),
      { numRuns: 300 },
    );
  });
});
