// Finding elements by role and accessible name inside the page, the same way in every engine:
// only Chromium's driver has a role query of its own, and tests that find things one way in one
// engine and another way elsewhere would not test the same thing.

export interface RoleQuery {
  /**
   * Compared case-sensitively with what `roleOf` yields: the first word of an explicit `role`
   * attribute, else a role derived from a short list of tags. So `role="tab button"` is found as
   * "tab" only, an `a` without `href` or an unlisted tag such as `select` has no role and cannot
   * be found this way, and an `img` with an empty `alt` counts as "presentation". A role query
   * also skips elements that are `inert`, `aria-hidden` or in a closed `dialog`, themselves or
   * through an ancestor.
   */
  readonly role: string;
  /**
   * Left out, an element of the role passes whatever it is called. `nameOf` tries
   * `aria-labelledby`, `aria-label`, form labels, an image's `alt`, then the element's text, but
   * text only for roles in `fromContent`: a dialog or list is not named by what it contains. Title
   * and placeholder come last. Whitespace is collapsed before comparing, so a query with two
   * spaces in a row finds nothing. Without `exact`, "Card 1" also matches "card 12".
   */
  readonly name?: string;
  /** Whole-name match; otherwise a case-insensitive part of the name. */
  readonly exact?: boolean;
  /**
   * Checked for whatever role is asked for, not headings alone. `aria-level` wins over the tag, so
   * an `h2` with `aria-level="3"` is level 3. An element with neither gives NaN, which equals no
   * number, so it fails the query instead of passing as unlevelled.
   */
  readonly level?: number;
  /** An ancestor the element must be inside. */
  readonly within?: Target;
}

/**
 * `matches` and `shown` tell the two forms apart by `css`. `within` is resolved first, by the same
 * search, and only its first shown match is used: a target sitting in a second matching ancestor
 * is not found, and a missing ancestor gives null at once. The ancestor never matches as its own
 * descendant. `inside` climbs from a shadow root to its host, so `within` reaches across shadow
 * boundaries where a single CSS selector cannot.
 */
export type Target = RoleQuery | { readonly css: string; readonly within?: Target };

