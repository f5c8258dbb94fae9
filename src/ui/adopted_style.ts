// Style sheets made in code are adopted by the document: the content security policy refuses
// <style> elements, but not sheets built through the CSS object model.
import { useInsertionEffect } from "react";

const adopted = new Set<string>();

/** Adds the sheet once per key, for the rest of the run (there are only a handful). */
export function adoptStyleSheet(key: string, css: string): void {
  if (adopted.has(key)) return;
  adopted.add(key);
  if (document.adoptedStyleSheets === undefined) {
    // Only where sheets cannot be adopted (a test's DOM), which enforces no policy either.
    const element = document.createElement("style");
    element.textContent = css;
    document.head.append(element);
    return;
  }
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(css);
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
}

export function useAdoptedStyleSheet(key: string, css: string): void {
  useInsertionEffect(() => adoptStyleSheet(key, css), [key, css]);
}
