// One page interface over three drivers: Chromium through playwright-core, Firefox ESR through
// puppeteer-core over WebDriver BiDi, WebKitGTK through WebKitWebDriver (W3C WebDriver) with
// MiniBrowser under Xvfb. Tests written against it run unchanged in each engine.
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import puppeteer from "puppeteer-core";
import { Builder, Key, Origin, type WebDriver } from "selenium-webdriver";
import { chromiumPath } from "../harness.ts";
import { finderSource, type Target } from "./find.ts";

import { type EngineName, engineTitles } from "./titles.ts";

export { type EngineName, engineTitles } from "./titles.ts";

/** What an engine's driver can do beyond the common interface. */
export interface EngineFeatures {
  /** A camera that yields a video without a device. */
  readonly fakeCamera: boolean;
  /** Touch input with touch pointer events. */
  readonly touch: boolean;
  /** The page's console lines, from the first one on. */
  readonly console: boolean;
  /** A video element plays a MediaStream (a canvas's, say). */
  readonly streamPlayback: boolean;
  /** A script run in each document before the page's own (`EnginePage.addInitScript`). */
  readonly initScript: boolean;
}

export const features: Record<EngineName, EngineFeatures> = {
  chromium: {
    fakeCamera: true,
    touch: true,
    console: true,
    streamPlayback: true,
    initScript: true,
  },
  firefox: { fakeCamera: true, touch: true, console: true, streamPlayback: true, initScript: true },
  // MiniBrowser under Xvfb never starts playing a MediaStream: play() stays pending. Its driver
  // sends a touch pointer's actions as mouse events.
  webkit: {
    fakeCamera: false,
    touch: false,
    console: false,
    streamPlayback: false,
    initScript: false,
  },
};

/** Engines of this run: all, or those named in QM_ENGINES (comma-separated). */
export function enginesOfRun(): EngineName[] {
  const all: EngineName[] = ["chromium", "firefox", "webkit"];
  const wanted = process.env.QM_ENGINES?.split(",").map((s) => s.trim());
  return wanted ? all.filter((e) => wanted.includes(e)) : all;
}

export interface Viewport {
  readonly width: number;
  readonly height: number;
}

export interface EnginePage {
  readonly engine: EngineName;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs a JavaScript expression in the page (a promise is awaited); the value must be JSON. */
  evaluate<T>(expression: string): Promise<T>;
  /**
   * Runs a script in every document before the page's own scripts, from the next load on;
   * absent where the engine's driver has no such hook.
   */
  readonly addInitScript?: (source: string) => Promise<void>;
  /** Waits until the target is shown (or, with `gone`, until it is not). */
  waitFor(target: Target, options?: { gone?: boolean; timeout?: number }): Promise<void>;
  isShown(target: Target): Promise<boolean>;
  /** A real pointer click at the target's centre once it stands still and nothing covers it. */
  click(target: Target): Promise<void>;
  clickAt(x: number, y: number): Promise<void>;
  /** A finger's tap, where the engine's driver has touch input (`features[engine].touch`). */
  touchTap(x: number, y: number): Promise<void>;
  /** A pointer pressed at one point, moved in steps to another and lifted. */
  drag(from: { x: number; y: number }, to: { x: number; y: number }, steps?: number): Promise<void>;
  press(key: "Escape" | "Enter"): Promise<void>;
  /** Clicks the field and types the text into it, replacing what it held. */
  fill(target: Target, text: string): Promise<void>;
  text(target: Target): Promise<string>;
  /** The accessible name as the tests compute it. */
  nameOf(target: Target): Promise<string>;
  screenshot(): Promise<Buffer>;
  setViewport(size: Viewport): Promise<void>;
  /** Console lines of the page so far (empty where the engine's driver cannot give them). */
  readonly consoleLines: string[];
  /**
   * Ends the browser session and opens a new one on the same profile: the app starts again
   * from what it stored. The returned page replaces this one.
   */
  restart(): Promise<EnginePage>;
  close(): Promise<void>;
}

export interface LaunchOptions {
  readonly viewport?: Viewport;
  /** Languages the device prefers. */
  readonly locale?: string;
  readonly fakeCamera?: boolean;
}

export const phoneViewport: Viewport = { width: 412, height: 915 };

const defaultTimeout = 15_000;

