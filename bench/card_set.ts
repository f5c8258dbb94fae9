// The stage of the card benchmarks: one course with one flashcard set of long-ish cards.
import type { Page } from "playwright-core";
import { openCourse, openUnit } from "../e2e/flows.ts";
import { startAppServer } from "../e2e/harness.ts";
import { content, course, startContentServer } from "../test/content_server.ts";

/** A content server with `cards` cards and the built app pointed at it. */
export async function startCardSet(cards: number) {
  const server = await startContentServer({
    content: () => ({
      body: content({
        courses: [
          course({
            title: "Bench",
            flashcards: [
              {
                title: "Turns",
                cards: Array.from({ length: cards }, (_, i) => ({
                  q: `Question ${i + 1}: where does the breath go when you count to four?`,
                  a: `Answer ${i + 1}: into the belly, slowly, and out again.`,
                })),
              },
            ],
          }),
        ],
      }),
    }),
  });
  const app = await startAppServer(server.origin);
  return {
    url: app.url,
    close: async () => {
      await app.close();
      await server.stop();
    },
  };
}

/** Opens the set and waits until its first card has settled. */
export async function openCardSet(page: Page, url: string) {
  await page.goto(url);
  await page.getByRole("navigation").waitFor();
  await openCourse(page, "Bench");
  await openUnit(page, "Turns");
  await page.locator(".qm-flipper").waitFor();
  await page.waitForTimeout(500);
}
