// Reading a content text (the server's answer or the cached row) into records, in this thread or
// in the content worker. The worker hands the records over as JSON text in pieces, each a task of
// its own on the main thread, so that no single task parses megabytes.
import { decodeBody, type Fetch, postBytes } from "../platform/http";
import { CMSResponse, ContentFormatError, Course, Homepage, type JsonInput, Legal } from "./types";

/** A read answer: the records and the text the cache stores for them. */
export interface ReadContent {
  readonly content: CMSResponse;
  /** Exactly `JSON.stringify(content)`. */
  readonly stored: string;
}

/** A server answer's body, not yet decoded; `decodeBody` turns it into the answer's text. */
export interface AnswerBody {
  readonly bytes: ArrayBuffer;
  readonly contentType: string | null;
}

/** A POST whose answer is read where it arrives, as `postBytes` makes it. */
export interface AnswerRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
  readonly timeLimitMs: number;
}

/** Reads content texts strictly; a text that fails the reading rejects. */
export interface ContentReader {
  /** A server answer: its records and the text to cache. */
  readAnswer(text: string): Promise<ReadContent>;
  /** A server answer's body, decoded as `decodeBody` decodes it; `bytes` may be taken over. */
  readAnswerBody(body: AnswerBody): Promise<ReadContent>;
  /** The cached row's text: its records. */
  readCached(text: string): Promise<CMSResponse>;
  /**
   * Makes the request itself and reads its answer, so that the body never passes through this
   * thread. Fails as the request or the reading fails. Only readers on another thread have it.
   */
  fetchAnswer?(request: AnswerRequest): Promise<ReadContent>;
  /** Lets the thread behind it go; later reads run in this thread. */
  close?(): void;
}

