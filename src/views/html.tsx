// Rich text: an HTML fragment from the content server shown with the allowed tags and a style map.
import DOMPurify from "dompurify";
import { type CSSProperties, createElement, type ReactNode, useMemo } from "react";
import { decodeExtent, useWholePixelRatio } from "../platform/image_loader";
import { useLanguageTag } from "../platform/locale";
import { color, typeStyle } from "../platform/theme/tokens";
import { adoptStyleSheet, useAdoptedStyleSheet } from "../ui/adopted_style";
import styles from "./html.module.css";
import { NetworkPicture } from "./image";

export const onlyRenderTheseTags: ReadonlySet<string> = new Set([
  "html",
  "body",
  "h1",
  "h2",
  "h3",
  "h4",
  "p",
  "li",
  "ul",
  "ol",
  "strong",
  "span",
  "div",
  "i",
  "img",
  "mark",
  "br",
]);

/** Attributes content may keep; everything else (event handlers, href, class, id) goes. */
const allowedAttributes = ["style", "title", "dir", "src", "alt", "width", "height"] as const;
const imageOnlyAttributes: ReadonlySet<string> = new Set(["src", "alt", "width", "height"]);

export interface Sides {
  readonly left?: number;
  readonly right?: number;
  readonly top?: number;
  readonly bottom?: number;
}

/** The text settings of a type-scale role, as CSS font properties. */
export type TextSettings = ReturnType<typeof typeStyle>;

/** What a style-map entry sets; anything it leaves out keeps the default, content or parent value. */
export interface HtmlStyle {
  readonly margin?: Sides;
  readonly padding?: Sides;
  readonly text?: TextSettings;
  readonly color?: string;
  readonly backgroundColor?: string;
}

/** Tag name to style, in order. */
export type StyleMap = Readonly<Record<string, HtmlStyle>>;

const allSides = (n: number): Sides => ({ left: n, right: n, top: n, bottom: n });

/** The standard map, from the theme's type scale and colour scheme (live tokens by default). */
export function htmlStyle(
  type: (
    role: "titleLarge" | "titleMedium" | "titleSmall" | "bodyLarge",
  ) => TextSettings = typeStyle,
  scheme: (role: "onSurface" | "onPrimary" | "primary") => string = color,
): StyleMap {
  const onSurface = scheme("onSurface");
  return {
    body: { margin: allSides(0), padding: allSides(0) },
    h1: { text: type("titleLarge"), color: onSurface },
    h2: { text: type("titleMedium"), color: onSurface },
    h3: { text: type("titleSmall"), color: onSurface },
    p: { text: type("bodyLarge"), color: onSurface },
    span: { color: onSurface },
    mark: { color: scheme("onPrimary"), backgroundColor: scheme("primary") },
    li: { padding: { bottom: 4 }, text: type("bodyLarge"), color: onSurface },
    ul: { margin: allSides(0), padding: { left: 32 } },
    ol: { margin: allSides(0), padding: { left: 32 } },
    img: { margin: { right: 8, bottom: 8, top: 0, left: 0 }, padding: allSides(0) },
  };
}

/** The comic captions' map: type roles only, no colours, lists with 8 below. */
export function comicStyle(
  type: (
    role: "titleLarge" | "titleMedium" | "titleSmall" | "bodyLarge",
  ) => TextSettings = typeStyle,
): StyleMap {
  return {
    body: { margin: allSides(0), padding: allSides(0) },
    h1: { text: type("titleLarge") },
    h2: { text: type("titleMedium") },
    h3: { text: type("titleSmall") },
    p: { text: type("bodyLarge") },
    li: { padding: { bottom: 4 }, text: type("bodyLarge") },
    ul: { margin: allSides(0), padding: { left: 32, bottom: 8 } },
    ol: { margin: allSides(0), padding: { left: 32, bottom: 8 } },
  };
}

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

