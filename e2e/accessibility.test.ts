// Every control on every screen has an accessible name, and the standard components speak the
// active language: read from Chromium's accessibility tree, as a screen reader gets it.
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { content, course } from "../test/content_server.ts";
import { goBack, openCodeDialog, openCourse, openQrPage, openTab, openUnit } from "./flows.ts";
import { newPhone, type Stage, startStage } from "./harness.ts";
import { setInitialLanguages } from "./languages.ts";

/**
 * The roles that count as controls. A node with a role outside this set, such as a heading or
 * plain text, is never checked for a name.
 */
const interactive = new Set([
  "button",
  "link",
  "textbox",
  "searchbox",
  "tab",
  "checkbox",
  "radio",
  "switch",
  "slider",
  "combobox",
  "menuitem",
]);

interface AXNode {
  ignored?: boolean;
  role?: { value?: string };
  name?: { value?: string };
}

/** The controls a screen reader can reach now, with their roles and names. */
async function controls(page: Page): Promise<{ role: string; name: string }[]> {
  // The tree comes over a DevTools session of its own, which is detached again so that repeated
  // calls do not pile up sessions on the page.
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send("Accessibility.getFullAXTree")) as { nodes: AXNode[] };
  await cdp.detach();
  // Ignored nodes are hidden from assistive technology and are dropped. Names are trimmed, so one
  // made only of spaces becomes empty and counts as missing.
  return nodes
    .filter((n) => !n.ignored && interactive.has(n.role?.value ?? ""))
    .map((n) => ({ role: n.role?.value ?? "", name: (n.name?.value ?? "").trim() }));
}

const long =
  "<p>Breathe in slowly and feel the air reach the belly before you let it go.</p>".repeat(20);

/**
 * One browser, app and content server serve all tests in this file, while each test opens and
 * closes a context of its own, so cookies and storage do not pass between them.
 */
let stage: Stage;
beforeAll(async () => {
  stage = await startStage({
    content: {
      content: () => ({
        body: content({
          // Long enough that every page scrolls.
          homeText: `<p>Hello</p>${long}`,
          courses: [
            course({
              title: "Focus",
              category: "Ausbildung",
              theory: [{ title: "Attention", text: `<p>Look</p>${long}` }],
              flashcards: [
                {
                  title: "Cards",
                  cards: [
                    { q: "Q1", a: "A1" },
                    { q: "Q2", a: "A2" },
                  ],
                },
              ],
              comics: [
                {
                  title: "The penalty",
                  pages: [{ text: `<p>Kick</p>${long}` }, { text: long }, { text: long }],
                },
              ],
            }),
          ],
        }),
      }),
    },
  });
});
afterAll(async () => {
  // The stage is undefined if starting it failed, and the optional call keeps that first error
  // from being followed by another one here.
  await stage?.close();
});

/** A fresh phone in the language `lang`, showing the app's shell. */
async function openIn(lang: string, options: Parameters<typeof newPhone>[1] = {}) {
  // The order matters: the languages are set on the context before its page loads the app. Waiting
  // for the navigation bar means the shell has rendered. The caller must close the returned
  // context.
  const context = await newPhone(stage.browser, options);
  await setInitialLanguages(context, [lang]);
  const page = await context.newPage();
  await page.goto(stage.app.url);
  await page.getByRole("navigation").waitFor();
  return { context, page };
}

