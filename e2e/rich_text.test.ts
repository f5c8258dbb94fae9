// The rich-text view in Chromium: allowed tags, the style maps as the browser computes them,
// server markup that must not run, the view's language and its re-colouring on a theme switch.
import type { Locator } from "playwright-core";
import { describe, expect, it } from "vitest";
import { content, course } from "../test/content_server.ts";
import { openCourse, openUnit } from "./flows.ts";
import { box, stageForFile, takeCspViolations } from "./harness.ts";
import { setInitialLanguages } from "./languages.ts";
import { PictureHost, roleColor } from "./pictures.ts";

/**
 * Puts one piece of markup at a time into the content the server hands out, opens the app on it
 * and reads the result from the live page: text, computed styles, boxes, attributes and requests.
 * openHome is the common path: it replaces the stage's content, opens a fresh context and page,
 * and returns them with the rich-text view and a list that goes on collecting errors. openComic
 * builds on it and walks on to the comic's card. Stage and picture host are shared by the whole
 * file, and nothing here clears the host's record of requests.
 */
const host = new PictureHost();
const stage = stageForFile({ content: { extra: host.handle } });

interface Options {
  colorScheme?: "light" | "dark";
  languages?: string[];
  comic?: string;
}

/** Opens the app on a phone at device scale 2.75 with this home text and waits for it. */
async function openHome(homeText: string, options: Options = {}) {
  // Only the comic tests need a course; for the others the list stays empty and the home text is
  // all there is to show.
  const courses = options.comic
    ? [course({ title: "Course", comics: [{ title: "Comic", pages: [{ text: options.comic }] }] })]
    : [];
  // Set before the page opens, so that the app's first load already gets this test's text.
  stage.server.content = () => ({ body: content({ homeTitle: "Rich", homeText, courses }) });
  const context = await stage.newPhone({
    deviceScaleFactor: 2.75,
    colorScheme: options.colorScheme ?? "light",
  });
  await setInitialLanguages(context, options.languages ?? ["en-US"]);
  const page = await context.newPage();
  // The array is returned while the listeners still fill it, so a test can act on the page first
  // and check afterwards.
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  // Once a dialog listener is attached, Playwright no longer dismisses dialogs by itself, and an
  // open one would block the page. It is recorded as an error too, so an alert from markup cannot
  // go unnoticed.
  page.on("dialog", (d) => {
    errors.push(`dialog: ${d.message()}`);
    void d.dismiss();
  });
  await page.goto(stage.app.url);
  await page.getByRole("heading", { name: "Rich", exact: true }).waitFor();
  return { page, context, errors, view: page.locator(".qm-html").first() };
}

function computed(locator: Locator, properties: string[]): Promise<Record<string, string>> {
  // The function runs in the page and cannot see variables from here, so the property names travel
  // as an argument. Values come back in computed form, such as 22px or rgb(0, 0, 0), whatever unit
  // or notation the style was written in.
  return locator.evaluate(
    (el, props) =>
      Object.fromEntries(props.map((p) => [p, getComputedStyle(el).getPropertyValue(p)])),
    properties,
  );
}

describe("allowed tags", () => {
  it.each([
    { tag: "h5", html: "<h5>gone <i>deep</i></h5>" },
    { tag: "h6", html: "<h6>gone</h6>" },
    { tag: "b", html: "<b>gone</b>" },
    { tag: "em", html: "<em>gone</em>" },
    { tag: "u", html: "<u>gone</u>" },
    { tag: "table", html: "<table><tr><td>gone</td></tr></table>" },
    { tag: "blockquote", html: "<blockquote><p>gone</p></blockquote>" },
    { tag: "a", html: '<a href="https://example.com/">gone <strong>link</strong></a>' },
  ])("$tag is not shown, nor anything inside it; the text around it is", async ({ html }) => {
    const { page, view } = await openHome(`<p>Before ${html} after</p><p>Next</p>`);
    await expect.poll(() => view.innerText()).toContain("Before");
    // The pattern allows any run of white space between the words, because a block element such as
    // a table or h5 ends the paragraph it stands in and puts the text after it on a new line.
    expect(await view.innerText()).toMatch(/Before\s+after\s+Next/);
    // Searched on the whole page and not just in the view, so that dropped text cannot turn up
    // elsewhere either.
    expect(await page.getByText(/gone|deep|link/).count()).toBe(0);
    expect(await view.locator("a, table, blockquote, b, em, u, h5, h6").count()).toBe(0);
  });

  it("nothing reacts to taps: no link is followed", async () => {
    const { page, view } = await openHome(
      '<p>Read <a href="https://example.com/">this</a> text</p>',
    );
    const url = page.url();
    await view.getByText("Read").click();
    expect(page.url()).toBe(url);
    expect(await view.locator("a").count()).toBe(0);
  });
});

