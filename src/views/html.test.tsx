// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { recordingLoader } from "../../test/recording_image_loader";
import { type ImageLoader, ImageLoaderContext } from "../platform/image_loader";
import { type LanguageTag, LocaleScope } from "../platform/locale";
import {
  comicStyle,
  contentStyle,
  HtmlView,
  hookTakesSource,
  htmlStyle,
  inlineImageHook,
  onlyRenderTheseTags,
  sanitizeHtml,
  styleMapCss,
} from "./html";

/**
 * Supplies the two contexts `HtmlView` is rendered under here: the language and the image loader.
 * The loader is a required argument because tests read its recorded requests afterwards; the tag
 * is "en" unless a test is about language.
 */
function wrap(children: ReactNode, loader: ImageLoader, tag: LanguageTag = "en") {
  return (
    <LocaleScope tag={tag}>
      <ImageLoaderContext.Provider value={loader}>{children}</ImageLoaderContext.Provider>
    </LocaleScope>
  );
}

function setPixelRatio(ratio: number) {
  // `configurable` keeps the property open to redefinition, as the hooks below set a new value
  // before and after each test. Redefining a fixed property with another value throws.
  Object.defineProperty(window, "devicePixelRatio", { value: ratio, configurable: true });
}

// A fractional ratio tells flooring from rounding: an 80 px side gives 160 with floor(2.75) = 2,
// but 240 if rounded to 3 and 220 if used as it is.
beforeEach(() => setPixelRatio(2.75));
afterEach(() => {
  // Rendered trees have to leave the document between tests: the last test searches the whole
  // document for views and sheets, and would count what an earlier one left.
  cleanup();
  setPixelRatio(1);
});

/** The sanitised fragment as markup, for reading what survived. */
function kept(html: string): string {
  const div = document.createElement("div");
  // Appending a fragment moves its children into the div, so `innerHTML` gives the surviving
  // markup with no wrapper around it, in the serializer's normal form.
  div.append(sanitizeHtml(html));
  return div.innerHTML;
}

describe("allowed tags", () => {
  // `img` and `br` are void elements and can't hold the word "kept": text written inside them
  // would land beside them, and a closing `</br>` would parse as a second break.
  const sample = (tag: string) =>
    tag === "img"
      ? '<img src="https://p.example/a.jpg" alt="a">'
      : tag === "br"
        ? "<br>"
        : `<${tag}>kept</${tag}>`;

  it("is a set of 17 tags, the document wrappers among them", () => {
    expect(onlyRenderTheseTags.size).toBe(17);
    // The wrappers count towards the 17 yet leave no tag in the output; only what they hold comes
    // through.
    expect(kept("<html><body><p>kept</p></body></html>")).toBe("<p>kept</p>");
  });

  // `html` and `body` are left out because the output carries no tag for them, as the test above
  // shows. The other 15 each get a case of their own.
  it.each([...onlyRenderTheseTags].filter((tag) => tag !== "html" && tag !== "body"))(
    "keeps %s with its content",
    (tag) => {
      const out = kept(`before${sample(tag)}after`);
      expect(out).toContain(`<${tag}`);
      // Text on both sides shows that the element neither swallows its neighbours nor moves out
      // from between them.
      expect(out.startsWith("before") && out.endsWith("after")).toBe(true);
      if (tag !== "img" && tag !== "br") expect(out).toContain("kept");
    },
  );

  // A tag outside the set takes its whole subtree along. The blockquote and link cases hold `p`
  // and `strong`, which are allowed elsewhere, to show that allowed descendants aren't lifted out
  // of a dropped parent.
  it.each([
    { tag: "h5", html: "before<h5>gone</h5>after" },
    { tag: "h6", html: "before<h6>gone</h6>after" },
    { tag: "b", html: "before<b>gone</b>after" },
    { tag: "em", html: "before<em>gone</em>after" },
    { tag: "u", html: "before<u>gone</u>after" },
    { tag: "blockquote", html: "before<blockquote><p>gone</p></blockquote>after" },
    { tag: "a", html: 'before<a href="https://example.com">gone <strong>too</strong></a>after' },
    { tag: "table", html: "before<table><tr><td>gone</td></tr></table>after" },
  ])("drops $tag with all its content and keeps the text around it", ({ html }) => {
    const out = kept(html);
    expect(out).not.toContain("gone");
    expect(out).not.toContain("too");
    expect(out).toContain("before");
    expect(out).toContain("after");
  });

  it("keeps the allowed tags and their text", () => {
    const html =
      "<h1>a</h1><h2>b</h2><h3>c</h3><h4>d</h4><p>e<br>f</p><ul><li>g</li></ul><ol><li>h</li></ol>" +
      "<div><span>i</span><strong>j</strong><i>k</i><mark>l</mark></div>";
    // The input is already in serialized form, with every element closed and `<br>` without a
    // slash, so plain equality demands that nothing is added, lost or reordered.
    expect(kept(html)).toBe(html);
  });

  it("repairs malformed markup by the standard's rules", () => {
    // The second `<p>` closes the first, as paragraphs don't nest. `</span>` and `</div>` match no
    // open element and are ignored, `<ul>` closes the open paragraph, and the end of input closes
    // `li` and `ul`.
    expect(kept("<p>one<p>two</span></div><ul><li>three")).toBe(
      "<p>one</p><p>two</p><ul><li>three</li></ul>",
    );
  });
});

