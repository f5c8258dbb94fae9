// M3 elevated button: a stadium on surfaceContainerLow at elevation 1, primary label, ripple.
/// <reference path="./md.d.ts" />
import "@material/web/ripple/ripple.js";
import "@material/web/focus/md-focus-ring.js";
import type { CSSProperties, ReactNode } from "react";
import { color, typeStyle } from "../platform/theme/tokens";

export function ElevatedButton({
  onClick,
  children,
  style,
  disabled = false,
}: {
  onClick: () => void;
  disabled?: boolean;
  children: ReactNode;
  style?: CSSProperties;
}) {
  return (
    <button
      type="button"
      className="qm-elevated-button"
      onClick={onClick}
      disabled={disabled}
      style={{
        ...typeStyle("labelLarge"),
        position: "relative",
        minWidth: 64,
        minHeight: 40,
        padding: "0 24px",
        border: 0,
        borderRadius: "var(--md-sys-shape-corner-full)",
        background: color("surfaceContainerLow"),
        color: color("primary"),
        boxShadow: "var(--md-sys-elevation-level1)",
        cursor: disabled ? "default" : "pointer",
        opacity: disabled ? 0.38 : 1,
        outline: "none",
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        ["--md-ripple-hover-color" as string]: color("primary"),
        ["--md-ripple-pressed-color" as string]: color("primary"),
        ["--md-focus-ring-shape" as string]: "var(--md-sys-shape-corner-full)",
        ...style,
      }}
    >
      <md-focus-ring />
      <md-ripple />
      {children}
    </button>
  );
}
