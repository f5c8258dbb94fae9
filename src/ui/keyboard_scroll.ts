// A scrolling area that the keyboard can reach, so that text with nothing focusable in it can
// still be scrolled with the arrow keys.
import { type RefObject, useLayoutEffect } from "react";

export function useKeyboardScrollable(ref: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.tabIndex = 0;
    el.classList.add("qm-keyboard-scroll");
  }, [ref]);
}
