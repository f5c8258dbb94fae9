// The app's SQLite cache in Chromium: what one run stores, the next run starts with.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { content } from "../test/content_server.ts";
import { openApp, type Stage, startStage } from "./harness.ts";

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
    const { context, page } = await openApp(stage);
    const errors: string[] = [];
    page.on("console", (m) => {
      // The browser's own line for each failed request is expected here.
      if (m.type() === "error" && !m.text().startsWith("Failed to load resource")) {
        errors.push(m.text());
      }
    });
    await page.getByRole("heading", { name: "Grüße vom Server" }).waitFor();
    await stage.server.waitForRequests("/app-content", 2);

    stage.server.content = () => ({ status: 503, body: "down", contentType: "text/plain" });
    await page.reload();
    await page.getByRole("heading", { name: "Grüße vom Server" }).waitFor();
    await stage.server.waitForRequests("/app-content", 4);
    // Both refreshes of the second run failed; the cached content stays.
    await page.waitForTimeout(200);
    expect(await page.getByRole("heading", { name: "Grüße vom Server" }).isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});
