// Installs the offline service worker in production builds.
import { registerSW } from "virtual:pwa-register";

// Installing precaches the whole shell (every chunk, the fonts, the scanner's wasm): on a first
// visit that would race the files the first screen needs, so it waits until that screen has
// painted and the browser is idle.
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  const register = () => registerSW({ immediate: true });
  const whenIdle = () =>
    "requestIdleCallback" in window
      ? requestIdleCallback(register, { timeout: 3000 })
      : setTimeout(register, 200);
  // The frame callback runs before its frame is drawn; the task after it, once it has been.
  const afterPaint = () => requestAnimationFrame(() => setTimeout(whenIdle, 0));
  if (document.readyState === "complete") afterPaint();
  else addEventListener("load", afterPaint, { once: true });
}
