// The app's Content-Security-Policy and the other headers a deployer should send with it. The
// built index.html carries the same policy in a meta element, so that any static host enforces it.

/** Names the trusted-types directive allows: the sanitiser's, Lit's and the script-URL guard. */
export const trustedTypePolicies = ["dompurify", "lit-html", "default"] as const;

export interface PolicyOptions {
  /**
   * A development build: the dev server's inline module preamble and injected styles, its hot
   * update socket and content servers on loopback http.
   */
  readonly development?: boolean;
  /** For a header: adds what only a header can carry (frame-ancestors). */
  readonly header?: boolean;
  /** More origins the app may read from and show pictures of (a test's content server). */
  readonly extraOrigins?: readonly string[];
}

// A policy cannot name an IPv6 address, so [::1] stays out.
const loopbackHttp = ["http://localhost:*", "http://127.0.0.1:*"];
const loopbackSockets = ["ws://localhost:*", "ws://127.0.0.1:*"];

export function contentSecurityPolicy(options: PolicyOptions = {}): string {
  const dev = options.development === true;
  const extra = options.extraOrigins ?? [];
  const directives: [string, ...string[]][] = [
    ["default-src", "'self'"],
    ["script-src", "'self'", "'wasm-unsafe-eval'", ...(dev ? ["'unsafe-inline'"] : [])],
    ["worker-src", "'self'"],
    // The content server's origin is only known at run time, from config.json.
    [
      "connect-src",
      "'self'",
      "https:",
      ...(dev ? [...loopbackHttp, ...loopbackSockets] : []),
      ...extra,
    ],
    ["img-src", "'self'", "https:", "data:", "blob:", ...(dev ? loopbackHttp : []), ...extra],
    ["style-src", "'self'", ...(dev ? ["'unsafe-inline'"] : [])],
    // Content HTML keeps its own inline styles; style elements stay refused.
    ["style-src-attr", "'unsafe-inline'"],
    ["object-src", "'none'"],
    ["base-uri", "'none'"],
    ["form-action", "'none'"],
    ...(options.header ? [["frame-ancestors", "'none'"] as [string, ...string[]]] : []),
    // The dev server's overlay writes HTML of its own; a built app allows no raw HTML anywhere.
    ...(dev
      ? []
      : ([
          ["require-trusted-types-for", "'script'"],
          ["trusted-types", ...trustedTypePolicies],
        ] as [string, ...string[]][])),
  ];
  return directives.map((d) => d.join(" ")).join("; ");
}

export interface HeaderOptions {
  readonly https?: boolean;
  readonly extraOrigins?: readonly string[];
}

/** The headers of every answer of the app's host. */
export function securityHeaders(options: HeaderOptions = {}): Record<string, string> {
  return {
    "Content-Security-Policy": contentSecurityPolicy({
      header: true,
      ...(options.extraOrigins ? { extraOrigins: options.extraOrigins } : {}),
    }),
    "X-Content-Type-Options": "nosniff",
    "Referrer-Policy": "no-referrer",
    "Permissions-Policy": "camera=(self)",
    "Cross-Origin-Opener-Policy": "same-origin",
    ...(options.https ? { "Strict-Transport-Security": "max-age=31536000" } : {}),
  };
}

const metaPattern = /<meta http-equiv="Content-Security-Policy" content="[^"]*"\s*\/?>/;

/** The meta element the built index.html carries. */
export function policyMeta(options: PolicyOptions = {}): string {
  return `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(options)}" />`;
}

/** index.html with its meta policy replaced, or unchanged when it has none. */
export function withPolicyMeta(html: string, options: PolicyOptions): string {
  return html.replace(metaPattern, policyMeta(options));
}
