// The Home tab: the server's home title and rich text, following every new content.
import { useRef } from "react";
import { useAppLocalizations } from "../messages/app_localizations";
import { useContent } from "../model/context";
import { useKeyboardScrollable } from "../ui/keyboard_scroll";
import { AppBar, Scaffold } from "../ui/scaffold";
import { ScrollView } from "../ui/scroll_view";
import { HtmlView, htmlStyle, inlineImageHook } from "../views/html";
import { PlainTitle } from "../views/plain_title";
import styles from "./home.module.css";

/** Inline pictures of the home text: 80 wide, 50 high. */
export const homeImageHook = inlineImageHook(80, 50);

/**
 * The scroll area's ref is shared with useKeyboardScrollable, which gets the ref object and not
 * the element, because the element exists only after the commit.
 */
export function HomePage() {
  const { appTitle } = useAppLocalizations();
  const scroller = useRef<HTMLDivElement>(null);
  useKeyboardScrollable(scroller);
  return (
    <Scaffold appBar={<AppBar title={appTitle} />}>
      <ScrollView ref={scroller} className="qm-home-body" contentClassName={styles.body}>
        <HomeContent />
      </ScrollView>
    </Scaffold>
  );
}

/**
 * Content is read here and not in HomePage, so an announcement renders this part again and leaves
 * the app bar and the scroll area alone. Empty texts are passed on as they are: PlainTitle still
 * keeps a line for an empty title.
 */
function HomeContent() {
  const { home } = useContent();
  return (
    <div className={`qm-readable ${styles.content}`}>
      <PlainTitle text={home.title} />
      <div className={styles.text}>
        <HtmlView data={home.text} styleMap={htmlStyle()} imageHooks={[homeImageHook]} />
      </div>
    </div>
  );
}
