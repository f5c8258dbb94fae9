// What opened a dialog, so that the focus can go back to it. A tapped button does not take the
// focus on every platform, so the last control pressed stands in. The watch starts with the
// shell, before any dialog's code has loaded.

export const focusableSelector =
  "button, [href], input, select, textarea, [tabindex]:not([tabindex='-1'])";

let lastPressed: HTMLElement | null = null;

if (typeof document !== "undefined") {
  document.addEventListener(
    "pointerdown",
    (event) => {
      const target =
        event.target instanceof Element ? event.target.closest(focusableSelector) : null;
      lastPressed = target instanceof HTMLElement ? target : null;
    },
    true,
  );
}

/** The focused control, or else the control pressed last. */
export function currentOpener(): HTMLElement | null {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) return active;
  return lastPressed?.isConnected ? lastPressed : null;
}
