// Standard M3 list rows and dividers, and the headed, non-scrolling lists built from them.
import { Children, type CSSProperties, type ReactNode, useId } from "react";
import styles from "./list_row.module.css";

/** One-line row height without a leading picture. */
export const listRowMinHeight = 56;

/**
 * A one-line list row: an optional leading picture and a title. With `onTap` the whole row is one
 * button named by its title; it draws no ripple of its own.
 */
export function ListRow({
  leading,
  title,
  onTap,
  onPressStart,
}: {
  leading?: ReactNode;
  title: ReactNode;
  onTap?: () => void;
  /** When a finger or button goes down on the row, before the tap: time to fetch what it opens. */
  onPressStart?: () => void;
}) {
  const titleId = useId();
  const body = (
    <>
      {leading && <span className={styles.leading}>{leading}</span>}
      <span id={titleId} className={`qm-list-row-title ${styles.title}`}>
        {title}
      </span>
    </>
  );
  if (!onTap) {
    return <div className={`qm-list-row ${styles.row}`}>{body}</div>;
  }
  return (
    <button
      type="button"
      className={`qm-list-row ${styles.row} ${styles.tappable}`}
      aria-labelledby={titleId}
      onClick={onTap}
      onPointerDown={onPressStart}
    >
      {body}
    </button>
  );
}

/** The standard divider: 16 high with a 1-pixel line across the middle. */
export function Divider() {
  return <hr className={`qm-divider ${styles.divider}`} />;
}

/**
 * A list that takes the height of its rows and moves with the page: 4 above the first row, 16
 * below the last, a divider between two rows. Empty, it still takes those 20 pixels.
 */
export function DividedList({ children }: { children?: ReactNode }) {
  const rows = Children.toArray(children);
  return (
    <div className={`qm-divided-list ${styles.dividedList}`}>
      {rows.map((row, i) => (
        <div key={(row as { key?: string }).key ?? i}>
          {i > 0 && <Divider />}
          {row}
        </div>
      ))}
    </div>
  );
}

/** A heading over a list: title medium, 16 from the sides, `spaceAbove` over it, 0 below. */
export function ListHeading({
  children,
  spaceAbove = 16,
}: {
  children: ReactNode;
  spaceAbove?: number;
}) {
  return (
    <h2
      className={`qm-list-heading ${styles.heading}`}
      style={{ "--qm-list-heading-space-above": `${spaceAbove}px` } as CSSProperties}
    >
      {children}
    </h2>
  );
}
