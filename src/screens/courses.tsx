// The Contents tab: education and basics courses, pull to refresh, and the add button.
import { measureElement, observeElementRect, useVirtualizer } from "@tanstack/react-virtual";
import {
  type CSSProperties,
  Fragment,
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { useAppLocalizations } from "../messages/app_localizations";
import { useAppModel, useAppSnapshot } from "../model/context";
import type { Course } from "../model/types";
import { useLanguageTag } from "../platform/locale";
import { color } from "../platform/theme/tokens";
import { ExpandableFab, FanButton } from "../ui/fab";
import { Divider, ListHeading, ListRow } from "../ui/list_row";
import { useMaterialLocalizations } from "../ui/material_localizations";
import { useNavigator } from "../ui/navigator";
import { RefreshIndicator } from "../ui/refresh_indicator";
import { AppBar, AppBarAction, Scaffold } from "../ui/scaffold";
import { ScrollView } from "../ui/scroll_view";
import { useSnackBarMessenger } from "../ui/snackbar";
import { CustomImage } from "../views/image";
import styles from "./courses.module.css";
import { AddCourseDialog, AddCourseQr, CodesPage, CoursePage, preloadSoon } from "./pages";

export function CoursesPage() {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  const codesAction = (
    <AppBarAction
      icon="key"
      tooltip={texts.yourCodes}
      onClick={() => navigator.push(<CodesPage />)}
    />
  );
  return (
    <Scaffold
      appBar={<AppBar title={texts.contents} actions={codesAction} />}
      floatingActionButton={<AddButton />}
    >
      <CoursesPageBody />
    </Scaffold>
  );
}

function AddButton() {
  const texts = useAppLocalizations();
  const { closeButtonTooltip } = useMaterialLocalizations();
  const navigator = useNavigator();
  return (
    <ExpandableFab
      fanAngle={90}
      distance={100}
      durationMs={250}
      pos="right"
      openButton={{ icon: "add", label: texts.addContent }}
      closeButton={{ icon: "close", label: closeButtonTooltip }}
    >
      <FanButton
        icon="abc"
        tooltip={texts.enterCode}
        onClick={() => navigator.showDialog(<AddCourseDialog />)}
      />
      <FanButton
        icon="qr_code"
        tooltip={texts.scanQrCode}
        onClick={() => navigator.push(<AddCourseQr />)}
      />
    </ExpandableFab>
  );
}

// Memoised so that only the model's snapshots and the language build it again: every such
// build with the server flag set announces the failure afresh, and nothing else should.
const CoursesPageBody = memo(function CoursesPageBody() {
  const snapshot = useAppSnapshot();
  const failed = snapshot.errorReachingServer;
  const educations = useKept(snapshot.educations);
  const basics = useKept(snapshot.basics);
  const model = useAppModel();
  const texts = useAppLocalizations();
  const tag = useLanguageTag();
  const messenger = useSnackBarMessenger();

  // After every commit of this part, not only when the flag changes.
  useEffect(() => {
    if (!failed) return;
    messenger.hideCurrentSnackBar();
    messenger.showSnackBar(texts.serverUnreachable);
  });

  const sections = useMemo(
    () =>
      [
        { heading: texts.educations, courses: educations },
        { heading: texts.basics, courses: basics },
      ] as const,
    [texts, educations, basics],
  );

  // The dialog, the scanner page and the codes page are one tap away on this tab.
  useEffect(() => preloadSoon([AddCourseDialog, AddCourseQr, CodesPage]), []);

  return (
    <RefreshIndicator onRefresh={() => model.refresh(tag)}>
      <CourseLists sections={sections} />
    </RefreshIndicator>
  );
});

interface Section {
  readonly heading: string;
  readonly courses: readonly Course[];
}

type Item =
  | { readonly kind: "heading"; readonly list: number }
  | { readonly kind: "empty"; readonly list: number }
  | {
      readonly kind: "row";
      readonly list: number;
      readonly course: Course;
      readonly first: boolean;
      readonly last: boolean;
    };

const headingHeight = 40;
const rowHeight = 64;
const dividerHeight = 16;
// The stylesheet draws the lists' space above and below with the same figures.
const listTop = 4;
const listBottom = 16;

/**
 * The entries of both lists by position: a heading and the rows of a list with courses, an empty
 * entry for one without. Only keys are kept per course; an entry is made when it is asked for,
 * so a new snapshot costs one pass over the courses and nothing per row out of view.
 */
interface Entries {
  readonly lists: readonly (readonly Course[])[];
  /** Where each list's entries begin, and one past the last. */
  readonly starts: readonly number[];
  readonly keys: readonly string[];
}

// Records are frozen and a refresh hands back the ones it already had: a course's identity is
// built once, not at every new snapshot.
const identities = new WeakMap<Course, { readonly list: number; readonly identity: string }>();

function identityOf(list: number, course: Course): string {
  const known = identities.get(course);
  if (known?.list === list) return known.identity;
  const identity = `${list}:${course.title}\u0000${course.image ?? ""}`;
  identities.set(course, { list, identity });
  return identity;
}

/**
 * A course's key is its title and picture, numbered among equal ones: a course added or removed
 * elsewhere in the list leaves every other row, and its measured size, as it was.
 */
function entries(lists: readonly (readonly Course[])[]): Entries {
  const starts: number[] = [];
  const keys: string[] = [];
  // One string per course: a second one, and the comparing of keys, would copy each again.
  const seen = new Map<string, number>();
  lists.forEach((courses, list) => {
    starts.push(keys.length);
    if (courses.length === 0) {
      keys.push(`e${list}`);
      return;
    }
    keys.push(`h${list}`);
    for (const course of courses) {
      const identity = identityOf(list, course);
      const n = seen.get(identity) ?? 0;
      seen.set(identity, n + 1);
      if (n === 0) {
        keys.push(identity);
        continue;
      }
      // A numbered key may spell another course's identity: it is taken like one.
      let key = `${identity}\u0000${n}`;
      while (seen.has(key)) key += "\u0000";
      seen.set(key, 1);
      keys.push(key);
    }
  });
  starts.push(keys.length);
  return { lists, starts, keys };
}

/** Which list an entry belongs to, and where in it (0: its heading or its empty entry). */
function locate(starts: readonly number[], index: number): { list: number; at: number } {
  let list = 0;
  while (index >= (starts[list + 1] ?? 0)) list++;
  return { list, at: index - (starts[list] ?? 0) };
}

function entryAt({ lists, starts }: Entries, index: number): Item {
  const { list, at } = locate(starts, index);
  const courses = lists[list] ?? [];
  if (courses.length === 0) return { kind: "empty", list };
  if (at === 0) return { kind: "heading", list };
  return {
    kind: "row",
    list,
    course: courses[at - 1] as Course,
    first: at === 1,
    last: at === courses.length,
  };
}

function sameKeys(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((key, i) => key === b[i]);
}

/** The estimated height of an entry, without making it: asked of every entry. */
function heightAt({ lists, starts }: Entries, index: number): number {
  const { list, at } = locate(starts, index);
  const count = lists[list]?.length ?? 0;
  if (count === 0) return listTop + listBottom;
  if (at === 0) return headingHeight;
  return rowHeight + (at === 1 ? listTop : dividerHeight) + (at === count ? listBottom : 0);
}

/** The same array as last time while it holds the same courses: a flag's snapshot keeps them. */
function useKept(courses: readonly Course[]): readonly Course[] {
  const kept = useRef(courses);
  const last = kept.current;
  if (
    last !== courses &&
    !(last.length === courses.length && last.every((c, i) => c === courses[i]))
  ) {
    kept.current = courses;
  }
  return kept.current;
}

// An area not laid out yet (a test's DOM, a page still coming in) counts as one window high, so
// that the rows of the first screen are there from the first frame.
const observeRect: typeof observeElementRect = (instance, cb) =>
  observeElementRect(instance, (rect) =>
    cb(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight }),
  );

