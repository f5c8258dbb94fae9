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

/**
 * Cuts the courses into pieces of about `maxChars` of JSON each (a course is never cut), handing
 * each to `piece` as soon as it is complete, and answers the text to store. That text is put
 * together from the same course texts: `JSON.stringify` of the whole writes exactly these
 * members, in this order, joined by commas.
 */
export function splitContent(
  legal: Legal,
  home: Homepage,
  courses: Iterable<Course>,
  piece: (text: string) => void,
  maxChars = pieceChars,
): string {
  const texts: string[] = [];
  let start = 0;
  let size = 0;
  for (const course of courses) {
    const text = JSON.stringify(course);
    texts.push(text);
    size += text.length + 1;
    if (size >= maxChars) {
      piece(`[${texts.slice(start).join(",")}]`);
      start = texts.length;
      size = 0;
    }
  }
  if (start < texts.length) piece(`[${texts.slice(start).join(",")}]`);
  return `${headText(legal, home).slice(0, -1)},"courses":[${texts.join(",")}]}`;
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
} & (
  | { readonly text: string }
  | { readonly body: AnswerBody }
  | { readonly request: AnswerRequest }
);

export type ReadReply =
  | { readonly id: number; readonly kind: "head"; readonly head: string }
  | { readonly id: number; readonly kind: "piece"; readonly piece: string }
  | { readonly id: number; readonly kind: "done"; readonly stored: string | null }
  | { readonly id: number; readonly kind: "failed"; readonly message: string };

/**
 * The worker's side: the head, then every piece as a message of its own as soon as it is read
 * and cut, so that the main thread revives one while the next is made, then the end. A wrong kind
 * in a later course fails the read after some pieces have gone; the main thread drops them.
 */
export function answerRequest(
  request: Exclude<ReadRequest, { request: AnswerRequest }>,
  post: (reply: ReadReply) => void,
  maxChars = pieceChars,
): void {
  const { id } = request;
  try {
    const text = "text" in request ? request.text : bodyText(request.body);
    const json = parseContentObject(text);
    // Legal and home as the whole answer's reading reads them, before its courses.
    const { legal, home } = CMSResponse.fromJson({ ...json, courses: [] });
    post({ id, kind: "head", head: headText(legal, home) });
    const piece = (text: string) => post({ id, kind: "piece", piece: text });
    const stored = splitContent(legal, home, readCourses(json.courses), piece, maxChars);
    post({ id, kind: "done", stored: request.store ? stored : null });
  } catch (error) {
    post({ id, kind: "failed", message: String(error) });
  }
}

/** `answerRequest`, making the request first when it is one; a failed request fails the read. */
export async function answerMessage(
  message: ReadRequest,
  post: (reply: ReadReply) => void,
  fetch: Fetch,
  maxChars = pieceChars,
): Promise<void> {
  if (!("request" in message)) {
    answerRequest(message, post, maxChars);
    return;
  }
  const { id, store, request } = message;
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
    post({ id, kind: "failed", message: String(error) });
    return;
  }
  answerRequest({ id, store, body }, post, maxChars);
}
