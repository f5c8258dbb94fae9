// A vertical scrolling area that always takes a drag, also when its content is short or empty:
// a pull beyond an edge stretches the content (the overscroll effect), or, at the top inside a
// refresh indicator, is handed to that indicator.
import {
  type CSSProperties,
  createContext,
  type ReactNode,
  type Ref,
  useContext,
  useEffect,
  useImperativeHandle,
  useRef,
} from "react";
import { prefersReducedMotion } from "../platform/motion";
import styles from "./scroll_view.module.css";

/** Takes over a pull beyond the top edge; returns false to leave the pull to the stretch. */
export interface TopPullHandler {
  start(): boolean;
  move(distance: number): void;
  end(): void;
}

export const TopPullContext = createContext<TopPullHandler | null>(null);

/** How far a pull of `d` pixels stretches content of `extent` pixels, as a scale factor. */
export function stretchScale(d: number, extent: number): number {
  if (extent <= 0 || d <= 0) return 1;
  // Resistance grows with the pull, so the content never stretches past a fifth of its size.
  return 1 + 0.2 * (1 - Math.exp((-2 * d) / extent));
}

type Mode = "undecided" | "native" | "top" | "bottom" | "ignored";

export function ScrollView({
  children,
  style,
  className,
  contentClassName,
  ref,
}: {
  children?: ReactNode;
  style?: CSSProperties;
  className?: string;
  contentClassName?: string;
  ref?: Ref<HTMLDivElement>;
}) {
  const viewport = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const topPull = useContext(TopPullContext);
  const topPullRef = useRef(topPull);
  topPullRef.current = topPull;
  useImperativeHandle(ref, () => viewport.current as HTMLDivElement, []);

  useEffect(() => {
    const el = viewport.current;
    const inner = content.current;
    if (!el || !inner) return;
    let mode: Mode = "undecided";
    let touchId: number | null = null;
    let startX = 0;
    let startY = 0;
    // The finger position at which the content stood at its edge.
    let anchorY = 0;
    let startScrollTop = 0;

    const maxScroll = () => Math.max(0, el.scrollHeight - el.clientHeight);
    const setStretch = (scale: number, origin: "top" | "bottom", animate: boolean) => {
      inner.style.transformOrigin = `50% ${origin === "top" ? "0" : "100%"}`;
      inner.style.transition =
        animate && !prefersReducedMotion() ? "transform 300ms cubic-bezier(0.2, 0, 0, 1)" : "";
      inner.style.transform = scale === 1 ? "" : `scaleY(${scale})`;
    };

    const find = (list: TouchList) => {
      for (const t of Array.from(list)) if (t.identifier === touchId) return t;
      return null;
    };

    const onStart = (e: TouchEvent) => {
      if (touchId !== null) {
        // A second finger ends our part in the gesture.
        if (mode === "top") topPullRef.current?.end();
        if (mode === "bottom" || mode === "top") setStretch(1, "top", true);
        mode = "ignored";
        return;
      }
      const t = e.changedTouches[0];
      if (!t) return;
      touchId = t.identifier;
      startX = t.clientX;
      startY = t.clientY;
      mode = "undecided";
    };

    let pullOwner: "indicator" | "stretch" = "stretch";
    const onMove = (e: TouchEvent) => {
      const t = find(e.changedTouches);
      if (!t || mode === "ignored" || mode === "native") return;
      const dx = t.clientX - startX;
      const dy = t.clientY - startY;
      if (mode === "undecided") {
        if (dx === 0 && dy === 0) return;
        if (Math.abs(dx) > Math.abs(dy)) {
          mode = "native";
          return;
        }
        const top = el.scrollTop;
        if (dy > 0 && top <= 0) {
          mode = "top";
          pullOwner = topPullRef.current?.start() ? "indicator" : "stretch";
        } else if (dy < 0 && top >= maxScroll() - 1) {
          mode = "bottom";
        } else {
          mode = "native";
          return;
        }
        anchorY = startY;
        startScrollTop = top;
      }
      if (e.cancelable) e.preventDefault();
      const pulled = mode === "top" ? t.clientY - anchorY : anchorY - t.clientY;
      if (pulled >= 0) {
        el.scrollTop = startScrollTop;
        if (mode === "top" && pullOwner === "indicator") topPullRef.current?.move(pulled);
        else setStretch(stretchScale(pulled, el.clientHeight), mode, false);
        return;
      }
      // The finger went back past the edge: the rest of the gesture scrolls by hand.
      if (mode === "top" && pullOwner === "indicator") topPullRef.current?.move(0);
      else setStretch(1, mode, false);
      el.scrollTop = Math.min(
        maxScroll(),
        Math.max(0, startScrollTop - pulled * (mode === "top" ? 1 : -1)),
      );
    };

    const onEnd = (e: TouchEvent) => {
      if (!find(e.changedTouches)) return;
      if (mode === "top" && pullOwner === "indicator") topPullRef.current?.end();
      else if (mode === "top" || mode === "bottom") setStretch(1, mode, true);
      touchId = null;
      mode = "undecided";
    };
    const onCancel = (e: TouchEvent) => {
      if (!find(e.changedTouches)) return;
      if (mode === "top" && pullOwner === "indicator") topPullRef.current?.end();
      else if (mode === "top" || mode === "bottom") setStretch(1, mode, true);
      touchId = null;
      mode = "undecided";
    };

    el.addEventListener("touchstart", onStart, { passive: true });
    el.addEventListener("touchmove", onMove, { passive: false });
    el.addEventListener("touchend", onEnd);
    el.addEventListener("touchcancel", onCancel);
    return () => {
      el.removeEventListener("touchstart", onStart);
      el.removeEventListener("touchmove", onMove);
      el.removeEventListener("touchend", onEnd);
      el.removeEventListener("touchcancel", onCancel);
    };
  }, []);

  return (
    <div
      ref={viewport}
      className={`qm-scroll-view ${styles.viewport}${className ? ` ${className}` : ""}`}
      style={style}
    >
      <div
        ref={content}
        className={`qm-scroll-content ${styles.content}${contentClassName ? ` ${contentClassName}` : ""}`}
      >
        {children}
      </div>
    </div>
  );
}
