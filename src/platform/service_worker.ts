// Installs the offline service worker in production builds.
import { registerSW } from "virtual:pwa-register";

export function registerServiceWorker(): void {
  if (import.meta.env.PROD && "serviceWorker" in navigator) registerSW({ immediate: true });
}
