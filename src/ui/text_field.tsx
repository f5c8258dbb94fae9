// M3 single-line text field with a floating label, an underline and an error text below it.
import { type CSSProperties, useId, useState } from "react";
import { color, typeStyle } from "../platform/theme/tokens";

const motion = "150ms cubic-bezier(0.2, 0, 0, 1)";

export function TextField({
  value,
  onChange,
  label,
  errorText = null,
  autoFocus = false,
  style,
}: {
  value: string;
  onChange: (value: string) => void;
  /** The floating label, also the field's accessible name. */
  label: string;
  /** Shown under the field in the error colour; null shows nothing. */
  errorText?: string | null;
  /** Asks the surrounding dialog or page to focus this field once it is shown. */
  autoFocus?: boolean;
  style?: CSSProperties;
}) {
  const id = useId();
  const errorId = `${id}-error`;
  const [focused, setFocused] = useState(false);
  const floating = focused || value !== "";
  const hasError = errorText !== null;
  const accent = hasError ? color("error") : focused ? color("primary") : null;

  return (
    <div className="qm-text-field" style={{ display: "flex", flexDirection: "column", ...style }}>
      <div style={{ position: "relative", height: 56 }}>
        <label
          htmlFor={id}
          style={{
            ...typeStyle("bodyLarge"),
            position: "absolute",
            left: 0,
            top: 16,
            color: accent ?? color("onSurfaceVariant"),
            transformOrigin: "left top",
            transform: floating ? "translateY(-12px) scale(0.75)" : "none",
            transition: `transform ${motion}, color ${motion}`,
            pointerEvents: "none",
            whiteSpace: "nowrap",
          }}
        >
          {label}
        </label>
        <input
          id={id}
          type="text"
          value={value}
          data-autofocus={autoFocus ? "" : undefined}
          aria-invalid={hasError ? true : undefined}
          aria-describedby={hasError ? errorId : undefined}
          autoComplete="off"
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint="done"
          onChange={(e) => onChange(e.currentTarget.value)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={{
            ...typeStyle("bodyLarge"),
            position: "absolute",
            inset: 0,
            width: "100%",
            padding: "24px 0 8px",
            border: 0,
            outline: "none",
            background: "transparent",
            color: color("onSurface"),
            caretColor: hasError ? color("error") : color("primary"),
          }}
        />
        <div
          aria-hidden="true"
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            bottom: 0,
            height: focused ? 2 : 1,
            background: accent ?? color("onSurfaceVariant"),
            transition: `background-color ${motion}`,
          }}
        />
      </div>
      {hasError && (
        <div
          id={errorId}
          style={{ ...typeStyle("bodySmall"), color: color("error"), padding: "4px 0 0" }}
        >
          {errorText}
        </div>
      )}
    </div>
  );
}
