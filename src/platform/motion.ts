// The system's reduced-motion setting: animations then jump to their end.
import { useSyncExternalStore } from "react";
import { followedMediaQuery } from "./media_query";

const reducedMotion = followedMediaQuery("(prefers-reduced-motion: reduce)");

export function prefersReducedMotion(): boolean {
  return reducedMotion.matches();
}

export function useReducedMotion(): boolean {
  return useSyncExternalStore(reducedMotion.subscribe, reducedMotion.matches, () => false);
}
