// The content reader the model uses in a browser: the content worker, and this thread when the
// worker cannot start, fails or stops answering, so that content never waits on a broken worker.
import { type Fetch, postBytes } from "../platform/http";
import { startModuleWorker, type WorkerPort } from "../platform/workers";
import contentWorkerUrl from "./content.worker.ts?worker&url";
import {
  type AnswerBody,
  type AnswerRequest,
  type ContentReader,
  inProcessContentReader,
  type ReadReply,
  type ReadRequest,
  readHead,
  readPiece,
} from "./content_reading";
import { CMSResponse, type Course, type Homepage, type Legal } from "./types";

/** A worker that has sent nothing for this long on a read is taken for stuck. */
export const workerStallMs = 10_000;

interface LastRead {
  readonly id: number;
  readonly courses: readonly Course[];
  readonly stored: string | null;
}

interface Job {
  /** What the worker was given; a body's bytes are a copy, the worker has the original. */
  readonly input:
    | { readonly text: string }
    | { readonly body: AnswerBody }
    | { readonly request: AnswerRequest };
  readonly store: boolean;
  readonly resolve: (value: { content: CMSResponse; stored: string | null }) => void;
  readonly reject: (error: unknown) => void;
  head?: { legal: Legal; home: Homepage };
  readonly courses: Course[];
  /** The read the worker was told this one is based on. */
  readonly base?: LastRead;
  timer?: ReturnType<typeof setTimeout>;
}

function takeSame(job: Job, from: number, count: number) {
  const base = job.base?.courses;
  if (!base || !Number.isInteger(from) || from < 0 || count < 1 || from + count > base.length)
    throw new Error("the content worker named courses this page does not hold");
  for (let i = from; i < from + count; i++) job.courses.push(base[i] as Course);
}

/**
 * Reads through `port`; each piece is revived in the task its message arrives in, and a course
 * the last read had already is taken from it as it is. Where the worker fails, the page reads,
 * and makes a request again with `fetch`.
 */
