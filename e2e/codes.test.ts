// The "Your codes" page in Chromium against the test content server answering like the sample
// server: its verdicts, removal with Undo, copying, and its QR code read by a second phone.
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import jpeg from "jpeg-js";
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import QRCode from "qrcode";
import { afterEach, describe, expect, it } from "vitest";
import { demoCodes, sampleContent } from "../server/content/catalogue.ts";
import { fakeCameraArgs } from "./fake_camera.ts";
import { goBack, openCodeDialog, openQrPage, openTab } from "./flows.ts";
import { launchBrowser, newPhone, type Stage, startStage } from "./harness.ts";
import { setInitialLanguages } from "./languages.ts";
import { codesOf, sampleAnswers } from "./sample_answers.ts";
import { recordSnackBars, snacks } from "./snack_bars.ts";

const demo = [demoCodes.coach, demoCodes.basics, demoCodes.exam];
/**
 * The sample server's check refuses this code. It gets into the stored list only through
 * storeCodes, which accepts everything while it types.
 */
const typo = "QM-EXMA";

// The screen wake lock, recorded: headless Chromium has no screen to keep on.
const wakeLockRecorder = `(() => {
  window.qmWakeLocks = [];
  Object.defineProperty(navigator, "wakeLock", {
    configurable: true,
    value: {
      request: async (type) => {
        const sentinel = { type, released: false, release: async () => { sentinel.released = true; } };
        window.qmWakeLocks.push(sentinel);
        return sentinel;
      },
    },
  });
})();`;
/**
 * Gives the released flag of each lock in the order requested: [] means none was asked for,
 * [false] one still held, [true] one given back. It needs a page from openPhone, since without the
 * recorder the array does not exist. A reload starts a new array.
 */
const wakeLocks = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { qmWakeLocks: { released: boolean }[] }).qmWakeLocks.map(
      (s) => s.released,
    ),
  );

let stage: Stage | undefined;
const contexts: BrowserContext[] = [];
const browsers: Browser[] = [];
// splice(0) empties the lists while handing over their contents, so the next test starts with
// none. A close that fails is swallowed so that the remaining ones still run, and the stage goes
// last because the pages are served from it. Clearing it keeps a later test whose start fails from
// closing the same stage again.
afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close().catch(() => {});
  for (const b of browsers.splice(0)) await b.close().catch(() => {});
  await stage?.close();
  stage = undefined;
});

/** The sample server's answers: the demo codes are valid and bring their courses. */
async function sampleStage(): Promise<Stage> {
  // Pictures from an address the policy allows, where nothing answers.
  const s = await startStage({ content: sampleAnswers("https://127.0.0.1:9") });
  stage = s;
  return s;
}

/**
 * The context is registered as soon as it exists, so it gets closed even if a later step fails.
 * Both recorders have to be installed before the page loads, because init scripts run ahead of the
 * page's own. Without a browser argument the phone lives in the stage's browser; the camera test
 * passes its own.
 */
async function openPhone(s: Stage, browser: Browser = s.browser): Promise<Page> {
  const context = await newPhone(browser);
  contexts.push(context);
  await recordSnackBars(context);
  await context.addInitScript({ content: wakeLockRecorder });
  const page = await context.newPage();
  page.on("pageerror", (e) => console.error(`[page error] ${e.message}`));
  await page.goto(s.app.url);
  await page.getByRole("navigation").waitFor();
  return page;
}

/**
 * Stores `codes` as a learner would have: typed one after the other, each accepted by the server
 * back then (a code it no longer accepts included).
 */
async function storeCodes(s: Stage, page: Page, codes: readonly string[]) {
  // The stage's own check is kept here and put back after the last code. Each code typed meanwhile
  // still leaves a check request in the log, so tests that count checks take their starting number
  // after this call.
  const check = s.server.check;
  s.server.check = (r) => ({ body: { validCodes: codesOf(r), invalidCodes: [] } });
  for (const code of codes) {
    await openCodeDialog(page);
    await page.getByRole("textbox", { name: "Code" }).fill(code);
    await page.getByRole("button", { name: "Submit" }).click();
    // The dialog closing is the sign that the code was taken. Going on earlier could find the old
    // dialog still open when the next code is typed.
    await page.getByRole("dialog").waitFor({ state: "detached" });
  }
  s.server.check = check;
}

