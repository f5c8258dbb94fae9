// Waiting for the page's next frame to be drawn, for work that should not lengthen it.

/** Where no frame is drawn within this time (the page hidden meanwhile), nothing waits longer. */
const paintWaitMs = 100;

/** Resolves once the page has drawn its next frame; at once on a hidden page, which draws none. */
export function afterNextPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== "function" || document.visibilityState === "hidden")
    return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, paintWaitMs);
    // The frame callback runs before its frame is drawn; the task after it, once it has been.
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }, 0),
    );
  });
}
