// The content server setting, read once at start from config.json next to index.html.

export interface ContentServer {
  /** The origin requests go to, e.g. "https://cms.example.org" or "http://127.0.0.1:8080". */
  readonly origin: string;
}

const loopbackHosts = new Set(["localhost", "127.0.0.1", "[::1]"]);

function isLoopback(hostname: string): boolean {
  return loopbackHosts.has(hostname) || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

/**
 * Accepts a bare origin: https on any host, plain http only on loopback. Anything that could
 * steer the requests elsewhere than "<origin>/app-content" (a path, a query, a fragment, user
 * info, another scheme) is refused, and so is any text that is not already the origin it
 * stands for.
 */
export function parseContentServer(value: unknown): ContentServer | Error {
  if (typeof value !== "string" || value.trim() === "") {
    return new Error('contentServer must be a non-empty string such as "https://cms.example.org"');
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return new Error(`contentServer "${value}" is not an absolute address`);
  }
  if (url.protocol !== "https:" && !(url.protocol === "http:" && isLoopback(url.hostname))) {
    return new Error(
      `contentServer "${value}" must use https (plain http only for localhost development)`,
    );
  }
  if (url.username || url.password) {
    return new Error(`contentServer "${value}" must not carry user info`);
  }
  if ((url.pathname !== "/" && url.pathname !== "") || url.search || url.hash) {
    return new Error(
      `contentServer "${value}" must be a bare host without path, query or fragment`,
    );
  }
  // The parser quietly mends what it reads (full-width letters, an ideographic full stop,
  // percent-escapes, missing slashes, numeric IPv4 forms): take only what was written as meant.
  const written = value.toLowerCase().replace(/\/$/, "");
  if (written !== url.origin) {
    return new Error(
      `contentServer "${value}" is not written as the origin it stands for, "${url.origin}": ` +
        "write the origin itself (an international host in its xn-- form)",
    );
  }
  return { origin: url.origin };
}

/** Never reachable: requests to it fail at once, as with a server that cannot be reached. */
export const unreachableServer: ContentServer = { origin: "" };

let loaded: Promise<ContentServer> | undefined;

/** A failed load is not kept: the next request tries again (the service worker may hold it by then). */
export function loadContentServer(configUrl = new URL("config.json", document.baseURI)) {
  loaded ??= (async () => {
    try {
      const response = await fetch(configUrl, { cache: "no-cache" });
      if (!response.ok) throw new Error(`${configUrl} answered ${response.status}`);
      const config: unknown = await response.json();
      const server = parseContentServer(
        typeof config === "object" && config !== null
          ? (config as Record<string, unknown>).contentServer
          : undefined,
      );
      if (server instanceof Error) throw server;
      return server;
    } catch (error) {
      console.error(`Quillmoor: no usable content server in config.json: ${String(error)}`);
      loaded = undefined;
      return unreachableServer;
    }
  })();
  return loaded;
}
