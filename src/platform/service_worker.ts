// Installs the offline service worker in production builds.
import { registerSW } from "virtual:pwa-register";

/** How long the first content may take before the precache starts anyway (offline, say). */
const contentWaitMs = 10_000;
/** How long the stored content may take to show. */
const shownWaitMs = 2000;

// Installing precaches the whole shell (every chunk, the fonts, the scanner's wasm): on a first
// visit that would race the files and the content the first screen needs, so it waits until the
// page has loaded and painted, the first content is stored (or a while has passed) and the
// browser is idle.
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  let started = false;
  const register = () => {
    if (started) return;
    started = true;
    registerSW({ immediate: true });
  };
  const whenIdle = () =>
    "requestIdleCallback" in window
      ? requestIdleCallback(register, { timeout: 3000 })
      : setTimeout(register, 200);
  const afterContent = () => {
    const timer = setTimeout(whenIdle, contentWaitMs);
    let observer: PerformanceObserver | null = null;
    const done = () => {
      clearTimeout(timer);
      observer?.disconnect();
      afterShown();
    };
    if (performance.getEntriesByName("qm-cache-written").length > 0) return done();
    observer =
      "PerformanceObserver" in window
        ? new PerformanceObserver((list) => {
            if (list.getEntriesByName("qm-cache-written").length > 0) done();
          })
        : null;
    observer?.observe({ type: "mark" });
  };
  // The content is stored before it is shown: wait for the next change of the page (or a while)
  // and the frame that draws it.
  const afterShown = () => {
    const timer = setTimeout(whenIdle, shownWaitMs);
    const changes = new MutationObserver(() => {
      changes.disconnect();
      clearTimeout(timer);
      afterPaint(whenIdle);
    });
    changes.observe(document.body, { childList: true, subtree: true, characterData: true });
  };
  // The frame callback runs before its frame is drawn; the task after it, once it has been.
  const afterPaint = (then: () => void) => requestAnimationFrame(() => setTimeout(then, 0));
  if (document.readyState === "complete") afterPaint(afterContent);
  else addEventListener("load", () => afterPaint(afterContent), { once: true });
}