async function poll<T>(
  what: string,
  timeout: number,
  step: () => Promise<T | undefined>,
): Promise<T> {
  const end = Date.now() + timeout;
  let last: unknown;
  for (;;) {
    try {
      const value = await step();
      if (value !== undefined) return value;
    } catch (error) {
      last = error;
    }
    if (Date.now() > end) {
      throw new Error(`timed out waiting for ${what}${last ? `: ${String(last)}` : ""}`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
}

const describe = (t: Target) => JSON.stringify(t);

/** What the three drivers differ in; the rest of the interface is built on it. */
interface Raw {
  evaluate(expression: string): Promise<unknown>;
  addInitScript?(source: string): Promise<void>;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  clickAt(x: number, y: number): Promise<void>;
  touchTap?(x: number, y: number): Promise<void>;
  drag(from: { x: number; y: number }, to: { x: number; y: number }, steps: number): Promise<void>;
  type(text: string): Promise<void>;
  press(key: "Escape" | "Enter"): Promise<void>;
  screenshot(): Promise<Buffer>;
  setViewport(size: Viewport): Promise<void>;
  /** Where the profile lives only as long as the browser does: a new window in place of the old. */
  reopen?(): Promise<void>;
  close(): Promise<void>;
}

function build(
  engine: EngineName,
  raw: Raw,
  consoleLines: string[],
  relaunch: () => Promise<EnginePage>,
): EnginePage {
  const run = async <T>(expression: string): Promise<T> => {
    await raw.evaluate(finderSource);
    return (await raw.evaluate(expression)) as T;
  };
  const find = (t: Target) => `window.qmFind(${JSON.stringify(t)})`;
  const page: EnginePage = {
    engine,
    consoleLines,
    goto: (url) => raw.goto(url),
    reload: () => raw.reload(),
    evaluate: (expression) => raw.evaluate(expression) as Promise<never>,
    ...(raw.addInitScript ? { addInitScript: raw.addInitScript } : {}),
    isShown: (t) => run<boolean>(`${find(t)} !== null`),
    waitFor: async (t, options = {}) => {
      await poll(describe(t), options.timeout ?? defaultTimeout, async () => {
        const shown = await run<boolean>(`${find(t)} !== null`);
        return shown !== Boolean(options.gone) ? true : undefined;
      });
    },
    click: async (t) => {
      const point = await poll(`${describe(t)} to take a click`, defaultTimeout, async () => {
        const p = await run<{ x: number; y: number; wait?: string }>(
          `window.qmPoint(${JSON.stringify(t)})`,
        );
        return p.wait ? undefined : p;
      });
      await raw.clickAt(point.x, point.y);
    },
    clickAt: (x, y) => raw.clickAt(x, y),
    press: (key) => raw.press(key),
    touchTap: async (x, y) => {
      if (!raw.touchTap) throw new Error(`no touch input in ${engineTitles[engine]}'s driver`);
      await raw.touchTap(x, y);
    },
    drag: (from, to, steps = 10) => raw.drag(from, to, steps),
    fill: async (t, text) => {
      await page.click(t);
      await run(`(() => { const el = ${find(t)}; el.select?.(); })()`);
      await raw.type(text);
    },
    text: async (t) => {
      await page.waitFor(t);
      return run<string>(`${find(t)}.textContent.replace(/\\s+/g, " ").trim()`);
    },
    nameOf: async (t) => {
      await page.waitFor(t);
      return run<string>(`window.qmNameOf(${find(t)})`);
    },
    screenshot: () => raw.screenshot(),
    setViewport: (size) => raw.setViewport(size),
    restart: async () => {
      if (raw.reopen) {
        await raw.reopen();
        return page;
      }
      await raw.close();
      return relaunch();
    },
    close: () => raw.close(),
  };
  return page;
}

/** A browser with its own profile folder, removed when the last session on it ends. */
export async function launchEngine(
  engine: EngineName,
  options: LaunchOptions = {},
): Promise<EnginePage> {
  const profile = mkdtempSync(join(tmpdir(), `qm-${engine}-`));
  const open = async (): Promise<EnginePage> => {
    const page = await launchOn[engine](profile, options, open);
    const close = page.close;
    return {
      ...page,
      close: async () => {
        await close();
        rmSync(profile, { recursive: true, force: true });
      },
    };
  };
  return open();
}

/** The part of a playwright and a puppeteer page that the input calls use, the same in both. */
interface DevtoolsPage {
  goto(url: string): Promise<unknown>;
  reload(): Promise<unknown>;
  mouse: {
    click(x: number, y: number): Promise<void>;
    move(x: number, y: number, options?: { steps?: number }): Promise<void>;
    down(): Promise<void>;
    up(): Promise<void>;
  };
  touchscreen: { tap(x: number, y: number): Promise<void> };
  keyboard: { type(text: string): Promise<void>; press(key: "Escape" | "Enter"): Promise<void> };
}

function devtoolsInput(page: DevtoolsPage) {
  return {
    goto: async (url: string) => {
      await page.goto(url);
    },
    reload: async () => {
      await page.reload();
    },
    clickAt: (x: number, y: number) => page.mouse.click(x, y),
    touchTap: (x: number, y: number) => page.touchscreen.tap(x, y),
    drag: async (from: { x: number; y: number }, to: { x: number; y: number }, steps: number) => {
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      await page.mouse.move(to.x, to.y, { steps });
      await page.mouse.up();
    },
    type: (text: string) => page.keyboard.type(text),
    press: (key: "Escape" | "Enter") => page.keyboard.press(key),
  } satisfies Partial<Raw>;
}

type Launcher = (
  profile: string,
  options: LaunchOptions,
  relaunch: () => Promise<EnginePage>,
) => Promise<EnginePage>;

const launchOn: Record<EngineName, Launcher> = {
  chromium: async (profile, options, relaunch) => {
    const viewport = options.viewport ?? phoneViewport;
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: true,
      args: [
        "--disable-gpu",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        ...(options.fakeCamera
          ? ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"]
          : []),
      ],
      viewport,
      deviceScaleFactor: 2.625,
      isMobile: true,
      hasTouch: true,
      locale: options.locale ?? "en-US",
      colorScheme: "light",
    });
    const page = context.pages()[0] ?? (await context.newPage());
    const lines: string[] = [];
    page.on("console", (m) => lines.push(m.text()));
    page.on("pageerror", (e) => console.error(`[chromium page error] ${e.message}`));
    return build(
      "chromium",
      {
        evaluate: (e) => page.evaluate(e),
        addInitScript: async (source) => {
          await page.addInitScript(source);
        },
        ...devtoolsInput(page),
        screenshot: () => page.screenshot(),
        setViewport: (size) => page.setViewportSize(size),
        close: () => context.close(),
      },
      lines,
      relaunch,
    );
  },

  firefox: async (profile, options, relaunch) => {
    const locale = options.locale ?? "en-US";
    const browser = await puppeteer.launch({
      browser: "firefox",
      executablePath: process.env.FIREFOX_PATH ?? "/usr/bin/firefox-esr",
      headless: true,
      userDataDir: profile,
      extraPrefsFirefox: {
        "intl.accept_languages": locale,
        "intl.locale.requested": locale,
        "ui.systemUsesDarkTheme": 0,
        ...(options.fakeCamera
          ? { "media.navigator.streams.fake": true, "media.navigator.permission.disabled": true }
          : {}),
      },
    });
    const page = (await browser.pages())[0] ?? (await browser.newPage());
    const lines: string[] = [];
    page.on("console", (m) => lines.push(m.text()));
    page.on("pageerror", (e) => console.error(`[firefox page error] ${String(e)}`));
    await page.setViewport({ ...(options.viewport ?? phoneViewport), deviceScaleFactor: 2.625 });
    return build(
      "firefox",
      {
        evaluate: (e) => page.evaluate(e),
        // A preload script over BiDi.
        addInitScript: async (source) => {
          await page.evaluateOnNewDocument(source);
        },
        ...devtoolsInput(page),
        screenshot: async () => Buffer.from(await page.screenshot()),
        setViewport: (size) => page.setViewport({ ...size, deviceScaleFactor: 2.625 }),
        close: () => browser.close(),
      },
      lines,
      relaunch,
    );
  },

  webkit: async (_profile, options, relaunch) => {
    const display = await sharedDisplay();
    const port = await freePort();
    const driverProcess = spawn(
      process.env.WEBKIT_WEBDRIVER_PATH ?? "/usr/bin/WebKitWebDriver",
      [`--port=${port}`],
      {
        stdio: "ignore",
        env: {
          ...process.env,
          DISPLAY: display,
          LANG: `${(options.locale ?? "en-US").replace("-", "_")}.UTF-8`,
          LANGUAGE: (options.locale ?? "en-US").replace("-", "_"),
          GTK_THEME: "Adwaita",
        },
      },
    );
    const stopDriver = () => {
      if (driverProcess.exitCode === null) driverProcess.kill();
    };
    let driver: WebDriver;
    try {
      await poll("WebKitWebDriver", 10_000, async () => {
        const r = await fetch(`http://127.0.0.1:${port}/status`);
        return r.ok ? true : undefined;
      });
      driver = await new Builder()
        .usingServer(`http://127.0.0.1:${port}`)
        .withCapabilities({
          browserName: "MiniBrowser",
          "webkitgtk:browserOptions": { binary: miniBrowserPath(), args: ["--automation"] },
        })
        .build();
    } catch (error) {
      stopDriver();
      throw error;
    }
    const script = (expression: string) =>
      `const done = arguments[arguments.length - 1];
      Promise.resolve().then(async () => (${expression}))
        .then((v) => done({ ok: v === undefined ? null : v }), (e) => done({ error: String(e && e.stack || e) }));`;
    const evaluate = async (expression: string) => {
      const r = (await driver.executeAsyncScript(script(expression))) as {
        ok?: unknown;
        error?: string;
      };
      if (r.error !== undefined) throw new Error(r.error);
      return r.ok;
    };
    const setViewport = async (size: Viewport) => {
      // The window has a frame around the page: size it until the page has the size wanted.
      let rect = { width: size.width, height: size.height };
      for (let i = 0; i < 3; i++) {
        await driver.manage().window().setRect(rect);
        const inner = (await evaluate("({ w: innerWidth, h: innerHeight })")) as {
          w: number;
          h: number;
        };
        if (inner.w === size.width && inner.h === size.height) return;
        rect = {
          width: rect.width + size.width - inner.w,
          height: rect.height + size.height - inner.h,
        };
      }
    };
    await driver.manage().setTimeouts({ script: 30_000, pageLoad: 30_000 });
    await driver.get("about:blank");
    await setViewport(options.viewport ?? phoneViewport);
    const actions = () => driver.actions({ async: true });
    let closed = false;
    const raw: Raw = {
      evaluate,
      goto: (url) => driver.get(url),
      reload: () => driver.navigate().refresh(),
      clickAt: (x, y) =>
        actions()
          .move({ x: Math.round(x), y: Math.round(y), origin: Origin.VIEWPORT })
          .press()
          .release()
          .perform(),
      drag: async (from, to, steps) => {
        let chain = actions()
          .move({ x: Math.round(from.x), y: Math.round(from.y), origin: Origin.VIEWPORT })
          .press();
        for (let i = 1; i <= steps; i++) {
          chain = chain.move({
            x: Math.round(from.x + ((to.x - from.x) * i) / steps),
            y: Math.round(from.y + ((to.y - from.y) * i) / steps),
            origin: Origin.VIEWPORT,
            duration: 15,
          });
        }
        await chain.release().perform();
      },
      type: (text) => actions().sendKeys(text).perform(),
      press: (key) =>
        actions()
          .sendKeys(key === "Escape" ? Key.ESCAPE : Key.ENTER)
          .perform(),
      screenshot: async () => Buffer.from(await driver.takeScreenshot(), "base64"),
      setViewport,
      // MiniBrowser keeps an automated session's data in memory: a new session would start
      // from nothing. Closing the window ends the page and its workers, as quitting would.
      reopen: async () => {
        const old = await driver.getWindowHandle();
        await driver.switchTo().newWindow("window");
        const fresh = await driver.getWindowHandle();
        await driver.switchTo().window(old);
        await driver.close();
        await driver.switchTo().window(fresh);
        await setViewport(options.viewport ?? phoneViewport);
      },
      close: async () => {
        if (closed) return;
        closed = true;
        try {
          await driver.quit();
        } finally {
          stopDriver();
        }
      },
    };
    return build("webkit", raw, [], relaunch);
  },
};

export function miniBrowserPath(): string {
  const fromEnv = process.env.MINIBROWSER_PATH;
  if (fromEnv) return fromEnv;
  for (const p of [
    "/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser",
    "/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser",
    "/usr/lib/x86_64-linux-gnu/webkitgtk-6.0/MiniBrowser",
  ]) {
    if (existsSync(p)) return p;
  }
  throw new Error(
    "MiniBrowser not found: apt-get install webkit2gtk-driver, or set MINIBROWSER_PATH",
  );
}

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const { port } = server.address() as { port: number };
  await new Promise((r) => server.close(r));
  return port;
}

let display: Promise<string> | undefined;
let xvfb: ChildProcess | undefined;

/** One Xvfb per test file (each runs in its own process), started on first use. */
function sharedDisplay(): Promise<string> {
  if (process.env.QM_DISPLAY) return Promise.resolve(process.env.QM_DISPLAY);
  display ??= new Promise<string>((resolve, reject) => {
    const child = spawn(
      "Xvfb",
      ["-displayfd", "3", "-screen", "0", "1280x1024x24", "-nolisten", "tcp"],
      {
        stdio: ["ignore", "ignore", "ignore", "pipe"],
      },
    );
    xvfb = child;
    let out = "";
    child.stdio[3]?.on("data", (d: Buffer) => {
      out += d.toString();
      if (out.includes("\n")) resolve(`:${out.trim()}`);
    });
    child.on("error", reject);
    child.on("exit", (code) => reject(new Error(`Xvfb ended (${code}): apt-get install xvfb`)));
    process.once("exit", () => xvfb?.kill());
  });
  return display;
}