export function workerContentReader(
  port: WorkerPort,
  options: { stallMs?: number; fetch?: Fetch } = {},
): ContentReader {
  const stallMs = options.stallMs ?? workerStallMs;
  const fetchOnPage: Fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const jobs = new Map<number, Job>();
  let nextId = 1;
  let broken = false;
  // The last read the worker finished, which the next one is based on.
  let last: LastRead | null = null;

  const settle = (id: number, job: Job) => {
    clearTimeout(job.timer);
    jobs.delete(id);
  };
  const inProcess = (job: Job) => {
    const { input } = job;
    const reading =
      "request" in input
        ? postBytes(
            fetchOnPage,
            input.request.url,
            input.request.headers,
            input.request.body,
            input.request.timeLimitMs,
          ).then((answer) => inProcessContentReader.readAnswerBody(answer))
        : "body" in input
          ? inProcessContentReader.readAnswerBody(input.body)
          : job.store
            ? inProcessContentReader.readAnswer(input.text)
            : inProcessContentReader
                .readCached(input.text)
                .then((content) => ({ content, stored: null }));
    reading.then(job.resolve, job.reject);
  };
  // Whatever was under way is read again here; the worker is not asked again.
  const giveUp = (why: string | null) => {
    if (broken) return;
    broken = true;
    if (why) console.error(`Quillmoor: the content worker ${why}; content is read on the page`);
    port.terminate();
    for (const [id, job] of [...jobs]) {
      settle(id, job);
      inProcess(job);
    }
  };
  // A worker making a request may wait for the server up to the request's own limit first.
  const watch = (job: Job, waitMs = stallMs) => {
    clearTimeout(job.timer);
    job.timer = setTimeout(() => giveUp(`gave no answer for ${waitMs} ms`), waitMs);
  };
  const finish = (id: number, job: Job, stored: string | null) => {
    settle(id, job);
    const head = job.head;
    if (!head) throw new Error("the content worker ended a read it had not begun");
    const content = new CMSResponse(head.legal, head.home, job.courses);
    last = { id, courses: content.courses, stored };
    job.resolve({ content, stored });
  };

  port.addEventListener("message", (event: MessageEvent<ReadReply>) => {
    const reply = event.data;
    const job = jobs.get(reply.id);
    if (!job) return;
    try {
      if (reply.kind === "failed") {
        settle(reply.id, job);
        job.reject(new Error(reply.message));
        return;
      }
      if (reply.kind === "done") {
        const stored = reply.asBase ? job.base?.stored : reply.stored;
        if (stored === undefined || (reply.asBase && stored === null))
          throw new Error("the content worker named a text this page does not hold");
        finish(reply.id, job, stored);
        return;
      }
      if (reply.kind === "head") job.head = readHead(reply.head);
      else if (reply.kind === "same") takeSame(job, reply.from, reply.count);
      else for (const course of readPiece(reply.piece)) job.courses.push(course);
      watch(job);
    } catch (error) {
      settle(reply.id, job);
      job.reject(error);
    }
  });
  port.addEventListener("error", (event) => {
    giveUp(`failed: ${(event as ErrorEvent).message || "its script did not load"}`);
  });
  port.addEventListener("messageerror", () => giveUp("sent a message that could not be read"));

  const read = async (input: Job["input"], store: boolean) => {
    // Handing a text or body to the worker is a task of its own, apart from the request that
    // brought it. A request to make is sent at once: the server's time is the longest wait.
    if (!("request" in input)) await new Promise((resolve) => setTimeout(resolve, 0));
    return new Promise<{ content: CMSResponse; stored: string | null }>((resolve, reject) => {
      if (broken) {
        inProcess({ input, store, resolve, reject, courses: [] });
        return;
      }
      // The bytes go over without a copy; a copy stays here for the page to read should the worker
      // fail or stall once it holds them.
      const transfer = "body" in input ? [input.body.bytes] : [];
      const kept =
        "body" in input ? { body: { ...input.body, bytes: input.body.bytes.slice(0) } } : input;
      // A server answer is based on the last read: at a refresh most courses come again. The
      // cached row is read whole, at the start and after another window wrote it.
      const base = store ? last : null;
      const job: Job = { input: kept, store, resolve, reject, courses: [], ...(base && { base }) };
      const id = nextId++;
      jobs.set(id, job);
      watch(job, "request" in input ? input.request.timeLimitMs + stallMs : stallMs);
      try {
        const message: ReadRequest = { id, store, ...(base && { base: base.id }), ...input };
        port.postMessage(message, transfer);
      } catch (error) {
        giveUp(`could not be asked: ${String(error)}`);
      }
    });
  };

  return {
    async readAnswer(text) {
      const { content, stored } = await read({ text }, true);
      return { content, stored: stored as string };
    },
    async readAnswerBody(body) {
      const { content, stored } = await read({ body }, true);
      return { content, stored: stored as string };
    },
    async readCached(text) {
      return (await read({ text }, false)).content;
    },
    async fetchAnswer(request) {
      const { content, stored } = await read({ request }, true);
      return { content, stored: stored as string };
    },
    close: () => giveUp(null),
  };
}

/**
 * Up to this size a text is read on the page: one short task there costs less than the worker's
 * round trip of three messages, each waiting its turn between the frames of a busy page.
 */
export const onPageChars = 32 * 1024;

/** Small texts on this thread, the rest through `worker`. */
export function sizedContentReader(worker: ContentReader, onPage = onPageChars): ContentReader {
  const pick = (size: number) => (size <= onPage ? inProcessContentReader : worker);
  return {
    readAnswer: (text) => pick(text.length).readAnswer(text),
    readAnswerBody: (body) => pick(body.bytes.byteLength).readAnswerBody(body),
    readCached: (text) => pick(text.length).readCached(text),
    // An answer's size is known only once it has come; it comes to the worker.
    ...(worker.fetchAnswer && { fetchAnswer: worker.fetchAnswer }),
    close: () => worker.close?.(),
  };
}

/** The content worker where the engine can start it, for all but small texts; this thread otherwise. */
export function createContentReader(): ContentReader {
  const port = startModuleWorker(contentWorkerUrl, "content");
  return port ? sizedContentReader(workerContentReader(port)) : inProcessContentReader;
}
