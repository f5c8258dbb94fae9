// What a 2.2 MB fetch body costs the page's main thread with and without a DevTools client that
// has the Network domain on (as Playwright always has): a bare page fetches the answer of 2,000
// courses six times under 4x CPU throttling and reports its longest frame around each fetch.
// Chromium is driven over raw CDP, so that nothing but this script talks to it.
//
//   npx tsx bench/devtools_body.ts [--runs 2]
import { spawn } from "node:child_process";
import { once } from "node:events";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { parseArgs } from "node:util";
import WebSocket from "ws";
import { chromiumPath, quietFlags } from "../e2e/harness.ts";
import { content } from "../test/content_server.ts";
import { benchCourses, median } from "./lib.ts";

const { values } = parseArgs({ options: { runs: { type: "string", default: "2" } } });
/**
 * Zero or a negative count becomes 1, because the median and the maximum at the end need at least
 * one figure.
 */
const runs = Math.max(1, Number(values.runs));
const body = JSON.stringify(
  content({ courses: benchCourses(2000, { theoryRepeats: 10, comicPages: 1 }) }),
);
/**
 * Each of the six rounds runs its own animation-frame loop and keeps the largest gap between two
 * frame stamps: stamps 100, 116 and 180 give 64. The 100 ms waits on both sides let frames run
 * before the fetch and let a stall right after it still be counted. A `last` of 0 skips the first
 * stamp, which has no predecessor, and clearing `on` ends the loop before the next round starts
 * one.
 */
const page = `<!doctype html><script>
(async () => {
  const frames = [];
  for (let i = 0; i < 6; i++) {
    let last = 0, worst = 0, on = true;
    const frame = (t) => { if (last) worst = Math.max(worst, t - last); last = t; if (on) requestAnimationFrame(frame); };
    requestAnimationFrame(frame);
    await new Promise((r) => setTimeout(r, 100));
    await (await fetch("/answer?" + i)).arrayBuffer();
    await new Promise((r) => setTimeout(r, 100));
    on = false;
    frames.push(worst);
  }
  await fetch("/report", { method: "POST", body: JSON.stringify(frames) });
})();
</script>`;

/**
 * The one server outlives the browsers, so each `longestFrames` call puts its own resolver here;
 * this works because the calls run one after another.
 */
let report: (frames: number[]) => void = () => {};
const server = createServer((req, res) => {
  // Matched by prefix, since the page adds the round's number as a query to make each address
  // distinct.
  if (req.url?.startsWith("/answer")) {
    res.writeHead(200, { "Content-Type": "application/json; charset=utf-8" });
    res.end(body);
  } else if (req.url === "/report") {
    let text = "";
    req.on("data", (d) => {
      text += d;
    });
    req.on("end", () => {
      res.end();
      report(JSON.parse(text));
    });
  } else {
    res.writeHead(200, { "Content-Type": "text/html" });
    res.end(page);
  }
});
// Port 0 takes a free port, which `address()` can tell only once the server listens.
await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()));
const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;

/**
 * Starts a browser with an empty profile for each call, so no cache carries over, and resolves
 * with the six gaps the page posts to `/report`.
 */
async function longestFrames(network: boolean): Promise<number[]> {
  const profile = mkdtempSync(join(tmpdir(), "qm-bench-body-"));
  const browser = spawn(
    chromiumPath(),
    [
      "--headless",
      // Root (in containers) has no sandbox; Playwright passes the same switch there.
      ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
      ...quietFlags,
      "--remote-debugging-port=0",
      `--user-data-dir=${profile}`,
      "about:blank",
    ],
    { stdio: ["ignore", "ignore", "pipe"] },
  );
  try {
    // With debugging port 0 Chromium picks the port itself and prints the address to stderr, hence
    // the pipe; output comes in chunks, so it is gathered before matching.
    const endpoint = await new Promise<string>((resolve) => {
      let text = "";
      browser.stderr.on("data", (d) => {
        text += d;
        const found = /DevTools listening on (ws:\S+)/.exec(text);
        if (found) resolve(found[1] as string);
      });
    });
    const ws = new WebSocket(endpoint);
    await new Promise((r) => ws.once("open", r));
    let next = 0;
    const waiting = new Map<number, (result: Record<string, string>) => void>();
    ws.on("message", (data) => {
      const message = JSON.parse(String(data)) as { id?: number; result?: Record<string, string> };
      // Replies are paired with commands by id; protocol events carry none and are passed over.
      if (message.id !== undefined) waiting.get(message.id)?.(message.result ?? {});
    });
    // Without a `sessionId`, which `JSON.stringify` then omits, a command goes to the browser;
    // with one, to the attached page.
    const send = (method: string, params: object = {}, sessionId?: string) =>
      new Promise<Record<string, string>>((resolve) => {
        const id = ++next;
        waiting.set(id, resolve);
        ws.send(JSON.stringify({ id, method, params, sessionId }));
      });
    const { targetId } = await send("Target.createTarget", { url: "about:blank" });
    const { sessionId } = await send("Target.attachToTarget", { targetId, flatten: true });
    // The only difference between the two cases, made before navigation so that it covers every
    // fetch.
    if (network) await send("Network.enable", {}, sessionId);
    await send("Emulation.setCPUThrottlingRate", { rate: 4 }, sessionId);
    // Set before navigating, so that the page's report finds its receiver.
    const frames = new Promise<number[]>((r) => {
      report = r;
    });
    await send("Page.navigate", { url }, sessionId);
    const result = await frames;
    ws.close();
    return result;
  } finally {
    // Listening starts before the kill so that the exit cannot be missed, and the profile is
    // removed only after it.
    const exited = once(browser, "exit");
    browser.kill();
    await exited;
    try {
      rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
    } catch {
      // The browser's helpers may still write there for a moment; it is a temporary folder.
    }
  }
}

console.log(
  `a ${(body.length / 1024).toFixed(0)} KiB JSON answer fetched 6 times, 4x CPU throttling`,
);
for (const network of [false, true]) {
  // Pools the gaps of all runs: 2 runs of 6 fetches give 12 figures.
  const all: number[] = [];
  for (let i = 0; i < runs; i++) all.push(...(await longestFrames(network)));
  console.log(
    `Network domain ${network ? "on " : "off"}: longest frame around a fetch: median ${median(all).toFixed(1)} ms, worst ${Math.max(...all).toFixed(1)} ms`,
  );
}
server.close();
process.exit(0);