/**
 * Finds its way by the English labels, so it suits only phones running in English. It returns once
 * the heading is there, which may be before the verdicts are in; rows waits for those.
 */
async function openCodes(page: Page) {
  await openTab(page, "Contents");
  await page.getByRole("banner").getByRole("button", { name: "Your codes" }).click();
  await page.getByRole("heading", { level: 1, name: "Your codes" }).waitFor();
}

const codeList = (page: Page) => page.getByRole("list", { name: "Your codes" });
/** Each row's code and verdict, once every verdict is in. */
async function rows(page: Page): Promise<string[][]> {
  // The locator is looked up afresh while waiting, so first() moves on to the next row still being
  // checked until none is left. With no rows at all it passes at once and the result is [], which
  // is why callers poll where the list may fill late.
  await page.locator('.qm-code-row[data-state="checking"]').first().waitFor({ state: "detached" });
  return codeList(page)
    .getByRole("listitem")
    .evaluateAll((lis) =>
      lis.map((li) =>
        [...li.querySelectorAll(".qm-code-row > span:nth-child(2) > span")].map(
          (s) => s.textContent ?? "",
        ),
      ),
    );
}
/**
 * hasText matches any part of the row's text and ignores case, so a code contained in another
 * stored code would match two rows.
 */
const row = (page: Page, code: string) =>
  codeList(page).getByRole("listitem").filter({ hasText: code });

