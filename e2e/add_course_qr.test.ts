// The QR code page in Chromium, its fake camera playing QR codes the tests draw; one browser per
// video, since the camera file is a launch flag.
import jpeg from "jpeg-js";
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { content, course, gate, type RecordedRequest } from "../test/content_server.ts";
import { fakeCameraArgs, type Shot, writeQrVideo } from "./fake_camera.ts";
import { goBack, openQrPage } from "./flows.ts";
import { newPhone, type Stage, startStage } from "./harness.ts";
import { recordSnackBars, snacks } from "./snack_bars.ts";

/**
 * A missing request, body or `codes` field gives an empty list, so the handlers below can filter
 * and map without a check of their own. It also means that an empty result does not tell "sent no
 * codes" from "sent nothing".
 */
const codesOf = (r: RecordedRequest | undefined) =>
  ((r?.json as { codes?: string[] })?.codes ?? []) as string[];

/** Codes starting with "good" are valid; each stored code brings the course "Course <code>". */
const checkByPrefix = (r: RecordedRequest) => ({
  body: {
    validCodes: codesOf(r).filter((c) => c.startsWith("good")),
    invalidCodes: codesOf(r).filter((c) => !c.startsWith("good")),
  },
});
/**
 * One course per code in the request, none for an empty list. The course titles in the app thus
 * mirror what it sent.
 */
const contentForCodes = (r: RecordedRequest) => ({
  body: content({ courses: codesOf(r).map((c) => course({ title: `Course ${c}` })) }),
});

// Every camera track handed out.
const recorder = `(() => {
  window.qmTracks = [];
  const media = navigator.mediaDevices;
  if (media) {
    const open = media.getUserMedia.bind(media);
    media.getUserMedia = async (c) => {
      const stream = await open(c);
      window.qmTracks.push(...stream.getTracks());
      return stream;
    };
  }
})();`;

/**
 * Reads the list that `recorder` fills in the page. A track is "live" while the camera runs and
 * "ended" once it has been stopped, so ["ended"] also shows that the camera was opened just once.
 */
const trackStates = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { qmTracks: MediaStreamTrack[] }).qmTracks.map((t) => t.readyState),
  );
/**
 * Returns the detail of each "qm-scan" performance mark in the page, in order of time. Each is a
 * list of the texts decoded, such as [["[]"]] for one scan of an empty array.
 */
const scans = (page: Page) =>
  page.evaluate(() =>
    performance.getEntriesByName("qm-scan").map((m) => (m as PerformanceMark).detail as string[]),
  );

/**
 * Set by `start` and closed after each test, since every test needs a browser with its own camera
 * video. The helpers `checks` and `contents` read `stage`, so they work only after `start` has set
 * it.
 */
let stage: Stage | undefined;
let context: BrowserContext | undefined;
afterEach(async () => {
  await context?.close().catch(() => {});
  await stage?.close();
  // Cleared so that, if the next `start` fails early, the cleanup does not close the previous
  // test's stage and context a second time.
  stage = undefined;
  context = undefined;
});

/** A browser whose camera plays `shots`, the app open on the shell with both start refreshes done. */
async function start(shots: readonly Shot[], options: { grant?: boolean } = {}) {
  stage = await startStage({
    content: { check: checkByPrefix, content: contentForCodes },
    launch: { args: fakeCameraArgs(writeQrVideo(shots)) },
  });
  context = await newPhone(stage.browser);
  // Granted unless a test passes `grant: false`, and for the app's origin only. It has to come
  // before the QR page is opened, as that is when the camera is requested.
  if (options.grant ?? true) await context.grantPermissions(["camera"], { origin: stage.app.url });
  await recordSnackBars(context);
  // Init scripts run ahead of the page's own scripts, so `getUserMedia` is already wrapped when
  // the app first calls it.
  await context.addInitScript({ content: recorder });
  const page = await context.newPage();
  page.on("pageerror", (e) => console.error(`[page error] ${e.message}`));
  const requested: { url: string }[] = [];
  page.on("request", (r) => {
    // Requests made by a service worker are left out, which leaves those of the page itself. The
    // first test splits this list by position, so it has to stay in order of sending.
    if (!r.serviceWorker()) requested.push({ url: r.url() });
  });
  await page.goto(stage.app.url);
  await page.getByRole("navigation").waitFor();
  // The server is new for each test, so an absolute count of 2 is enough here and later tests can
  // build on it.
  await stage.server.waitForRequests("/app-content", 2);
  return { page, stage, requested };
}

