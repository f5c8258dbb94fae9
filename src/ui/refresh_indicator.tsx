// Pull to refresh: a pull beyond the top of the ScrollView inside brings down a circular progress
// indicator; let go far enough and it spins until `onRefresh` completes.
import { type CSSProperties, type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import { prefersReducedMotion } from "../platform/motion";
import { color } from "../platform/theme/tokens";
import { useAdoptedStyleSheet } from "./adopted_style";
import { useMaterialLocalizations } from "./material_localizations";
import styles from "./refresh_indicator.module.css";
import { TopPullContext, type TopPullHandler } from "./scroll_view";

export const refreshStrokeWidth = 2.5;
/** Where the indicator rests while refreshing, from the top of the scrolling area. */
export const refreshDisplacement = 40;
const indicatorSize = 40;
const arcRadius = 9;
/** The pull, as a share of the area's height, from which letting go starts a refresh. */
const armedShare = 0.25;
const maxPullFactor = 1.5;
const snapMs = 150;
const exitMs = 200;

type Phase =
  | { kind: "idle" }
  | { kind: "drag"; factor: number }
  | { kind: "snap"; to: "rest" | "away" }
  | { kind: "refresh" }
  | { kind: "done" };

export function RefreshIndicator({
  onRefresh,
  children,
}: {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
}) {
  const texts = useMaterialLocalizations();
  const box = useRef<HTMLDivElement>(null);
  const [phase, setPhase] = useState<Phase>({ kind: "idle" });
  const phaseRef = useRef(phase);
  phaseRef.current = phase;
  const onRefreshRef = useRef(onRefresh);
  onRefreshRef.current = onRefresh;
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const handler = useMemo<TopPullHandler>(() => {
    const extent = () => box.current?.clientHeight || 1;
    let factor = 0;
    return {
      start() {
        const k = phaseRef.current.kind;
        if (k !== "idle" && k !== "snap") return false;
        factor = 0;
        setPhase({ kind: "drag", factor: 0 });
        return true;
      },
      move(distance) {
        factor = Math.min(maxPullFactor, distance / (extent() * armedShare));
        setPhase({ kind: "drag", factor });
      },
      end() {
        if (factor < 1) {
          setPhase({ kind: "snap", to: "away" });
          return;
        }
        setPhase({ kind: "refresh" });
        const finish = () => {
          if (!mounted.current) return;
          setPhase({ kind: "done" });
        };
        // A failed refresh ends like a successful one; the failure shows elsewhere.
        Promise.resolve()
          .then(() => onRefreshRef.current())
          .then(finish, finish);
      },
    };
  }, []);

  useEffect(() => {
    if (phase.kind !== "snap" && phase.kind !== "done") return;
    const t = setTimeout(
      () => setPhase({ kind: "idle" }),
      prefersReducedMotion() ? 0 : phase.kind === "done" ? exitMs : snapMs,
    );
    return () => clearTimeout(t);
  }, [phase]);

  return (
    <div ref={box} className={`qm-refresh-indicator ${styles.area}`}>
      <TopPullContext.Provider value={handler}>{children}</TopPullContext.Provider>
      {phase.kind !== "idle" && (
        <Spinner phase={phase} label={texts.refreshIndicatorSemanticLabel} />
      )}
    </div>
  );
}

function Spinner({ phase, label }: { phase: Exclude<Phase, { kind: "idle" }>; label: string }) {
  useAdoptedStyleSheet(
    "qm-refresh-spin",
    "@keyframes qm-refresh-spin{from{transform:rotate(-90deg)}to{transform:rotate(270deg)}}",
  );
  let top: number;
  let scale = 1;
  let sweep: number;
  let rotate = 0;
  let opacity = 1;
  switch (phase.kind) {
    case "drag":
      // The indicator comes down with the finger, to the resting place at the arming pull.
      top = -indicatorSize + phase.factor * (refreshDisplacement + indicatorSize);
      sweep = Math.min(phase.factor, 1) * 0.8;
      rotate = phase.factor * 180;
      opacity = Math.min(1, phase.factor * 2);
      break;
    case "snap":
      top = -indicatorSize;
      sweep = 0;
      opacity = 0;
      break;
    case "refresh":
      top = refreshDisplacement;
      sweep = 0.75;
      break;
    case "done":
      top = refreshDisplacement;
      sweep = 0.75;
      scale = 0;
      break;
  }
  const spinning = phase.kind === "refresh" || phase.kind === "done";
  const circumference = 2 * Math.PI * arcRadius;
  return (
    <div
      role="progressbar"
      aria-label={label}
      className={`qm-refresh-spinner ${styles.spinner}`}
      data-phase={phase.kind}
      style={
        {
          opacity,
          // Moved by transform, not by top: the compositor then runs its transitions.
          transform: `translateY(${top}px) scale(${scale})`,
          // The phases' transitions in the stylesheet take the durations that time them here.
          "--qm-refresh-snap-duration": `${snapMs}ms`,
          "--qm-refresh-exit-duration": `${exitMs}ms`,
        } as CSSProperties
      }
    >
      {/* The turn is on an HTML box: the compositor can run it there, not on an SVG group. */}
      <div className={spinning ? `${styles.turner} ${styles.spinning}` : styles.turner}>
        <svg
          width={indicatorSize}
          height={indicatorSize}
          viewBox={`0 0 ${indicatorSize} ${indicatorSize}`}
          aria-hidden="true"
        >
          <g
            className={styles.arc}
            style={spinning ? undefined : { transform: `rotate(${rotate - 90}deg)` }}
          >
            <circle
              cx={indicatorSize / 2}
              cy={indicatorSize / 2}
              r={arcRadius}
              fill="none"
              stroke={color("primary")}
              strokeWidth={refreshStrokeWidth}
              strokeLinecap="butt"
              strokeDasharray={`${sweep * circumference} ${circumference}`}
            />
          </g>
        </svg>
      </div>
    </div>
  );
}
