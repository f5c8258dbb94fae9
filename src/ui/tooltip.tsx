// Plain M3 tooltips: shown on long press (touch), hover or keyboard focus. The control keeps the
// same text as its accessible name, so assistive technology does not need the bubble.
import {
  type ReactNode,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { createPortal } from "react-dom";
import styles from "./tooltip.module.css";

const longPressMs = 500;
const hoverDelayMs = 700;
const touchShowMs = 1500;

export function Tooltip({ message, children }: { message: string; children: ReactNode }) {
  const anchor = useRef<HTMLSpanElement>(null);
  const [shown, setShown] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const suppressClick = useRef(false);
  const id = useId();

  const clear = useCallback(() => clearTimeout(timer.current), []);
  const showFor = useCallback(
    (ms: number | null) => {
      clear();
      setShown(true);
      if (ms !== null) timer.current = setTimeout(() => setShown(false), ms);
    },
    [clear],
  );
  useEffect(() => clear, [clear]);

  const onPointerDown = (e: React.PointerEvent) => {
    if (e.pointerType === "mouse") return;
    suppressClick.current = false;
    clear();
    timer.current = setTimeout(() => {
      suppressClick.current = true;
      showFor(touchShowMs);
    }, longPressMs);
  };
  const onPointerEnd = (e: React.PointerEvent) => {
    if (e.pointerType !== "mouse" && !shown) clear();
  };
  // A long press shows the tooltip and is not also a tap.
  const onClickCapture = (e: React.MouseEvent) => {
    if (suppressClick.current) {
      suppressClick.current = false;
      e.stopPropagation();
      e.preventDefault();
    }
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: only watches gestures; the control inside carries role and name
    <span
      ref={anchor}
      className={`qm-tooltip-anchor ${styles.anchor}`}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={onClickCapture}
      onContextMenu={(e) => e.preventDefault()}
      // Pointer events, not mouse events: a touch long press also sends compatibility mouse
      // events, which must not count as hovering.
      onPointerEnter={(e) => {
        if (e.pointerType !== "mouse") return;
        clear();
        timer.current = setTimeout(() => showFor(null), hoverDelayMs);
      }}
      onPointerLeave={(e) => {
        if (e.pointerType !== "mouse") return;
        clear();
        setShown(false);
      }}
      onFocus={(e) => {
        if ((e.target as HTMLElement).matches(":focus-visible")) showFor(null);
      }}
      onBlur={() => setShown(false)}
    >
      {children}
      {shown && <TooltipBubble id={id} message={message} anchor={anchor} />}
    </span>
  );
}

function TooltipBubble({
  id,
  message,
  anchor,
}: {
  id: string;
  message: string;
  anchor: React.RefObject<HTMLSpanElement | null>;
}) {
  const bubble = useRef<HTMLDivElement>(null);
  const [pos, setPos] = useState<{ left: number; top: number } | null>(null);
  useLayoutEffect(() => {
    const a = anchor.current?.getBoundingClientRect();
    const b = bubble.current?.getBoundingClientRect();
    if (!a || !b) return;
    const margin = 8;
    let top = a.top - b.height - margin;
    if (top < margin) top = a.bottom + margin;
    const left = Math.min(
      Math.max(margin, a.left + a.width / 2 - b.width / 2),
      window.innerWidth - b.width - margin,
    );
    setPos({ left, top });
  }, [anchor]);
  return createPortal(
    <div
      ref={bubble}
      id={id}
      role="tooltip"
      className={pos ? `${styles.tooltip} ${styles.placed}` : styles.tooltip}
      style={{ left: pos?.left ?? 0, top: pos?.top ?? 0 }}
    >
      {message}
    </div>,
    document.body,
  );
}
