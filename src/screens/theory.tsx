// One theory unit: its picture and its rich text, scrolling together under the app bar.
import { useRef, useSyncExternalStore } from "react";
import type { Theory } from "../model/types";
import { color } from "../platform/theme/tokens";
import { useKeyboardScrollable } from "../ui/keyboard_scroll";
import { AppBar, Scaffold } from "../ui/scaffold";
import { ScrollView } from "../ui/scroll_view";
import { HtmlView, htmlStyle, inlineImageHook } from "../views/html";
import { CustomImage } from "../views/image";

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
      <ScrollView
        ref={scroller}
        className="qm-theory-body"
        contentStyle={{ padding: "16px 8px 24px" }}
      >
        <div
          className="qm-readable"
          style={{ display: "flex", flexDirection: "column", alignItems: "center" }}
        >
          <div
            style={{
              padding: "0 8px",
              marginBottom: 16,
              maxWidth: "100%",
              boxSizing: "border-box",
            }}
          >
            {/* The whole screen width is asked for; the picture decodes for the room it gets. */}
            <CustomImage
              url={theory.image}
              color={color("surfaceContainerHighest")}
              height={theoryPictureHeight}
              width={screenWidth}
              borderRadius={8}
              hasBorder={false}
              decodeForLayout
              style={{ maxWidth: "100%" }}
            />
          </div>
          <div style={{ padding: "0 8px", alignSelf: "stretch" }}>
            <HtmlView data={theory.text} styleMap={htmlStyle()} imageHooks={[theoryImageHook]} />
          </div>
        </div>
      </ScrollView>
    </Scaffold>
  );
}