describe("the standard style map in the browser", () => {
  it("h1 to h3 take their type roles, not bold; h4 is bold at the size around it", async () => {
    const { view } = await openHome("<h1>One</h1><h2>Two</h2><h3>Three</h3><h4>Four</h4>Around");
    const props = ["font-size", "font-weight", "line-height", "letter-spacing"];
    // Promise.all keeps the order of the tags whichever finishes first, so the results line up
    // with the expected list. The h4 row has the size, line height and spacing of the running text
    // and differs from it in weight.
    const roles = await Promise.all(
      ["h1", "h2", "h3", "h4"].map((tag) => computed(view.locator(tag), props)),
    );
    expect(roles).toEqual([
      {
        "font-size": "22px",
        "font-weight": "400",
        "line-height": "28px",
        "letter-spacing": "normal",
      },
      {
        "font-size": "16px",
        "font-weight": "500",
        "line-height": "24px",
        "letter-spacing": "0.15px",
      },
      {
        "font-size": "14px",
        "font-weight": "500",
        "line-height": "20px",
        "letter-spacing": "0.1px",
      },
      {
        "font-size": "14px",
        "font-weight": "700",
        "line-height": "20px",
        "letter-spacing": "0.25px",
      },
    ]);
  });

  it("text without tags takes body-medium", async () => {
    const { view } = await openHome("Only running text");
    // Read from the view itself, since text without tags has no element of its own to ask.
    expect(await computed(view, ["font-size", "line-height", "font-weight"])).toEqual({
      "font-size": "14px",
      "line-height": "20px",
      "font-weight": "400",
    });
    expect(await view.innerText()).toBe("Only running text");
  });

  it("the content's own styles stay, under the map", async () => {
    const { view } = await openHome(
      '<p style="color: rgb(0, 128, 0); font-size: 30px; text-align: center">Styled</p>' +
        '<div style="color: rgb(0, 128, 0); text-decoration: underline">Div</div>',
    );
    // The map sets colour and size for "p": it wins; what it leaves unset stays the content's.
    expect(await computed(view.locator("p"), ["color", "font-size", "text-align"])).toEqual({
      color: roleColor("on-surface"),
      "font-size": "16px",
      "text-align": "center",
    });
    expect(await computed(view.locator("div"), ["color", "text-decoration-line"])).toEqual({
      color: "rgb(0, 128, 0)",
      "text-decoration-line": "underline",
    });
  });

  it("a ul is indented 32 with no space above or below it, and 4 below each item", async () => {
    const { view } = await openHome(
      "<div>Above</div><ul><li>One</li><li>Two</li></ul><div>Below</div>" +
        "<ol><li>First</li></ol>",
    );
    const [above, ul, one, two, below] = await Promise.all([
      box(view.getByText("Above")),
      box(view.locator("ul")),
      box(view.getByText("One")),
      box(view.getByText("Two")),
      box(view.getByText("Below")),
    ]);
    // Exact equality shows that no margin lies between the list and its neighbours: the list
    // starts where the text above ends, and the text below starts where the list ends.
    expect(ul.y).toBe(above.y + above.height);
    expect(below.y).toBe(ul.y + ul.height);
    expect(one.x - ul.x).toBe(32);
    // A line of 24 plus the 4 below it puts the second item 28 further down. The last item has its
    // 4 as well, so two items make the list 56 high.
    expect(two.y - one.y).toBe(24 + 4);
    expect(ul.height).toBe(2 * (24 + 4));
    const ol = view.locator("ol");
    expect(await computed(ol, ["padding-left", "margin-top", "margin-bottom"])).toEqual({
      "padding-left": "32px",
      "margin-top": "0px",
      "margin-bottom": "0px",
    });
  });

  it("a mark is onPrimary on primary, and everything re-colours on a switch to dark", async () => {
    const { page, view } = await openHome(
      "<h1>Head</h1><p>Para <mark>marked</mark> <span>span</span></p><ul><li>item</li></ul>",
    );
    // A function, so that the poll after the switch reads every colour afresh.
    const colours = async () => ({
      h1: (await computed(view.locator("h1"), ["color"])).color,
      p: (await computed(view.locator("p"), ["color"])).color,
      span: (await computed(view.locator("span"), ["color"])).color,
      li: (await computed(view.locator("li"), ["color"])).color,
      mark: await computed(view.locator("mark"), ["color", "background-color"]),
    });
    const expected = (scheme: "light" | "dark") => {
      const onSurface = roleColor("on-surface", scheme);
      return {
        h1: onSurface,
        p: onSurface,
        span: onSurface,
        li: onSurface,
        mark: {
          color: roleColor("on-primary", scheme),
          "background-color": roleColor("primary", scheme),
        },
      };
    };
    const light = expected("light");
    expect(await colours()).toEqual(light);
    // The scheme changes on the open page, without a reload, so elements already drawn have to
    // take the new colours.
    await page.emulateMedia({ colorScheme: "dark" });
    // The theme change animates for 200 ms; then the dark roles hold.
    await expect.poll(colours).toEqual(expected("dark"));
    // Guards the test itself: if both schemes gave the same role colour, the comparison above
    // would pass without any re-colouring.
    expect((await colours()).h1).not.toBe(light.h1);
  });
});