describe("accessible names", () => {
  it("every control of every screen has a name", async () => {
    const { context, page } = await openIn("en");

    // Nameless controls are collected over the whole tour and compared once at the end, so a
    // single run reports all of them with their screens.
    const unnamed: string[] = [];
    const check = async (screen: string) => {
      const found = await controls(page);
      // Without this check a screen that had not rendered would pass, as an empty tree has no
      // nameless controls either.
      expect(found.length, `${screen} has controls`).toBeGreaterThan(0);
      for (const c of found) if (c.name === "") unnamed.push(`${screen}: a ${c.role}`);
    };

    await check("Home");
    await openTab(page, "Settings");
    await check("Settings");
    await openTab(page, "Contents");
    // The course's row shows that the list has loaded, so its controls are part of the check that
    // follows.
    await page.getByRole("button", { name: "Focus", exact: true }).waitFor();
    await page.getByRole("button", { name: "Add a content" }).click();
    await page.getByRole("button", { name: "Close" }).waitFor();
    // The small buttons join the tree once the fan is fully open.
    await page.getByRole("button", { name: "Scan a qr code" }).waitFor();
    // A button found in the DOM may reach the accessibility tree a moment later, so the tree
    // itself is polled before the screen is checked.
    await expect
      .poll(async () => (await controls(page)).map((c) => c.name))
      .toContain("Enter activation code");
    await check("Contents with the fan open");
    await openCodeDialog(page);
    await check("code dialog");
    await goBack(page);
    // Going back closes the dialog. Until it has left the DOM, its controls could be counted on
    // the next screen or cover what is clicked next.
    await page.getByRole("dialog").waitFor({ state: "detached" });

    await openCourse(page, "Focus");
    await check("course");
    // One unit of each sort: theory, flashcards and comic, by their titles in the test content.
    // After each one the test waits for its heading to go, so that the next unit is opened from
    // the course page and not from a page still leaving.
    for (const unit of ["Attention", "Cards", "The penalty"]) {
      await openUnit(page, unit);
      await check(unit);
      await goBack(page);
      await page.getByRole("heading", { level: 1, name: unit }).waitFor({ state: "detached" });
    }
    // Leaves the course, so that the QR page is opened from the shell.
    await goBack(page);
    await openQrPage(page);
    await page.getByRole("heading", { name: "Scan a qr code" }).waitFor();
    await check("QR page");

    expect(unnamed).toEqual([]);
    await context.close();
  });

  // German, French and English share the word "Navigation", so there it is the back button's label
  // that tells the languages apart; in Italian both labels differ.
  it.each([
    { lang: "de", back: "Zurück", nav: "Navigation" },
    { lang: "fr", back: "Retour", nav: "Navigation" },
    { lang: "it", back: "Indietro", nav: "Navigazione" },
    { lang: "en", back: "Back", nav: "Navigation" },
  ])("the standard components speak $lang", async ({ lang, back, nav }) => {
    const context = await newPhone(stage.browser);
    await setInitialLanguages(context, [lang]);
    const page = await context.newPage();
    await page.goto(stage.app.url);
    await page.getByRole("navigation", { name: nav }).waitFor();
    // The Contents tab is picked by position, the second button counting from 0, because its label
    // changes with the language.
    await page.getByRole("navigation").getByRole("button").nth(1).click();
    // The search is limited to the main area and to the exact name. The course title comes from
    // the test content and is the same in every language.
    await page.getByRole("main").getByRole("button", { name: "Focus", exact: true }).click();
    await page.getByRole("button", { name: back, exact: true }).waitFor();
    await context.close();
  });
});

describe("navigation bar", () => {
  it("is 80 high, with the selected destination's icon on a 64 x 32 pill", async () => {
    const context = await newPhone(stage.browser);
    const page = await context.newPage();
    await page.goto(stage.app.url);
    const bar = page.getByRole("navigation");
    await bar.waitFor();
    expect((await bar.boundingBox())?.height).toBe(80);
    const pills = await bar.getByRole("button").evaluateAll((buttons) =>
      buttons.map((b) => {
        // The pill is whatever element directly wraps the icon. A button without an icon yields
        // null for size and background, which fails the comparisons below instead of throwing
        // inside the page.
        const pill = b.querySelector("svg")?.parentElement;
        const box = pill?.getBoundingClientRect();
        return {
          selected: b.getAttribute("aria-current") === "page",
          size: box ? [box.width, box.height] : null,
          background: pill ? getComputedStyle(pill).backgroundColor : null,
        };
      }),
    );
    // All three destinations have a pill of the same size, selected or not; only the background
    // tells them apart, and rgba(0, 0, 0, 0) is fully transparent.
    expect(pills.map((p) => p.size)).toEqual([
      [64, 32],
      [64, 32],
      [64, 32],
    ]);
    // secondaryContainer of the light scheme behind the selected one only.
    expect(pills.map((p) => p.background)).toEqual([
      "rgb(255, 219, 209)",
      "rgba(0, 0, 0, 0)",
      "rgba(0, 0, 0, 0)",
    ]);
    await context.close();
  });
});

/**
 * The library is read once as text, because it has to run inside the page and not in Node.
 */
const axeSource = readFileSync(
  new URL("../node_modules/axe-core/axe.min.js", import.meta.url),
  "utf8",
);
/**
 * axe-core tags each rule with the WCAG version and level that introduced it, so covering 2.2 AA
 * means listing the older versions and level A as well.
 */
const wcag22 = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22a", "wcag22aa"];

