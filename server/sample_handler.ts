// The sample server's own routes: the two content requests with CORS, and the pictures.
import { createReadStream, statSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { join } from "node:path";
import { checkCodes, pictureDir, sampleContent } from "./content/catalogue.ts";
import { pictures, picturesPath } from "./content/pictures.ts";
import { isAllowedOrigin, type Listening, requestOrigin } from "./origins.ts";

export interface SampleHandlerOptions {
  /** Where the server listens; read per request, as the port is known only after listening. */
  readonly listening: () => Listening;
  /** Origins allowed besides the server's own and loopback ones; "*" allows any. */
  readonly allowOrigins?: readonly string[];
}

const contentPath = "/app-content";
const checkPath = "/app-content/check";
/**
 * 65,536 bytes; a body of exactly that size is still accepted.
 */
const maxBody = 64 * 1024;

/**
 * The picture names that may be served, with their types. A requested name is looked up here as it
 * came, so one that is not in the table, such as "..%2Fcatalogue.ts", never reaches the disk.
 */
const pictureFiles = new Map<string, string>(
  Object.values(pictures).map((p) => [
    p.file,
    p.file.endsWith(".png") ? "image/png" : "image/jpeg",
  ]),
);

/**
 * An error the client caused. Its message is sent back as it is, while other errors are answered
 * with a plain "internal error".
 */
class BadRequest extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

/**
 * Counts bytes as they arrive and stops at the chunk that passes the limit, before keeping it.
 * Text is decoded only after joining, as a multi-byte character may be split between two chunks.
 * An empty body fails as not JSON.
 */
async function readJsonObject(req: IncomingMessage): Promise<Record<string, unknown>> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > maxBody) throw new BadRequest("request body too large", 413);
    chunks.push(chunk as Buffer);
  }
  let json: unknown;
  try {
    json = JSON.parse(Buffer.concat(chunks).toString("utf8"));
  } catch {
    throw new BadRequest("request body is not JSON");
  }
  if (typeof json !== "object" || json === null || Array.isArray(json)) {
    throw new BadRequest("request body must be a JSON object");
  }
  return json as Record<string, unknown>;
}

/**
 * Only an absent "codes" may become an empty list, and only where it is optional; null or an array
 * with a non-string is refused on both routes.
 */
function readCodes(body: Record<string, unknown>, required: boolean): string[] {
  const codes = body.codes;
  if (codes === undefined && !required) return [];
  if (!Array.isArray(codes) || !codes.every((c) => typeof c === "string")) {
    throw new BadRequest('"codes" must be an array of strings');
  }
  return codes as string[];
}

/**
 * Headers set earlier with setHeader, such as the CORS ones, go out together with these. The
 * length is counted in bytes because "é" is one character but two bytes in UTF-8.
 */
function sendJson(res: ServerResponse, status: number, body: unknown) {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": Buffer.byteLength(text),
    "Cache-Control": "no-store",
  });
  res.end(text);
}

/**
 * Must run before the answer's headers are written. Vary is set even for a refused or missing
 * Origin, so that a cache does not reuse one origin's answer for another. The result decides the
 * preflight only: a POST goes on regardless, and the browser keeps the answer from a page whose
 * origin is not named.
 */
function corsHeaders(req: IncomingMessage, res: ServerResponse, options: SampleHandlerOptions) {
  res.setHeader("Vary", "Origin");
  const origin = req.headers.origin;
  if (!origin || !isAllowedOrigin(origin, options.listening(), options.allowOrigins ?? [])) {
    return false;
  }
  res.setHeader("Access-Control-Allow-Origin", origin);
  return true;
}