// A row not measured before counts at its estimate until the resize observer reports it, which
// it does before the frame is drawn: its height asked at once would bring style and layout up to
// date in the middle of the commit. Without an observer it is asked at once.
const measureRow: typeof measureElement = (element, entry, instance) => {
  if (entry || typeof ResizeObserver !== "function")
    return measureElement(element, entry, instance);
  const index = instance.indexFromElement(element);
  return (
    instance.itemSizeCache.get(instance.options.getItemKey(index)) ??
    instance.options.estimateSize(index)
  );
};

/**
 * Both headed lists in one scrolling area. Only the rows near the viewport exist; each list keeps
 * its own element so that its rows and dividers stay grouped.
 */
const CourseLists = memo(function CourseLists({
  sections,
}: {
  sections: readonly [Section, Section];
}) {
  const navigator = useNavigator();
  const scroller = useRef<HTMLDivElement>(null);
  const [educations, basics] = sections;
  const all = useMemo(
    () => entries([educations.courses, basics.courses]),
    [educations.courses, basics.courses],
  );
  // The same keys give the same estimates: the virtualiser then keeps its measurements as well.
  const shape = useRef(all);
  if (shape.current !== all && !sameKeys(shape.current.keys, all.keys)) shape.current = all;
  const sized = shape.current;
  const estimateSize = useCallback((i: number) => heightAt(sized, i), [sized]);
  const getItemKey = useCallback((i: number) => sized.keys[i] as string, [sized]);
  // Read once: the window's size brings style and layout up to date, and a build of a new list
  // would otherwise pay for that in the middle of its render.
  const [initialRect] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  const virtualizer = useVirtualizer({
    count: all.keys.length,
    getScrollElement: () => scroller.current,
    estimateSize,
    getItemKey,
    observeElementRect: observeRect,
    measureElement: measureRow,
    overscan: 4,
    initialRect,
  });
  const hasRows = educations.courses.length + basics.courses.length > 0;
  useEffect(() => (hasRows ? preloadSoon([CoursePage]) : undefined), [hasRows]);

  // A row opens the course its key names now, so that rows left alone by a new snapshot need no
  // new handler to open their courses.
  const latest = useRef(all);
  useLayoutEffect(() => {
    latest.current = all;
  }, [all]);
  const open = useCallback(
    (key: string) => {
      const index = latest.current.keys.indexOf(key);
      if (index < 0) return;
      const item = entryAt(latest.current, index);
      if (item.kind === "row") navigator.push(<CoursePage course={item.course} />);
    },
    [navigator],
  );

  const shown = virtualizer.getVirtualItems().map((v) => ({ v, item: entryAt(all, v.index) }));
  const place = (start: number): CSSProperties => ({ transform: `translateY(${start}px)` });

  // Where each list begins and ends: from its first entry (or empty space) to its last.
  const measured = virtualizer.measurementsCache;
  const lists = sections.map(({ courses }, list) => {
    const first = (all.starts[list] ?? 0) + (courses.length > 0 ? 1 : 0);
    const last = first + Math.max(courses.length, 1) - 1;
    const start = measured[first]?.start ?? 0;
    return { start, end: measured[last]?.end ?? start };
  });

  return (
    <ScrollView ref={scroller}>
      <div className={styles.lists} style={{ height: virtualizer.getTotalSize() }}>
        {lists.map(({ start, end }, list) => (
          // Each heading stands before its list in the document, so that readers and the
          // keyboard meet them in the order they are seen.
          // biome-ignore lint/suspicious/noArrayIndexKey: the two lists are fixed
          <Fragment key={list}>
            {shown.map(({ v, item }) => {
              if (item.kind !== "heading" || item.list !== list) return null;
              return (
                <div
                  key={v.key}
                  data-index={v.index}
                  ref={virtualizer.measureElement}
                  className={styles.entry}
                  style={place(v.start)}
                >
                  <ListHeading>{sections[list]?.heading}</ListHeading>
                </div>
              );
            })}
            <div
              className={`qm-divided-list ${styles.list}`}
              style={{ top: start, height: end - start }}
            >
              {shown.map(({ v, item }) => {
                if (item.kind === "heading" || item.list !== list) return null;
                const style = place(v.start - start);
                if (item.kind === "empty") {
                  return (
                    <div
                      key={v.key}
                      data-index={v.index}
                      ref={virtualizer.measureElement}
                      className={`${styles.entry} ${styles.empty}`}
                      style={style}
                    />
                  );
                }
                return (
                  <div
                    key={v.key}
                    data-index={v.index}
                    ref={virtualizer.measureElement}
                    className={[styles.entry, item.first && styles.first, item.last && styles.last]
                      .filter(Boolean)
                      .join(" ")}
                    style={style}
                  >
                    {!item.first && <Divider />}
                    <CourseRow
                      itemKey={String(v.key)}
                      title={item.course.title}
                      image={item.course.image}
                      onOpen={open}
                    />
                  </div>
                );
              })}
            </div>
          </Fragment>
        ))}
      </div>
    </ScrollView>
  );
});

// Memoised on what it shows: a new snapshot with the same course, a row scrolled into view or a
// list announced afresh leaves the other rows alone.
const CourseRow = memo(function CourseRow({
  itemKey,
  title,
  image,
  onOpen,
}: {
  itemKey: string;
  title: string;
  image: string | null;
  onOpen: (key: string) => void;
}) {
  return (
    <ListRow
      leading={
        <CustomImage
          url={image}
          color={color("surfaceContainerHighest")}
          width={48}
          height={48}
          borderRadius={8}
          fit="cover"
          hasBorder
        />
      }
      title={title}
      onPressStart={preloadCoursePage}
      onTap={() => onOpen(itemKey)}
    />
  );
});

function preloadCoursePage() {
  CoursePage.preload().catch(() => {});
}