function isJsonObject(value: unknown): value is JsonInput {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function parseContentObject(text: string): JsonInput {
  const json: unknown = JSON.parse(text);
  if (!isJsonObject(json)) throw new Error("the content is not a JSON object");
  return json;
}

/** Parses and reads strictly: a text that is no JSON object, or a wrong kind anywhere, throws. */
export function readContentText(text: string): CMSResponse {
  return CMSResponse.fromJson(parseContentObject(text));
}

/** The body's text, as `postText` would have answered it. */
export function bodyText(body: AnswerBody): string {
  return decodeBody(new Uint8Array(body.bytes), body.contentType);
}

/** The reading as it runs on the main thread: one task, no worker. */
export const inProcessContentReader: ContentReader = {
  async readAnswer(text) {
    const content = readContentText(text);
    return { content, stored: JSON.stringify(content) };
  },
  async readAnswerBody(body) {
    return inProcessContentReader.readAnswer(bodyText(body));
  },
  async readCached(text) {
    return readContentText(text);
  },
};

/**
 * About 10 ms of reviving per piece on a slow phone (4x throttling): a piece of 64 KiB took
 * 45-54 ms, a frame over budget on its own.
 */
export const pieceChars = 16 * 1024;

/** Where each course text stood in a read, by its place among that read's courses. */
export type CoursePlaces = ReadonlyMap<string, readonly number[]>;

/**
 * Courses the reading side already holds from an earlier read: those are named by their place in
 * it rather than sent. Records are frozen, so an unchanged course is the same record again, and a
 * refresh that changes little revives little on the main thread.
 */
export interface CourseReuse {
  /** The places of the earlier read's course texts; each place is named at most once. */
  readonly earlier: CoursePlaces | null;
  /** Told each run of `count` courses that stand, in this order, from `from` in the earlier read. */
  readonly same: (from: number, count: number) => void;
  /** Filled with this read's course texts and places, for the read after it. */
  readonly places: Map<string, number[]>;
}

/**
 * Cuts the courses into pieces of about `maxChars` of JSON each (a course is never cut), handing
 * each to `piece` as soon as it is complete, and answers the text to store. That text is put
 * together from the same course texts: `JSON.stringify` of the whole writes exactly these
 * members, in this order, joined by commas. With `reuse`, courses the earlier read had are named
 * instead, and the pieces and runs come in the courses' order.
 */
export function splitContent(
  legal: Legal,
  home: Homepage,
  courses: Iterable<Course>,
  piece: (text: string) => void,
  maxChars = pieceChars,
  reuse?: CourseReuse,
): string {
  const texts: string[] = [];
  const taken = new Map<string, number>();
  let pending: string[] = [];
  let size = 0;
  let run: { from: number; count: number } | null = null;
  const endPiece = () => {
    if (pending.length > 0) piece(`[${pending.join(",")}]`);
    pending = [];
    size = 0;
  };
  const endRun = () => {
    if (run) reuse?.same(run.from, run.count);
    run = null;
  };
  for (const course of courses) {
    const text = JSON.stringify(course);
    if (reuse) addPlace(reuse.places, text, texts.length);
    texts.push(text);
    const at = reuse && placeIn(reuse, taken, text);
    if (at === undefined) {
      endRun();
      pending.push(text);
      size += text.length + 1;
      if (size >= maxChars) endPiece();
      continue;
    }
    endPiece();
    if (run && run.from + run.count === at) run.count++;
    else {
      endRun();
      run = { from: at, count: 1 };
    }
  }
  endRun();
  endPiece();
  return `${headText(legal, home).slice(0, -1)},"courses":[${texts.join(",")}]}`;
}

/** The next place of `text` in the earlier read not yet named, if any. */
function placeIn(reuse: CourseReuse, taken: Map<string, number>, text: string): number | undefined {
  const places = reuse.earlier?.get(text);
  if (!places) return undefined;
  const n = taken.get(text) ?? 0;
  if (n >= places.length) return undefined;
  taken.set(text, n + 1);
  return places[n];
}

function addPlace(places: Map<string, number[]>, text: string, at: number) {
  const list = places.get(text);
  if (list) list.push(at);
  else places.set(text, [at]);
}

/** The JSON text of `{"legal": ..., "home": ...}`. */
export function headText(legal: Legal, home: Homepage): string {
  return `{"legal":${JSON.stringify(legal)},"home":${JSON.stringify(home)}}`;
}

/** The courses of a content object, read one by one as `CMSResponse.fromJson` reads its list. */
function* readCourses(list: unknown): Generator<Course> {
  if (!Array.isArray(list)) throw new ContentFormatError('"courses" must be an array');
  for (const [i, element] of list.entries()) {
    if (!isJsonObject(element)) throw new ContentFormatError(`"courses"[${i}] must be an object`);
    yield Course.fromJson(element);
  }
}

export function readHead(text: string): { legal: Legal; home: Homepage } {
  const json = JSON.parse(text) as { legal: JsonInput; home: JsonInput };
  return { legal: Legal.fromJson(json.legal), home: Homepage.fromJson(json.home) };
}

export function readPiece(text: string): Course[] {
  return (JSON.parse(text) as JsonInput[]).map((c) => Course.fromJson(c));
}

// The worker's messages.

export type ReadRequest = {
  readonly id: number;
  /** Whether the text to store is wanted back (for an answer; the cached row has it already). */
  readonly store: boolean;
  /** An earlier read whose courses the page holds for this one: those may be named, not sent. */
  readonly base?: number;
} & (
  | { readonly text: string }
  | { readonly body: AnswerBody }
  | { readonly request: AnswerRequest }
);

export type ReadReply =
  | { readonly id: number; readonly kind: "head"; readonly head: string }
  | { readonly id: number; readonly kind: "piece"; readonly piece: string }
  /** The base read's courses from `from`, `count` of them, in their order. */
  | { readonly id: number; readonly kind: "same"; readonly from: number; readonly count: number }
  /** `asBase`: the text to store is the base read's, which the page holds. */
  | {
      readonly id: number;
      readonly kind: "done";
      readonly stored: string | null;
      readonly asBase?: true;
    }
  | { readonly id: number; readonly kind: "failed"; readonly message: string };

/** Answers one read; `post` sends a reply. */
export type Answerer = (message: ReadRequest, post: (reply: ReadReply) => void) => Promise<void>;

/** What the worker keeps of its last finished read, for a read based on it. */
interface Kept {
  readonly id: number;
  readonly places: CoursePlaces;
  /** The text or body it read. */
  readonly source: string | { readonly bytes: Uint8Array; readonly contentType: string | null };
  readonly head: string;
  readonly stored: string;
  /** Whether the page was sent `stored`. */
  readonly storedSent: boolean;
  readonly count: number;
}

function sourceOf(request: { text: string } | { body: AnswerBody }): Kept["source"] {
  if ("text" in request) return request.text;
  return { bytes: new Uint8Array(request.body.bytes), contentType: request.body.contentType };
}

function sameSource(kept: Kept["source"], request: { text: string } | { body: AnswerBody }) {
  if ("text" in request) return kept === request.text;
  if (typeof kept === "string" || kept.contentType !== request.body.contentType) return false;
  return sameBytes(kept.bytes, new Uint8Array(request.body.bytes));
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.byteLength !== b.byteLength) return false;
  // Four bytes at a time where both start on a word, which a whole body always does.
  let i = 0;
  if (a.byteOffset % 4 === 0 && b.byteOffset % 4 === 0) {
    const words = a.byteLength >>> 2;
    const wa = new Uint32Array(a.buffer, a.byteOffset, words);
    const wb = new Uint32Array(b.buffer, b.byteOffset, words);
    for (; i < words; i++) if (wa[i] !== wb[i]) return false;
    i = words << 2;
  }
  for (; i < a.byteLength; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The worker's side: the head, then every piece as a message of its own as soon as it is read
 * and cut, so that the main thread revives one while the next is made, then the end. A wrong kind
 * in a later course fails the read after some pieces have gone; the main thread drops them. A
 * request is made first; a failed request fails the read.
 *
 * The courses of the last finished read are kept by their texts: a read based on it names the
 * courses it has again rather than sending them.
 */
export function contentAnswerer(fetch: Fetch, maxChars = pieceChars): Answerer {
  let kept: Kept | null = null;

  const read = (
    request: Exclude<ReadRequest, { request: AnswerRequest }>,
    post: (reply: ReadReply) => void,
  ) => {
    const { id } = request;
    const earlier = kept && request.base === kept.id ? kept : null;
    // The same answer again reads as it read before: nothing to parse, revive or cut.
    if (earlier && sameSource(earlier.source, request)) {
      post({ id, kind: "head", head: earlier.head });
      if (earlier.count > 0) post({ id, kind: "same", from: 0, count: earlier.count });
      // A text the page was sent it keeps: megabytes copied between threads cost a slow phone
      // frames.
      if (request.store && earlier.storedSent)
        post({ id, kind: "done", stored: null, asBase: true });
      else post({ id, kind: "done", stored: request.store ? earlier.stored : null });
      kept = { ...earlier, id, storedSent: request.store };
      return;
    }
    try {
      const text = "text" in request ? request.text : bodyText(request.body);
      const json = parseContentObject(text);
      // Legal and home as the whole answer's reading reads them, before its courses.
      const { legal, home } = CMSResponse.fromJson({ ...json, courses: [] });
      const head = headText(legal, home);
      post({ id, kind: "head", head });
      const piece = (text: string) => post({ id, kind: "piece", piece: text });
      const reuse: CourseReuse = {
        earlier: earlier?.places ?? null,
        same: (from, count) => post({ id, kind: "same", from, count }),
        places: new Map(),
      };
      const stored = splitContent(legal, home, readCourses(json.courses), piece, maxChars, reuse);
      post({ id, kind: "done", stored: request.store ? stored : null });
      const count = [...reuse.places.values()].reduce((sum, at) => sum + at.length, 0);
      kept = {
        id,
        places: reuse.places,
        source: sourceOf(request),
        head,
        stored,
        storedSent: request.store,
        count,
      };
    } catch (error) {
      post({ id, kind: "failed", message: String(error) });
    }
  };

  return async (message, post) => {
    if (!("request" in message)) {
      read(message, post);
      return;
    }
    const { request, ...rest } = message;
    let body: AnswerBody;
    try {
      const answer = await postBytes(
        fetch,
        request.url,
        request.headers,
        request.body,
        request.timeLimitMs,
      );
      body = { bytes: answer.bytes, contentType: answer.contentType };
    } catch (error) {
      post({ id: message.id, kind: "failed", message: String(error) });
      return;
    }
    read({ ...rest, body }, post);
  };
}
