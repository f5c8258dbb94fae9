/*
 * Checks that an app given a malformed content server origin reports it and never contacts that
 * server. One content server and one browser serve all the cases, while each case starts its own
 * app server and phone context. The content server stays reachable throughout, so an empty request
 * list shows that the setting was refused.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startContentServer, type TestContentServer } from "../test/content_server.ts";
import { openTab } from "./flows.ts";
import { type AppServer, launchBrowser, newPhone, startAppServer } from "./harness.ts";

let server: TestContentServer;
let browser: Awaited<ReturnType<typeof launchBrowser>>;
const apps: AppServer[] = [];
beforeAll(async () => {
  [server, browser] = await Promise.all([startContentServer(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await Promise.all([server?.stop(), ...apps.map((a) => a.close())]);
});

describe("a refused content server setting", () => {
  it.each([
    ["a path", (origin: string) => `${origin}/api`],
    ["user info", (origin: string) => origin.replace("http://", "http://user:pw@")],
    ["another scheme", (origin: string) => origin.replace("http:", "ws:")],
    ["no slashes after the scheme", (origin: string) => origin.replace("http://", "http:")],
    ["a numeric address form", (origin: string) => origin.replace("127.0.0.1", "0x7f.1")],
  ])(
    "with %s, logs why, sends nothing and runs as with an unreachable server",
    async (_case, make) => {
      const app = await startAppServer(make(server.origin));
      apps.push(app);
      // Emptied in place because the cases share this server, and an earlier request would fail
      // the check below.
      server.requests.length = 0;
      const context = await newPhone(browser);
      const page = await context.newPage();
      const errors: string[] = [];
      // Attached before the page loads, since an error logged during startup would otherwise be
      // missed.
      page.on("console", (m) => {
        if (m.type() === "error") errors.push(m.text());
      });
      await page.goto(app.url);
      await page.getByRole("navigation").waitFor();
      await openTab(page, "Contents");
      await page.getByRole("status").getByText("The server cant be reached").waitFor();
      expect(errors.some((e) => e.includes("config.json") && e.includes("contentServer"))).toBe(
        true,
      );
      // Means something only after the wait for the status text, when the app has already given up
      // on the server.
      expect(server.requests).toEqual([]);
      await context.close();
    },
  );
});
