// M3 elevated card: surfaceContainerLow, 12 corners, a shadow for its elevation level.
import type { CSSProperties, ReactNode } from "react";
import styles from "./card.module.css";

/** Elevation in the toolkit's units (dp) mapped to the nearest M3 shadow level. */
function level(elevation: number): number {
  if (elevation <= 0) return 0;
  if (elevation <= 1) return 1;
  if (elevation <= 3) return 2;
  if (elevation <= 6) return 3;
  if (elevation <= 8) return 4;
  return 5;
}

export function Card({
  elevation = 1,
  children,
  style,
  className,
}: {
  elevation?: number;
  children?: ReactNode;
  style?: CSSProperties;
  className?: string;
}) {
  return (
    <div
      className={`qm-card ${styles.card} ${styles[`level${level(elevation)}`]}${className ? ` ${className}` : ""}`}
      style={style}
    >
      {children}
    </div>
  );
}
