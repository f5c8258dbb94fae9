// A pinned app bar with a flexible space: it stands at the top of its ScrollView at full height
// while the content scrolls beneath it, with a background, a bottom-start title and a back button.
import type { CSSProperties, ReactNode } from "react";
import { useRoute } from "./navigator";
import styles from "./pinned_header.module.css";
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
      className={`qm-pinned-header ${styles.header}`}
      style={{ "--qm-pinned-header-height": `${height}px` } as CSSProperties}
    >
      {background && (
        <div className={`qm-pinned-header-background ${styles.background}`}>{background}</div>
      )}
      <h1
        className={styles.title}
        style={
          {
            "--qm-pinned-header-title-left": `${titleInsets.left}px`,
            "--qm-pinned-header-title-right": `${titleInsets.right}px`,
            "--qm-pinned-header-title-bottom": `${titleInsets.bottom}px`,
            "--qm-pinned-header-title-max-height": `${height - titleInsets.top - titleInsets.bottom}px`,
            ...titleStyle,
          } as CSSProperties
        }
      >
        {title}
      </h1>
      {!route.isFirst && (
        <div className={`qm-pinned-header-toolbar ${styles.toolbar}`}>
          <BackButton />
        </div>
      )}
    </header>
  );
}
