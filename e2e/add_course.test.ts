// The code entry dialog in Chromium against the test content server.
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { content, course, gate, type RecordedRequest } from "../test/content_server.ts";
import { goBack, openCodeDialog } from "./flows.ts";
import { newPhone, type Stage, startStage } from "./harness.ts";
import { recordSnackBars, snacks } from "./snack_bars.ts";

/** Codes starting with "good" are valid; each stored code brings the course "Course <code>". */
const checkByPrefix = (r: RecordedRequest) => {
  // A request without a JSON body or without `codes` counts as an empty list, so both answer lists
  // come back empty instead of the handler throwing. For codes ["good-1", "bad"] the answer is
  // validCodes ["good-1"] and invalidCodes ["bad"].
  const codes = ((r.json as { codes?: string[] })?.codes ?? []) as string[];
  return {
    body: {
      validCodes: codes.filter((c) => c.startsWith("good")),
      invalidCodes: codes.filter((c) => !c.startsWith("good")),
    },
  };
};
/**
 * Builds the content from the codes in the request itself, so a course title seen in the app
 * proves that its code was sent. The codes ["good-1"] give one course, "Course good-1".
 */
const contentForCodes = (r: RecordedRequest) => {
  const codes = ((r.json as { codes?: string[] })?.codes ?? []) as string[];
  return { body: content({ courses: codes.map((c) => course({ title: `Course ${c}` })) }) };
};
/**
 * Gives undefined for a missing request, so a comparison with an expected list fails as an
 * assertion rather than as a thrown type error.
 */
const codesOf = (r: RecordedRequest | undefined) => (r?.json as { codes?: string[] })?.codes;

/**
 * Shared by both describe blocks below. Whichever block finishes empties it, so the next one
 * closes just the contexts it opened itself.
 */
const contexts: BrowserContext[] = [];
/**
 * Returns with the dialog already open. The snack bar recording is set up on the context before
 * the page is made, so it is in place when the app first loads.
 */
async function open(stage: Stage): Promise<Page> {
  const context = await newPhone(stage.browser);
  contexts.push(context);
  await recordSnackBars(context);
  const page = await context.newPage();
  page.on("pageerror", (e) => console.error(`[page error] ${e.message}`));
  await page.goto(stage.app.url);
  await page.getByRole("navigation").waitFor();
  // Both start refreshes, so that later content requests are the dialog's.
  await stage.server.waitForRequests(
    "/app-content",
    stage.server.requestsTo("/app-content").length + 2,
  );
  await openCodeDialog(page);
  return page;
}

/**
 * These helpers build their locators on each call, so they follow the dialog through rerenders and
 * can also be used to wait for it to go.
 */
const field = (page: Page) => page.getByRole("textbox", { name: "Code" });
const submit = (page: Page) => page.getByRole("button", { name: "Submit" }).click();
const dialog = (page: Page) => page.getByRole("dialog", { name: "Add a content" });

