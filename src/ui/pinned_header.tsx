// A pinned app bar with a flexible space: it stands at the top of its ScrollView at full height
// while the content scrolls beneath it, with a background, a bottom-start title and a back button.
import type { CSSProperties, ReactNode } from "react";
import { color, typeStyle } from "../platform/theme/tokens";
import { useRoute } from "./navigator";
import { BackButton } from "./scaffold";

export const toolbarHeight = 56;

export interface TitleInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export function PinnedHeader({
  height,
  title,
  titleInsets,
  titleStyle,
  background,
}: {
  /** Expanded and collapsed height alike: the bar never shrinks. */
  height: number;
  title: ReactNode;
  titleInsets: TitleInsets;
  titleStyle?: CSSProperties;
  /** Fills the whole bar, behind the toolbar and the title. */
  background?: ReactNode;
}) {
  const route = useRoute();
  return (
    <header
      className="qm-pinned-header"
      style={{
        position: "sticky",
        top: 0,
        zIndex: 1,
        flex: "none",
        height,
        overflow: "hidden",
        background: color("surface"),
        color: color("onSurface"),
      }}
    >
      {background && (
        <div className="qm-pinned-header-background" style={{ position: "absolute", inset: 0 }}>
          {background}
        </div>
      )}
      <h1
        style={{
          position: "absolute",
          left: titleInsets.left,
          right: titleInsets.right,
          bottom: titleInsets.bottom,
          maxHeight: height - titleInsets.top - titleInsets.bottom,
          margin: 0,
          overflow: "hidden",
          overflowWrap: "anywhere",
          ...typeStyle("titleLarge"),
          ...titleStyle,
        }}
      >
        {title}
      </h1>
      {!route.isFirst && (
        <div
          className="qm-pinned-header-toolbar"
          style={{
            position: "absolute",
            top: 0,
            left: 4,
            height: toolbarHeight,
            display: "flex",
            alignItems: "center",
          }}
        >
          <BackButton />
        </div>
      )}
    </header>
  );
}
