// M3 elevated button: a stadium on surfaceContainerLow at elevation 1, primary label, ripple.
/// <reference path="./md.d.ts" />
import "@material/web/ripple/ripple.js";
import "@material/web/focus/md-focus-ring.js";
import type { CSSProperties, ReactNode } from "react";
import styles from "./elevated_button.module.css";

export function ElevatedButton({
  onClick,
  children,
  style,
  disabled = false,
  keepsFocus = false,
  className,
}: {
  onClick: () => void;
  disabled?: boolean;
  /** A press by pointer leaves the focus where it is (a field keeps it, and its keyboard). */
  keepsFocus?: boolean;
  children: ReactNode;
  style?: CSSProperties;
  className?: string;
}) {
  return (
    <button
      type="button"
      className={`qm-elevated-button ${styles.button}${className ? ` ${className}` : ""}`}
      onClick={onClick}
      // The mouse's press (also the one a touch brings) is what moves the focus.
      onMouseDown={keepsFocus ? (e) => e.preventDefault() : undefined}
      disabled={disabled}
      style={style}
    >
      <md-focus-ring />
      <md-ripple />
      {children}
    </button>
  );
}