describe("the comic page's map", () => {
  async function openComic(caption: string) {
    // The home text is empty and the caption travels in the comic's only page. The view is looked
    // up inside a card, so that the home page's own rich text is not taken for it.
    const { page } = await openHome("", { comic: caption });
    await openCourse(page, "Course");
    await openUnit(page, "Comic");
    const view = page.locator(".qm-card .qm-html").first();
    await view.waitFor();
    return { page, view };
  }

  it("shows a mark black on yellow and gives a list 8 below", async () => {
    const { view } = await openComic(
      "<p>A <mark>marked</mark> word</p><ul><li>One</li><li>Two</li></ul><div>Below</div>",
    );
    // Plain black and yellow are expected here, not the theme roles a mark takes on the home page.
    expect(await computed(view.locator("mark"), ["color", "background-color"])).toEqual({
      color: "rgb(0, 0, 0)",
      "background-color": "rgb(255, 255, 0)",
    });
    const [ul, one, below] = await Promise.all([
      box(view.locator("ul")),
      box(view.getByText("One")),
      box(view.getByText("Below")),
    ]);
    expect(one.x - ul.x).toBe(32);
    // Two items of 24 + 4 make 56, and the extra 8 bring the list to 64. They are part of its own
    // box, so the text below follows directly at its bottom edge.
    expect(ul.height).toBe(2 * (24 + 4) + 8);
    expect(below.y).toBe(ul.y + ul.height);
  });
});

describe("language", () => {
  // The last row shows the fallback: a Spanish device gets German, and the text is marked with the
  // language chosen and not with the device's.
  it.each([
    { device: "en-US", lang: "en" },
    { device: "fr-FR", lang: "fr" },
    { device: "es-ES", lang: "de" },
  ])("a device set to $device marks the text as $lang", async ({ device, lang }) => {
    const { view } = await openHome("<p>Text</p>", { languages: [device] });
    expect(await view.getAttribute("lang")).toBe(lang);
  });
});

