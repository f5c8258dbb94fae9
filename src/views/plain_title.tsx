// The plain-text title that Home and Settings put above their rich text.
import { typeStyle } from "../platform/theme/tokens";
import styles from "./plain_title.module.css";

/** A page's plain-text title in headline-medium; an empty one still takes its line. */
export function PlainTitle({ text }: { text: string }) {
  const headline = typeStyle("headlineMedium");
  // The one value the page's tests read from the element itself.
  return (
    <h2 className={styles.title} style={{ minHeight: headline.lineHeight }}>
      {text}
    </h2>
  );
}