const heading = (page: Page) => page.getByRole("heading", { name: "Scan a qr code" });
const checks = () => stage!.server.requestsTo("/app-content/check");
const contents = () => stage!.server.requestsTo("/app-content");
const shellOnContents = async (page: Page) => {
  // Waits for the QR page to leave the document, not merely for the shell to be visible, before it
  // reads which tab is current.
  await heading(page).waitFor({ state: "detached" });
  const current = page.getByRole("navigation").getByRole("button", { name: "Contents" });
  expect(await current.getAttribute("aria-current")).toBe("page");
};

describe("scanning a QR code", () => {
  it("one valid and one invalid code: the valid one is stored, the shell shows “Added contents”", async () => {
    const { page, requested } = await start([{ text: '["good-1","bad-1"]', seconds: 1 }]);
    // Marks the place in the request log where the QR page is opened. What lies before it must
    // contain no decoder files, what lies after it exactly one wasm file.
    const beforePage = requested.length;
    await openQrPage(page);
    await shellOnContents(page);
    await expect.poll(() => snacks(page)).toHaveLength(1);
    const [shown] = await snacks(page);
    expect(shown?.text).toBe("Added contents");
    expect(shown?.page).toContain("Course good-1");
    // Both codes go out in a single check, in the order of the QR code. Only the one the server
    // called valid is in the content request that follows.
    expect(checks().map(codesOf)).toEqual([["good-1", "bad-1"]]);
    expect(codesOf(contents().at(-1))).toEqual(["good-1"]);
    // The camera is off once the page has gone.
    await expect.poll(() => trackStates(page)).toEqual(["ended"]);
    // The decoder and its wasm come with the QR page, from the app itself.
    const app = new URL(stage!.app.url).origin;
    const before = requested.slice(0, beforePage).map((r) => r.url);
    const after = requested.slice(beforePage).map((r) => r.url);
    expect(before.filter((u) => /scanner\.worker|zxing|ponyfill/.test(u))).toEqual([]);
    expect(after.filter((u) => u.endsWith(".wasm"))).toEqual([
      expect.stringMatching(new RegExp(`^${app}/assets/zxing_reader-.*\\.wasm$`)),
    ]);
    const server = stage!.server.origin;
    expect(requested.filter((r) => !r.url.startsWith(app) && !r.url.startsWith(server))).toEqual(
      [],
    );
  });

  it("an empty array is checked, the content refreshed, and “Added contents” shown", async () => {
    const { page } = await start([{ text: "[]", seconds: 1 }]);
    const before = contents().length;
    await openQrPage(page);
    await shellOnContents(page);
    await expect
      .poll(() => snacks(page))
      .toEqual([expect.objectContaining({ text: "Added contents" })]);
    // One check with an empty list, which differs from no check at all: that would give [] instead
    // of [[]].
    expect(checks().map(codesOf)).toEqual([[]]);
    expect(contents().length).toBe(before + 1);
  });

  it("a web address and an array with a number do nothing; the page scans on", async () => {
    // The first text is not JSON and the second is an array with a number in it, so neither is a
    // list of codes. The third ends the test, and its longer showing leaves time to decode it.
    const { page } = await start([
      { text: "https://example.com/quillmoor", seconds: 2 },
      { text: '["good-2", 3]', seconds: 2 },
      { text: '["good-3"]', seconds: 4 },
    ]);
    await openQrPage(page);
    await shellOnContents(page);
    // Shows that the first two texts really were decoded and then ignored. Without this, a scanner
    // that missed them would pass as well. Scans after the third do not matter, hence the slice.
    expect((await scans(page)).slice(0, 3)).toEqual([
      ["https://example.com/quillmoor"],
      ['["good-2", 3]'],
      ['["good-3"]'],
    ]);
    expect(checks().map(codesOf)).toEqual([["good-3"]]);
    await expect
      .poll(() => snacks(page))
      .toEqual([expect.objectContaining({ text: "Added contents" })]);
  });

  it("the server down gives “Invalid QR Code” over the shell and stores nothing", async () => {
    const { page, stage: s } = await start([{ text: '["good-1"]', seconds: 1 }]);
    // The server goes down after the start, because `start` waits for two content requests to
    // arrive.
    await s.server.stop();
    await openQrPage(page);
    await shellOnContents(page);
    await expect
      .poll(() => snacks(page))
      .toEqual([expect.objectContaining({ text: "Invalid QR Code" })]);
    // Still the two requests of the start: the failed check led to no refresh.
    expect(contents()).toHaveLength(2);
  });

  it("leaving with back while the check runs shows nothing later, but stores the codes", async () => {
    const { page, stage: s } = await start([{ text: '["good-4"]', seconds: 1 }]);
    const held = gate();
    // Replaced before the QR page opens, because the code is in front of the camera from the start
    // and the check may follow at once.
    s.server.check = (r) => ({ ...checkByPrefix(r), delay: held.promise });
    await openQrPage(page);
    await s.server.waitForRequests("/app-content/check", 1);
    await goBack(page);
    await heading(page).waitFor({ state: "detached" });
    // The answer is still held at this point, so the camera stops on leaving the page and does not
    // wait for the check to finish.
    await expect.poll(() => trackStates(page)).toEqual(["ended"]);
    held.open();
    await page.getByRole("button", { name: "Course good-4", exact: true }).waitFor();
    // The course is listed, so the codes were stored although the page had gone. A message that
    // came late would show up within this half second.
    await page.waitForTimeout(500);
    expect(await snacks(page)).toEqual([]);
    expect(codesOf(contents().at(-1))).toEqual(["good-4"]);
  });
});

