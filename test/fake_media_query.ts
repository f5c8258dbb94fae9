import { vi } from "vitest";

/** Stands in for matchMedia: every query matches as `turn` says, and `created` counts the lists. */
export function fakeMediaQuery(initially: boolean) {
  const state = { matches: initially, listeners: new Set<() => void>(), created: 0 };
  vi.stubGlobal("matchMedia", (media: string) => {
    state.created++;
    return {
      media,
      get matches() {
        return state.matches;
      },
      addEventListener: (_: string, l: () => void) => state.listeners.add(l),
      removeEventListener: (_: string, l: () => void) => state.listeners.delete(l),
    };
  });
  const turn = (matches: boolean) => {
    state.matches = matches;
    // Those listening when the setting turns: one that listens again in its turn is not called twice.
    for (const l of [...state.listeners]) l();
  };
  return { state, turn };
}
