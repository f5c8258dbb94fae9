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
import styles from "./fab.module.css";
import { Icon, type IconName } from "./icons";
import { Tooltip } from "./tooltip";

export type FabSize = "small" | "regular";

/** A floating action button: primary container, level 3 shadow, named by `label`. */
export function FloatingActionButton({
  icon,
  label,
  size = "regular",
  onClick,
  iconClassName,
  tabIndex,
  ariaHidden,
  ripple = true,
}: {
  icon: IconName;
  label: string;
  size?: FabSize;
  onClick?: () => void;
  iconClassName?: string;
  tabIndex?: number;
  ariaHidden?: boolean;
  /** False while the button cannot be seen: its ripple is made when it first can be. */
  ripple?: boolean;
}) {
  return (
    <button
      type="button"
      className={`qm-fab qm-fab-${size} ${styles.fab} ${styles[size]}`}
      aria-label={label}
      aria-hidden={ariaHidden || undefined}
      tabIndex={tabIndex}
      onClick={onClick}
    >
      {ripple && <md-ripple />}
      <Icon name={icon} className={iconClassName} />
    </button>
  );
}

interface FanChildContext {
  readonly interactive: boolean;
  /** Whether the fan has opened yet. */
  readonly fanned: boolean;
}
const FanChild = createContext<FanChildContext>({ interactive: true, fanned: true });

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
  const { interactive, fanned } = useContext(FanChild);
  return (
    <Tooltip message={tooltip}>
      <FloatingActionButton
        icon={icon}
        label={tooltip}
        size="small"
        onClick={interactive ? onClick : undefined}
        tabIndex={interactive ? undefined : -1}
        ripple={fanned}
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
  // The small buttons and the close button stay out of sight until the fan first opens: their
  // ripples (each an element of its own) are made then, not with every build of the tab.
  const [fanned, setFanned] = useState(initialOpen);
  const open = phase === "open" || phase === "opening";

  useEffect(() => {
    if (phase !== "opening" && phase !== "closing") return;
    const t = setTimeout(() => setPhase(phase === "opening" ? "open" : "closed"), duration);
    return () => clearTimeout(t);
  }, [phase, duration]);

  const items = Children.toArray(children);
  const step = items.length > 1 ? fanAngle / (items.length - 1) : 0;
  const edge = pos === "right" ? -1 : 1;

  return (
    <div
      className={`qm-expandable-fab ${styles.expandable}`}
      style={{ "--qm-fan-duration": `${duration}ms` } as CSSProperties}
    >
      <FanChild.Provider value={{ interactive: phase === "open", fanned }}>
        {items.map((child, i) => {
          const angle = ((items.length > 1 ? i * step : fanAngle / 2) * Math.PI) / 180;
          const dx = open ? round(edge * Math.cos(angle) * distance) : 0;
          const dy = open ? round(-Math.sin(angle) * distance) : 0;
          return (
            <div
              key={(child as { key?: string }).key ?? i}
              className={`qm-fan-child ${styles.fanChild}`}
              aria-hidden={phase === "closed" || undefined}
              inert={phase !== "open"}
              data-phase={phase}
              // Its place is reckoned from the props and the child's index.
              style={{
                transform: `translate(-50%, -50%) translate(${dx}px, ${dy}px) rotate(${open ? 0 : 90}deg)`,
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
        turn={open ? "right" : "upright"}
        onClick={() => {
          setFanned(true);
          setPhase("opening");
        }}
      />
      <MainButton
        shown={open}
        icon={closeButton.icon}
        label={closeButton.label}
        turn={open ? "upright" : "left"}
        onClick={() => setPhase("closing")}
        ripple={fanned}
      />
    </div>
  );
}

function MainButton({
  shown,
  icon,
  label,
  turn,
  onClick,
  ripple = true,
}: {
  shown: boolean;
  ripple?: boolean;
  icon: IconName;
  label: string;
  /** Where the icon has turned: a quarter turn either way, or upright. */
  turn: "left" | "upright" | "right";
  onClick: () => void;
}) {
  return (
    <div
      inert={!shown}
      className={shown ? `${styles.mainButton} ${styles.shown}` : styles.mainButton}
    >
      <FloatingActionButton
        icon={icon}
        label={label}
        ariaHidden={!shown}
        onClick={onClick}
        iconClassName={`${styles.mainIcon} ${styles[turn]}`}
        ripple={ripple}
      />
    </div>
  );
}