/** axe-core's WCAG 2.2 A and AA violations on the page as it stands, one line each. */
async function axeViolations(page: Page): Promise<string[]> {
  // The script is injected once per document. Moving between screens inside the app keeps the
  // window and so the library, while a reload would drop it and this line would add it again.
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(axeSource);
  // The callback runs in the browser and cannot see this module's constants, so the tags are
  // passed in as an argument.
  return page.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: typeof import("axe-core") }).axe;
    const result = await axe.run(document, { runOnly: { type: "tag", values: tags } });
    // One line per element and not per rule: a rule broken by three elements gives three lines,
    // and the count logged below is of such lines.
    return result.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(" ")}`));
  }, wcag22);
}

describe("axe-core, WCAG 2.2 A and AA", () => {
  it.each(["light", "dark"] as const)("finds nothing on any screen in %s", async (colorScheme) => {
    const { context, page } = await openIn("en", { colorScheme });
    // Gives transitions time to end. In the middle of a fade the colours are blended, and a
    // contrast rule would judge a state that nobody stays on.
    const settle = () => page.waitForTimeout(700);
    // The steps form one walk through the app: each starts on the screen where the one before it
    // ended. They cannot be reordered or run alone, and a new screen needs the matching way back
    // in the step after it.
    const screens: [string, () => Promise<void>][] = [
      ["Home", async () => {}],
      [
        "Contents with the fan open",
        async () => {
          await openTab(page, "Contents");
          await page.getByRole("button", { name: "Add a content" }).click();
          await page.getByRole("button", { name: "Scan a qr code" }).waitFor();
        },
      ],
      ["the code dialog", () => openCodeDialog(page)],
      [
        "Course",
        async () => {
          // Closes the code dialog left open by the step before, and waits until it is gone so
          // that it does not cover the course row.
          await goBack(page);
          await page.getByRole("dialog").waitFor({ state: "detached" });
          await openCourse(page, "Focus");
        },
      ],
      ["Theory", () => openUnit(page, "Attention")],
      [
        "Flashcards with a turned card",
        async () => {
          await goBack(page);
          await openUnit(page, "Cards");
          // The card's accessible name changes from question to answer when it is turned, so
          // waiting for the answer proves that the back is showing.
          await page.getByRole("button", { name: "Question: Q1" }).click();
          await page.getByRole("button", { name: "Answer: A1" }).waitFor();
        },
      ],
      [
        "Comic",
        async () => {
          await goBack(page);
          await openUnit(page, "The penalty");
        },
      ],
      [
        "Settings",
        async () => {
          // Two steps back: from the comic to the course, then from the course to the shell, where
          // the navigation bar is found again.
          await goBack(page);
          await goBack(page);
          await page.getByRole("navigation").waitFor();
          await openTab(page, "Settings");
        },
      ],
      [
        "the QR page",
        async () => {
          await openQrPage(page);
          await page.getByRole("heading", { name: "Scan a qr code" }).waitFor();
        },
      ],
    ];
    // Findings from all screens are gathered with the screen's name, so one violation does not
    // hide those on later screens.
    const found: string[] = [];
    for (const [name, go] of screens) {
      await go();
      await settle();
      const violations = await axeViolations(page);
      console.log(`axe, ${colorScheme}, ${name}: ${violations.length} violations`);
      for (const v of violations) found.push(`${name}: ${v}`);
    }
    expect(found).toEqual([]);
    await context.close();
  });
});

describe("focus and the document", () => {
  it("focus moves into the code dialog and back to the add button that opened it", async () => {
    const { context, page } = await openIn("en");
    await openCodeDialog(page);
    // closest also matches the element itself, so focus on the dialog or on anything inside it
    // counts.
    const inDialog = () => page.evaluate(() => document.activeElement?.closest("dialog") !== null);
    expect(await inDialog()).toBe(true);
    await page.keyboard.press("Escape");
    await page.getByRole("dialog").waitFor({ state: "detached" });

    // Focus may return a moment after the dialog has left the DOM, so it is polled. The button is
    // known by its aria-label or, where it has none, by its text.
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            document.activeElement?.getAttribute("aria-label") ??
            document.activeElement?.textContent,
        ),
      )
      .toBe("Enter activation code");
    await context.close();
  });

  it.each([
    { lang: "de", title: "Quillmoor" },
    { lang: "fr", title: "Quillmoor" },
    { lang: "it", title: "Quillmoor" },
    { lang: "en", title: "Quillmoor" },
  ])("the document's language is $lang and its title the app's", async ({ lang, title }) => {
    const { context, page } = await openIn(lang);
    // Both values are read in one call, so they describe the same moment. The title is the same in
    // all four rows, while the language has to follow the phone's.
    expect(await page.evaluate(() => [document.documentElement.lang, document.title])).toEqual([
      lang,
      title,
    ]);
    await context.close();
  });
});