describe("the codes page", () => {
  it("lists the demo codes in stored order with one check; a mistyped code is not accepted", async () => {
    const s = await sampleStage();
    const page = await openPhone(s);
    await storeCodes(s, page, [demo[0], typo, demo[1], demo[2]] as string[]);
    const checksBefore = s.server.requestsTo("/app-content/check").length;
    await openCodes(page);
    expect(await rows(page)).toEqual([
      [demoCodes.coach, "Accepted"],
      [typo, "Not accepted"],
      [demoCodes.basics, "Accepted"],
      [demoCodes.exam, "Accepted"],
    ]);
    const checks = s.server.requestsTo("/app-content/check").slice(checksBefore);
    // One request must carry all four codes in stored order. The slice drops the checks that
    // storeCodes caused.
    expect(checks.map(codesOf)).toEqual([[demo[0], typo, demo[1], demo[2]]]);
    expect(await page.getByRole("note").count()).toBe(0);
  });

  it("without a usable check answer, marks the codes as not checked and says so", async () => {
    const s = await sampleStage();
    const page = await openPhone(s);
    await storeCodes(s, page, demo);
    // The server does answer here, but with plain text instead of verdicts. The page is expected
    // to treat that like a server it can't reach.
    s.server.check = () => ({ body: "Bad Gateway", contentType: "text/plain" });
    await openCodes(page);
    expect(await rows(page)).toEqual(demo.map((c) => [c, "Not checked"]));
    await expect
      .poll(() => page.getByRole("note").textContent())
      .toBe("The server can't be reached, so the codes could not be checked.");
  });

  it("removing the mistyped code drops it from the next content request; Undo puts it back in place", async () => {
    const s = await sampleStage();
    const page = await openPhone(s);
    const stored = [demo[0], typo, demo[1], demo[2]] as string[];
    await storeCodes(s, page, stored);
    await openCodes(page);
    // Called only for its wait: the verdicts are in before requests are counted and a row is
    // removed.
    await rows(page);
    const before = s.server.requestsTo("/app-content").length;
    // In the expected text below, "Code removedUndo" is the message and its button label run
    // together, as text content has no gap between them.
    await row(page, typo).getByRole("button", { name: "Remove" }).click();
    // The snack bars of the four adds are shown first, one after the other.
    await expect
      .poll(() => snacks(page), { timeout: 30_000 })
      .toContainEqual(expect.objectContaining({ text: "Code removedUndo" }));
    const [removal] = await s.server
      .waitForRequests("/app-content", before + 1)
      .then((r) => r.slice(before));
    // Taking the typo out of coach, typo, basics, exam leaves exactly the demo list, so this
    // checks the order as well.
    expect(codesOf(removal)).toEqual(demo);
    expect((await rows(page)).map(([c]) => c)).toEqual(demo);
    await page.getByRole("button", { name: "Undo" }).click();
    // The removal is at index before and the restore at before + 1, hence the wait for two more
    // requests and the slice that skips the first.
    const [restore] = await s.server
      .waitForRequests("/app-content", before + 2)
      .then((r) => r.slice(before + 1));
    expect(codesOf(restore)).toEqual(stored);
    await expect.poll(async () => (await rows(page)).map(([c]) => c)).toEqual(stored);
    // Kept across a restart, in the same order.
    await page.reload();
    await page.getByRole("navigation").waitFor();
    await openCodes(page);
    // The list fills once the cache has been read after the restart.
    await expect.poll(async () => (await rows(page)).map(([c]) => c)).toEqual(stored);
  });

  it("removing every code leaves no courses, only the home and legal texts", async () => {
    const s = await sampleStage();
    const page = await openPhone(s);
    await storeCodes(s, page, demo);
    await openTab(page, "Contents");
    // Seeing a course first gives the later check for no course rows its meaning: they were there
    // and went away.
    await page
      .getByRole("button", { name: "Mental coach training", exact: false })
      .first()
      .waitFor();
    await openCodes(page);
    // Each round waits for its own request and for the row to go before the next removal. The last
    // request in the log is then the one sent with no codes left.
    for (const code of demo) {
      const before = s.server.requestsTo("/app-content").length;
      await row(page, code).getByRole("button", { name: "Remove" }).click();
      await s.server.waitForRequests("/app-content", before + 1);
      await row(page, code).waitFor({ state: "detached" });
    }
    await page.getByText("You have not added any codes yet.").waitFor();
    expect(codesOf(s.server.requestsTo("/app-content").at(-1))).toEqual([]);
    await goBack(page);
    await page.getByRole("heading", { level: 1, name: "Contents" }).waitFor();
    // Only the add button is left; no course rows.
    await expect.poll(() => page.getByRole("main").locator(".qm-list-row").count()).toBe(0);
    expect(await page.getByRole("heading", { level: 2 }).count()).toBe(0);
    // The expected title is computed from the same catalogue the sample server uses, so changing
    // the text there does not break this test.
    const home = sampleContent({ codes: [], locale: "en", origin: "" }).home as { Title: string };
    await openTab(page, "Home");
    await page.getByText(home.Title, { exact: true }).first().waitFor();
  });

  it("copies the codes as the JSON array the QR page reads", async () => {
    const s = await sampleStage();
    const page = await openPhone(s);
    // Reading the clipboard back from the page needs this permission; without it readText could be
    // refused.
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"], {
      origin: s.app.url,
    });
    await storeCodes(s, page, demo);
    await openCodes(page);
    await page.getByRole("button", { name: "Copy" }).click();
    await expect
      .poll(() => snacks(page))
      .toContainEqual(expect.objectContaining({ text: "Codes copied" }));
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(JSON.stringify(demo));
  });
});

