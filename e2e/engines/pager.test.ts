// The flashcard pager in every engine: the dots, a drag to the next card and back, and a tap by
// finger where the engine's driver has touch input.
import { afterEach, describe, expect, it } from "vitest";
import { type EnginePage, enginesOfRun, engineTitles, features, launchEngine } from "./driver.ts";
import { openApp, openCourse, openUnit } from "./flows.ts";
import { calmFlashcards, engineCase, serversOfFile } from "./stage.ts";

/**
 * The numbers turn up again in the expected labels: card 2 is read as "Question: Question 2" and
 * its dot as "Card 2 of 3".
 */
const servers = serversOfFile(
  calmFlashcards([
    {
      title: "Three cards",
      cards: [1, 2, 3].map((i) => ({ q: `Question ${i}`, a: `Answer ${i}` })),
    },
  ]),
);

let page: EnginePage | undefined;
afterEach(async () => {
  await page?.close();
  page = undefined;
});

/**
 * The conditional type takes the keys of `features` as the engine names, so `features[engine]` and
 * this parameter accept the same values.
 */
async function openSet(engine: typeof features extends Record<infer K, unknown> ? K : never) {
  const p = await launchEngine(engine);
  await openApp(p, servers.app.url);
  await openCourse(p, "Calm");
  await openUnit(p, "Three cards");
  // The tests go on to read labels and click at fixed coordinates, so the card has to be drawn
  // before they start.
  await p.waitFor({ css: ".qm-flipper" });
  return p;
}

/**
 * Takes the first `.qm-flipper` in the document, so the tests rely on that being the current
 * card's. Null instead of an error when there is none.
 */
const activeName = (p: EnginePage) =>
  p.evaluate<string | null>(
    `document.querySelector(".qm-flipper")?.getAttribute("aria-label") ?? null`,
  );

const selectedDot = (p: EnginePage) =>
  p.evaluate<string | null>(
    `document.querySelector("[role=tab][aria-selected=true]")?.getAttribute("aria-label") ?? null`,
  );

/** Where each card's slide stands, relative to the pager's width, once it has settled. */
const settledLeft = (p: EnginePage) =>
  p.evaluate<number[]>(`(() => {
    const pager = document.querySelector(".qm-pager").getBoundingClientRect();
    return [...document.querySelectorAll(".qm-pager [role=group]")].map((g) =>
      Math.round(((g.getBoundingClientRect().left - pager.left) / pager.width) * 1000) / 1000);
  })()`);

describe.each(enginesOfRun())("in %s", (engine) => {
  const title = engineTitles[engine];

  it(`${title}: a click on the third dot slides to the third card`, async () => {
    page = await openSet(engine);
    expect(await activeName(page)).toBe("Question: Question 1");
    expect(await selectedDot(page)).toBe("Card 1 of 3");
    await page.click({ role: "tab", name: "Card 3 of 3" });
    await expect.poll(() => activeName(page!)).toBe("Question: Question 3");
    await expect.poll(() => selectedDot(page!)).toBe("Card 3 of 3");
  });

  it(`${title}: a card turned to its answer, dragged away and back, shows its question again`, async () => {
    page = await openSet(engine);
    // Taken before anything moves, so the last check compares the slides with where they really
    // stood, not with fixed numbers.
    const start = await settledLeft(page);
    await page.clickAt(300, 450);
    await expect.poll(() => activeName(page!)).toBe("Answer: Answer 1");
    // Starts only once the answer is showing; otherwise the return to "Question 1" below would not
    // prove that leaving the card turned it back.
    await page.drag({ x: 320, y: 450 }, { x: 100, y: 450 }, 12);
    await expect.poll(() => activeName(page!)).toBe("Question: Question 2");
    await expect.poll(() => selectedDot(page!)).toBe("Card 2 of 3");
    await page.drag({ x: 100, y: 450 }, { x: 320, y: 450 }, 12);
    await expect.poll(() => activeName(page!)).toBe("Question: Question 1");
    // Polled because the label can change while the track is still sliding.
    await expect.poll(() => settledLeft(page!)).toEqual(start);
  });

  it(`${title}: a dot's move plays on the track as a Web Animation and lands on its card`, async () => {
    page = await openSet(engine);
    // How many animations the track runs when the move first shows.
    await page.evaluate(`(() => {
      const track = document.querySelector(".qm-pager-track");
      window.qmPlayed = null;
      const observer = new MutationObserver(() => {
        window.qmPlayed = track.getAnimations().length;
        observer.disconnect();
      });
      observer.observe(track, { attributes: true, attributeFilter: ["style"] });
    })()`);
    // The observer has to be watching by now: it counts at the first change of the track's style
    // and then disconnects, so later changes cannot overwrite the count. Null would mean that the
    // style never changed.
    await page.click({ role: "tab", name: "Card 2 of 3" });
    await expect.poll(() => activeName(page!)).toBe("Question: Question 2");
    expect(await page.evaluate("window.qmPlayed")).toBe(1);
    // A finished animation that does not fill forwards drops out of `getAnimations()`, so zero
    // means the positions read next come from the track's own style.
    await expect
      .poll(() =>
        page!.evaluate(`document.querySelector(".qm-pager-track").getAnimations().length`),
      )
      .toBe(0);
    // Slides stand 0.8 of the pager's width apart with the current one at 0.1: 0.1 - 0.8 = -0.7
    // and 0.1 + 0.8 = 0.9. In a pager 400 wide that is -280, 40 and 360 pixels.
    await expect.poll(() => settledLeft(page!)).toEqual([-0.7, 0.1, 0.9]);
  });

  const touch = engineCase(
    engine,
    "a finger's tap turns the card once, the click after it turns nothing",
    features[engine].touch ? undefined : `no touch input in ${title}'s driver`,
  );
  it.skipIf(touch.skip)(touch.name, async () => {
    page = await openSet(engine);
    // Listens in the capture phase, so a handler further down that stops the event cannot keep it
    // out of the list.
    await page.evaluate(
      `(() => { window.qmKinds = []; document.addEventListener("pointerdown", (e) => window.qmKinds.push(e.pointerType), true); })()`,
    );
    await page.touchTap(300, 450);
    await expect.poll(() => activeName(page!)).toBe("Answer: Answer 1");
    // A second turn would have started by now if the tap's click had counted as another tap.
    await new Promise((r) => setTimeout(r, 500));
    // Read once, after the pause: a second turn would have brought the question back.
    expect(await activeName(page)).toBe("Answer: Answer 1");
    // Exactly one press, and from a finger: a driver that imitated the tap with a mouse would
    // leave "mouse" here.
    expect(await page.evaluate("window.qmKinds")).toEqual(["touch"]);
  });
});
