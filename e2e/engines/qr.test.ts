// The QR page in every engine: codes read from the camera's picture by the engine's own
// BarcodeDetector or the wasm decoder, and the engine's own fake camera where its driver has one.
import QRCode from "qrcode";
import { afterEach, describe, expect, it } from "vitest";
import { content, course } from "../../test/content_server.ts";
import { type EnginePage, enginesOfRun, engineTitles, features, launchEngine } from "./driver.ts";
import { openApp, pressAddButton } from "./flows.ts";
import { engineCase, serversOfFile } from "./stage.ts";

/**
 * Runs the QR page with three sources of picture: a canvas showing a drawn code, the driver's fake
 * camera, and none. The servers answer from the codes they are sent, so a course button named
 * after a code shows that it was read and then asked for. What an engine lacks, as told by the
 * features table, turns its case into a skipped one whose name gives the reason.
 */
const servers = serversOfFile({
  content: (r) => ({
    body: content({
      courses: (r.json as { codes: string[] }).codes.map((c) => course({ title: `Course ${c}` })),
    }),
  }),
  // The prefix alone decides: ["good-qr","bad-qr"] gives good-qr as valid and bad-qr as invalid.
  check: (r) => {
    const codes = (r.json as { codes: string[] }).codes;
    return {
      body: {
        validCodes: codes.filter((c) => c.startsWith("good")),
        invalidCodes: codes.filter((c) => !c.startsWith("good")),
      },
    };
  },
});

let page: EnginePage | undefined;
afterEach(async () => {
  await page?.close();
  // Cleared so that, if the next launch fails, this hook does not close the same page twice.
  page = undefined;
});

/**
 * A camera that films a QR code of `text`: a canvas stream in place of getUserMedia, which every
 * engine has, so the decoding is tested where no fake camera is.
 */
function filmedQrCode(text: string): string {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: "M" });
  // The matrix is flattened row by row, so index i is row floor(i / size), column i % size: with
  // 25 modules a side, 27 is row 1, column 2. Only ones and zeros reach the script, so the text
  // needs no escaping there.
  const bits = Array.from({ length: modules.size * modules.size }, (_, i) =>
    modules.get(Math.floor(i / modules.size), i % modules.size) ? "1" : "0",
  ).join("");
  // With 25 modules a side the scale is floor(408 / 33) = 12 pixels, and the 300 pixels of the
  // code start at left 170, top 90. The 8 added modules keep a white margin around it. The
  // replaced getUserMedia ignores the constraints it is given.
  return `(() => {
    const n = ${modules.size};
    const bits = "${bits}";
    const canvas = document.createElement("canvas");
    canvas.width = 640;
    canvas.height = 480;
    const c = canvas.getContext("2d");
    const scale = Math.floor(480 * 0.85 / (n + 8));
    const left = Math.floor((640 - n * scale) / 2);
    const top = Math.floor((480 - n * scale) / 2);
    let tick = 0;
    const draw = () => {
      c.fillStyle = "#fff";
      c.fillRect(0, 0, 640, 480);
      c.fillStyle = "#000";
      for (let i = 0; i < bits.length; i++) {
        if (bits[i] === "1") c.fillRect(left + (i % n) * scale, top + Math.floor(i / n) * scale, scale, scale);
      }
      // A changing corner pixel makes the stream deliver frames.
      c.fillStyle = (tick++ % 2) ? "#fefefe" : "#fdfdfd";
      c.fillRect(0, 0, 1, 1);
    };
    draw();
    setInterval(draw, 100);
    if (!navigator.mediaDevices) Object.defineProperty(navigator, "mediaDevices", { value: {}, configurable: true });
    navigator.mediaDevices.getUserMedia = async () => canvas.captureStream(10);
  })()`;
}

const checks = () => servers.server.requestsTo("/app-content/check").map((r) => r.json);

describe.each(enginesOfRun())("in %s", (engine) => {
  const title = engineTitles[engine];

  const read = engineCase(
    engine,
    `a QR code in the camera's picture adds its valid code and says "Added contents"`,
    features[engine].streamPlayback ? undefined : `${title} here plays no camera stream`,
  );
  it.skipIf(read.skip)(read.name, async () => {
    page = await launchEngine(engine);
    await openApp(page, servers.app.url);
    // Run after the app has loaded, since a navigation would drop the replaced getUserMedia, and
    // before the QR page asks for the camera.
    await page.evaluate(filmedQrCode('["good-qr","bad-qr"]'));
    // The engines share these servers, so the checks logged so far are counted here and cut off
    // below.
    const before = checks().length;
    const native = await page.evaluate<boolean>(`typeof BarcodeDetector === "function"`);
    console.log(
      `${title}: QR codes read by ${native ? "its own BarcodeDetector (if it reads QR)" : "the wasm decoder"}`,
    );
    await pressAddButton(page, "Scan a qr code");
    await page.waitFor(
      { role: "button", name: "Course good-qr", exact: true },
      { timeout: 30_000 },
    );
    expect(await page.text({ css: "[role=status]" })).toContain("Added contents");
    // The canvas keeps showing the same code, yet just one check request is expected, holding both
    // codes in their order.
    expect(checks().slice(before)).toEqual([{ codes: ["good-qr", "bad-qr"] }]);
  });

  const camera = engineCase(
    engine,
    "the QR page starts the engine's fake camera and shows its picture",
    features[engine].fakeCamera ? undefined : `no fake camera in ${title}'s driver`,
  );
  it.skipIf(camera.skip)(camera.name, async () => {
    page = await launchEngine(engine, { fakeCamera: true });
    await openApp(page, servers.app.url);
    await pressAddButton(page, "Scan a qr code");
    await page.waitFor({ css: '.qm-scanner-view[data-state="running"]' });
    // videoWidth is 0 until the video knows the size of its picture, so a positive width shows
    // that the stream has arrived.
    await expect
      .poll(() =>
        page!.evaluate<number>(`document.querySelector(".qm-scanner-view video")?.videoWidth ?? 0`),
      )
      .toBeGreaterThan(0);
    expect(await page.isShown({ role: "img", name: "Camera not available" })).toBe(false);
  });

  it(`${title}: without a camera the QR page says "Camera not available" and the app goes on`, async () => {
    page = await launchEngine(engine);
    await openApp(page, servers.app.url);
    await pressAddButton(page, "Scan a qr code");
    await page.waitFor({ role: "img", name: "Camera not available" });
    await page.waitFor({ css: '.qm-scanner-view[data-state="failed"]' });
    await page.click({ role: "button", name: "Back" });
    await page.waitFor({ role: "heading", name: "Scan a qr code" }, { gone: true });
    await page.waitFor({
      role: "button",
      name: "Contents",
      exact: true,
      within: { role: "navigation" },
    });
  });
});