describe("server markup cannot run anything", () => {
  it.each([
    { name: "a script element", html: "safe<script>window.__xss=1</script>text" },
    { name: "an img onerror handler", html: 'safe<img src="x" onerror="window.__xss=1">text' },
    { name: "an svg onload handler", html: 'safe<svg onload="window.__xss=1"><circle/></svg>text' },
    { name: "an iframe", html: 'safe<iframe src="javascript:window.__xss=1"></iframe>text' },
    { name: "a javascript: image", html: 'safe<img src="javascript:window.__xss=1">text' },
    { name: "a javascript: link", html: 'safe<a href="javascript:window.__xss=1">x</a>text' },
    {
      name: "a data: html frame",
      html: 'safe<iframe src="data:text/html,<script>1</script>"></iframe>text',
    },
    { name: "an object", html: 'safe<object data="data:text/html,x"></object>text' },
    {
      name: "a style element",
      html: "safe<style>body{background:url(https://evil.example/)}</style>text",
    },
    {
      name: "a nested disallowed tag",
      html: "safe<p><b><script>window.__xss=1</script></b></p>text",
    },
    {
      name: "a handler on an allowed tag",
      html: '<p onclick="window.__xss=1" onmouseover="x">safe</p>text',
    },
    {
      name: "a form",
      html: 'safe<form action="https://evil.example"><button>x</button></form>text',
    },
    { name: "a broken-up script", html: "safe<scr<script>ipt>window.__xss=1</script>text" },
    { name: "a template", html: "safe<template><img src=x onerror=1></template>text" },
    {
      name: "a meta refresh",
      html: 'safe<meta http-equiv="refresh" content="0;url=javascript:1">text',
    },
    { name: "a comment", html: "safe<!-- <img src=x onerror=1> -->text" },
    { name: "an unclosed attribute", html: 'safe<p title="x>text' },
  ])("$name", ({ html }) => {
    // The verdict comes from the surviving markup: `window.__xss` is never read, so a payload
    // fails the test by being kept, whether or not jsdom would run it.
    const out = kept(html);
    // The `\b` makes the one-letter alternative `a` match only a link's tag, not any longer name
    // that starts with it.
    expect(out).not.toMatch(/<(script|svg|iframe|object|style|form|template|meta|a)\b/i);
    expect(out).not.toMatch(/\son\w+=/i);
    expect(out).not.toMatch(/javascript:/i);
    // Only `data:text` is ruled out, not `data:` as such: the hook tests below render a picture
    // from a `data:image` source.
    expect(out).not.toMatch(/data:text/i);
    // Text outside the dropped elements still shows.
    if (!html.includes('title="x>')) expect(out).toContain("safe");
  });

  it("keeps only the listed attributes", () => {
    const out = kept(
      '<p id="x" class="qm-route" data-x="1" aria-hidden="true" title="t" dir="rtl" href="h">a</p>' +
        '<img src="https://p.example/a.png" alt="A" width="10" height="20" srcset="https://p.example/b.png 2x">',
    );
    // Exact equality catches an extra attribute as well as a lost one. `title` and `dir` stay on
    // the paragraph; the picture keeps its source, text and size but loses `srcset`, which names a
    // second address.
    expect(out).toBe(
      '<p title="t" dir="rtl">a</p><img src="https://p.example/a.png" alt="A" width="10" height="20">',
    );
  });
});

function styled(style: string): Element {
  const p = document.createElement("p");
  // Set as an attribute, the declarations reach `contentStyle` as raw text on an element, the way
  // they arrive in content, including the ones a CSS parser would reject.
  p.setAttribute("style", style);
  return p;
}

