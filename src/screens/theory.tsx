// One theory unit: its picture and its rich text, scrolling together under the app bar.
import { useRef, useSyncExternalStore } from "react";
import type { Theory } from "../model/types";
import { color } from "../platform/theme/tokens";
import { useKeyboardScrollable } from "../ui/keyboard_scroll";
import { AppBar, Scaffold } from "../ui/scaffold";
import { ScrollView } from "../ui/scroll_view";
import { HtmlView, htmlStyle, inlineImageHook } from "../views/html";
import { CustomImage } from "../views/image";
import styles from "./theory.module.css";

/** Inline pictures of a theory text: 80 by 80. */
export const theoryImageHook = inlineImageHook(80, 80);
export const theoryPictureHeight = 160;

function subscribeResize(onChange: () => void): () => void {
  window.addEventListener("resize", onChange);
  return () => window.removeEventListener("resize", onChange);
}

/** The screen's width in logical pixels, following rotation and resizing. */
function useScreenWidth(): number {
  return useSyncExternalStore(
    subscribeResize,
    () => window.innerWidth,
    () => 0,
  );
}

export function TheoryPage({ theory }: { theory: Theory }) {
  const screenWidth = useScreenWidth();
  const scroller = useRef<HTMLDivElement>(null);
  useKeyboardScrollable(scroller);
  return (
    <Scaffold appBar={<AppBar title={theory.title} />}>
      <ScrollView ref={scroller} className="qm-theory-body" contentClassName={styles.body}>
        <div className={`qm-readable ${styles.content}`}>
          <div className={styles.picture}>
            {/* The whole screen width is asked for; the picture decodes for the room it gets. */}
            <CustomImage
              url={theory.image}
              color={color("surfaceContainerHighest")}
              height={theoryPictureHeight}
              width={screenWidth}
              borderRadius={8}
              hasBorder={false}
              decodeForLayout
              className={styles.headerPicture}
            />
          </div>
          <div className={styles.text}>
            <HtmlView data={theory.text} styleMap={htmlStyle()} imageHooks={[theoryImageHook]} />
          </div>
        </div>
      </ScrollView>
    </Scaffold>
  );
}