/** A Y4M video for the fake camera showing the picture, centred and scaled, on white. */
function pictureVideo(picture: Buffer): string {
  const { width: w, height: h, data } = jpeg.decode(picture, { useTArray: true });
  // The longer side is scaled to 420 pixels, which leaves a white margin in the 640 by 480 frame.
  // A square picture gets (640 - 420) / 2 = 110 pixels on the left and (480 - 420) / 2 = 30 on
  // top.
  const [width, height, box] = [640, 480, 420];
  const luma = Buffer.alloc(width * height, 255);
  const scale = box / Math.max(w, h);
  const left = Math.floor((width - w * scale) / 2);
  const top = Math.floor((height - h * scale) / 2);
  for (let y = 0; y < Math.floor(h * scale); y++) {
    for (let x = 0; x < Math.floor(w * scale); x++) {
      // Each frame pixel takes the nearest source pixel, without blending, so the edges of the
      // code stay hard. At scale 1.5, x = 100 reads source column 66. The decoded data has four
      // bytes per pixel, hence the factor 4.
      const i = (Math.floor(y / scale) * w + Math.floor(x / scale)) * 4;
      const r = data[i] ?? 255;
      const g = data[i + 1] ?? 255;
      const b = data[i + 2] ?? 255;
      // The weights add up to 1, so white stays 255 and black 0.
      luma[(top + y) * width + left + x] = Math.round(0.299 * r + 0.587 * g + 0.114 * b);
    }
  }
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  // In 4:2:0 each of the two colour planes has half the width and half the height: 320 * 240 * 2 =
  // 153600 bytes. The value 128 means no colour, so the picture is grey.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const parts: Buffer[] = [header];
  // Twenty identical frames at 10 per second make two seconds of video. Each frame is its marker
  // line, then the luma plane, then both colour planes.
  for (let i = 0; i < 20; i++) parts.push(Buffer.from("FRAME\n"), luma, chroma);
  const path = join(mkdtempSync(join(tmpdir(), "qm-camera-")), "camera.y4m");
  writeFileSync(path, Buffer.concat(parts));
  return path;
}

describe("taking the codes to another phone", () => {
  it("the QR code shown here, seen by a second phone's camera, adds the same codes there", async () => {
    const s = await sampleStage();
    const page = await openPhone(s);
    // Exam, coach, basics differs from the order of the demo list, so finding it on the second
    // phone shows that the order travelled in the QR code.
    const stored = [demo[2], demo[0], demo[1]] as string[];
    await storeCodes(s, page, stored);
    await openCodes(page);
    await page.getByRole("button", { name: "Show as QR code" }).click();
    const qr = page.getByRole("img", { name: "QR code of your codes" });
    await qr.waitFor();
    const box = await qr.boundingBox();
    expect(box?.width).toBeGreaterThanOrEqual(240);
    expect(box?.height).toBeCloseTo(box?.width ?? 0, 3);
    await expect.poll(() => wakeLocks(page)).toEqual([false]);
    const picture = await qr.screenshot({ type: "jpeg", quality: 95 });

    // A second phone: another browser whose camera sees the picture, with nothing stored.
    const other = await launchBrowser({ args: fakeCameraArgs(pictureVideo(picture)) });
    browsers.push(other);
    const second = await openPhone(s, other);
    await second.context().grantPermissions(["camera"], { origin: s.app.url });
    const checksBefore = s.server.requestsTo("/app-content/check").length;
    await openQrPage(second);
    // Compared as a whole list: three codes read from one picture give a single message, not one
    // for each code.
    await expect
      .poll(() => snacks(second), { timeout: 15_000 })
      .toEqual([expect.objectContaining({ text: "Added contents" })]);
    expect(s.server.requestsTo("/app-content/check").slice(checksBefore).map(codesOf)).toEqual([
      stored,
    ]);
    await openCodes(second);
    expect((await rows(second)).map(([c]) => c)).toEqual(stored);

    // Leaving the QR code lets the screen go dark again.
    await goBack(page);
    await page.getByRole("heading", { level: 1, name: "Your codes" }).waitFor();
    // Still one entry, now released: the lock seen as [false] above was given back and no other
    // was requested.
    await expect.poll(() => wakeLocks(page)).toEqual([true]);
  });

  it("the QR code stays dark on white in the dark theme", async () => {
    const s = await sampleStage();
    // Built by hand because openPhone takes no colour scheme. This page has no recorders, so
    // snacks and wakeLocks are not for use on it.
    const context = await newPhone(s.browser, { colorScheme: "dark" });
    contexts.push(context);
    const page = await context.newPage();
    await page.goto(s.app.url);
    await page.getByRole("navigation").waitFor();
    await storeCodes(s, page, demo);
    await openCodes(page);
    await page.getByRole("button", { name: "Show as QR code" }).click();
    const qr = page.getByRole("img", { name: "QR code of your codes" });
    const { data, width, height } = jpeg.decode(await qr.screenshot({ type: "jpeg", quality: 95 }));
    const lumaAt = (x: number, y: number) => data[(y * width + x) * 4] ?? 0;
    // The quiet zone's corner is white, the finder pattern's corner black.
    const module = width / (QRCode.create(JSON.stringify(demo)).modules.size + 8);
    // The limits 240 and 20 leave room for the small errors of JPEG compression.
    expect(lumaAt(Math.round(module * 2), Math.round(module * 2))).toBeGreaterThan(240);
    expect(lumaAt(Math.round(module * 4.5), Math.round(module * 4.5))).toBeLessThan(20);
    expect(height).toBe(width);
  });
});