describe("the content's inline styles", () => {
  it.each([
    {
      name: "colours and sizes stay",
      style: "color: red; font-size: 20px",
      out: { color: "red", fontSize: "20px" },
    },
    {
      name: "a background picture goes",
      style: "background-image: url(https://evil.example/t.png); color: blue",
      out: { color: "blue" },
    },
    {
      name: "expression() goes",
      style: "width: expression(alert(1)); margin-top: 4px",
      out: { marginTop: "4px" },
    },
    {
      name: "custom properties go",
      style: "--md-sys-color-on-surface: red; color: green",
      out: { color: "green" },
    },
    {
      name: "importance goes, the value stays",
      style: "color: red !important",
      out: { color: "red" },
    },
    {
      name: "an @import goes",
      style: "@import url(https://evil.example/x.css); color: red",
      out: { color: "red" },
    },
    { name: "nothing safe leaves no style", style: "background-image: url(x.png)", out: undefined },
  ])("$name", ({ style, out }) => {
    // When no declaration survives, the result has to be `undefined`: `toEqual` tells it apart
    // from an empty object.
    expect(contentStyle(styled(style))).toEqual(out);
  });

  it("a shorthand loses only its picture", () => {
    // The fallback lets a missing result fail on the colour below instead of throwing at the first
    // property read.
    const out = contentStyle(styled("background: url('https://evil.example/t.png') red")) ?? {};
    expect(out.backgroundColor).toBe("red");
    expect(out).not.toHaveProperty("backgroundImage");
    // Scans the values of all properties, so an address carried over under a name other than
    // `backgroundImage` is caught too.
    expect(Object.values(out).join(" ")).not.toMatch(/url/i);
  });

  it("the rendered view carries no url() from content styles", () => {
    const { container } = render(
      wrap(
        <HtmlView
          data={'<p style="background: url(https://evil.example/a.png); color: red">x</p>'}
          styleMap={htmlStyle()}
        />,
        recordingLoader(),
      ),
    );
    const p = container.querySelector("p") as HTMLElement;
    // This reads the attribute as React wrote it, covering the step from the filtered style object
    // to the element.
    expect(p.getAttribute("style")).not.toMatch(/url/i);
    expect(p.style.color).toBe("red");
  });
});

describe("style maps", () => {
  const v = (name: string) => `var(--md-sys-color-${name})`;
  it("the standard map takes the roles and colours of the theme", () => {
    const map = htmlStyle();
    // Comparing the keys as an array pins their order as well as their names.
    expect(Object.keys(map)).toEqual([
      "body",
      "h1",
      "h2",
      "h3",
      "p",
      "span",
      "mark",
      "li",
      "ul",
      "ol",
      "img",
    ]);
    // Of the text style only the font size is pinned, but the entry as a whole may set nothing
    // besides `text` and `color`.
    expect(map.h1).toEqual({
      text: expect.objectContaining({ fontSize: "var(--md-sys-typescale-title-large-size)" }),
      color: v("on-surface"),
    });
    expect(map.h3?.text?.fontWeight).toBe("var(--md-sys-typescale-title-small-weight)");
    expect(map.mark).toEqual({ color: v("on-primary"), backgroundColor: v("primary") });
    expect(map.li).toMatchObject({ padding: { bottom: 4 }, color: v("on-surface") });
    // The zero margins are spelled out because browsers give lists margins of their own, which a
    // missing side would let through.
    expect(map.ul).toEqual({
      margin: { left: 0, right: 0, top: 0, bottom: 0 },
      padding: { left: 32 },
    });
    expect(map.img).toEqual({
      margin: { right: 8, bottom: 8, top: 0, left: 0 },
      padding: { left: 0, right: 0, top: 0, bottom: 0 },
    });
  });

  it("the comic map sets no colour and gives lists 8 below", () => {
    const map = comicStyle();
    expect(Object.keys(map)).toEqual(["body", "h1", "h2", "h3", "p", "li", "ul", "ol"]);
    // Runs over every entry, so a colour added to any tag of the comic map fails here.
    for (const style of Object.values(map)) {
      expect(style.color).toBeUndefined();
      expect(style.backgroundColor).toBeUndefined();
    }
    expect(map.ol?.padding).toEqual({ left: 32, bottom: 8 });
  });

  it("becomes important rules under its scope, physical sides only", () => {
    const css = styleMapCss(htmlStyle(), "[data-s]");
    expect(css).toContain("[data-s]{margin-top:0px !important;");
    // `[^}]*` keeps the match inside the one `ul` rule. The `:not` leaves out elements inside a
    // picture box, so content rules don't reach into it.
    expect(css).toMatch(/\[data-s\] ul:not\(\.qm-picture \*\)\{[^}]*padding-left:32px !important/);
    // Logical properties such as `padding-inline-start` change sides with the text direction;
    // physical ones stay put.
    expect(css).not.toMatch(/inline|block-start/);
    // Every line must open with the scope, so no rule can reach the rest of the page. A trailing
    // line break would fail as well, since it leaves an empty last line.
    for (const line of css.split("\n")) expect(line.startsWith("[data-s]")).toBe(true);
  });
});

