/*
 * Checks how a body's charset is found and its bytes decoded, and how the two posting functions
 * treat slow, failing and ordinary servers. The posts are handed small fetch functions of their
 * own, so no request leaves the process. The time limit cases run for postText as well as
 * postBytes, since the first gets its limit by calling the second; they need fake timers in place
 * before the post starts.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  charsetOf,
  decodeBody,
  postBytes,
  postText,
  requestTimeLimitMs,
  TimeLimitError,
} from "./http";

const text = "Grüße, 5 € – “Zürich”";
const utf8 = new Uint8Array(Buffer.from(text, "utf8"));
/**
 * In Latin-1 "ü" is the single byte 0xfc, which cannot occur in UTF-8, so a strict UTF-8 read of
 * these bytes fails. That failure is what sends the unnamed case to the Latin-1 fallback.
 */
const latin1 = new Uint8Array(Buffer.from("Grüße aus Zürich", "latin1"));

describe("charsetOf", () => {
  it.each([
    { type: "application/json; charset=utf-8", charset: "utf-8" },
    { type: "application/json;charset=UTF-8", charset: "utf-8" },
    { type: 'application/json; foo=bar; Charset="ISO-8859-1"', charset: "iso-8859-1" },
    { type: "application/json; charset=", charset: null },
    { type: "application/json", charset: null },
    { type: null, charset: null },
  ])("$type names $charset", ({ type, charset }) => {
    expect(charsetOf(type)).toBe(charset);
  });
});

describe("decodeBody", () => {
  it.each([
    { name: "UTF-8 named", bytes: utf8, type: "application/json; charset=utf-8", text },
    { name: "UTF-8 unnamed", bytes: utf8, type: "application/json", text },
    { name: "UTF-8 with an unknown name", bytes: utf8, type: "text/plain; charset=klingon", text },
    { name: "Latin-1 unnamed", bytes: latin1, type: "application/json", text: "Grüße aus Zürich" },
    {
      name: "Latin-1 named",
      bytes: latin1,
      type: "text/plain; charset=latin1",
      text: "Grüße aus Zürich",
    },
    {
      name: "byte 0x80 as ISO-8859-1",
      bytes: new Uint8Array([0x80]),
      type: "a/b; charset=iso-8859-1",
      text: "\u0080",
    },
    {
      name: "a UTF-8 byte order mark",
      bytes: new Uint8Array([0xef, 0xbb, 0xbf, 0x7b, 0x7d]),
      type: null,
      text: "{}",
    },
    { name: "nothing", bytes: new Uint8Array([]), type: null, text: "" },
  ])("$name", ({ bytes, type, text: expected }) => {
    // Byte 0x80 tells ISO-8859-1 from windows-1252, which TextDecoder would use for that name and
    // which reads it as "€". The byte order mark is dropped by TextDecoder, so five bytes give
    // "{}".
    expect(decodeBody(bytes, type)).toBe(expected);
  });

  it("fails on bytes that are not valid in the named charset", () => {
    // A charset that is named and known gets no fallback: the strict decoder's TypeError reaches
    // the caller.
    expect(() => decodeBody(latin1, "application/json; charset=utf-8")).toThrow(TypeError);
  });
});

describe.each([
  { name: "postText", post: postText },
  { name: "postBytes", post: postBytes },
])("$name's time limit", ({ post }) => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    { part: "the answer", fetch: () => new Promise<Response>(() => {}) },
    {
      part: "the body",
      // The stream neither delivers nor closes, so the headers arrive but arrayBuffer() stays
      // pending.
      fetch: async () => new Response(new ReadableStream({ start() {} })),
    },
    {
      part: "the rest of the body",
      fetch: async () =>
        new Response(
          new ReadableStream({
            start(controller) {
              // One byte comes and the stream stays open: progress must not extend the limit.
              controller.enqueue(new Uint8Array([0x7b]));
            },
          }),
        ),
    },
  ])("fails when $part does not come within the limit", async ({ fetch }) => {
    // Just the two timer functions postBytes uses are faked; promises and streams go on running
    // for real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    let signal: AbortSignal | undefined;
    const posting = post(
      (_url, init) => {
        signal = init.signal ?? undefined;
        return fetch();
      },
      "https://cms.example.org/app-content",
      {},
      "{}",
    );
    // The handler is attached before time moves, so the rejection is not reported as unhandled
    // when the timer fires.
    const outcome = posting.catch((e: unknown) => e);
    // At 19,999 ms nothing may have happened yet; the one millisecond after it reaches the limit
    // of 20,000.
    await vi.advanceTimersByTimeAsync(requestTimeLimitMs - 1);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(TimeLimitError);
    // These fetches ignore the signal, so it is the race that ends the post; the signal must be
    // aborted all the same, to stop a real request.
    expect(signal?.aborted).toBe(true);
  });
});

describe("postText", () => {
  it("answers a quick server as before", async () => {
    const answer = await postText(
      async () => new Response("{}", { status: 500 }),
      "https://cms.example.org/app-content",
      {},
      "{}",
    );
    // An error status is an answer, not a failure: the caller gets 500 with its body.
    expect(answer).toEqual({ status: 500, text: "{}" });
  });
});

describe("postBytes", () => {
  it.each([
    { name: "a byte order mark", bytes: [0xef, 0xbb, 0xbf, 0x7b, 0x7d], type: "application/json" },
    { name: "bytes that are no UTF-8", bytes: [...latin1], type: "a/b; charset=utf-8" },
    { name: "nothing", bytes: [], type: null },
  ])("answers $name as sent, with the Content-Type", async ({ bytes, type }) => {
    const headers: Record<string, string> = type === null ? {} : { "Content-Type": type };
    const answer = await postBytes(
      async () => new Response(new Uint8Array(bytes), { status: 203, headers }),
      "https://cms.example.org/app-content",
      {},
      "{}",
    );
    expect(answer.status).toBe(203);
    // Comparing bytes shows that nothing was decoded on the way: decoding would lose the byte
    // order mark and fail on the Latin-1 bytes.
    expect([...new Uint8Array(answer.bytes)]).toEqual(bytes);
    expect(answer.contentType).toBe(type);
  });

  it("fails as postText does when the request cannot be made", async () => {
    const refused = async () => {
      throw new TypeError("fetch failed");
    };
    const url = "https://cms.example.org/app-content";
    await expect(postBytes(refused, url, {}, "{}")).rejects.toThrow("fetch failed");
    await expect(postText(refused, url, {}, "{}")).rejects.toThrow("fetch failed");
  });
});
