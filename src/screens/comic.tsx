// One comic: its pages as cards, each a picture with a caption, built as they near the screen.
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useReducer, useRef } from "react";
import type { Comic, ComicDataPage } from "../model/types";
import { color } from "../platform/theme/tokens";
import { Card } from "../ui/card";
import { useKeyboardScrollable } from "../ui/keyboard_scroll";
import { AppBar, Scaffold } from "../ui/scaffold";
import { ScrollView } from "../ui/scroll_view";
import { adoptHtmlStyle, comicStyle, HtmlView } from "../views/html";
import { CustomImage } from "../views/image";
import styles from "./comic.module.css";

export const comicPictureHeight = 200;
/** How far beyond the visible part cards are kept built, in logical pixels. */
export const cacheExtent = 250;

/**
 * Run as the page's code arrives, ahead of its first open: the captions' style sheet, which no
 * other page shares, would otherwise be added to the document within that open's frame.
 */
export function prepareComicPage(): void {
  adoptHtmlStyle(comicStyle());
}

export function ComicPage({ comic }: { comic: Comic }) {
  const pages = comic.pages;
  const renderPage = useCallback(
    (index: number) => {
      const page = pages[index];
      return page ? <ComicPageCard page={page} /> : null;
    },
    [pages],
  );
  return (
    <Scaffold appBar={<AppBar title={comic.title} />}>
      <LazyList count={pages.length} renderItem={renderPage} paddingTop={8} paddingBottom={24} />
    </Scaffold>
  );
}

export function ComicPageCard({ page }: { page: ComicDataPage }) {
  const hasPicture = page.image !== null && page.image !== "";
  return (
    <div className={styles.page}>
      <Card>
        <div className={styles.pageContent}>
          {hasPicture && (
            <div style={{ height: comicPictureHeight }}>
              {/* No size of its own: the box sizes it, and the decode is not limited. */}
              <CustomImage
                url={page.image}
                color={color("surfaceContainerHighest")}
                borderRadius={4}
                fit="contain"
                hasBorder={false}
                className={styles.picture}
              />
            </div>
          )}
          {page.text !== "" && (
            <div className={styles.caption}>
              <HtmlView data={page.text} styleMap={comicStyle()} />
            </div>
          )}
        </div>
      </Card>
    </div>
  );
}

function estimate(heights: readonly (number | undefined)[]): number {
  const known = heights.filter((h): h is number => h !== undefined);
  return known.length > 0 ? known.reduce((a, b) => a + b, 0) / known.length : 300;
}

interface Range {
  readonly start: number;
  readonly end: number;
}

/**
 * A vertical list that keeps only the entries within `cacheExtent` of the visible part in the
 * DOM; the others are stood in for by space of their measured (or estimated) height.
 */
function LazyList({
  count,
  renderItem,
  paddingTop,
  paddingBottom,
}: {
  count: number;
  renderItem: (index: number) => ReactNode;
  paddingTop: number;
  paddingBottom: number;
}) {
  const viewport = useRef<HTMLDivElement>(null);
  useKeyboardScrollable(viewport);
  const heights = useRef<(number | undefined)[]>([]);
  const range = useRef<Range>({ start: 0, end: Math.min(count, 1) });
  const [, rerender] = useReducer((n: number) => n + 1, 0);

  const update = useCallback(() => {
    const el = viewport.current;
    if (!el) return;
    const guess = estimate(heights.current);
    const heightOf = (i: number) => heights.current[i] ?? guess;
    const top = el.scrollTop - paddingTop - cacheExtent;
    const bottom = el.scrollTop - paddingTop + el.clientHeight + cacheExtent;
    let start = 0;
    let offset = 0;
    while (start < count && offset + heightOf(start) <= top) {
      offset += heightOf(start);
      start++;
    }
    let end = start;
    while (end < count && offset < bottom) {
      offset += heightOf(end);
      end++;
    }
    const previous = range.current;
    if (previous.start !== start || previous.end !== end) {
      range.current = { start, end };
      rerender();
    }
  }, [count, paddingTop]);

  useLayoutEffect(() => {
    heights.current.length = count;
    update();
  }, [count, update]);

  useEffect(() => {
    const el = viewport.current;
    if (!el) return;
    el.addEventListener("scroll", update, { passive: true });
    const resize = new ResizeObserver(update);
    resize.observe(el);
    return () => {
      el.removeEventListener("scroll", update);
      resize.disconnect();
    };
  }, [update]);

  const items = useRef(new Map<number, HTMLDivElement>());
  const observer = useRef<ResizeObserver | null>(null);
  useEffect(() => {
    const measured = new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const index = Number((entry.target as HTMLElement).dataset.index);
        const height = (entry.target as HTMLElement).offsetHeight;
        if (heights.current[index] !== height) {
          heights.current[index] = height;
          changed = true;
        }
      }
      if (changed) {
        update();
        rerender();
      }
    });
    observer.current = measured;
    for (const el of items.current.values()) measured.observe(el);
    return () => {
      measured.disconnect();
      observer.current = null;
    };
  }, [update]);

  // One stable ref callback per entry, so that a rebuild does not re-observe every entry.
  const attachments = useRef(new Map<number, (el: HTMLDivElement | null) => () => void>());
  const attach = (index: number) => {
    let callback = attachments.current.get(index);
    if (!callback) {
      callback = (el: HTMLDivElement | null) => {
        if (el) {
          items.current.set(index, el);
          observer.current?.observe(el);
        }
        return () => {
          items.current.delete(index);
          if (el) observer.current?.unobserve(el);
          attachments.current.delete(index);
        };
      };
      attachments.current.set(index, callback);
    }
    return callback;
  };

  const { start, end } = range.current;
  const guess = estimate(heights.current);
  let before = 0;
  for (let i = 0; i < start; i++) before += heights.current[i] ?? guess;
  let after = 0;
  for (let i = end; i < count; i++) after += heights.current[i] ?? guess;
  const shown: ReactNode[] = [];
  for (let i = start; i < end; i++) {
    shown.push(
      <div key={i} ref={attach(i)} data-index={i}>
        {renderItem(i)}
      </div>,
    );
  }
  return (
    <ScrollView ref={viewport} className="qm-lazy-list">
      <div style={{ paddingTop: paddingTop + before, paddingBottom: paddingBottom + after }}>
        {shown}
      </div>
    </ScrollView>
  );
}
