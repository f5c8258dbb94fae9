// Browser test harness: Debian's Chromium driven by playwright-core, the built app served from
// dist/ with a config.json that points at a content server the test controls.
import { execFileSync } from "node:child_process";
import { once } from "node:events";
import { existsSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type LaunchOptions,
  type Locator,
  type Page,
} from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { createAppHandler } from "../server/static.ts";
import {
  type ContentServerOptions,
  startContentServer,
  type TestContentServer,
} from "../test/content_server.ts";

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      const found = execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  for (const p of ["/usr/bin/chromium", "/usr/bin/chromium-browser"]) if (existsSync(p)) return p;
  throw new Error("Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH");
}

/** Chromium switches that keep its own traffic and first-run pages out of a measured run. */
export const quietFlags = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

export async function launchBrowser(
  options: { args?: string[] } & Omit<LaunchOptions, "args"> = {},
): Promise<Browser> {
  const { args = [], ...rest } = options;
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...quietFlags, ...args],
    ...rest,
  });
}

/** A phone: 412 x 915 logical pixels at device scale 2.625, touch, mobile. */
export const phone: BrowserContextOptions = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  locale: "en-US",
  colorScheme: "light",
  reducedMotion: "no-preference",
};

/**
 * Runs in every document before the app: reports each violation of the content security policy
 * (Trusted Types included) on the console, where the harness collects them. Plain script text,
 * so that any driver can add it to new documents.
 */
export const cspViolationWatch = `addEventListener("securitypolicyviolation", (e) => {
  console.error("[csp violation] " + e.effectiveDirective + " refused " + (e.blockedURI || "inline") +
    " at " + (e.sourceFile || e.documentURI) + ":" + e.lineNumber + " " + (e.sample || ""));
}, true);`;

/** Violations seen since the last look; any left at a test's end fail it. */
const cspViolations: string[] = [];

export function takeCspViolations(): string[] {
  return cspViolations.splice(0);
}

/** A violation report, or the browser's own error line for one (workers have no watch). */
export function isCspViolation(text: string): boolean {
  return (
    text.startsWith("[csp violation]") ||
    /Content Security Policy|TrustedHTML|Trusted Type/.test(text)
  );
}

if (process.env.VITEST) {
  const { afterAll, afterEach, expect } = await import("vitest");
  const check = () => expect(takeCspViolations(), "content security policy violations").toEqual([]);
  afterEach(check);
  afterAll(check);
}

/** Collects the policy violations of every page of `context`, from its next document on. */
export async function watchCspViolations(context: BrowserContext): Promise<void> {
  await context.addInitScript(cspViolationWatch);
  const collect = (m: import("playwright-core").ConsoleMessage) => {
    if (m.type() === "error" && isCspViolation(m.text())) cspViolations.push(m.text());
  };
  context.on("console", collect);
  context.on("page", (page) => page.on("worker", (worker) => worker.on("console", collect)));
}

export async function newPhone(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({ ...phone, ...options });
  await watchCspViolations(context);
  return context;
}

export interface AppServer {
  readonly url: string;
  close(): Promise<void>;
}

/**
 * The built policy reaches content servers over https only; a test's content server is on
 * loopback http, so its origin (and nothing else) is added to what this app server serves.
 */
function loopbackContent(contentServer: string): { extraOrigins?: string[] } {
  try {
    const url = new URL(contentServer);
    return url.protocol === "http:" ? { extraOrigins: [url.origin] } : {};
  } catch {
    return {};
  }
}

/** Serves dist/ on a free loopback port; config.json names `contentServer`. */
export async function startAppServer(contentServer: string): Promise<AppServer> {
  // QM_DIST lets several builds be tested side by side; dist/ otherwise.
  const root = process.env.QM_DIST ? resolve(process.env.QM_DIST) : undefined;
  const handle = createAppHandler({
    contentServer,
    ...(root ? { root } : {}),
    ...loopbackContent(contentServer),
  });
  const server: Server = createServer((req, res) => {
    if (!handle(req, res)) {
      res.writeHead(404);
      res.end();
    }
  });
  const sockets = new Set<import("node:net").Socket>();
  server.on("connection", (s) => {
    sockets.add(s);
    s.on("close", () => sockets.delete(s));
  });
  server.listen(0, "127.0.0.1");
  await once(server, "listening");
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: async () => {
      for (const s of sockets) s.destroy();
      await new Promise<void>((r) => server.close(() => r()));
    },
  };
}

export interface Stage {
  readonly browser: Browser;
  readonly server: TestContentServer;
  readonly app: AppServer;
  close(): Promise<void>;
}

/** A browser, a content server and the app pointed at it. */
export async function startStage(
  options: { content?: ContentServerOptions; launch?: Parameters<typeof launchBrowser>[0] } = {},
): Promise<Stage> {
  const [browser, server] = await Promise.all([
    launchBrowser(options.launch),
    startContentServer(options.content),
  ]);
  const app = await startAppServer(server.origin);
  return {
    browser,
    server,
    app,
    close: async () => {
      await browser.close();
      await Promise.all([app.close(), server.stop()]);
    },
  };
}

/** A stage that one test file shares: phones opened through it close with it. */
export interface FileStage extends Stage {
  newPhone(options?: BrowserContextOptions): Promise<BrowserContext>;
}

/** Starts a stage before the file's tests and closes it, and every phone it opened, after them. */
export function stageForFile(options: Parameters<typeof startStage>[0] = {}): FileStage {
  let started: Stage | undefined;
  const phones: BrowserContext[] = [];
  const stage = (): Stage => {
    if (!started) throw new Error("the stage is started before the file's tests");
    return started;
  };
  beforeAll(async () => {
    started = await startStage(options);
  });
  afterAll(async () => {
    for (const c of phones) await c.close().catch(() => {});
    await started?.close();
  });
  return {
    get browser() {
      return stage().browser;
    },
    get server() {
      return stage().server;
    },
    get app() {
      return stage().app;
    },
    close: () => stage().close(),
    newPhone: async (phoneOptions) => {
      const context = await newPhone(stage().browser, phoneOptions);
      phones.push(context);
      return context;
    },
  };
}

/** Where a locator's element is laid out; failing when it is not. */
export async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error("not laid out");
  return b;
}

/** Opens the app in a fresh phone context and waits until the shell is shown. */
export async function openApp(
  stage: Stage,
  options: BrowserContextOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhone(stage.browser, options);
  const page = await context.newPage();
  page.on("pageerror", (e) => console.error(`[page error] ${e.message}`));
  await page.goto(stage.app.url);
  await page.getByRole("navigation").waitFor();
  return { context, page };
}
