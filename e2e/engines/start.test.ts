// Start, the two refreshes, adding a code and the offline restart, in every engine.
import { afterEach, describe, expect, it } from "vitest";
import { content, course } from "../../test/content_server.ts";
import { type EnginePage, enginesOfRun, engineTitles, features, launchEngine } from "./driver.ts";
import { openApp, openCodeDialog, openCourse } from "./flows.ts";
import { serversOfFile, startServers } from "./stage.ts";

/**
 * Follows the app from a first start through an added code to restarts where the content server
 * refuses or both servers are gone. The first two cases share the file's servers and set the
 * answers themselves before the launch. The request log grows over cases and engines, so they note
 * its length and count from there. The last case starts servers of its own because it closes them.
 */
const servers = serversOfFile();

let page: EnginePage | undefined;
afterEach(async () => {
  await page?.close();
  page = undefined;
});

/**
 * Each qm-refresh entry is read as one refresh, with the language as its detail, so the list shows
 * how many ran and in which language.
 */
const refreshTags = (p: EnginePage) =>
  p.evaluate<string[]>(`performance.getEntriesByName("qm-refresh").map((m) => m.detail)`);

describe.each(enginesOfRun())("in %s", (engine) => {
  it(`${engineTitles[engine]}: ${"a start shows the server's Home text after two refreshes in the device language"}`, async () => {
    // The engine's name in the title keeps a text served to an earlier engine from passing.
    servers.server.content = () => ({ body: content({ homeTitle: `Hello ${engine}` }) });
    const earlier = servers.server.requestsTo("/app-content").length;
    page = await launchEngine(engine);
    await openApp(page, servers.app.url);
    await page.waitFor({ role: "heading", name: `Hello ${engine}` });
    await expect.poll(() => refreshTags(page!)).toEqual(["en", "en"]);
    // The wait is for a total: with 4 requests already logged it asks for 6, and the slice drops
    // the first 4.
    const sent = await servers.server.waitForRequests("/app-content", earlier + 2);
    expect(sent.slice(earlier).map((r) => r.text)).toEqual([
      '{"codes":[],"locale":"en"}',
      '{"codes":[],"locale":"en"}',
    ]);
    expect(await page.evaluate("document.documentElement.lang")).toBe("en");
    if (features[engine].console) {
      const store = page.consoleLines.find((l) => l.includes("the database is stored in"));
      expect(store).toBeDefined();
      console.log(`${engineTitles[engine]}: ${store}`);
    } else {
      // No console from this driver: the IndexedDB store shows itself by its databases.
      const names = await page.evaluate<string[]>(
        "indexedDB.databases().then((all) => all.map((d) => d.name))",
      );
      console.log(`${engineTitles[engine]}: IndexedDB databases ${JSON.stringify(names)}`);
    }
  });

  it(`${engineTitles[engine]}: ${"a code added in the dialog is asked for at once, and after a restart without server its course is there"}`, async () => {
    // The course is sent only when the request holds QM-DEMO, so its button shows that the added
    // code reached the content request.
    servers.server.content = (r) => {
      const codes = (r.json as { codes: string[] }).codes;
      return {
        body: content({
          homeTitle: "Welcome",
          courses: codes.includes("QM-DEMO")
            ? [
                course({
                  title: "Calm breathing",
                  theory: [{ title: "Arrive", text: "<p>Sit</p>" }],
                }),
              ]
            : [],
        }),
      };
    };
    servers.server.check = (r) => ({
      body: { validCodes: (r.json as { codes: string[] }).codes, invalidCodes: [] },
    });
    page = await launchEngine(engine);
    await openApp(page, servers.app.url);
    await page.waitFor({ role: "heading", name: "Welcome" });
    await openCodeDialog(page);
    await page.fill({ role: "textbox", name: "Code" }, "QM-DEMO");
    await page.click({ role: "button", name: "Submit" });
    await page.waitFor({ role: "dialog" }, { gone: true });
    await page.waitFor({ css: "[role=status]" });
    expect(await page.text({ css: "[role=status]" })).toContain("Added contents");
    await page.waitFor({ role: "button", name: "Calm breathing", exact: true });
    expect(servers.server.requestsTo("/app-content").at(-1)?.json).toEqual({
      codes: ["QM-DEMO"],
      locale: "en",
    });

    // The server still runs but refuses content, so the course found after the restart has to come
    // from what the app stored.
    servers.server.content = () => ({ status: 503, body: "down", contentType: "text/plain" });
    const seen = servers.server.requestsTo("/app-content").length;
    page = await page.restart();
    await openApp(page, servers.app.url);
    // Both refreshes of the new start are awaited before the course is opened. With seen at 5,
    // next[5] is the first request after the restart, and its codes show that the added one was
    // kept.
    const next = await servers.server.waitForRequests("/app-content", seen + 2);
    expect(next[seen]?.json).toEqual({ codes: ["QM-DEMO"], locale: "en" });
    await openCourse(page, "Calm breathing");
    await page.waitFor({ role: "button", name: "Arrive", exact: true });
  });

  it(`${engineTitles[engine]}: once installed, the app restarts with no server at all and shows the cached Home text`, async () => {
    // Servers of its own: this case takes them away.
    const own = await startServers({
      content: () => ({ body: content({ homeTitle: `Offline ${engine}` }) }),
    });
    try {
      page = await launchEngine(engine);
      await openApp(page, own.app.url);
      await page.waitFor({ role: "heading", name: `Offline ${engine}` });
      // ready resolves once a service worker is active; closing the servers sooner could leave the
      // restart with nothing to load from.
      await page.evaluate("navigator.serviceWorker.ready.then(() => true)");
      await own.close();
      page = await page.restart();
      await openApp(page, own.app.url);
      await page.waitFor({ role: "heading", name: `Offline ${engine}` });
      expect(await page.evaluate("navigator.serviceWorker.controller !== null")).toBe(true);
    } finally {
      // Needed when the case fails before its own close; after that one, a rejection here is
      // swallowed so that it cannot fail the case.
      await own.close().catch(() => {});
    }
  });
});
