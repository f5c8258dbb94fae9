// Pictures kept for offline use in every engine: decoded at the size shown, written to Cache
// Storage, and shown from there after a restart with no server at all.
import { afterEach, describe, expect, it } from "vitest";
import { content, course } from "../../test/content_server.ts";
import { PictureHost } from "../pictures.ts";
import { type EnginePage, enginesOfRun, launchEngine } from "./driver.ts";
import { openApp, openCourse, openUnit } from "./flows.ts";
import { engineCase, startServers } from "./stage.ts";

let page: EnginePage | undefined;
afterEach(async () => {
  await page?.close();
  page = undefined;
});

/** The colour in the middle of the shown picture, or why there is none. */
const middle = (p: EnginePage) =>
  p.evaluate<number[] | string>(`(() => {
    const canvas = document.querySelector(".qm-picture[data-state=loaded] canvas");
    if (!canvas) return "not shown";
    const c = canvas.getContext("2d");
    return [...c.getImageData(canvas.width >> 1, canvas.height >> 1, 1, 1).data.slice(0, 3)];
  })()`);

const jpegBlue = [expect.closeTo(40, -1.3), expect.closeTo(120, -1.3), expect.closeTo(200, -1.3)];

describe.each(enginesOfRun())("in %s", (engine) => {
  // MiniBrowser's automated session keeps storage in memory and empties Cache Storage's entries
  // (not its names) when the last page of the origin closes, as a restart here does.
  const restart = engineCase(
    engine,
    "a picture seen once is shown from Cache Storage after a restart with no server",
    engine === "webkit"
      ? "the in-memory session of WebKitGTK's driver empties Cache Storage on a restart"
      : undefined,
  );
  it.skipIf(restart.skip)(restart.name, async () => {
    const host = new PictureHost();
    const own = await startServers({ extra: host.handle });
    try {
      own.server.content = () => ({
        body: content({
          courses: [
            course({
              title: "Calm",
              theory: [
                {
                  title: "Arrive",
                  image: `${own.server.origin}/pictures/1200x900/arrive.jpg`,
                  text: "<p>Sit</p>",
                },
              ],
            }),
          ],
        }),
      });
      page = await launchEngine(engine);
      await openApp(page, own.app.url);
      await page.evaluate("navigator.serviceWorker.ready.then(() => true)");
      await openCourse(page, "Calm");
      await openUnit(page, "Arrive");
      await expect.poll(() => middle(page!)).toEqual(jpegBlue);
      await expect
        .poll(() =>
          page!.evaluate<number>(
            `caches.open("qm-pictures").then((c) => c.keys()).then((k) => k.length)`,
          ),
        )
        .toBeGreaterThan(0);
      const fetched = host.hits.get("/pictures/1200x900/arrive.jpg");
      expect(fetched).toBeGreaterThan(0);

      await own.close();
      page = await page.restart();
      await openApp(page, own.app.url);
      await openCourse(page, "Calm");
      await openUnit(page, "Arrive");
      await expect.poll(() => middle(page!)).toEqual(jpegBlue);
      expect(host.hits.get("/pictures/1200x900/arrive.jpg")).toBe(fetched);
    } finally {
      await own.close().catch(() => {});
    }
  });
});