describe("server markup never runs", () => {
  // A function, as are the html entries below: the table is built while tests are being collected,
  // and the server's origin is needed only when one runs.
  const evil = () => `${stage.server.origin}/pictures/evil`;
  // Each script payload writes its own number to one global, so an unexpected value tells which
  // one ran. Those in frames write to the parent, because a frame's own global would not be seen.
  // Payloads that load something use numbered addresses on the picture host instead.
  it.each([
    { name: "a script element", html: () => "<script>window.__xss = 1</script>" },
    { name: "an img onerror handler", html: () => '<img src="x" onerror="window.__xss = 2">' },
    {
      name: "an svg onload handler",
      html: () => '<svg onload="window.__xss = 3"><circle r="4"/></svg>',
    },
    { name: "an iframe", html: () => '<iframe src="javascript:parent.__xss = 4"></iframe>' },
    {
      name: "an iframe with srcdoc",
      html: () => '<iframe srcdoc="<script>parent.__xss = 5</script>"></iframe>',
    },
    { name: "a javascript: picture", html: () => '<img src="javascript:window.__xss = 6">' },
    { name: "a javascript: link", html: () => '<a href="javascript:window.__xss = 7">tap</a>' },
    {
      name: "a data: document",
      html: () => '<iframe src="data:text/html,<script>parent.__xss = 8</script>"></iframe>',
    },
    {
      name: "a data: svg picture",
      html: () =>
        "<img src=\"data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg' onload='parent.__xss = 9'/>\">",
    },
    { name: "a style element", html: () => `<style>*{background:url(${evil()}-1.jpg)}</style>` },
    {
      name: "a style attribute with url()",
      html: () => `<p style="background-image: url(${evil()}-2.jpg); color: red">p</p>`,
    },
    {
      name: "a style attribute with expression()",
      html: () => '<p style="width: expression(window.__xss = 10)">p</p>',
    },
    {
      name: "a style attribute with image-set()",
      html: () => `<div style="background: image-set('${evil()}-3.jpg' 1x)">d</div>`,
    },
    {
      name: "nested disallowed tags",
      html: () => "<div><b><i><script>window.__xss = 11</script></i></b></div>",
    },
    {
      name: "an event handler on an allowed tag",
      html: () => '<p onclick="window.__xss = 12" onmouseover="window.__xss = 13">p</p>',
    },
    {
      name: "a details toggle",
      html: () => '<details open ontoggle="window.__xss = 14">d</details>',
    },
    { name: "a body onload", html: () => '<body onload="window.__xss = 15">' },
    { name: "malformed markup", html: () => "<p>x<img src=x onerror=window.__xss=16 <b>y" },
    // The unknown element "scr<script" stays open and takes the rest of the text with it.
    {
      name: "a broken-up script",
      html: () => "<scr<script>ipt>window.__xss = 17</scr</script>ipt>",
      swallows: true,
    },
    {
      name: "a mathml link",
      html: () => '<math><mtext><a href="javascript:window.__xss = 18">m</a></mtext></math>',
    },
    {
      name: "a form",
      html: () => '<form action="javascript:window.__xss = 19"><button>go</button></form>',
    },
    {
      name: "a picture source set",
      html: () => `<img src="${evil()}-4.svg" srcset="${evil()}-5.jpg 2x">`,
    },
  ])("$name", async ({ html, swallows }) => {
    const { page, view, errors } = await openHome(`<p>Safe before</p>${html()}<p>Safe after</p>`);
    // Normally the paragraph after the markup shows that the view has been rendered to its end. In
    // the swallowing case that paragraph is dropped with the open element, so only the one before
    // can be awaited.
    await view.getByText(swallows ? "Safe before" : "Safe after").waitFor();
    // Let pictures load or fail, and any handler get its chance.
    await page.waitForTimeout(300);
    // Some payloads leave a paragraph reading just "p". Tapping it gives a click handler its
    // chance to fire; the other cases have nothing to tap.
    const tappable = view.getByText("p", { exact: true });
    if ((await tappable.count()) > 0) await tappable.first().tap();
    expect(await page.evaluate(() => (window as { __xss?: number }).__xss)).toBeUndefined();
    expect(errors).toEqual([]);
    expect(await view.getByText("Safe before").isVisible()).toBe(true);
    // Complements the check on the global: markup that did nothing this time still must not have
    // left such an element in the view.
    const outside = "script, style, svg, iframe, a, form, details, math, object, button, b";
    expect(await view.locator(outside).count()).toBe(0);
    // Flattens the attributes of all elements inside the view into name=value strings, so that one
    // pattern can test names and values together.
    const attributes = await view.evaluate((el) =>
      [...el.querySelectorAll("*")].flatMap((e) =>
        [...e.attributes].map((a) => `${a.name}=${a.value}`),
      ),
    );
    // The caret belongs to the first alternative only: names have to begin with "on", while the
    // other three parts may occur anywhere, in a name or in a value.
    expect(attributes.filter((a) => /^on|javascript:|srcset|url\(/i.test(a))).toEqual([]);
    // The svg address is exempt because it is the src of an ordinary picture, which may be
    // requested. The jpg addresses come from styles and a srcset, and none of them may be fetched.
    // Since the record covers the whole file, a stray request can also fail the cases after it.
    expect([...host.hits.keys()].filter((p) => p.includes("evil") && !p.endsWith(".svg"))).toEqual(
      [],
    );
    // The sanitiser's inert parse still meets the markup's handlers and style elements; the
    // policy refuses them there as inline code, and nothing else is reported.
    const unexpected = takeCspViolations().filter(
      (v) =>
        !/(script-src-attr|style-src-elem) refused inline|^Executing inline event handler|^Applying inline style/.test(
          v,
        ),
    );
    expect(unexpected).toEqual([]);
  });
});
