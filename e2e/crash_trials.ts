// Crash trials: the app in Chromium with a persistent profile is started, adds a code or just
// refreshes, and at a random moment of that work its renderer is crashed (CDP `Page.crash`) or
// the whole browser killed. The next start must show the app and send every code whose addition
// was acknowledged; the app's own log says when it found the row unreadable.
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { content, startContentServer } from "../test/content_server.ts";
import { openCodeDialog } from "./flows.ts";
import { chromiumPath, startAppServer } from "./harness.ts";

export interface CrashFigures {
  trials: number;
  /** Restarts where the shell did not appear, or the first request did not come. */
  failedStarts: number;
  /** Acknowledged codes missing from the first request of the next start. */
  codesLost: number;
  /** Starts that logged an unreadable row or a file set aside. */
  unreadableRows: number;
  acknowledged: number;
  renderCrashes: number;
  browserKills: number;
}

/** A small seeded generator, so that a run can be repeated. */
function random(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 2 ** 32;
  };
}

interface Running {
  readonly process: ChildProcess;
  readonly browser: Browser;
  readonly page: Page;
  readonly log: string[];
}

async function launch(profile: string, url: string): Promise<Running> {
  const portFile = join(profile, "DevToolsActivePort");
  rmSync(portFile, { force: true });
  const child = spawn(
    chromiumPath(),
    [
      "--headless=new",
      "--no-sandbox",
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--lang=en-US",
      `--user-data-dir=${profile}`,
      "--remote-debugging-port=0",
      "about:blank",
    ],
    { stdio: "ignore", detached: true },
  );
  const started = Date.now();
  while (!existsSync(portFile) || readFileSync(portFile, "utf8").split("\n").length < 2) {
    if (Date.now() - started > 30_000) throw new Error("Chromium did not start");
    await new Promise((r) => setTimeout(r, 50));
  }
  const port = readFileSync(portFile, "utf8").split("\n")[0];
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const context = browser.contexts()[0] ?? (await browser.newContext());
  const page = context.pages()[0] ?? (await context.newPage());
  const log: string[] = [];
  page.on("console", (m) => log.push(m.text()));
  await page.goto(url);
  return { process: child, browser, page, log };
}

async function stop(running: Running, how: "kill" | "close"): Promise<void> {
  const exited = new Promise((r) => running.process.once("exit", r));
  if (running.process.exitCode === null && running.process.pid !== undefined) {
    // The whole group: the renderer and the GPU process go with the browser.
    process.kill(-running.process.pid, how === "kill" ? "SIGKILL" : "SIGTERM");
  }
  await Promise.race([exited, new Promise((r) => setTimeout(r, 10_000))]);
  await running.browser.close().catch(() => {});
}

export async function runCrashTrials(options: {
  trials: number;
  seed?: number;
  onTrial?: (n: number, figures: CrashFigures) => void;
}): Promise<CrashFigures> {
  const next = random(options.seed ?? 20261221);
  const server = await startContentServer();
  server.check = (r) => ({
    body: { validCodes: (r.json as { codes: string[] }).codes, invalidCodes: [] },
  });
  const app = await startAppServer(server.origin);
  const profile = mkdtempSync(join(tmpdir(), "qm-crash-"));
  const figures: CrashFigures = {
    trials: 0,
    failedStarts: 0,
    codesLost: 0,
    unreadableRows: 0,
    acknowledged: 0,
    renderCrashes: 0,
    browserKills: 0,
  };
  const acknowledged = new Set<string>();
  try {
    let running = await launch(profile, app.url);
    for (let trial = 1; trial <= options.trials; trial++) {
      const { page } = running;
      // Answers that take a while, so that the crash falls into the write now and then.
      const slow = Math.floor(next() * 150);
      server.content = () => ({
        body: content({ homeTitle: `Trial ${trial}` }),
        delay: new Promise<void>((r) => setTimeout(r, slow)),
      });
      // The first trial crashes only after its code was acknowledged, so every run has one to keep.
      const adding = trial === 1 || next() < 0.7;
      const code = `T${trial}`;
      let acked = false;
      try {
        await page.getByRole("navigation").waitFor({ timeout: 30_000 });
        if (adding) {
          await openCodeDialog(page);
          await page.getByRole("textbox", { name: "Code" }).fill(code);
          page
            .getByText(/^Added contents/)
            .waitFor({ timeout: 20_000 })
            .then(
              () => {
                acked = true;
              },
              () => {},
            );
          await page.getByRole("button", { name: "Submit" }).click();
        } else {
          await page.reload();
        }
      } catch {
        // The page may already be gone; the crash below still happens.
      }
      if (trial === 1) {
        await page
          .getByText(/^Added contents/)
          .waitFor({ timeout: 20_000 })
          .catch(() => {});
        acked ||= await page.getByText(/^Added contents/).isVisible();
      }
      await new Promise((r) => setTimeout(r, Math.floor(next() * 1000)));
      const kill = next() < 0.5;
      const wasAcked = acked;
      if (kill) {
        figures.browserKills++;
        await stop(running, "kill");
      } else {
        figures.renderCrashes++;
        const cdp = await page.context().newCDPSession(page);
        cdp.send("Page.crash").catch(() => {});
        await new Promise((r) => setTimeout(r, 200));
        await stop(running, "close");
      }
      if (wasAcked) acknowledged.add(code);
      figures.acknowledged = acknowledged.size;

      const seen = server.requestsTo("/app-content").length;
      try {
        running = await launch(profile, app.url);
        await running.page.getByRole("navigation").waitFor({ timeout: 30_000 });
        const requests = await server.waitForRequests("/app-content", seen + 1, 30_000);
        const sent = new Set((requests[seen]?.json as { codes?: string[] } | undefined)?.codes);
        for (const c of acknowledged) if (!sent.has(c)) figures.codesLost++;
        // Lost codes are counted once.
        for (const c of [...acknowledged]) if (!sent.has(c)) acknowledged.delete(c);
      } catch {
        figures.failedStarts++;
        running = await launch(profile, app.url);
      }
      if (running.log.some((l) => /unreadable|set aside/.test(l))) figures.unreadableRows++;
      figures.trials = trial;
      options.onTrial?.(trial, { ...figures });
    }
    await stop(running, "close");
  } finally {
    await app.close();
    await server.stop();
    rmSync(profile, { recursive: true, force: true });
  }
  return figures;
}

export function describeFigures(f: CrashFigures): string {
  return `crash trials: ${f.trials} (renderer crashes ${f.renderCrashes}, browser kills ${f.browserKills}); starts that failed ${f.failedStarts}; codes lost ${f.codesLost} of ${f.acknowledged + f.codesLost} acknowledged; unreadable rows ${f.unreadableRows}`;
}
