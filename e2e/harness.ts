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
  type Page,
} from "playwright-core";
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

const quietFlags = [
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

export async function newPhone(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({ ...phone, ...options });
}

export interface AppServer {
  readonly url: string;
  close(): Promise<void>;
}

/** Serves dist/ on a free loopback port; config.json names `contentServer`. */
export async function startAppServer(contentServer: string): Promise<AppServer> {
  // QM_DIST lets several builds be tested side by side; dist/ otherwise.
  const root = process.env.QM_DIST ? resolve(process.env.QM_DIST) : undefined;
  const handle = createAppHandler({ contentServer, ...(root ? { root } : {}) });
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
