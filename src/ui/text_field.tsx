// M3 single-line text field with a floating label, an underline and an error text below it.
import { type CSSProperties, useId, useState } from "react";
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
  const [focused, setFocused] = useState(false);
  const floating = focused || value !== "";
  const hasError = errorText !== null;
  const state = [focused && styles.focused, floating && styles.floating, hasError && styles.error];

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
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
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
