// A dot page indicator: one dot per page, the current one larger and coloured, as a tab list.
import { type CSSProperties, type KeyboardEvent, useLayoutEffect, useRef } from "react";
import { useReducedMotion } from "../platform/motion";
import styles from "./dots.module.css";
import { useMaterialLocalizations } from "./material_localizations";

/** The least touch target of a dot, whatever its drawn size. */
export const touchTarget = 48;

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

const justify = {
  center: styles.center,
  "flex-start": styles.start,
  "flex-end": styles.end,
} as const;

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

  const slot = (i: number) =>
    (i === position ? decorator.activeSize[0] : decorator.size[0]) +
    decorator.spacing.left +
    decorator.spacing.right;
  const dots = [];
  for (let i = 0; i < dotsCount; i++) {
    const active = i === position;
    const [w, h] = active ? decorator.activeSize : decorator.size;
    // Each dot's 48 x 48 target overlaps its neighbours'; a touch goes to the nearest dot, so
    // the part that takes touches ends half-way to the next dot.
    const half = touchTarget / 2;
    const left = i === 0 ? 0 : half - (slot(i - 1) + slot(i)) / 4;
    const right = i === dotsCount - 1 ? 0 : half - (slot(i) + slot(i + 1)) / 4;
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
        className={styles.tab}
        style={
          {
            // The row lays the dots out by their drawn slots; the targets stand out around them.
            "--qm-dot-margin-inline": `${(slot(i) - touchTarget) / 2}px`,
            // Inside the fixed target; the drawn spacing is the slot's.
            padding: `0 ${decorator.spacing.right}px 0 ${decorator.spacing.left}px`,
          } as CSSProperties
        }
      >
        <span
          className={`qm-dot ${styles.dot}`}
          style={
            {
              width: w,
              height: h,
              borderRadius: "50%",
              background: active ? decorator.activeColor : decorator.color,
              "--qm-dot-duration": `${duration}ms`,
            } as CSSProperties
          }
        />
        <span
          className={`qm-dot-target ${styles.target}`}
          style={
            {
              "--qm-dot-target-left": `${left}px`,
              "--qm-dot-target-right": `${right}px`,
            } as CSSProperties
          }
        />
      </button>,
    );
  }

  return (
    <div
      ref={rowRef}
      className={`qm-dots ${styles.row}${fadeOutsideDots ? ` ${styles.faded}` : ""}`}
      style={
        {
          "--qm-dots-height": `${height}px`,
          "--qm-dots-overhang": `${(touchTarget - height) / 2}px`,
          "--qm-dots-padding": `${padding}px`,
        } as CSSProperties
      }
    >
      <div
        role="tablist"
        aria-label={texts.pageIndicatorLabel}
        onKeyDown={onKeyDown}
        className={`${styles.tablist} ${justify[justifyContent]}`}
      >
        {dots}
      </div>
    </div>
  );
}