describe("the inline-image hook", () => {
  it.each([
    { src: "https://pics.example/a.jpg", taken: true },
    { src: "http://pics.example/a.png?x=.svg", taken: true },
    { src: "HTTPS://pics.example/a", taken: true },
    { src: "https://pics.example/logo.svg", taken: false },
    { src: "data:image/png;base64,iVBORw0KGgo=", taken: false },
    { src: "asset:images/a.png", taken: false },
    { src: "/uploads/a.png", taken: false },
    { src: "ftp://pics.example/a.png", taken: false },
    { src: null, taken: false },
  ])("$src is taken: $taken", ({ src, taken }) => {
    // The scheme matches in any letter case, and `.svg` counts only at the end of the path:
    // `a.png?x=.svg` is taken although the whole address ends that way. A relative path or a
    // missing source is left alone.
    expect(hookTakesSource(src)).toBe(taken);
  });

  it("puts a W x H box in the text for network pictures and asks for floor(dpr) times it", () => {
    const loader = recordingLoader();
    const { container } = render(
      wrap(
        <HtmlView
          data={
            '<p>a <img src="https://pics.example/1.jpg" alt="one"> b ' +
            '<img src="https://pics.example/2.svg" alt="two"> c ' +
            '<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" alt="three"></p>'
          }
          styleMap={htmlStyle()}
          imageHooks={[inlineImageHook(80, 50)]}
        />,
        loader,
      ),
    );
    const boxes = container.querySelectorAll<HTMLElement>("span.qm-picture");
    // Three pictures go in and one box comes out: the SVG and the `data:` picture are declined by
    // the hook.
    expect(boxes).toHaveLength(1);
    const box = boxes[0] as HTMLElement;
    expect(box.getAttribute("aria-label")).toBe("one");
    expect([box.style.width, box.style.height, box.style.margin]).toEqual([
      "80px",
      "50px",
      "0px 8px 8px 0px",
    ]);
    // With the ratio at 2.75 the factor is 2, so the 80 x 50 box asks for 160 x 100. Equality on
    // the whole list also shows that the two declined pictures never reach the loader.
    expect(loader.requests).toEqual([
      { url: "https://pics.example/1.jpg", decodeWidth: 160, decodeHeight: 100, crop: false },
    ]);
    const plain = [...container.querySelectorAll("img")].map((i) => i.getAttribute("alt"));
    // The taken picture is absent from this list, so its box replaces the `img` element instead of
    // wrapping it.
    expect(plain).toEqual(["two", "three"]);
  });

  it("without a hook every image is a plain image", () => {
    const loader = recordingLoader();
    const { container } = render(
      wrap(
        <HtmlView data={'<img src="https://pics.example/1.jpg">'} styleMap={htmlStyle()} />,
        loader,
      ),
    );
    expect(container.querySelector("img")?.getAttribute("src")).toBe("https://pics.example/1.jpg");
    // A plain image leaves fetching to the browser, so the loader records nothing.
    expect(loader.requests).toEqual([]);
  });
});

describe("the view", () => {
  it("carries the language the content was asked in, and shows plain text as it is", () => {
    const { container } = render(
      wrap(<HtmlView data="Nur Text" styleMap={htmlStyle()} />, recordingLoader(), "de"),
    );
    const view = container.querySelector(".qm-html") as HTMLElement;
    expect(view.lang).toBe("de");
    // `textContent` would include the text of a style element inside the view, so equality also
    // shows that the sheet is placed elsewhere.
    expect(view.textContent).toBe("Nur Text");
    expect(view.style.fontSize).toBe("var(--md-sys-typescale-body-medium-size)");
  });

  it("scopes its style sheet to views with the same map", () => {
    render(
      wrap(
        <>
          <HtmlView data="<p>a</p>" styleMap={htmlStyle()} />
          <HtmlView data="<p>b</p>" styleMap={comicStyle()} />
        </>,
        recordingLoader(),
      ),
    );
    // Views and sheets are looked up from the document, not a container, so the test doesn't
    // depend on where the sheets are inserted.
    const views = [...document.querySelectorAll<HTMLElement>(".qm-html")];
    const [standard, comic] = views.map((v) => v.dataset.qmStyle);
    expect(standard).not.toBe(comic);
    const sheets = [...document.querySelectorAll("style")].map((s) => s.textContent ?? "");
    // `mark` tells the two apart: the standard map has an entry for it and the comic map has none.
    // The same selector under the comic scope must therefore appear in no sheet.
    const standardSheet = sheets.find((s) => s.includes(`[data-qm-style="${standard}"] mark`));
    expect(standardSheet).toBeDefined();
    expect(standardSheet).not.toContain(`[data-qm-style="${comic}"]`);
    expect(sheets.some((s) => s.includes(`[data-qm-style="${comic}"] mark`))).toBe(false);
  });
});
