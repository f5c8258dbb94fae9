/*
 * Runs the server's start script as a real child process and judges it by its printed text, its
 * exit code and one HTTP request. A temporary folder holding a one-line index.html takes the place
 * of the built app and is removed at the end. Each test starts its own child through run, which
 * gathers stdout and stderr into one string for the checks to search.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { demoCodes } from "./content/catalogue.ts";

const repo = resolve(import.meta.dirname, "..");
const tsx = join(repo, "node_modules", ".bin", "tsx");
let root: string;

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), "qm-main-"));
  writeFileSync(join(root, "index.html"), "<!doctype html><title>Quillmoor</title>");
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

function run(args: string[]): { child: ChildProcess; output: () => string } {
  // The blank PORT, HOST and QM_HTTPS override whatever the caller's shell has set, so such
  // settings cannot change the result.
  const child = spawn(tsx, ["server/main.ts", ...args], {
    cwd: repo,
    env: { ...process.env, QM_DIST: root, PORT: "", HOST: "", QM_HTTPS: "" },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  child.stdout?.on("data", (d: Buffer) => {
    output += d.toString();
  });
  child.stderr?.on("data", (d: Buffer) => {
    output += d.toString();
  });
  return { child, output: () => output };
}

/**
 * The 20-second limit is below the test's own 30 seconds, so a stuck start fails with a message
 * naming what was awaited.
 */
async function waitFor(check: () => boolean, what: string, ms = 20_000) {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > ms) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe("npm start's server", () => {
  it("prints the address, the demo codes and their QR code, serves, and stops on SIGTERM", async () => {
    const { child, output } = run(["--port", "0"]);
    try {
      // The Ctrl+C line is printed last, after the QR code, so once it shows up the whole banner
      // can be read.
      await waitFor(() => output().includes("Ctrl+C"), "the banner");
      const text = output();
      for (const code of Object.values(demoCodes)) expect(text).toContain(code);
      expect(text).toContain(JSON.stringify(Object.values(demoCodes)));
      // The terminal QR code is drawn with block characters.
      expect(text.match(/[█▀▄]/g)?.length ?? 0).toBeGreaterThan(100);
      const address = /Open the app:\s+(http:\/\/localhost:\d+)\//.exec(text)?.[1];
      expect(address, text).toBeDefined();
      const port = new URL(address!).port;
      const config = await (await fetch(`http://127.0.0.1:${port}/config.json`)).json();
      expect(config).toEqual({ contentServer: `http://127.0.0.1:${port}` });
    } finally {
      child.kill("SIGTERM");
    }
    // The exit code is null when a signal ends a process directly, so 0 shows that the SIGTERM
    // handler closed the server and exited.
    const [code] = await once(child, "exit");
    expect(code).toBe(0);
  }, 30_000);

  it.each([
    ["a port that is not a number", ["--port", "eighty"], /Invalid port/],
    ["an unknown option", ["--colour"], /Unknown option/],
  ])(
    "refuses %s with the usage text",
    async (_name, args, message) => {
      const { child, output } = run(args);
      const [code] = await once(child, "exit");
      expect(code).toBe(2);
      expect(output()).toMatch(message);
      expect(output()).toContain("--https");
    },
    30_000,
  );
});
