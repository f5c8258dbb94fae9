// Draws the README's screenshots of other screens and readers from the production build:
// npm run build && npx tsx scripts/screenshots.ts [--out docs/screenshots] [--only name]
import { mkdirSync, readFileSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { join } from "node:path";
import type { BrowserContextOptions, Page } from "playwright-core";
import { openCourse, openUnit } from "../e2e/flows.ts";
import { newPhone, startStage } from "../e2e/harness.ts";
import { PictureHost } from "../e2e/pictures.ts";
import { content, course } from "../test/content_server.ts";

const args = process.argv.slice(2);
/**
 * Returns the word after the flag, or undefined when the flag is missing or stands last. In both
 * cases `--out` falls back to its default and `--only` draws everything.
 */
const arg = (name: string) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
const out = arg("--out") ?? "docs/screenshots";
const only = arg("--only");
mkdirSync(out, { recursive: true });

// The sample server's own pictures, with CORS, under /sample/.
const host = new PictureHost();
const samples = async (req: IncomingMessage, res: ServerResponse) => {
  // The name may hold just letters, digits, underscores and hyphens before .jpg, so no slash or
  // ".." gets into the file path below. Other addresses go on to the picture host.
  const match = /^\/sample\/([\w-]+\.jpg)$/.exec(req.url ?? "");
  if (!match) return host.handle(req, res);
  res.writeHead(200, { "Content-Type": "image/jpeg", "Access-Control-Allow-Origin": "*" });
  res.end(readFileSync(new URL(`../server/content/pictures/${match[1]}`, import.meta.url)));
  return true;
};
const stage = await startStage({ content: { extra: samples } });
const sample = `${stage.server.origin}/sample`;
/**
 * The trailing space keeps the sentences apart when `repeat` joins them.
 */
const words =
  "Breathe in slowly through the nose and feel the air reach the belly before you let it go. ";
// Set after the start because the picture addresses contain the server's origin, which is known
// only once the stage runs.
stage.server.content = () => ({
  body: content({
    homeTitle: "Welcome to mental training",
    homeText: `<h1>Arrive</h1><p>${words.repeat(3)}</p><h2>Every day</h2><p>${words.repeat(2)}</p>`,
    courses: [
      course({
        title: "Mental coach training",
        category: "Ausbildung",
        image: `${sample}/coach_cover_large.jpg`,
        theory: [{ title: "Attention", text: `<p>${words}</p>` }],
        flashcards: [
          {
            title: "Breathing",
            cards: [
              {
                q: "Where do you feel your breath?",
                a: "In the belly",
                qi: `${sample}/card_cloud.jpg`,
              },
              { q: "What is your anchor?", a: "The count" },
              { q: "When do you start?", a: "Now" },
            ],
          },
        ],
        comics: [{ title: "The penalty", pages: [{ text: "<p>Kick</p>" }] }],
      }),
    ],
  }),
});

const landscapePhone = { viewport: { width: 915, height: 412 }, deviceScaleFactor: 2 };
const tablet = { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1, isMobile: false };

/**
 * Takes one screenshot in a context of its own, so no shot inherits stored data or settings from
 * the one before. `go` brings the page to the wanted screen once the navigation is there.
 */
async function shot(
  name: string,
  options: BrowserContextOptions,
  go: (page: Page) => Promise<void>,
  textPercent = 100,
) {
  if (only && only !== name) return;
  // The options come after the default scale and override it: the landscape phone's 915x412
  // viewport at factor 2 gives an image of 1830x824 pixels.
  const context = await newPhone(stage.browser, { deviceScaleFactor: 1, ...options });
  const page = await context.newPage();
  await page.goto(stage.app.url);
  await page.getByRole("navigation").waitFor();
  if (textPercent !== 100) {
    const cdp = await context.newCDPSession(page);
    // Changes the browser's default font size, as a user's setting would: 200 percent gives 32
    // pixels instead of 16. This goes through the DevTools protocol and so needs Chromium.
    await cdp.send("Page.setFontSizes", { fontSizes: { standard: (16 * textPercent) / 100 } });
    await cdp.detach();
  }
  await go(page);
  // Leaves time for movement and late layout to settle, as `go` may return right after a click.
  await page.waitForTimeout(1500);
  await page.screenshot({ path: join(out, `${name}.png`) });
  await context.close();
  console.log(`${name}.png`);
}

/**
 * Waits for the picture to be loaded, not just present, or the shot could show an empty frame. The
 * first card of the set has one; the other two have none.
 */
const flashcard = async (page: Page) => {
  await openCourse(page, "Mental coach training");
  await openUnit(page, "Breathing");
  await page.locator(".qm-flipper .qm-picture[data-state=loaded]").waitFor();
};
const header = async (page: Page) => {
  await openCourse(page, "Mental coach training");
  await page.locator(".qm-pinned-header .qm-picture[data-state=loaded]").waitFor();
};

try {
  await shot("flashcard-phone-landscape-light", landscapePhone, flashcard);
  await shot("flashcard-tablet-dark", { ...tablet, colorScheme: "dark" }, flashcard);
  await shot("course-phone-landscape-dark", { ...landscapePhone, colorScheme: "dark" }, header);
  await shot("course-tablet-light", tablet, header);
  // Needs no steps, as the app is already on its home screen after loading.
  await shot("home-text-200-light", {}, async () => {}, 200);
} finally {
  // Runs after a failed shot too, so that the browser and servers do not stay behind.
  await stage.close();
}
