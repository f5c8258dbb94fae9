// A content server that tests control: it answers "/app-content" and "/app-content/check" over
// real HTTP (with CORS, so a browser page on another origin can use it), records every request,
// and lets a test change the answers, slow them down or take the server away.
import { once } from "node:events";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

/**
 * A request as it stood once its whole body had been read. The responder is handed the same object
 * that `requests` keeps.
 */
export interface RecordedRequest {
  readonly path: string;
  readonly headers: IncomingMessage["headers"];
  /** The raw body text. */
  readonly text: string;
  /** The body decoded as JSON, or undefined when it is not JSON. */
  readonly json: unknown;
  /**
   * Taken after the body was read and before the responder runs, so an answer's delay is not in
   * it.
   */
  readonly at: number;
}

export interface Answer {
  readonly status?: number;
  /** A string is sent as UTF-8; a Buffer as it is. An object is sent as JSON. */
  readonly body: string | Buffer | object;
  /** Defaults to "application/json; charset=utf-8". */
  readonly contentType?: string | null;
  /** Milliseconds to wait before answering, or a promise to wait for. */
  readonly delay?: number | Promise<unknown>;
}

export type Responder = (request: RecordedRequest) => Answer | Promise<Answer>;

export interface ContentServerOptions {
  content?: Responder;
  check?: Responder;
  /** Extra routes (GET pictures, say), tried before the content paths. */
  extra?: (req: IncomingMessage, res: ServerResponse) => boolean | Promise<boolean>;
}

export class TestContentServer {
  /**
   * Takes in only POSTs to the two content paths: preflights, 404s and requests that `extra`
   * answered are left out. No method here empties it, so counts run on through a whole test.
   */
  readonly requests: RecordedRequest[] = [];
  /**
   * Looked up anew for each request, so a test may assign another responder while the server runs;
   * a request already being answered keeps the one it got.
   */
  content: Responder;
  check: Responder;
  extra: ContentServerOptions["extra"];
  private server: Server;
  /**
   * The connections still open, kept so that `stop` can cut them.
   */
  private sockets = new Set<import("node:net").Socket>();
  /**
   * Empty until `start` has resolved, since the port is not known before.
   */
  origin = "";

  constructor(options: ContentServerOptions = {}) {
    this.content = options.content ?? (() => ({ body: minimalContent() }));
    this.check = options.check ?? (() => ({ body: { validCodes: [], invalidCodes: [] } }));
    this.extra = options.extra;
    this.server = createServer((req, res) => {
      // A responder or `extra` that throws, or a `delay` promise that rejects, ends here: the
      // client gets a 500 with the error's text.
      this.handle(req, res).catch((error) => {
        res.writeHead(500);
        res.end(String(error));
      });
    });
    this.server.on("connection", (s) => {
      this.sockets.add(s);
      s.on("close", () => this.sockets.delete(s));
    });
  }

  /**
   * Port 0 lets the system pick a free port, so servers running side by side do not collide.
   * `once` rejects on an "error" event, so a port already in use fails the start instead of
   * hanging it.
   */
  async start(port = 0): Promise<this> {
    this.server.listen(port, "127.0.0.1");
    await once(this.server, "listening");
    const { port: actual } = this.server.address() as AddressInfo;
    this.origin = `http://127.0.0.1:${actual}`;
    return this;
  }

  /** Requests to one path, in arrival order. */
  requestsTo(path: "/app-content" | "/app-content/check"): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  /** Resolves once `count` requests to `path` have arrived. */
  async waitForRequests(
    path: "/app-content" | "/app-content/check",
    count: number,
    timeoutMs = 10_000,
  ) {
    // `count` is a total, not a number of new arrivals: with 2 requests already recorded, waiting
    // for one more means passing 3. The list is polled every 20 ms and may hold more than `count`
    // when it is returned.
    const start = Date.now();
    while (this.requestsTo(path).length < count) {
      if (Date.now() - start > timeoutMs) {
        throw new Error(
          `expected ${count} requests to ${path}, got ${this.requestsTo(path).length}`,
        );
      }
      await new Promise((r) => setTimeout(r, 20));
    }
    return this.requestsTo(path);
  }

