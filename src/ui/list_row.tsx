// Standard M3 list rows and dividers, and the headed, non-scrolling lists built from them.
import { Children, type CSSProperties, type ReactNode, useId } from "react";
import { color, typeStyle } from "../platform/theme/tokens";

/** One-line row height without a leading picture. */
export const listRowMinHeight = 56;
const rowVerticalPadding = 8;

/**
 * A one-line list row: an optional leading picture and a title. With `onTap` the whole row is one
 * button named by its title; it draws no ripple of its own.
 */
export function ListRow({
  leading,
  title,
  titleStyle,
  onTap,
  onPressStart,
}: {
  leading?: ReactNode;
  title: ReactNode;
  titleStyle?: CSSProperties;
  onTap?: () => void;
  /** When a finger or button goes down on the row, before the tap: time to fetch what it opens. */
  onPressStart?: () => void;
}) {
  const titleId = useId();
  const body = (
    <>
      {leading && (
        <span style={{ flex: "none", display: "flex", alignItems: "center" }}>{leading}</span>
      )}
      <span
        id={titleId}
        className="qm-list-row-title"
        style={{
          flex: 1,
          minWidth: 0,
          overflowWrap: "anywhere",
          textAlign: "start",
          color: color("onSurface"),
          ...typeStyle("bodyLarge"),
          ...titleStyle,
        }}
      >
        {title}
      </span>
    </>
  );
  const rowStyle: CSSProperties = {
    display: "flex",
    alignItems: "center",
    gap: 16,
    width: "100%",
    minHeight: listRowMinHeight,
    padding: `${rowVerticalPadding}px 24px ${rowVerticalPadding}px 16px`,
    margin: 0,
    border: 0,
    background: "transparent",
    color: "inherit",
    font: "inherit",
  };
  if (!onTap) {
    return (
      <div className="qm-list-row" style={rowStyle}>
        {body}
      </div>
    );
  }
  return (
    <button
      type="button"
      className="qm-list-row"
      aria-labelledby={titleId}
      onClick={onTap}
      onPointerDown={onPressStart}
      style={{ ...rowStyle, cursor: "pointer" }}
    >
      {body}
    </button>
  );
}

/** The standard divider: 16 high with a 1-pixel line across the middle. */
export function Divider() {
  return (
    <hr
      className="qm-divider"
      style={{
        height: 1,
        margin: "7.5px 0",
        border: 0,
        flex: "none",
        background: color("outlineVariant"),
      }}
    />
  );
}

/**
 * A list that takes the height of its rows and moves with the page: 4 above the first row, 16
 * below the last, a divider between two rows. Empty, it still takes those 20 pixels.
 */
export function DividedList({ children }: { children?: ReactNode }) {
  const rows = Children.toArray(children);
  return (
    <div className="qm-divided-list" style={{ paddingTop: 4, paddingBottom: 16 }}>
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
      className="qm-list-heading"
      style={{
        ...typeStyle("titleMedium"),
        color: color("onSurface"),
        margin: `${spaceAbove}px 16px 0`,
        overflowWrap: "anywhere",
      }}
    >
      {children}
    </h2>
  );
}