// A string, not a function: TypeScript runners may add helpers to functions that the page lacks.
// `qmFind(target)` returns the first matching element that is shown, or null.
export const finderSource = String.raw`(() => {
  if (window.qmFind) return;
  const parentOf = (n) => n.parentElement ?? (n.parentNode instanceof ShadowRoot ? n.parentNode.host : null);
  const all = (root, out = []) => {
    for (const el of root.querySelectorAll("*")) {
      out.push(el);
      if (el.shadowRoot) all(el.shadowRoot, out);
    }
    return out;
  };
  const roleOf = (el) => {
    const explicit = el.getAttribute("role");
    if (explicit) return explicit.trim().split(/\s+/)[0];
    const t = el.localName;
    if (t === "button" || t === "summary") return "button";
    if (t === "a" && el.hasAttribute("href")) return "link";
    if (/^h[1-6]$/.test(t)) return "heading";
    if (t === "nav") return "navigation";
    if (t === "main") return "main";
    if (t === "dialog") return "dialog";
    if (t === "img") return el.getAttribute("alt") === "" ? "presentation" : "img";
    if (t === "textarea") return "textbox";
    if (t === "input") {
      const type = (el.getAttribute("type") || "text").toLowerCase();
      if (["text", "search", "email", "tel", "url", "password"].includes(type)) return "textbox";
      if (type === "checkbox" || type === "radio") return type;
      if (["button", "submit", "reset", "image"].includes(type)) return "button";
    }
    if (t === "section" && (el.hasAttribute("aria-label") || el.hasAttribute("aria-labelledby"))) return "region";
    if (t === "ul" || t === "ol") return "list";
    if (t === "li") return "listitem";
    return null;
  };
  const hiddenFromTree = (el) => {
    for (let e = el; e; e = parentOf(e)) {
      if (e.getAttribute("aria-hidden") === "true" || e.hasAttribute("inert")) return true;
      if (e.localName === "dialog" && !e.open) return true;
    }
    return false;
  };
  // A CSS target needs only to be drawn; a role target must be in the accessibility tree too.
  const shown = (el, q) => {
    if (!q.css && hiddenFromTree(el)) return false;
    if (el.getClientRects().length === 0) return false;
    return getComputedStyle(el).visibility !== "hidden";
  };
  const fromContent = new Set(["button", "link", "heading", "tab", "checkbox", "radio", "menuitem", "option", "tooltip", "cell", "row", "switch", "status"]);
  const textOf = (node) => {
    if (node.nodeType === 3) return node.data;
    if (node.nodeType !== 1) return "";
    const el = node;
    if (el.getAttribute("aria-hidden") === "true") return "";
    if (el !== node.ownerDocument.documentElement && el.getClientRects().length === 0 && el.localName !== "slot") return "";
    const label = el.getAttribute("aria-label");
    if (label && label.trim()) return " " + label + " ";
    if (el.localName === "img") return " " + (el.getAttribute("alt") || "") + " ";
    const kids = el.localName === "slot" ? el.assignedNodes({ flatten: true }) : [...(el.shadowRoot ?? el).childNodes];
    const inner = kids.map(textOf).join("");
    const display = getComputedStyle(el).display;
    return display === "inline" ? inner : " " + inner + " ";
  };
  const clean = (s) => s.replace(/\s+/g, " ").trim();
  const byIds = (el, ids) => ids.split(/\s+/).map((id) => (el.getRootNode().getElementById?.(id) ?? document.getElementById(id))).filter(Boolean);
  const nameOf = (el, role) => {
    const by = el.getAttribute("aria-labelledby");
    if (by) {
      const n = clean(byIds(el, by).map(textOf).join(" "));
      if (n) return n;
    }
    const label = el.getAttribute("aria-label");
    if (label && label.trim()) return clean(label);
    if (el.labels && el.labels.length > 0) return clean([...el.labels].map(textOf).join(" "));
    if (el.localName === "img") return clean(el.getAttribute("alt") || "");
    if (fromContent.has(role)) {
      const n = clean(textOf(el));
      if (n) return n;
    }
    return clean(el.getAttribute("title") || el.getAttribute("placeholder") || "");
  };
  const matches = (el, q) => {
    if (q.css) return el.matches(q.css);
    const role = roleOf(el);
    if (role !== q.role) return false;
    if (q.level !== undefined) {
      const level = el.getAttribute("aria-level") ?? (/^h([1-6])$/.exec(el.localName) || [])[1];
      if (Number(level) !== q.level) return false;
    }
    if (q.name === undefined) return true;
    const name = nameOf(el, role);
    return q.exact ? name === q.name : name.toLowerCase().includes(q.name.toLowerCase());
  };
  const inside = (el, ancestor) => {
    for (let e = el; e; e = parentOf(e)) if (e === ancestor) return true;
    return false;
  };
  window.qmFind = (q) => {
    const scope = q.within ? window.qmFind(q.within) : null;
    if (q.within && !scope) return null;
    for (const el of all(document)) {
      if (scope && (el === scope || !inside(el, scope))) continue;
      if (matches(el, q) && shown(el, q)) return el;
    }
    return null;
  };
  window.qmNameOf = (el) => nameOf(el, roleOf(el));
  // Where a pointer would hit the element: its centre, once it stands still for a frame and
  // nothing covers it there.
  window.qmPoint = async (q) => {
    const el = window.qmFind(q);
    if (!el) return { wait: "not found" };
    const r0 = el.getBoundingClientRect();
    const inView = r0.bottom > 0 && r0.right > 0 && r0.top < innerHeight && r0.left < innerWidth;
    if (!inView) el.scrollIntoView({ block: "center", inline: "nearest" });
    await new Promise((f) => requestAnimationFrame(() => requestAnimationFrame(f)));
    const r1 = el.getBoundingClientRect();
    await new Promise((f) => requestAnimationFrame(f));
    const r = el.getBoundingClientRect();
    if (r.x !== r1.x || r.y !== r1.y || r.width !== r1.width || r.height !== r1.height) return { wait: "moving" };
    const x = Math.max(0, r.left) + (Math.min(innerWidth, r.right) - Math.max(0, r.left)) / 2;
    const y = Math.max(0, r.top) + (Math.min(innerHeight, r.bottom) - Math.max(0, r.top)) / 2;
    let hit = document.elementFromPoint(x, y);
    while (hit && hit.shadowRoot) {
      const deeper = hit.shadowRoot.elementFromPoint(x, y);
      if (!deeper || deeper === hit) break;
      hit = deeper;
    }
    if (!hit || !inside(hit, el)) return { wait: "covered" };
    return { x, y };
  };
})()`;
