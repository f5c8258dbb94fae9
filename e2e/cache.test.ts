// The app's SQLite cache in Chromium: what one run stores, the next run starts with.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { content } from "../test/content_server.ts";
import { openCodeDialog } from "./flows.ts";
import { openApp, type Stage, startStage } from "./harness.ts";

/**
 * Both tests work on this one stage, so a handler set by one test is still in place when the next
 * begins, and the request log keeps growing.
 */
let stage: Stage;
beforeAll(async () => {
  stage = await startStage();
});
afterAll(async () => {
  await stage?.close();
});

describe("the content cache", () => {
  it("shows the last server content after a reload without a server", async () => {
    stage.server.content = () => ({ body: content({ homeTitle: "Grüße vom Server" }) });
    // Requests are counted relative to this number. With 0 earlier requests, the first run is
    // complete at 2 and the run after the reload at 4.
    const earlier = stage.server.requestsTo("/app-content").length;
    const { context, page } = await openApp(stage);
    const errors: string[] = [];
    page.on("console", (m) => {
      // The browser's own line for each failed request is expected here.
      if (m.type() === "error" && !m.text().startsWith("Failed to load resource")) {
        errors.push(m.text());
      }
    });
    await page.getByRole("heading", { name: "Grüße vom Server" }).waitFor();
    // Both requests of the first run must be in before the handler changes below, or a late one
    // would get the 503 meant for the second run.
    await stage.server.waitForRequests("/app-content", earlier + 2);

    stage.server.content = () => ({ status: 503, body: "down", contentType: "text/plain" });
    await page.reload();
    await page.getByRole("heading", { name: "Grüße vom Server" }).waitFor();
    await stage.server.waitForRequests("/app-content", earlier + 4);
    // Both refreshes of the second run failed; the cached content stays.
    await page.waitForTimeout(200);
    // isVisible looks once without waiting, so this judges the screen as it stands after the
    // pause.
    expect(await page.getByRole("heading", { name: "Grüße vom Server" }).isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("sends the codes added in one run with the first request of the next", async () => {
    stage.server.content = () => ({ body: content({ homeTitle: "Welcome" }) });
    stage.server.check = (r) => ({
      body: { validCodes: (r.json as { codes: string[] }).codes, invalidCodes: [] },
    });
    // The stage's server is shared by the tests of this file.
    const earlier = stage.server.requestsTo("/app-content").length;
    const { context, page } = await openApp(stage);
    // The log's length is also the index of the next request. If 6 requests are in, the one sent
    // by adding the code is at index 6.
    const before = (await stage.server.waitForRequests("/app-content", earlier + 2)).length;
    await openCodeDialog(page);
    await page.getByRole("textbox", { name: "Code" }).fill("Kurs-Ä1");
    await page.getByRole("button", { name: "Submit" }).click();
    await page.getByText("Added contents").waitFor();
    const added = stage.server.requestsTo("/app-content")[before];
    expect(added?.json).toEqual({ codes: ["Kurs-Ä1"], locale: "en" });

    // Taken after the add, so index seen is the first request after the reload. That one must
    // already carry the code, which means the stored codes are read before it is sent.
    const seen = stage.server.requestsTo("/app-content").length;
    await page.reload();
    await page.getByRole("navigation").waitFor();
    const next = await stage.server.waitForRequests("/app-content", seen + 2);
    expect(next[seen]?.json).toEqual({ codes: ["Kurs-Ä1"], locale: "en" });
    expect(next[seen + 1]?.json).toEqual({ codes: ["Kurs-Ä1"], locale: "en" });
    await context.close();
  });
});