describe("the code entry dialog", () => {
  let stage: Stage;
  // One server and one browser serve the whole block, so the request log grows from test to test.
  // Tests therefore count from a `before` taken just ahead of their own action, and must put back
  // any handler they replace.
  beforeAll(async () => {
    stage = await startStage({ content: { check: checkByPrefix, content: contentForCodes } });
  });
  afterAll(async () => {
    // `splice(0)` takes the contexts out of the shared list as it hands them over. A context that
    // fails to close does not keep the rest, or the stage, from being closed.
    for (const c of contexts.splice(0)) await c.close().catch(() => {});
    await stage?.close();
  });
  const checks = () => stage.server.requestsTo("/app-content/check");

  it("opens with the field focused; the action key does not submit", async () => {
    const page = await open(stage);
    expect(await field(page).evaluate((el) => el === document.activeElement)).toBe(true);
    const before = checks().length;
    await page.keyboard.type("good-enter");
    await page.keyboard.press("Enter");
    // That no request comes cannot be waited for, so a wrongly sent check gets 300 ms to reach the
    // server before the count is compared.
    await page.waitForTimeout(300);
    expect(checks()).toHaveLength(before);
    expect(await dialog(page).isVisible()).toBe(true);
  });

  // None of the three inputs starts with "good", so `checkByPrefix` puts each among the invalid
  // codes. The spaces and the capital letter show that the text is neither trimmed nor changed in
  // case, and the empty row that an empty field is sent too.
  it.each([
    { typed: "", sent: "" },
    { typed: "abc ", sent: "abc " },
    { typed: " Abc", sent: " Abc" },
  ])(
    "sends the code as typed ('$typed') and shows “Invalid Code” for no valid codes",
    async ({ typed, sent }) => {
      const page = await open(stage);
      const before = checks().length;
      await field(page).fill(typed);
      await submit(page);
      await page.getByText("Invalid Code").waitFor();
      // Cutting the log at `before` leaves this test's requests alone. Comparing the whole
      // remainder also proves that one tap sent exactly one check.
      expect(
        checks()
          .slice(before)
          .map((r) => r.json),
      ).toEqual([{ codes: [sent] }]);
      expect(await dialog(page).isVisible()).toBe(true);
      expect(await field(page).inputValue()).toBe(typed);
    },
  );

  it("a new submit removes the error before its own outcome arrives", async () => {
    const page = await open(stage);
    await field(page).fill("bad");
    await submit(page);
    await page.getByText("Invalid Code").waitFor();
    const held = gate();
    // The body is a bare array without the two code lists, which the app reports with a different
    // message than an invalid code. The outcome waited for below thus cannot be confused with the
    // old error.
    stage.server.check = () => ({ body: "[]", delay: held.promise });
    try {
      const before = checks().length;
      await submit(page);
      // Once the server has the request and the gate still holds the answer, the test stands
      // between submit and outcome. An error that is gone now was removed by the submit itself.
      await stage.server.waitForRequests("/app-content/check", before + 1);
      expect(await page.getByText("Invalid Code").count()).toBe(0);
      held.open();
      await page.getByText("The server cant be reached").waitFor();
    } finally {
      // Also runs when an assertion failed before the gate was opened, so no answer stays held.
      // The handler is restored because later tests use the same server.
      held.open();
      stage.server.check = checkByPrefix;
    }
  });

  it("answers Submit at once while the check runs: off, with progress, and three taps send one check", async () => {
    const held = gate();
    stage.server.check = async (r) => ({ ...checkByPrefix(r), delay: held.promise });
    try {
      const page = await open(stage);
      const before = checks().length;
      await field(page).fill("good-taps");
      const button = page.getByRole("button", { name: "Submit" });
      await button.click();
      await page.getByRole("progressbar", { name: "Checking the code…" }).waitFor();
      expect(await button.isDisabled()).toBe(true);
      // `force` skips Playwright's wait for an enabled button. A plain click would hang here until
      // the check ended, and the extra taps would not fall within it.
      await button.click({ force: true });
      await button.click({ force: true });
      await stage.server.waitForRequests("/app-content/check", before + 1);
      held.open();
      await dialog(page).waitFor({ state: "detached" });
      // Counted after the dialog has closed, so a second check sent by the forced taps would be in
      // the log by now.
      expect(checks()).toHaveLength(before + 1);
    } finally {
      held.open();
      stage.server.check = checkByPrefix;
    }
  });

  it("an accepted code closes the dialog; the course is listed when “Added contents” shows", async () => {
    const page = await open(stage);
    await field(page).fill("good-1");
    await submit(page);
    await dialog(page).waitFor({ state: "detached" });
    // The dialog can be gone before the message is up, so the recorded messages are polled rather
    // than read once.
    await expect.poll(() => snacks(page)).toHaveLength(1);
    const [shown] = await snacks(page);
    expect(shown?.text).toBe("Added contents");
    // Looks at the page text recorded with the message, not at the live page, so a course that was
    // listed only afterwards does not satisfy it.
    expect(shown?.page).toContain("Course good-1");
    expect(codesOf(stage.server.requestsTo("/app-content").at(-1))).toEqual(["good-1"]);
  });

  it("of a larger answer only the code that was sent is stored and sent with later requests", async () => {
    stage.server.check = () => ({
      body: { validCodes: ["good-a", "good-b", "good-c"], invalidCodes: [] },
    });
    try {
      const page = await open(stage);
      await field(page).fill("good-a");
      await submit(page);
      await page.getByRole("button", { name: "Course good-a", exact: true }).waitFor();
      expect(codesOf(stage.server.requestsTo("/app-content").at(-1))).toEqual(["good-a"]);
      // Stored: a restart sends it from the cache, and nothing the server named besides.
      const before = stage.server.requestsTo("/app-content").length;
      await page.reload();
      // The log is indexed from zero, so `after[before]` is the first request after the reload:
      // with 3 requests logged before, it is entry 3, the fourth.
      const after = await stage.server.waitForRequests("/app-content", before + 1);
      expect(codesOf(after[before])).toEqual(["good-a"]);
    } finally {
      stage.server.check = checkByPrefix;
    }
  });

  it.each([
    { how: "a tap outside it", dismiss: (page: Page) => page.touchscreen.tap(200, 60) },
    { how: "Escape", dismiss: (page: Page) => page.keyboard.press("Escape") },
    { how: "the system back", dismiss: (page: Page) => goBack(page) },
  ])(
    "dismissed by $how during the check: nothing shows later, the course is listed",
    async ({ dismiss }) => {
      const held = gate();
      stage.server.check = async (r) => ({ ...checkByPrefix(r), delay: held.promise });
      try {
        const page = await open(stage);
        // Each row gets a code of its own, so its course cannot be one from an earlier row. The
        // "good-" prefix keeps it valid, and `slice(2, 8)` drops the leading "0." of the random
        // number.
        const code = `good-${Math.random().toString(36).slice(2, 8)}`;
        const before = checks().length;
        await field(page).fill(code);
        await submit(page);
        await stage.server.waitForRequests("/app-content/check", before + 1);
        // The check has reached the server and its answer is held, so the dialog is dismissed
        // while the outcome is still open.
        await dismiss(page);
        await dialog(page).waitFor({ state: "detached" });
        // Still the Contents tab, not the page before the app.
        expect(await page.getByRole("heading", { name: "Contents" }).isVisible()).toBe(true);
        held.open();
        await page.getByRole("button", { name: `Course ${code}`, exact: true }).waitFor();
        // The course is listed by now, so the code was stored. The extra half second gives a late
        // message time to appear before the record is expected to be empty.
        await page.waitForTimeout(500);
        expect(await snacks(page)).toEqual([]);
      } finally {
        held.open();
        stage.server.check = checkByPrefix;
      }
    },
  );

  it("tapping inside the dialog keeps it open", async () => {
    const page = await open(stage);
    await page.getByText("The code you recived from Quillmoor").tap();
    await page.waitForTimeout(200);
    expect(await dialog(page).isVisible()).toBe(true);
  });
});

describe("with the server down", () => {
  let stage: Stage;
  beforeAll(async () => {
    // This block has its own stage because its test stops the server, which no test in the block
    // above could survive.
    stage = await startStage({ content: { check: checkByPrefix, content: contentForCodes } });
  });
  afterAll(async () => {
    for (const c of contexts.splice(0)) await c.close().catch(() => {});
    await stage?.close();
  });

  it("submitting shows “The server cant be reached” and keeps the dialog open with the text", async () => {
    const page = await open(stage);
    // Stopped only after `open` has returned, since `open` itself waits for content requests to
    // reach the server.
    await stage.server.stop();
    await field(page).fill("good-1");
    await submit(page);
    await page.getByText("The server cant be reached").waitFor();
    expect(await dialog(page).isVisible()).toBe(true);
    expect(await field(page).inputValue()).toBe("good-1");
    expect(await snacks(page)).toEqual([]);
    // Still usable: the next submit clears the error and fails again.
    await submit(page);
    await page.getByText("The server cant be reached").waitFor();
    expect(await dialog(page).isVisible()).toBe(true);
  });
});