  async stop(): Promise<void> {
    // `close` calls back only once the connections have ended, so one whose answer is still held
    // back would stall it. Destroying them first also makes clients see a broken connection at
    // once.
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async handle(req: IncomingMessage, res: ServerResponse) {
    const origin = req.headers.origin;
    // Set before any branch below answers, so 404s, 500s and the answers of `extra` carry these
    // headers too; without them a browser would hide the response from a page on another origin.
    if (origin) {
      res.setHeader("Access-Control-Allow-Origin", origin);
      res.setHeader("Vary", "Origin");
    }
    // True means that `extra` has answered the request itself. When it returns false it must have
    // left the body unread, because the body is read below.
    if (this.extra && (await this.extra(req, res))) return;
    // The base only lets a relative URL be parsed. The query is dropped: "/app-content?a=1" still
    // counts as "/app-content".
    const path = new URL(req.url ?? "/", "http://x").pathname;
    // A browser sends this preflight before a cross-origin POST with a JSON content type, and
    // sends the POST only if the answer allows it.
    if (req.method === "OPTIONS") {
      res.writeHead(204, {
        "Access-Control-Allow-Methods": "POST",
        "Access-Control-Allow-Headers": "Content-Type, Accept",
        "Access-Control-Max-Age": "600",
      });
      res.end();
      return;
    }
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    // Joined before decoding, since a chunk may end in the middle of a multi-byte character.
    const text = Buffer.concat(chunks).toString("utf8");
    let json: unknown;
    try {
      // An empty body throws here as well, so it is recorded with `text` "" and `json` undefined.
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    const recorded: RecordedRequest = { path, headers: req.headers, text, json, at: Date.now() };
    let responder: Responder | undefined;
    if (req.method === "POST" && path === "/app-content") responder = this.content;
    if (req.method === "POST" && path === "/app-content/check") responder = this.check;
    if (!responder) {
      res.writeHead(404);
      res.end();
      return;
    }
    // Recorded before the responder runs, so `waitForRequests` sees a request whose answer is
    // still held back: a test can wait for the arrival first and open its `gate` afterwards.
    this.requests.push(recorded);
    const answer = await responder(recorded);
    if (typeof answer.delay === "number")
      await new Promise((r) => setTimeout(r, answer.delay as number));
    else if (answer.delay) await answer.delay;
    // A string skips `JSON.stringify`, so a test can send broken JSON such as "{" as it stands.
    const body =
      typeof answer.body === "string" || Buffer.isBuffer(answer.body)
        ? answer.body
        : JSON.stringify(answer.body);
    const headers: Record<string, string> = {};
    // Only a left-out type gets the default; null sends no Content-Type header at all.
    const contentType =
      answer.contentType === undefined ? "application/json; charset=utf-8" : answer.contentType;
    if (contentType !== null) headers["Content-Type"] = contentType;
    res.writeHead(answer.status ?? 200, headers);
    res.end(body);
  }
}

export async function startContentServer(options: ContentServerOptions = {}) {
  return new TestContentServer(options).start();
}

/** A gate a test opens by hand, for answers that must wait. */
export function gate(): { promise: Promise<void>; open: () => void } {
  // The promise runs its executor at once, so `open` is assigned before `gate` returns. Opening a
  // second time changes nothing.
  let open!: () => void;
  const promise = new Promise<void>((r) => {
    open = r;
  });
  return { promise, open };
}

// Small content builders in the server's JSON format.

export interface CourseSpec {
  title: string;
  /**
   * Left out, the course gets no `Kategorie` key at all; null is sent as null.
   */
  category?: string | null;
  image?: unknown;
  theory?: { title: string; text?: string; image?: unknown }[];
  flashcards?: {
    title: string;
    image?: unknown;
    cards: { q: string; a: string; qi?: unknown; ai?: unknown }[];
  }[];
  comics?: { title: string; image?: unknown; pages: { text?: string; image?: unknown }[] }[];
}

export function course(spec: CourseSpec): Record<string, unknown> {
  const out: Record<string, unknown> = {
    Title: spec.title,
    Image: spec.image ?? null,
    theory_apps: (spec.theory ?? []).map((t) => ({
      Title: t.title,
      Text: t.text ?? "",
      Image: t.image ?? null,
    })),
    flashcards_apps: (spec.flashcards ?? []).map((f) => ({
      Title: f.title,
      Image: f.image ?? null,
      Flashcards: f.cards.map((c) => ({
        Question: c.q,
        Answer: c.a,
        QuestionImage: c.qi ?? null,
        AnswerImage: c.ai ?? null,
      })),
    })),
    comic_apps: (spec.comics ?? []).map((c) => ({
      Title: c.title,
      Image: c.image ?? null,
      Pages: c.pages.map((p) => ({ Text: p.text ?? "", Image: p.image ?? null })),
    })),
  };
  if (spec.category !== undefined) out.Kategorie = spec.category;
  return out;
}

/**
 * Fills in whatever a test leaves out, so each test names just the parts it looks at; `courses`
 * takes the results of `course`.
 */
export function content(
  parts: {
    homeTitle?: string;
    homeText?: string;
    legal?: { title?: string; text?: string; kontakt?: string };
    courses?: Record<string, unknown>[];
  } = {},
): Record<string, unknown> {
  return {
    legal: {
      Title: parts.legal?.title ?? "Legal",
      Text: parts.legal?.text ?? "",
      Kontakt: parts.legal?.kontakt ?? "",
    },
    home: { Title: parts.homeTitle ?? "Welcome", Text: parts.homeText ?? "" },
    courses: parts.courses ?? [],
  };
}

export function minimalContent(): Record<string, unknown> {
  return content();
}