function declarations(style: HtmlStyle): string[] {
  const out: string[] = [];
  if (style.text) {
    for (const [name, value] of Object.entries(style.text)) out.push(`${kebab(name)}:${value}`);
  }
  if (style.color !== undefined) out.push(`color:${style.color}`);
  if (style.backgroundColor !== undefined) out.push(`background-color:${style.backgroundColor}`);
  for (const box of ["margin", "padding"] as const) {
    const sides = style[box];
    if (!sides) continue;
    for (const side of ["top", "right", "bottom", "left"] as const) {
      const value = sides[side];
      // Physical sides: they win over the defaults' logical start padding of lists.
      if (value !== undefined) out.push(`${box}-${side}:${value}px`);
    }
  }
  return out;
}

/**
 * The map as a style sheet for one scope. Entries are important so that they also win over the
 * content's own inline styles; pictures placed by a hook are left alone.
 */
export function styleMapCss(map: StyleMap, scope: string): string {
  return Object.entries(map)
    .map(([tag, style]) => {
      const selector = tag === "body" ? scope : `${scope} ${tag}:not(.qm-picture *)`;
      const body = declarations(style)
        .map((d) => `${d} !important`)
        .join(";");
      return `${selector}{${body}}`;
    })
    .join("\n");
}

function hash(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0).toString(36);
}

/** The map's sheet, scoped by a hash of its text: views with equal maps share one sheet. */
function scopedSheet(map: StyleMap): { scope: string; key: string; sheet: string } {
  const css = styleMapCss(map, '[data-qm-style="@"]');
  const scope = hash(css);
  const sheet = css.replaceAll('[data-qm-style="@"]', `[data-qm-style="${scope}"]`);
  return { scope, key: `qm-html-${scope}`, sheet };
}

/**
 * Adopts the map's sheet before any view shows it: a sheet added to the document restyles the
 * page, which a page's first open should not have to wait for.
 */
export function adoptHtmlStyle(map: StyleMap): void {
  const { key, sheet } = scopedSheet(map);
  adoptStyleSheet(key, sheet);
}

/** A box for images in running text, W x H logical pixels with 8 at the right and below. */
export interface InlineImageHook {
  readonly width: number;
  readonly height: number;
}

export function inlineImageHook(width: number, height: number): InlineImageHook {
  return { width, height };
}

/** A hook takes an image whose source is an http or https address not ending in ".svg". */
export function hookTakesSource(src: string | null): src is string {
  if (src === null) return false;
  try {
    const url = new URL(src);
    return (
      (url.protocol === "http:" || url.protocol === "https:") && !url.pathname.endsWith(".svg")
    );
  } catch {
    return false;
  }
}

