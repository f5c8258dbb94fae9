// The sample content server: the built app, its config.json, the content requests and pictures,
// over HTTP or HTTPS, on one port.
import { once } from "node:events";
import {
  createServer as createHttpServer,
  type IncomingMessage,
  type ServerResponse,
} from "node:http";
import { createServer as createHttpsServer } from "node:https";
import type { AddressInfo, Socket } from "node:net";
import { hostname } from "node:os";
import { type Certificate, certDir, loadOrCreateCertificate } from "./cert.ts";
import {
  isLoopbackHostname,
  type Listening,
  lanAddresses,
  printableOrigins,
  requestOrigin,
} from "./origins.ts";
import { createSampleHandler } from "./sample_handler.ts";
import { securityHeaders } from "./security_headers.ts";
import { createAppHandler } from "./static.ts";

export interface SampleServerOptions {
  readonly port?: number;
  /** Bound address; 127.0.0.1 by default, all interfaces with https. */
  readonly host?: string;
  readonly https?: boolean;
  /** Extra origins allowed to read the content answers; "*" allows any. */
  readonly allowOrigins?: readonly string[];
  /** The built app; dist/ by default. */
  readonly root?: string;
  /** Where the certificate is kept; server/.cert/ by default. */
  readonly certDir?: string;
}

export interface SampleServer {
  readonly listening: Listening;
  /** The addresses to open the app at, the most useful first. */
  readonly origins: readonly string[];
  /** Set when serving https. */
  readonly certificate?: Certificate;
  close(): Promise<void>;
}

export const defaultPorts = { http: 8080, https: 8443 } as const;

function certificateNames(host: string) {
  const { v4, v6 } = lanAddresses();
  const name = hostname().toLowerCase();
  const dns = ["localhost", ...(name ? [name, `${name}.local`] : [])];
  const ips = ["127.0.0.1", "::1", ...v4, ...v6];
  // A name or address given with --host must be covered as well.
  if (/^[\d.]+$/.test(host) || host.includes(":")) {
    if (host !== "0.0.0.0" && host !== "::") ips.push(host.replace(/^\[|\]$/g, ""));
  } else if (host) dns.push(host.toLowerCase());
  return { dns: [...new Set(dns)], ips: [...new Set(ips)] };
}

function hostOf(req: IncomingMessage): string {
  try {
    return new URL(`http://${req.headers.host ?? ""}`).hostname;
  } catch {
    return "";
  }
}

export async function startSampleServer(options: SampleServerOptions = {}): Promise<SampleServer> {
  const scheme = options.https ? "https" : "http";
  const host = options.host ?? (options.https ? "0.0.0.0" : "127.0.0.1");
  let listening: Listening = { scheme, host, port: options.port ?? defaultPorts[scheme] };
  const sample = createSampleHandler({
    listening: () => listening,
    allowOrigins: options.allowOrigins ?? [],
  });
  const app = createAppHandler({
    ...(options.root ? { root: options.root } : {}),
    contentServer: (req) => requestOrigin(req, listening),
  });
  const plain = securityHeaders();
  const strict = securityHeaders({ https: options.https === true });
  const handle = (req: IncomingMessage, res: ServerResponse) => {
    // HSTS for localhost would also force https on every other local port (the dev server).
    const headers = isLoopbackHostname(hostOf(req)) ? plain : strict;
    for (const [header, value] of Object.entries(headers)) res.setHeader(header, value);
    if (sample(req, res) || app(req, res)) return;
    res.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" });
    res.end("Not found");
  };
  const certificate = options.https
    ? await loadOrCreateCertificate(certificateNames(host), options.certDir ?? certDir)
    : undefined;
  const server = certificate
    ? createHttpsServer({ key: certificate.key, cert: certificate.cert }, handle)
    : createHttpServer(handle);
  const sockets = new Set<Socket>();
  server.on("connection", (s: Socket) => {
    sockets.add(s);
    s.on("close", () => sockets.delete(s));
  });
  server.listen(listening.port, host);
  await once(server, "listening");
  listening = { ...listening, port: (server.address() as AddressInfo).port };
  return {
    listening,
    origins: printableOrigins(listening),
    ...(certificate ? { certificate } : {}),
    close: async () => {
      for (const s of sockets) s.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
