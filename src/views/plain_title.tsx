// The plain-text title that Home and Settings put above their rich text.
import { typeStyle } from "../platform/theme/tokens";

/** A page's plain-text title in headline-medium; an empty one still takes its line. */
export function PlainTitle({ text }: { text: string }) {
  const headline = typeStyle("headlineMedium");
  return <h2 style={{ ...headline, minHeight: headline.lineHeight, margin: "0 0 8px" }}>{text}</h2>;
}
