// Where the app keeps its cache when the engine lacks OPFS sync access handles, and with no
// storage at all: the app forced onto each fallback store, then started again.
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { content, course } from "../test/content_server.ts";
import { openCodeDialog, openTab } from "./flows.ts";
import { newPhone, type Stage, startStage } from "./harness.ts";

let stage: Stage;
beforeAll(async () => {
  stage = await startStage();
});
afterAll(async () => {
  await stage?.close();
});

/**
 * The title is what the tests look for: code IDB-1 becomes the button "Kurs IDB-1".
 */
const courseFor = (code: string) => course({ title: `Kurs ${code}`, category: "Ausbildung" });

/** The server answers each sent code with a course of its own. */
function serveCourses(homeTitle: string) {
  // The courses depend on the codes in each request, so a course appears only if the app really
  // sent its code. A request without codes gets the title and no courses.
  stage.server.content = (r) => {
    const codes = (r.json as { codes?: string[] }).codes ?? [];
    return { body: content({ homeTitle, courses: codes.map(courseFor) }) };
  };
  // Sends every code back as valid, so adding one always succeeds in these tests.
  stage.server.check = (r) => ({
    body: { validCodes: (r.json as { codes: string[] }).codes, invalidCodes: [] },
  });
}

async function forcedContext(store: "indexeddb" | "memory"): Promise<BrowserContext> {
  const context = await newPhone(stage.browser);
  // Init scripts run before the page's own scripts in every page of the context, so a restart in
  // the same context is forced onto the same store. The value is passed as an argument because the
  // function runs in the page and cannot see `store`.
  await context.addInitScript((s) => {
    globalThis.quillmoorDatabaseStore = s;
  }, store);
  return context;
}

/** Opens the app; answers the page and the console lines that name the store. */
async function start(context: BrowserContext): Promise<{ page: Page; storeLines: string[] }> {
  const page = await context.newPage();
  const storeLines: string[] = [];
  page.on("pageerror", (e) => console.error(`[page error] ${e.message}`));
  // Attached before navigation, because the line naming the store may be written while the app
  // starts.
  page.on("console", (m) => {
    if (m.text().includes("the database is stored in")) storeLines.push(m.text());
  });
  await page.goto(stage.app.url);
  await page.getByRole("navigation").waitFor();
  return { page, storeLines };
}

async function addCode(page: Page, code: string) {
  await openCodeDialog(page);
  await page.getByRole("textbox", { name: "Code" }).fill(code);
  await page.getByRole("button", { name: "Submit" }).click();
  // Returning only after this message means the code has been accepted before a caller goes on or
  // closes the page.
  await page.getByText("Added contents").waitFor();
}

describe("the storage fallbacks", () => {
  it("keeps the codes and the cached content in IndexedDB across restarts", async () => {
    serveCourses("Aus IndexedDB");
    const context = await forcedContext("indexeddb");
    const first = await start(context);
    await first.page.getByRole("heading", { name: "Aus IndexedDB" }).waitFor();
    await addCode(first.page, "IDB-1");
    await first.page.getByRole("button", { name: "Kurs IDB-1", exact: true }).waitFor();
    expect(first.storeLines, "the console names the store").toEqual([
      "Quillmoor: the database is stored in IndexedDB",
    ]);
    // Only the page is closed. The context holds the IndexedDB data, so keeping it open makes the
    // next page a restart rather than a first start.
    await first.page.close();

    // From here on the server delivers no content, so whatever the second run shows must come from
    // the cache.
    stage.server.content = () => ({ status: 503, body: "down", contentType: "text/plain" });
    // Counted before the restart, so that `next[seen]` is the new run's first request: with 3
    // seen, the test waits for 4 and reads index 3.
    const seen = stage.server.requestsTo("/app-content").length;
    const second = await start(context);
    await second.page.getByRole("heading", { name: "Aus IndexedDB" }).waitFor();
    await openTab(second.page, "Contents");
    await second.page.getByRole("button", { name: "Kurs IDB-1", exact: true }).waitFor();
    const next = await stage.server.waitForRequests("/app-content", seen + 1);
    expect(next[seen]?.json, "the restart sends the stored code").toEqual({
      codes: ["IDB-1"],
      locale: "en",
    });
    await context.close();
  });

  it("shows the server's content for the run when no storage can be had", async () => {
    serveCourses("Nur für diesen Lauf");
    const context = await forcedContext("memory");
    const first = await start(context);
    await first.page.getByRole("heading", { name: "Nur für diesen Lauf" }).waitFor();
    await addCode(first.page, "MEM-1");
    await first.page.getByRole("button", { name: "Kurs MEM-1", exact: true }).waitFor();
    expect(first.storeLines).toEqual([
      "Quillmoor: the database is stored in memory only, nothing is kept after this run",
    ]);
    // The context stays open here as well, so an empty second run is due to the memory store and
    // not to a fresh browser profile.
    await first.page.close();

    // With the server down, a title or course from the first run could appear only if something
    // had been kept.
    stage.server.content = () => ({ status: 503, body: "down", contentType: "text/plain" });
    const seen = stage.server.requestsTo("/app-content").length;
    const second = await start(context);
    const next = await stage.server.waitForRequests("/app-content", seen + 1);
    expect(next[seen]?.json, "a run without storage keeps no code").toEqual({
      codes: [],
      locale: "en",
    });
    // Nothing was kept: the placeholder texts of a first start.
    await second.page.getByRole("heading", { name: "...." }).waitFor();
    await context.close();
  });
});
