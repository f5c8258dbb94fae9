// The app's files as its own server hands them out, with the storage-floor page beside them at
// /bench-floor/: the same origin, so the same OPFS and the same cached worker and wasm.
import { once } from "node:events";
import { createReadStream, existsSync, statSync } from "node:fs";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { extname, join, resolve } from "node:path";
import { build } from "vite";
import { securityHeaders } from "../../server/security_headers.ts";
import { createAppHandler } from "../../server/static.ts";
import { floorDir } from "./vite.config.ts";

export const floorPath = "/bench-floor/";

/** Builds the floor page (a second or two); its worker and wasm are the app's, byte for byte. */
export async function buildFloor(): Promise<void> {
  await build({ configFile: resolve(import.meta.dirname, "vite.config.ts"), logLevel: "warn" });
}

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".wasm": "application/wasm",
  ".map": "application/json",
};

function floorHandler() {
  const headers = securityHeaders();
  return (req: IncomingMessage, res: ServerResponse): boolean => {
    const { pathname } = new URL(req.url ?? "/", "http://localhost");
    const file =
      pathname === floorPath
        ? join(floorDir, "index.html")
        : pathname.startsWith("/assets/") && !pathname.includes("..")
          ? join(floorDir, pathname)
          : undefined;
    if (!file || !existsSync(file) || !statSync(file).isFile()) return false;
    for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
    res.writeHead(200, {
      "Content-Type": types[extname(file)] ?? "application/octet-stream",
      "Cache-Control": file.endsWith(".html") ? "no-cache" : "public, max-age=31536000, immutable",
    });
    createReadStream(file).pipe(res);
    return true;
  };
}

export interface FloorServer {
  readonly url: string;
  readonly floorUrl: string;
  close(): Promise<void>;
}

/** The app (dist/, or QM_DIST) pointed at `contentServer`, and the floor page beside it. */
export async function startAppWithFloor(contentServer: string): Promise<FloorServer> {
  const root = process.env.QM_DIST ? resolve(process.env.QM_DIST) : undefined;
  const origin = new URL(contentServer);
  const app = createAppHandler({
    contentServer,
    ...(root ? { root } : {}),
    ...(origin.protocol === "http:" ? { extraOrigins: [origin.origin] } : {}),
  });
  const floor = floorHandler();
  const server = createServer((req, res) => {
    // The floor page before the app's fallback to index.html for navigations; then the app's
    // files before the floor's: its worker and wasm are the ones the floor page asks for.
    const isFloor = new URL(req.url ?? "/", "http://localhost").pathname === floorPath;
    if (!(isFloor && floor(req, res)) && !app(req, res) && !floor(req, res)) {
      res.writeHead(404);
      res.end();
    }
  });
  const sockets = new Set<Socket>();
  server.on("connection", (s) => {
    sockets.add(s);
    s.on("close", () => sockets.delete(s));
  });
  server.listen(0, "127.0.0.1");
  await once(server, "listening");
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  return {
    url,
    floorUrl: new URL(floorPath, url).href,
    close: async () => {
      for (const s of sockets) s.destroy();
      await new Promise<void>((r) => server.close(() => r()));
    },
  };
}
