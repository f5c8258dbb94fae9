// A dot page indicator: one dot per page, the current one larger and coloured, as a tab list.
import { type KeyboardEvent, useLayoutEffect, useRef } from "react";
import { useReducedMotion } from "../platform/motion";
import { useMaterialLocalizations } from "./material_localizations";

export interface DotsDecorator {
  /** Colour of the dots other than the current one. */
  color: string;
  activeColor: string;
  /** Width and height in logical pixels. */
  size: readonly [number, number];
  activeSize: readonly [number, number];
  /** Space to the left and right of each dot. */
  spacing: { left: number; right: number };
  shape: "circle";
}

export interface DotsIndicatorProps {
  dotsCount: number;
  position: number;
  decorator: DotsDecorator;
  /** Milliseconds over which a change of the current dot is drawn. */
  animationDuration: number;
  /** Inner space at the row's left and right ends. */
  padding: number;
  /** Where the dots sit in a row wider than they are (CSS justify-content). */
  justifyContent?: "center" | "flex-start" | "flex-end";
  /** Fade the row's two ends out (visible once the dots overflow the row). */
  fadeOutsideDots: boolean;
  onTap?: (index: number) => void;
  /** Id of the element that dot `index` shows, if any. */
  controls?: (index: number) => string | undefined;
}

export function DotsIndicator({
  dotsCount,
  position,
  decorator,
  animationDuration,
  padding,
  justifyContent = "center",
  fadeOutsideDots,
  onTap,
  controls,
}: DotsIndicatorProps) {
  const texts = useMaterialLocalizations();
  const reducedMotion = useReducedMotion();
  const rowRef = useRef<HTMLDivElement>(null);
  const height = Math.max(decorator.size[1], decorator.activeSize[1]);
  const duration = reducedMotion ? 0 : animationDuration;

  // When the dots do not fit, the row scrolls itself so that the current dot stays in view.
  useLayoutEffect(() => {
    const row = rowRef.current;
    if (!row || row.scrollWidth <= row.clientWidth) return;
    const dot = row.querySelector<HTMLElement>(`[data-dot="${position}"]`);
    if (!dot) return;
    const left = dot.offsetLeft + dot.offsetWidth / 2 - row.clientWidth / 2;
    row.scrollTo({ left, behavior: reducedMotion ? "auto" : "smooth" });
  }, [position, reducedMotion]);

  if (dotsCount <= 0) return null;

  const focusDot = (index: number) => {
    rowRef.current?.querySelector<HTMLElement>(`[data-dot="${index}"]`)?.focus();
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const focused = (event.target as HTMLElement).closest<HTMLElement>("[data-dot]");
    const from = focused ? Number(focused.dataset.dot) : position;
    let to: number;
    switch (event.key) {
      case "ArrowLeft":
        to = from - 1;
        break;
      case "ArrowRight":
        to = from + 1;
        break;
      case "Home":
        to = 0;
        break;
      case "End":
        to = dotsCount - 1;
        break;
      default:
        return;
    }
    event.preventDefault();
    to = Math.min(Math.max(to, 0), dotsCount - 1);
    focusDot(to);
    if (to !== position) onTap?.(to);
  };

  const fade = `${padding}px`;
  const mask = fadeOutsideDots
    ? `linear-gradient(to right, transparent, black ${fade}, black calc(100% - ${fade}), transparent)`
    : undefined;

  const dots = [];
  for (let i = 0; i < dotsCount; i++) {
    const active = i === position;
    const [w, h] = active ? decorator.activeSize : decorator.size;
    dots.push(
      <button
        key={i}
        type="button"
        role="tab"
        data-dot={i}
        aria-selected={active}
        aria-controls={controls?.(i)}
        aria-label={texts.goToPage(i + 1, dotsCount)}
        tabIndex={active ? 0 : -1}
        onClick={() => onTap?.(i)}
        style={{
          flex: "none",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          height,
          margin: 0,
          padding: `0 ${decorator.spacing.right}px 0 ${decorator.spacing.left}px`,
          border: 0,
          background: "transparent",
          cursor: "pointer",
          outlineOffset: 0,
        }}
      >
        <span
          className="qm-dot"
          style={{
            display: "block",
            width: w,
            height: h,
            borderRadius: "50%",
            background: active ? decorator.activeColor : decorator.color,
            transition: `width ${duration}ms, height ${duration}ms, background-color ${duration}ms`,
          }}
        />
      </button>,
    );
  }

  return (
    <div
      ref={rowRef}
      className="qm-dots"
      role="tablist"
      aria-label={texts.pageIndicatorLabel}
      onKeyDown={onKeyDown}
      style={{
        height,
        overflowX: "auto",
        overflowY: "hidden",
        scrollbarWidth: "none",
        maskImage: mask,
        WebkitMaskImage: mask,
      }}
    >
      <div
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent,
          width: "max-content",
          minWidth: "100%",
          height,
          padding: `0 ${padding}px`,
        }}
      >
        {dots}
      </div>
    </div>
  );
}
