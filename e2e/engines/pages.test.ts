// The Contents and Course pages, a theory unit with its picture, a comic and the code dialog,
// in every engine.
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { content, course } from "../../test/content_server.ts";
import { PictureHost } from "../pictures.ts";
import { type EnginePage, enginesOfRun, engineTitles, launchEngine } from "./driver.ts";
import { openApp, openCodeDialog, openCourse, openTab, openUnit } from "./flows.ts";
import { serversOfFile } from "./stage.ts";

/**
 * Serves one fixed set of content to every case: two courses, one of them with a theory unit,
 * flashcards and a comic, and pictures from a host attached to the same server. The cases only
 * read this content, so none depends on what another did. Each launches its own page, walks to a
 * screen with the shared flow helpers and then looks at the DOM; a hook closes the page
 * afterwards.
 */
const host = new PictureHost();
const servers = serversOfFile({ extra: host.handle });
// This hook must stay below serversOfFile: the getter behind servers.server throws until the hook
// registered there has started the servers. The picture address also needs the server's origin,
// which is known only by then.
beforeAll(() => {
  const pics = `${servers.server.origin}/pictures`;
  servers.server.content = () => ({
    body: content({
      homeTitle: "Welcome",
      courses: [
        course({
          title: "Calm",
          category: "Ausbildung",
          theory: [
            {
              title: "Arrive",
              image: `${pics}/1600x1200/theory.jpg`,
              text: "<p>Sit <strong>still</strong> and breathe.</p>",
            },
          ],
          flashcards: [{ title: "Breathing", cards: [{ q: "Where?", a: "Belly" }] }],
          comics: [
            {
              title: "Story",
              pages: [{ text: "<p>First page</p>" }, { text: "<p>Second page</p>" }],
            },
          ],
        }),
        course({ title: "Breath", category: "BasicInhalt" }),
      ],
    }),
  });
  // Whatever code is sent, the answer names "bad" as invalid, so the dialog case has to type
  // exactly that.
  servers.server.check = () => ({ body: { validCodes: [], invalidCodes: ["bad"] } });
});

let page: EnginePage | undefined;
afterEach(async () => {
  await page?.close();
  page = undefined;
});

/** The texts of the main area's headings and buttons, in document order. */
const outline = (p: EnginePage) =>
  p.evaluate<string[]>(`(() => {
    const main = [...document.querySelectorAll("main")].at(-1);
    return [...main.querySelectorAll("h1, h2, h3, button")]
      .filter((el) => el.getClientRects().length > 0)
      .map((el) => el.localName + ": " + window.qmNameOf(el));
  })()`);

describe.each(enginesOfRun())("in %s", (engine) => {
  // The title and a colon open every case name here; summary.ts counts the cases per engine by
  // that prefix.
  const title = engineTitles[engine];

  it(`${title}: the Contents page lists educations and basics, the Course page its three kinds of unit`, async () => {
    page = await launchEngine(engine);
    await openApp(page, servers.app.url);
    await openTab(page, "Contents");
    await page.waitFor({ role: "button", name: "Breath", exact: true });
    // The app bar's action and the add button's fan are not the lists.
    const fan = ["Your codes", "Add a content", "Enter activation code", "Scan a qr code", "Close"];
    // Lines look like "button: Close", so the fan's entries are matched by their end, whatever the
    // tag. What is left must equal the list in order, so one more heading or button fails the
    // case.
    expect((await outline(page)).filter((l) => !fan.some((f) => l.endsWith(f)))).toEqual([
      "h2: Educations",
      "button: Calm",
      "h2: Basics",
      "button: Breath",
    ]);
    await openCourse(page, "Calm");
    await page.waitFor({ role: "button", name: "Story", exact: true });
    // Only presence is checked here: arrayContaining ignores the order and lets other buttons of
    // the page through.
    expect(await outline(page)).toEqual(
      expect.arrayContaining([
        "h2: Theory",
        "button: Arrive",
        "h2: Mental training",
        "button: Breathing",
        "h2: Situations",
        "button: Story",
      ]),
    );
  });

  it(`${title}: a theory unit shows its picture, reduced to its box, and its rich text`, async () => {
    page = await launchEngine(engine);
    await openApp(page, servers.app.url);
    await openCourse(page, "Calm");
    await openUnit(page, "Arrive");
    expect(await page.text({ css: ".qm-html" })).toBe("Sit still and breathe.");
    expect(
      await page.evaluate("getComputedStyle(document.querySelector('.qm-html strong')).fontWeight"),
    ).toMatch(/^(700|bold)$/);
    // The picture is drawn, not the error sign, with the JPEG's colour in its middle.
    await page.waitFor({ css: ".qm-picture[data-state=loaded] canvas" });
    // A word in place of a colour tells in a failure what was missing. closeTo with precision -1.3
    // allows a difference below 10^1.3 / 2, about 9.98, so red passes from 31 to 49, which leaves
    // room for JPEG's lossy colours.
    await expect
      .poll(() =>
        page!.evaluate<number[] | string>(`(() => {
          const canvas = document.querySelector(".qm-picture canvas");
          if (!canvas) return "no canvas";
          if (canvas.width === 0) return "empty";
          const c = canvas.getContext("2d");
          return [...c.getImageData(canvas.width >> 1, canvas.height >> 1, 1, 1).data.slice(0, 3)];
        })()`),
      )
      .toEqual([expect.closeTo(40, -1.3), expect.closeTo(120, -1.3), expect.closeTo(200, -1.3)]);
    const size = await page.evaluate<{ w: number; dpr: number }>(
      `({ w: document.querySelector(".qm-picture canvas").width, dpr: devicePixelRatio })`,
    );
    // Decoded at the box's device pixels (380 wide), not at the JPEG's 1600.
    expect(size.w).toBeLessThanOrEqual(Math.ceil(380 * size.dpr) + 1);
  });

  it(`${title}: a comic shows its pages in order`, async () => {
    page = await launchEngine(engine);
    await openApp(page, servers.app.url);
    await openCourse(page, "Calm");
    await openUnit(page, "Story");
    await page.waitFor({ css: ".qm-html" });
    const texts = await page.evaluate<string[]>(
      `[...document.querySelectorAll(".qm-html")].map((el) => el.textContent.trim())`,
    );
    // querySelectorAll answers in document order, so equality checks the order of the pages and
    // that there are just two.
    expect(texts).toEqual(["First page", "Second page"]);
  });

  it(`${title}: the code dialog says "Invalid Code", keeps the code, and Escape closes it`, async () => {
    page = await launchEngine(engine);
    await openApp(page, servers.app.url);
    await openCodeDialog(page);
    expect(await page.nameOf({ role: "dialog" })).toBe("Add a content");
    await page.fill({ role: "textbox", name: "Code" }, "bad");
    await page.click({ role: "button", name: "Submit" });
    await page.waitFor({ css: "dialog [role=alert], dialog .qm-error, dialog" });
    // The verdict on the code arrives some time after the click, so the text is polled.
    await expect
      .poll(() => page!.evaluate<string>(`document.querySelector("dialog").textContent`))
      .toContain("Invalid Code");
    // An input's value is not part of textContent, so it is read from the element itself.
    expect(await page.evaluate(`document.querySelector("dialog input").value`)).toBe("bad");
    await page.press("Escape");
    await page.waitFor({ role: "dialog" }, { gone: true });
    await page.waitFor({ role: "button", name: "Enter activation code", exact: true });
  });
});
