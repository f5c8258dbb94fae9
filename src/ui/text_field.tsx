// M3 single-line text field with a floating label, an underline and an error text below it.
import { type CSSProperties, useId } from "react";
import styles from "./text_field.module.css";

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
  const hasError = errorText !== null;
  // The focus's look is the style sheet's (:focus-within): a state for it re-rendered the field
  // within the tap that moves the focus to a button, a frame that already holds the touch's
  // whole dispatch.
  const state = [value !== "" && styles.floating, hasError && styles.error];

  return (
    <div
      className={["qm-text-field", styles.field, ...state].filter(Boolean).join(" ")}
      style={style}
    >
      <div className={styles.box}>
        <label htmlFor={id} className={styles.label}>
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
          className={styles.input}
        />
        <div aria-hidden="true" className={styles.underline} />
      </div>
      {hasError && (
        <div id={errorId} className={styles.supportingText}>
          {errorText}
        </div>
      )}
    </div>
  );
}