// Anything that could load a resource or run code from an inline style.
const unsafeStyleValue =
  /url\s*\(|image-set\s*\(|image\s*\(|cross-fade\s*\(|element\s*\(|expression\s*\(|paint\s*\(|src\s*\(|javascript:|@import|\\/i;
const unsafeStyleProperty = /^(behavior|-moz-binding)$/i;

/**
 * The content's inline style, re-read through the browser's own CSS parser: declarations that
 * could fetch or run anything are dropped, as are custom properties (they would restyle the
 * theme tokens the map reads) and importance (it would beat the map).
 */
export function contentStyle(element: Element): CSSProperties | undefined {
  if (!element.hasAttribute("style")) return undefined;
  const declared = (element as HTMLElement).style;
  if (!declared) return undefined;
  const out: Record<string, string> = {};
  for (let i = 0; i < declared.length; i++) {
    const name = declared.item(i);
    if (name.startsWith("--") || unsafeStyleProperty.test(name)) continue;
    const value = declared.getPropertyValue(name);
    if (value === "" || unsafeStyleValue.test(value)) continue;
    out[name.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase())] = value;
  }
  return Object.keys(out).length > 0 ? (out as CSSProperties) : undefined;
}

let purifier: ReturnType<typeof DOMPurify> | undefined;

/**
 * Parses the fragment by the HTML standard (in an inert document, so nothing loads or runs) and
 * keeps only the allowed tags: any other element goes with everything inside it.
 */
export function sanitizeHtml(html: string): DocumentFragment {
  purifier ??= DOMPurify(window);
  // Under Trusted Types the sanitiser's policy signs its output, the only HTML a sink takes.
  const clean = purifier.sanitize(html, {
    ALLOWED_TAGS: [...onlyRenderTheseTags, "#text"],
    ALLOWED_ATTR: [...allowedAttributes],
    KEEP_CONTENT: false,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
    RETURN_TRUSTED_TYPE: true,
  });
  // A template's content is inert: nothing in it loads before it is shown.
  const template = document.createElement("template");
  template.innerHTML = clean as unknown as string;
  return template.content;
}

function toReact(
  node: Node,
  key: number,
  hook: InlineImageHook | undefined,
  ratio: number,
): ReactNode {
  if (node.nodeType === Node.TEXT_NODE) return node.nodeValue;
  if (node.nodeType !== Node.ELEMENT_NODE) return null;
  const element = node as Element;
  const tag = element.localName;
  if (!onlyRenderTheseTags.has(tag) || element.namespaceURI !== "http://www.w3.org/1999/xhtml") {
    return null;
  }
  const src = element.getAttribute("src");
  if (tag === "img" && hook && hookTakesSource(src)) {
    const alt = element.getAttribute("alt");
    return (
      <NetworkPicture
        key={key}
        inline
        request={{
          url: src,
          decodeWidth: decodeExtent(hook.width, ratio),
          decodeHeight: decodeExtent(hook.height, ratio),
          crop: false,
        }}
        style={{ width: hook.width, height: hook.height, margin: "0 8px 8px 0" }}
        fit="scale-down"
        colorFilter={null}
        border={null}
        semanticLabel={alt || undefined}
      />
    );
  }
  const props: Record<string, unknown> = { key };
  for (const name of allowedAttributes) {
    if (name === "style" || (imageOnlyAttributes.has(name) && tag !== "img")) continue;
    const value = element.getAttribute(name);
    if (value !== null) props[name] = value;
  }
  const style = contentStyle(element);
  if (style) props.style = style;
  // Without an alt text a picture that fails to load would show the browser's broken-image sign.
  if (tag === "img") return createElement(tag, { alt: "", ...props });
  if (tag === "br") return createElement(tag, props);
  const children = Array.from(element.childNodes, (child, i) => toReact(child, i, hook, ratio));
  // The document's own root and body stand for the view itself.
  if (tag === "html" || tag === "body") return children;
  return createElement(tag, props, ...children);
}

export interface HtmlViewProps {
  /** The HTML fragment. */
  data: string;
  /** `htmlStyle()` or the comic page's map. */
  styleMap: StyleMap;
  /** At most one in this app. */
  imageHooks?: readonly InlineImageHook[];
}

/**
 * The fragment as a block as wide as its parent and as high as its content. Nothing in it reacts
 * to taps. It carries the language the content was asked for, for screen readers.
 */
export function HtmlView({ data, styleMap, imageHooks = [] }: HtmlViewProps) {
  const lang = useLanguageTag();
  const ratio = useWholePixelRatio();
  const hook = imageHooks[0];
  const hookWidth = hook?.width;
  const hookHeight = hook?.height;
  const { scope, key, sheet } = useMemo(() => scopedSheet(styleMap), [styleMap]);
  useAdoptedStyleSheet(key, sheet);
  const content = useMemo(() => {
    const fragment = sanitizeHtml(data);
    const h =
      hookWidth !== undefined && hookHeight !== undefined
        ? { width: hookWidth, height: hookHeight }
        : undefined;
    return Array.from(fragment.childNodes, (child, i) => toReact(child, i, h, ratio));
  }, [data, hookWidth, hookHeight, ratio]);
  return (
    <div
      className={`qm-html ${styles.view}`}
      lang={lang}
      data-qm-style={scope}
      style={typeStyle("bodyMedium")}
    >
      {content}
    </div>
  );
}
