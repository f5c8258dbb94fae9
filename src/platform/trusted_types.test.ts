/*
 * Checks `sameOriginScriptUrl` from both sides: an address that resolves to the page's origin
 * comes back absolute, and the others throw a `TypeError`.
 */
import { describe, expect, it } from "vitest";
import { sameOriginScriptUrl } from "./trusted_types";

describe("the script-address policy", () => {
  const base = "https://app.example.org/course/1";
  it.each([
    ["/assets/sqlite.worker-1.js", "https://app.example.org/assets/sqlite.worker-1.js"],
    ["sw.js", "https://app.example.org/course/sw.js"],
    ["https://app.example.org/sw.js", "https://app.example.org/sw.js"],
  ])("passes %s of this origin", (url, resolved) => {
    expect(sameOriginScriptUrl(url, base)).toBe(resolved);
  });

  // An origin includes the scheme, so plain http on the same host is refused; `data:` and
  // `javascript:` addresses have the opaque origin "null".
  it.each([
    "https://evil.example/w.js",
    "//evil.example/w.js",
    "http://app.example.org/w.js",
    "data:text/javascript,1",
    "blob:https://evil.example/1",
    "javascript:1",
  ])("refuses %s", (url) => {
    expect(() => sameOriginScriptUrl(url, base)).toThrow(TypeError);
  });
});
