// A system setting read through a media query. The query is built once, on first use, and then
// followed through its change events: building or evaluating it on every read cost a good share
// of a frame on a slow phone.
import { type Listener, Listeners } from "./listeners";

export interface FollowedMediaQuery {
  matches(): boolean;
  subscribe(onChange: Listener): () => void;
}

/** Where the browser has no media queries, the setting reads as not matching. */
export function followedMediaQuery(text: string): FollowedMediaQuery {
  let query: MediaQueryList | null | undefined;
  let matches = false;
  const listeners = new Listeners();
  const watch = () => {
    if (query !== undefined) return;
    query = typeof matchMedia === "function" ? matchMedia(text) : null;
    matches = query?.matches ?? false;
    const watched = query;
    watched?.addEventListener("change", () => {
      matches = watched.matches;
      listeners.notify();
    });
  };
  return {
    matches() {
      watch();
      return matches;
    },
    subscribe(onChange) {
      watch();
      return listeners.add(onChange);
    },
  };
}