describe("the camera", () => {
  it("runs a covering live image, and stops when the page is left with back", async () => {
    // The text is no list of codes, so the page does not close by itself and the running image can
    // be measured.
    const { page } = await start([{ text: "not a course code", seconds: 1 }]);
    await openQrPage(page);
    const video = page.locator(".qm-scanner-view video");
    await page.locator('.qm-scanner-view[data-state="running"]').waitFor();
    // Collected in one call, so that style, boxes and playback belong to the same moment. `toJSON`
    // turns the rectangles into plain objects, and a `videoWidth` above 0 means that picture data
    // has arrived.
    const fit = await video.evaluate((v) => ({
      fit: getComputedStyle(v).objectFit,
      box: v.getBoundingClientRect().toJSON(),
      body: v.closest("main")?.getBoundingClientRect().toJSON(),
      playing: !(v as HTMLVideoElement).paused && (v as HTMLVideoElement).videoWidth > 0,
    }));
    expect(fit.fit).toBe("cover");
    expect(fit.box).toEqual(fit.body);
    expect(fit.playing).toBe(true);
    expect(await trackStates(page)).toEqual(["live"]);
    await goBack(page);
    await heading(page).waitFor({ state: "detached" });
    // Read once, without polling: the track must already have ended when the heading is gone.
    expect(await trackStates(page)).toEqual(["ended"]);
    expect(checks()).toEqual([]);
  });

  it("nothing is drawn over the image", async () => {
    // A blank white picture: any pixel of the body that is not white is something on top of it.
    const { page } = await start([{ text: null, seconds: 1 }]);
    await openQrPage(page);
    await page.locator('.qm-scanner-view[data-state="running"]').waitFor();
    // Past the page transition.
    await page.waitForTimeout(600);
    const box = await page.locator(".qm-scanner-view").boundingBox();
    const shot = jpeg.decode(await page.screenshot({ type: "jpeg", quality: 95, clip: box! }));
    let marked = 0;
    for (let i = 0; i < shot.data.length; i += 4) {
      // The data holds four bytes per pixel, red, green, blue and alpha, and alpha is skipped. A
      // pixel counts as marked if its darkest channel is below 240: (255, 250, 238) does, (245,
      // 244, 246) does not. The margin absorbs small losses from video and JPEG coding.
      if (Math.min(shot.data[i]!, shot.data[i + 1]!, shot.data[i + 2]!) < 240) marked++;
    }
    expect(marked).toBe(0);
  });

  it("a refused permission shows the error icon on black, with the reason in words", async () => {
    // The QR code in the picture is a valid one, so the empty list of checks at the end shows that
    // nothing was scanned without the permission.
    const { page } = await start([{ text: '["good-1"]', seconds: 1 }], { grant: false });
    await openQrPage(page);
    await page.getByRole("img", { name: "Camera not available" }).waitFor();
    expect(await heading(page).isVisible()).toBe(true);
    const colours = await page.locator(".qm-scanner-view").evaluate((v) => ({
      body: getComputedStyle(v).backgroundColor,
      icon: getComputedStyle(v.querySelector('[role="img"]')!).color,
    }));
    expect(colours).toEqual({ body: "rgb(0, 0, 0)", icon: "rgb(255, 255, 255)" });
    expect(checks()).toEqual([]);
  });
});
