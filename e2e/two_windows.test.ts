// Two windows of the app open at once on the one cache: both work, and neither loses a write.
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { channelName } from "../src/platform/db/sharing.ts";
import { content, course } from "../test/content_server.ts";
import { openCodeDialog, openTab } from "./flows.ts";
import { newPhone, type Stage, startStage } from "./harness.ts";

let stage: Stage;
beforeAll(async () => {
  stage = await startStage();
  stage.server.content = (r) => {
    const codes = (r.json as { codes?: string[] }).codes ?? [];
    return {
      body: content({
        homeTitle: "Zwei Fenster",
        courses: codes.map((code) => course({ title: `Kurs ${code}`, category: "Ausbildung" })),
      }),
    };
  };
  stage.server.check = (r) => ({
    body: { validCodes: (r.json as { codes: string[] }).codes, invalidCodes: [] },
  });
});
afterAll(async () => {
  await stage?.close();
});

async function open(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  page.on("pageerror", (e) => console.error(`[page error] ${e.message}`));
  await page.goto(stage.app.url);
  await page.getByRole("navigation").waitFor();
  return page;
}

async function addCode(page: Page, code: string) {
  // A page behind another gets no animation frames, and the dialog waits for them.
  await page.bringToFront();
  await openCodeDialog(page);
  await page.getByRole("textbox", { name: "Code" }).fill(code);
  await page.getByRole("button", { name: "Submit" }).click();
  await page.getByText("Added contents").waitFor();
}

const courseButton = (page: Page, code: string) =>
  page.getByRole("main").getByRole("button", { name: `Kurs ${code}`, exact: true });

describe("two windows of the app", () => {
  it("stay quiet when nothing changes: following the other window writes nothing", async () => {
    const seen = stage.server.requestsTo("/app-content").length;
    const context = await newPhone(stage.browser);
    const [first, second] = [await open(context), await open(context)];
    for (const page of [first, second]) {
      await page.getByRole("heading", { name: "Zwei Fenster" }).waitFor();
    }
    // Each window's start and its language's refresh, then their cache writes.
    await stage.server.waitForRequests("/app-content", seen + 4);
    await first.waitForTimeout(1500);
    // Reading the other window's row must not announce a change of its own, or the two
    // windows would hand the storage to each other for as long as both are open. A string:
    // the test's transform would wrap a function in helpers the page lacks.
    const announced = await first.evaluate(`new Promise((resolve) => {
      const channel = new BroadcastChannel(${JSON.stringify(channelName)});
      let changes = 0;
      channel.onmessage = (event) => { if (event.data?.type === "changed") changes++; };
      setTimeout(() => { channel.close(); resolve(changes); }, 3000);
    })`);
    expect(announced, "changes announced in 3 s with both windows idle").toBe(0);
    await context.close();
  });

  it("both show the content, and a code added in either is kept and shown in both", async () => {
    const context = await newPhone(stage.browser);
    const [first, second] = [await open(context), await open(context)];
    for (const page of [first, second]) {
      await page.getByRole("heading", { name: "Zwei Fenster" }).waitFor();
    }
    await addCode(first, "EINS");
    // The user looks at the window they read: one behind another gets no frames to draw rows in.
    await second.bringToFront();
    await openTab(second, "Contents");
    await courseButton(second, "EINS").waitFor();

    await addCode(second, "ZWEI");
    await first.bringToFront();
    await courseButton(first, "ZWEI").waitFor();
    await courseButton(first, "EINS").waitFor();
    await first.close();
    await second.close();

    const seen = stage.server.requestsTo("/app-content").length;
    const again = await open(context);
    const next = await stage.server.waitForRequests("/app-content", seen + 1);
    expect(next[seen]?.json, "the next start sends both windows' codes").toEqual({
      codes: ["EINS", "ZWEI"],
      locale: "en",
    });
    await openTab(again, "Contents");
    await courseButton(again, "ZWEI").waitFor();
    await context.close();
    const kept = (next[seen]?.json as { codes?: string[] } | undefined)?.codes ?? [];
    console.log(
      `two windows: both showed the content; 2 codes added, one in each window, each shown in the other; ${kept.length} of 2 kept after both closed`,
    );
  });
});
