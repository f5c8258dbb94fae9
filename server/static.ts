// Serves the built app from dist/, with a config.json that names the content server.
import { createReadStream, existsSync, readFileSync, statSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, join, normalize, resolve, sep } from "node:path";
import { securityHeaders, withPolicyMeta } from "./security_headers.ts";

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".wasm": "application/wasm",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".map": "application/json",
  ".txt": "text/plain; charset=utf-8",
};

export const distDir = resolve(import.meta.dirname, "..", "dist");

export interface StaticOptions {
  /** Directory of the built app. */
  readonly root?: string;
  /** The content server the app's config.json names, fixed or chosen per request. */
  readonly contentServer: string | ((req: IncomingMessage) => string);
  /** Served over https: adds HSTS. */
  readonly https?: boolean;
  /**
   * Origins outside the policy the app may still read from and show pictures of, in the header
   * and in index.html's meta policy: a test's content server on loopback http.
   */
  readonly extraOrigins?: readonly string[];
}

/** A request handler for the app's files; answers false when the path is not one of them. */
export function createAppHandler(options: StaticOptions) {
  const root = options.root ?? distDir;
  if (!existsSync(join(root, "index.html"))) {
    throw new Error(`${root}/index.html is missing: run "npm run build" first`);
  }
  const { contentServer, extraOrigins } = options;
  const headers = securityHeaders({
    ...(options.https ? { https: true } : {}),
    ...(extraOrigins ? { extraOrigins } : {}),
  });
  const config = (req: IncomingMessage) =>
    JSON.stringify({
      contentServer: typeof contentServer === "function" ? contentServer(req) : contentServer,
    });
  return (req: IncomingMessage, res: ServerResponse): boolean => {
    if (req.method !== "GET" && req.method !== "HEAD") return false;
    const url = new URL(req.url ?? "/", "http://localhost");
    for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
    if (url.pathname === "/config.json") {
      res.writeHead(200, { "Content-Type": types[".json"], "Cache-Control": "no-cache" });
      res.end(req.method === "HEAD" ? undefined : config(req));
      return true;
    }
    let path: string;
    try {
      path = normalize(join(root, decodeURIComponent(url.pathname)));
    } catch {
      return false;
    }
    if (path !== root && !path.startsWith(root + sep)) return false;
    let file = path;
    if (!existsSync(file) || statSync(file).isDirectory()) {
      // Navigations fall back to the app shell; missing assets are a plain 404.
      if (extname(url.pathname) !== "") return false;
      file = join(root, "index.html");
    }
    const type = types[extname(file)] ?? "application/octet-stream";
    const immutable = file.includes(`${sep}assets${sep}`);
    res.writeHead(200, {
      "Content-Type": type,
      "Cache-Control": immutable ? "public, max-age=31536000, immutable" : "no-cache",
    });
    if (req.method === "HEAD") res.end();
    else if (extraOrigins && extname(file) === ".html") {
      res.end(withPolicyMeta(readFileSync(file, "utf8"), { extraOrigins }));
    } else createReadStream(file).pipe(res);
    return true;
  };
}
