// The HTTP client the model talks to the content server with: a POST with a text body, answering
// the body decoded by the charset its Content-Type names, or its bytes for decoding elsewhere.

export type Fetch = (input: string, init: RequestInit) => Promise<Response>;

export interface TextAnswer {
  readonly status: number;
  readonly text: string;
}

/** How long a request may take, answer and body together, before it counts as failed. */
export const requestTimeLimitMs = 20_000;

export class TimeLimitError extends Error {
  override name = "TimeLimitError";
}

/** An answer's body as it came, for a reader elsewhere to decode with `decodeBody`. */
export interface BytesAnswer {
  readonly status: number;
  readonly bytes: ArrayBuffer;
  readonly contentType: string | null;
}

/**
 * Fails with a `TimeLimitError` once `timeLimitMs` have passed without the whole answer. The
 * bytes are left undecoded so that decoding can happen off the main thread.
 */
export async function postBytes(
  fetch: Fetch,
  url: string,
  headers: Readonly<Record<string, string>>,
  body: string,
  timeLimitMs = requestTimeLimitMs,
): Promise<BytesAnswer> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = new TimeLimitError(`${url} gave no whole answer within ${timeLimitMs} ms`);
      reject(error);
      abort.abort(error);
    }, timeLimitMs);
  });
  try {
    // The race also ends a fetch that ignores the abort signal.
    return await Promise.race([
      (async () => {
        const response = await fetch(url, { method: "POST", headers, body, signal: abort.signal });
        const bytes = await response.arrayBuffer();
        return {
          status: response.status,
          bytes,
          contentType: response.headers.get("Content-Type"),
        };
      })(),
      limit,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/** `postBytes`, decoded on this thread. */
export async function postText(
  fetch: Fetch,
  url: string,
  headers: Readonly<Record<string, string>>,
  body: string,
  timeLimitMs = requestTimeLimitMs,
): Promise<TextAnswer> {
  const answer = await postBytes(fetch, url, headers, body, timeLimitMs);
  return {
    status: answer.status,
    text: decodeBody(new Uint8Array(answer.bytes), answer.contentType),
  };
}

/** The charset parameter of a Content-Type value, lower case, or null. */
export function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null;
  for (const parameter of contentType.split(";").slice(1)) {
    const eq = parameter.indexOf("=");
    if (eq < 0) continue;
    if (parameter.slice(0, eq).trim().toLowerCase() !== "charset") continue;
    const value = parameter
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, "$1")
      .trim();
    return value === "" ? null : value.toLowerCase();
  }
  return null;
}

// The names of ISO-8859-1 itself; TextDecoder would read them as windows-1252.
const latin1Names =
  /^(iso-?8859-1|iso_8859-1(:1987)?|latin-?1|l1|iso-ir-100|cp819|ibm819|csisolatin1)$/;

function decoderFor(charset: string): { decode(bytes: Uint8Array): string } | null {
  if (latin1Names.test(charset)) return { decode: decodeLatin1 };
  try {
    return new TextDecoder(charset, { fatal: true });
  } catch {
    return null;
  }
}

/** ISO-8859-1: every byte is the code point of the same number. */
export function decodeLatin1(bytes: Uint8Array): string {
  let text = "";
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return text;
}

/**
 * Decodes by the named charset; bytes that are not valid in it fail. Without a charset (or with
 * one no decoder knows) the bytes are read as UTF-8 when they are valid UTF-8, which JSON
 * servers send, and as Latin-1 otherwise.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  const named = charset === null ? null : decoderFor(charset);
  if (named) return named.decode(bytes);
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    return decodeLatin1(bytes);
  }
}
