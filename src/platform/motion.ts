// The system's reduced-motion setting: animations then jump to their end. The media query is
// evaluated once and then followed through its change events: evaluating it on every frame costs
// a good share of the frame on a slow phone.
import { useSyncExternalStore } from "react";
import { type Listener, Listeners } from "./listeners";

let query: MediaQueryList | null | undefined;
let reduced = false;
const listeners = new Listeners();

function watch(): void {
  if (query !== undefined) return;
  query = typeof matchMedia === "function" ? matchMedia("(prefers-reduced-motion: reduce)") : null;
  reduced = query?.matches ?? false;
  const watched = query;
  watched?.addEventListener("change", () => {
    reduced = watched.matches;
    listeners.notify();
  });
}

export function prefersReducedMotion(): boolean {
  watch();
  return reduced;
}

function subscribe(onChange: Listener): () => void {
  watch();
  return listeners.add(onChange);
}

export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, prefersReducedMotion, () => false);
}
