// Which addresses are the sample server's own, so that config.json and picture addresses name the
// origin a request came to (localhost on this machine, the LAN address on a phone) without ever
// trusting an arbitrary Host header.
import type { IncomingMessage } from "node:http";
import { hostname, networkInterfaces } from "node:os";

export interface Listening {
  readonly scheme: "http" | "https";
  /** The address the server is bound to, as given ("127.0.0.1", "0.0.0.0", "::", a name). */
  readonly host: string;
  readonly port: number;
}

const loopbackNames = ["localhost", "127.0.0.1", "[::1]"];

export function isLoopbackHostname(name: string): boolean {
  const h = name.toLowerCase();
  return h === "localhost" || h === "[::1]" || h === "::1" || /^127\.\d+\.\d+\.\d+$/.test(h);
}

function isWildcard(host: string): boolean {
  return host === "" || host === "0.0.0.0" || host === "::" || host === "[::]";
}

/** A host as it appears in a URL's hostname: IPv6 in brackets, lower case. */
function urlHost(address: string): string {
  const h = address.toLowerCase();
  return h.includes(":") && !h.startsWith("[") ? `[${h}]` : h;
}

/** This machine's network addresses other than loopback; IPv6 link-local ones need a zone, so not those. */
export function lanAddresses(): { v4: string[]; v6: string[] } {
  const v4: string[] = [];
  const v6: string[] = [];
  for (const entries of Object.values(networkInterfaces())) {
    for (const entry of entries ?? []) {
      if (entry.internal) continue;
      if (entry.family === "IPv4") v4.push(entry.address);
      else if (!entry.address.toLowerCase().startsWith("fe80:")) v6.push(entry.address);
    }
  }
  return { v4, v6 };
}

function machineNames(): string[] {
  const name = hostname().toLowerCase();
  return name ? [name, name.endsWith(".local") ? name : `${name}.local`] : [];
}

/** The host names under which a request may reach the server. */
export function ownHostnames(listening: Listening): Set<string> {
  const host = listening.host.toLowerCase();
  if (isWildcard(host)) {
    const { v4, v6 } = lanAddresses();
    return new Set([...loopbackNames, ...v4, ...v6.map(urlHost), ...machineNames()]);
  }
  if (isLoopbackHostname(host)) return new Set([...loopbackNames, urlHost(host)]);
  return new Set([urlHost(host)]);
}

function defaultPort(scheme: Listening["scheme"]) {
  return scheme === "https" ? 443 : 80;
}

function originOf(listening: Listening, host: string): string {
  const port = listening.port === defaultPort(listening.scheme) ? "" : `:${listening.port}`;
  return `${listening.scheme}://${host}${port}`;
}

/** The addresses to print, the most useful first. */
export function printableOrigins(listening: Listening): string[] {
  const host = listening.host.toLowerCase();
  if (isWildcard(host)) {
    return ["localhost", ...lanAddresses().v4].map((h) => originOf(listening, h));
  }
  if (isLoopbackHostname(host)) {
    return [...new Set(["localhost", urlHost(host)])].map((h) => originOf(listening, h));
  }
  return [originOf(listening, urlHost(host))];
}

/** Where a client reaches the server when its request names no own address. */
export function defaultOrigin(listening: Listening): string {
  const host = listening.host.toLowerCase();
  if (isWildcard(host) && listening.scheme === "https") {
    // A phone needs the LAN address; this machine's browser can use it as well.
    const lan = lanAddresses().v4[0];
    return originOf(listening, lan ?? "localhost");
  }
  return printableOrigins(listening)[0]!;
}

const hostHeader = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/i;

/** The own origin named by a Host header value, or null when it names anything else. */
export function ownOriginFromHost(host: string | undefined, listening: Listening): string | null {
  const match = host ? hostHeader.exec(host.trim()) : null;
  if (!match) return null;
  const name = match[1]!.toLowerCase();
  const port = match[2] ? Number(match[2]) : defaultPort(listening.scheme);
  if (port !== listening.port || !ownHostnames(listening).has(name)) return null;
  return originOf(listening, name);
}

/** The origin the request came to when it is one of ours; the default origin otherwise. */
export function requestOrigin(req: IncomingMessage, listening: Listening): string {
  return ownOriginFromHost(req.headers.host, listening) ?? defaultOrigin(listening);
}

/**
 * Browsers allowed to read the content answers: the server's own origins, any loopback origin
 * (the Vite dev server, test harnesses), and those given with --allow-origin ("*" for any).
 */
export function isAllowedOrigin(
  origin: string,
  listening: Listening,
  extra: readonly string[],
): boolean {
  if (extra.includes("*") || extra.includes(origin)) return true;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.origin !== origin || (url.protocol !== "http:" && url.protocol !== "https:"))
    return false;
  if (isLoopbackHostname(url.hostname)) return true;
  return (
    ownOriginFromHost(url.host, listening) === origin && url.protocol === `${listening.scheme}:`
  );
}