function servePicture(req: IncomingMessage, res: ServerResponse, name: string) {
  const type = pictureFiles.get(name);
  let size: number | undefined;
  try {
    size = type ? statSync(join(pictureDir, name)).size : undefined;
  } catch {
    // A picture that is listed but absent on disk ends as a 404, like an unknown name.
    size = undefined;
  }
  const common = {
    "Access-Control-Allow-Origin": "*",
    "Cross-Origin-Resource-Policy": "cross-origin",
  };
  // Answered before the name is judged, so a preflight gets 204 even for an unknown picture.
  if (req.method === "OPTIONS") {
    res.writeHead(204, { ...common, "Access-Control-Allow-Methods": "GET, HEAD" });
    res.end();
    return;
  }
  if (req.method !== "GET" && req.method !== "HEAD") {
    res.writeHead(405, { ...common, Allow: "GET, HEAD, OPTIONS" });
    res.end();
    return;
  }
  if (!type || size === undefined) {
    res.writeHead(404, { ...common, "Content-Type": "text/plain; charset=utf-8" });
    res.end("No such picture");
    return;
  }
  res.writeHead(200, {
    ...common,
    "Content-Type": type,
    "Content-Length": size,
    // Addresses carry a hash of the file (?v=...), so a redrawn picture gets a new address.
    "Cache-Control": "public, max-age=31536000, immutable",
  });
  if (req.method === "HEAD") res.end();
  else createReadStream(join(pictureDir, name)).pipe(res);
}

/**
 * Reads and checks the whole request before writing, so a bad one can still get its own status.
 * Errors other than BadRequest are passed on to the catch in createSampleHandler.
 */
async function answerContent(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  options: SampleHandlerOptions,
) {
  try {
    const body = await readJsonObject(req);
    if (path === checkPath) {
      sendJson(res, 200, checkCodes(readCodes(body, true)));
    } else {
      const codes = readCodes(body, false);
      const origin = requestOrigin(req, options.listening());
      sendJson(res, 200, sampleContent({ codes, locale: body.locale, origin }));
    }
  } catch (error) {
    if (!(error instanceof BadRequest)) throw error;
    // The rest of an oversized body is not read; close the connection after answering.
    if (error.status === 413) res.setHeader("Connection", "close");
    sendJson(res, error.status, { error: error.message });
  }
}

/** Answers the content requests and pictures; returns false for every other path. */
export function createSampleHandler(options: SampleHandlerOptions) {
  // True means the request is taken, though a content answer may still be on its way; false leaves
  // the response untouched for the caller.
  return (req: IncomingMessage, res: ServerResponse): boolean => {
    // The base only makes a bare path parseable. Parsing drops the query and resolves "..", so
    // "/pictures/../x" is compared as "/x", while escapes such as %2F stay as they are.
    const path = new URL(req.url ?? "/", "http://localhost").pathname;
    if (path.startsWith(picturesPath)) {
      servePicture(req, res, path.slice(picturesPath.length));
      return true;
    }
    if (path !== contentPath && path !== checkPath) return false;
    const allowed = corsHeaders(req, res, options);
    if (req.method === "OPTIONS") {
      if (!allowed) {
        res.writeHead(403, { "Content-Type": "text/plain; charset=utf-8" });
        res.end("Origin not allowed");
        return true;
      }
      const headers: Record<string, string> = {
        "Access-Control-Allow-Methods": "POST",
        "Access-Control-Allow-Headers": "Content-Type, Accept",
        "Access-Control-Max-Age": "600",
      };
      // A browser that guards private networks asks this before a public page may reach a local
      // server, and needs the matching header in the answer.
      if (req.headers["access-control-request-private-network"] === "true") {
        headers["Access-Control-Allow-Private-Network"] = "true";
      }
      res.writeHead(204, headers);
      res.end();
      return true;
    }
    if (req.method !== "POST") {
      res.writeHead(405, { Allow: "POST, OPTIONS" });
      res.end();
      return true;
    }
    // Not awaited, as the handler must return its boolean at once. Without the catch a failure
    // would be an unhandled rejection, which by default ends a Node process. Once headers are out
    // no error answer can follow, so the connection is cut.
    answerContent(req, res, path, options).catch((error: unknown) => {
      console.error(`Quillmoor sample server: ${path} failed: ${String(error)}`);
      if (!res.headersSent) sendJson(res, 500, { error: "internal error" });
      else res.destroy();
    });
    return true;
  };
}
