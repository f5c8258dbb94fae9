// Floating action buttons of M3 and the expandable one that fans out small buttons around itself.
import "@material/web/ripple/ripple.js";
import {
  Children,
  type CSSProperties,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useState,
} from "react";
import { useReducedMotion } from "../platform/motion";
import { color } from "../platform/theme/tokens";
import { Icon, type IconName } from "./icons";
import { Tooltip } from "./tooltip";

export type FabSize = "small" | "regular";

const fabMetrics: Record<FabSize, { box: number; radius: string }> = {
  small: { box: 40, radius: "var(--md-sys-shape-corner-medium)" },
  regular: { box: 56, radius: "var(--md-sys-shape-corner-large)" },
};

/** A floating action button: primary container, level 3 shadow, named by `label`. */
export function FloatingActionButton({
  icon,
  label,
  size = "regular",
  onClick,
  iconStyle,
  style,
  tabIndex,
  ariaHidden,
}: {
  icon: IconName;
  label: string;
  size?: FabSize;
  onClick?: () => void;
  iconStyle?: CSSProperties;
  style?: CSSProperties;
  tabIndex?: number;
  ariaHidden?: boolean;
}) {
  const { box, radius } = fabMetrics[size];
  return (
    <button
      type="button"
      className={`qm-fab qm-fab-${size}`}
      aria-label={label}
      aria-hidden={ariaHidden || undefined}
      tabIndex={tabIndex}
      onClick={onClick}
      style={{
        position: "relative",
        width: box,
        height: box,
        padding: 0,
        border: 0,
        borderRadius: radius,
        display: "grid",
        placeItems: "center",
        background: color("primaryContainer"),
        color: color("onPrimaryContainer"),
        boxShadow: "var(--md-sys-elevation-level3)",
        cursor: "pointer",
        ...style,
      }}
    >
      <md-ripple style={{ borderRadius: radius }} />
      <Icon name={icon} style={iconStyle} />
    </button>
  );
}

interface FanChildContext {
  readonly interactive: boolean;
}
const FanChild = createContext<FanChildContext>({ interactive: true });

/** A small button for the fan, named and explained by its tooltip. */
export function FanButton({
  icon,
  tooltip,
  onClick,
}: {
  icon: IconName;
  tooltip: string;
  onClick: () => void;
}) {
  const { interactive } = useContext(FanChild);
  return (
    <Tooltip message={tooltip}>
      <FloatingActionButton
        icon={icon}
        label={tooltip}
        size="small"
        onClick={interactive ? onClick : undefined}
        tabIndex={interactive ? undefined : -1}
      />
    </Tooltip>
  );
}

// Keeps cos(90°) from leaving a trace like 6e-15 in the style.
const round = (v: number) => Math.round(v * 1000) / 1000 + 0;

type FanPhase = "closed" | "opening" | "open" | "closing";

/**
 * The expandable button: a tap on the main button fans its children out over `fanAngle` degrees,
 * `distance` pixels from the main button's centre, the first straight away from the screen edge
 * at `pos` and the last turned towards the top. The children take taps only once fully open.
 */
export function ExpandableFab({
  children,
  openButton,
  closeButton,
  fanAngle = 90,
  distance = 100,
  durationMs = 250,
  pos = "right",
  initialOpen = false,
}: {
  children: ReactNode;
  /** The button shown while closed. */
  openButton: { icon: IconName; label: string };
  /** The button shown while open. */
  closeButton: { icon: IconName; label: string };
  fanAngle?: number;
  distance?: number;
  durationMs?: number;
  pos?: "right" | "left";
  initialOpen?: boolean;
}) {
  const reduced = useReducedMotion();
  const duration = reduced ? 0 : durationMs;
  const [phase, setPhase] = useState<FanPhase>(initialOpen ? "open" : "closed");
  const open = phase === "open" || phase === "opening";

  useEffect(() => {
    if (phase !== "opening" && phase !== "closing") return;
    const t = setTimeout(() => setPhase(phase === "opening" ? "open" : "closed"), duration);
    return () => clearTimeout(t);
  }, [phase, duration]);

  const items = Children.toArray(children);
  const step = items.length > 1 ? fanAngle / (items.length - 1) : 0;
  const main = fabMetrics.regular.box;
  const easing = "cubic-bezier(0.4, 0, 0.2, 1)";
  const transition = `transform ${duration}ms ${easing}, opacity ${duration}ms ${easing}`;
  const edge = pos === "right" ? -1 : 1;

  return (
    <div className="qm-expandable-fab" style={{ position: "relative", width: main, height: main }}>
      <FanChild.Provider value={{ interactive: phase === "open" }}>
        {items.map((child, i) => {
          const angle = ((items.length > 1 ? i * step : fanAngle / 2) * Math.PI) / 180;
          const dx = open ? round(edge * Math.cos(angle) * distance) : 0;
          const dy = open ? round(-Math.sin(angle) * distance) : 0;
          return (
            <div
              key={(child as { key?: string }).key ?? i}
              className="qm-fan-child"
              aria-hidden={phase === "closed" || undefined}
              inert={phase !== "open"}
              style={{
                position: "absolute",
                left: "50%",
                top: "50%",
                transform: `translate(-50%, -50%) translate(${dx}px, ${dy}px) rotate(${open ? 0 : 90}deg)`,
                opacity: open ? 1 : 0,
                transition,
                // Unset rather than "visible", so that a covered page's hiding reaches these too.
                visibility: phase === "closed" ? "hidden" : undefined,
                pointerEvents: phase === "open" ? "auto" : "none",
              }}
            >
              {child}
            </div>
          );
        })}
      </FanChild.Provider>
      <MainButton
        shown={!open}
        icon={openButton.icon}
        label={openButton.label}
        turn={open ? 90 : 0}
        transition={transition}
        onClick={() => setPhase("opening")}
      />
      <MainButton
        shown={open}
        icon={closeButton.icon}
        label={closeButton.label}
        turn={open ? 0 : -90}
        transition={transition}
        onClick={() => setPhase("closing")}
      />
    </div>
  );
}

function MainButton({
  shown,
  icon,
  label,
  turn,
  transition,
  onClick,
}: {
  shown: boolean;
  icon: IconName;
  label: string;
  turn: number;
  transition: string;
  onClick: () => void;
}) {
  return (
    <div
      inert={!shown}
      style={{
        position: "absolute",
        inset: 0,
        opacity: shown ? 1 : 0,
        transition,
        pointerEvents: shown ? "auto" : "none",
        zIndex: shown ? 1 : 0,
      }}
    >
      <FloatingActionButton
        icon={icon}
        label={label}
        ariaHidden={!shown}
        onClick={onClick}
        iconStyle={{ transform: `rotate(${turn}deg)`, transition }}
      />
    </div>
  );
}