/** The WCAG A and AA rules axe finds broken on the screen now, with the elements concerned. */
async function axeViolations(page: Page): Promise<string[]> {
  // Evaluated by the driver, not added as a script element: the app's policy refuses those.
  await page.evaluate(
    readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8"),
  );
  // Uses the global axe that the evaluation above left in the document. Each violation becomes one
  // string, the rule's id followed by its elements, so a failed comparison with [] names what to
  // look at.
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (...a: unknown[]) => Promise<unknown> } }).axe;
    const result = (await axe.run(document, {
      runOnly: ["wcag2a", "wcag2aa"],
    })) as { violations: { id: string; nodes: { target: string[] }[] }[] };
    return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(", ")}`);
  });
}

describe("accessibility", () => {
  it.each(["light", "dark"] as const)(
    "the codes page and its QR code break no WCAG A or AA rule (%s)",
    async (colorScheme) => {
      const s = await sampleStage();
      const context = await newPhone(s.browser, { colorScheme, reducedMotion: "reduce" });
      contexts.push(context);
      const page = await context.newPage();
      await page.goto(s.app.url);
      await page.getByRole("navigation").waitFor();
      // One accepted and one refused code, so both kinds of verdict are on the screen when axe
      // looks.
      await storeCodes(s, page, [demo[0], typo] as string[]);
      // Passes once the first status element is empty or absent, so no message left over from
      // adding the codes is part of the scan.
      await page.waitForFunction(() => !document.querySelector('[role="status"]')?.textContent);
      await openCodes(page);
      await rows(page);
      expect(await axeViolations(page)).toEqual([]);
      await page.getByRole("button", { name: "Show as QR code" }).click();
      await page.getByRole("img", { name: "QR code of your codes" }).waitFor();
      expect(await axeViolations(page)).toEqual([]);
    },
  );
});

/**
 * Sends raw touch events through a DevTools session, which exists only in Chromium, because
 * Playwright's touchscreen offers a tap but no hold. The finger rests on the middle of the target
 * for 800 ms. The end event has an empty list since no finger is left on the screen. A target that
 * isn't visible has no box and throws.
 */
async function longPress(page: Page, target: Locator) {
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to press");
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [at] });
  await page.waitForTimeout(800);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

describe("the way to the codes page", () => {
  it.each([
    ["de-CH", "Inhalte", "Ihre Codes", "Als QR-Code anzeigen"],
    ["fr-FR", "Contents", "Vos codes", "Afficher en code QR"],
    ["it-IT", "Contenuti", "I tuoi codici", "Mostra come codice QR"],
  ])(
    "in %s, a long press shows the tooltip and a tap opens the page",
    async (lang, tab, name, qr) => {
      const s = await sampleStage();
      const context = await newPhone(s.browser);
      contexts.push(context);
      // Has to come before the page is opened, so that the app's first start already sees the
      // language.
      await setInitialLanguages(context, [lang]);
      const page = await context.newPage();
      await page.goto(s.app.url);
      await page.getByRole("navigation").waitFor();
      await openTab(page, tab);
      const button = page.getByRole("banner").getByRole("button", { name });
      await longPress(page, button);
      await page.getByRole("tooltip").filter({ hasText: name }).waitFor();
      // Gives a page opened by mistake on release time to appear. Without the pause, the count of
      // 0 below could pass too early.
      await page.waitForTimeout(300);
      expect(await page.getByRole("heading", { level: 1, name }).count()).toBe(0);
      await button.click();
      await page.getByRole("heading", { level: 1, name }).waitFor();
      // No codes stored yet: nothing to take along.
      expect(await page.getByRole("button", { name: qr }).count()).toBe(0);
    },
  );
});
