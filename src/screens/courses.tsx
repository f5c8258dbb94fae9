// The Contents tab: education and basics courses, pull to refresh, and the add button.
import { observeElementRect, useVirtualizer } from "@tanstack/react-virtual";
import { type CSSProperties, Fragment, memo, useCallback, useEffect, useMemo, useRef } from "react";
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
  const { educations, basics, errorReachingServer: failed } = useAppSnapshot();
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

  // The dialog and the scanner page are one tap away on this tab.
  useEffect(() => preloadSoon([AddCourseDialog, AddCourseQr]), []);

  return (
    <RefreshIndicator onRefresh={() => model.refresh(tag)}>
      <CourseLists
        sections={[
          { heading: texts.educations, courses: educations },
          { heading: texts.basics, courses: basics },
        ]}
      />
    </RefreshIndicator>
  );
});

interface Section {
  readonly heading: string;
  readonly courses: readonly Course[];
}

type Item =
  | { readonly kind: "heading"; readonly key: string; readonly list: number; readonly text: string }
  | { readonly kind: "empty"; readonly key: string; readonly list: number }
  | {
      readonly kind: "row";
      readonly key: string;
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

function itemHeight(item: Item): number {
  if (item.kind === "heading") return headingHeight;
  if (item.kind === "empty") return listTop + listBottom;
  return rowHeight + (item.first ? listTop : dividerHeight) + (item.last ? listBottom : 0);
}

/**
 * A course's key is its title and picture, numbered among equal ones: a course added or removed
 * elsewhere in the list leaves every other row as it was.
 */
function items(sections: readonly Section[]): Item[] {
  const out: Item[] = [];
  sections.forEach(({ heading, courses }, list) => {
    if (courses.length > 0) out.push({ kind: "heading", key: `h${list}`, list, text: heading });
    if (courses.length === 0) out.push({ kind: "empty", key: `e${list}`, list });
    const seen = new Map<string, number>();
    courses.forEach((course, i) => {
      const identity = JSON.stringify([course.title, course.image ?? null]);
      const n = seen.get(identity) ?? 0;
      seen.set(identity, n + 1);
      out.push({
        kind: "row",
        key: `${list}:${identity}:${n}`,
        list,
        course,
        first: i === 0,
        last: i === courses.length - 1,
      });
    });
  });
  return out;
}

// An area not laid out yet (a test's DOM, a page still coming in) counts as one window high, so
// that the rows of the first screen are there from the first frame.
const observeRect: typeof observeElementRect = (instance, cb) =>
  observeElementRect(instance, (rect) =>
    cb(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight }),
  );

/**
 * Both headed lists in one scrolling area. Only the rows near the viewport exist; each list keeps
 * its own element so that its rows and dividers stay grouped.
 */
function CourseLists({ sections }: { sections: readonly Section[] }) {
  const navigator = useNavigator();
  const scroller = useRef<HTMLDivElement>(null);
  const all = useMemo(() => items(sections), [sections]);
  const virtualizer = useVirtualizer({
    count: all.length,
    getScrollElement: () => scroller.current,
    estimateSize: (i) => itemHeight(all[i] as Item),
    getItemKey: (i) => (all[i] as Item).key,
    observeElementRect: observeRect,
    overscan: 4,
    initialRect: { width: window.innerWidth, height: window.innerHeight },
  });
  const hasRows = all.some((item) => item.kind === "row");
  useEffect(() => (hasRows ? preloadSoon([CoursePage]) : undefined), [hasRows]);

  const shown = virtualizer.getVirtualItems();
  const open = useCallback(
    (course: Course) => navigator.push(<CoursePage course={course} />),
    [navigator],
  );
  const place = (start: number): CSSProperties => ({ transform: `translateY(${start}px)` });

  // Where each list begins and ends: from its first entry (or empty space) to its last.
  const measured = virtualizer.measurementsCache;
  const lists = sections.map((_, list) => {
    const first = all.findIndex((item) => item.kind !== "heading" && item.list === list);
    const last = first + Math.max(sections[list]?.courses.length ?? 0, 1) - 1;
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
            {shown.map((v) => {
              const item = all[v.index] as Item;
              if (item.kind !== "heading" || item.list !== list) return null;
              return (
                <div
                  key={v.key}
                  data-index={v.index}
                  ref={virtualizer.measureElement}
                  className={styles.entry}
                  style={place(v.start)}
                >
                  <ListHeading>{item.text}</ListHeading>
                </div>
              );
            })}
            <div
              className={`qm-divided-list ${styles.list}`}
              style={{ top: start, height: end - start }}
            >
              {shown.map((v) => {
                const item = all[v.index] as Item;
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
                    <CourseRow course={item.course} onOpen={open} />
                  </div>
                );
              })}
            </div>
          </Fragment>
        ))}
      </div>
    </ScrollView>
  );
}

// Memoised: a row scrolled into view or a list announced afresh leaves the other rows alone.
const CourseRow = memo(function CourseRow({
  course,
  onOpen,
}: {
  course: Course;
  onOpen: (course: Course) => void;
}) {
  return (
    <ListRow
      leading={
        <CustomImage
          url={course.image}
          color={color("surfaceContainerHighest")}
          width={48}
          height={48}
          borderRadius={8}
          fit="cover"
          hasBorder
        />
      }
      title={course.title}
      onPressStart={preloadCoursePage}
      onTap={() => onOpen(course)}
    />
  );
});

function preloadCoursePage() {
  CoursePage.preload().catch(() => {});
}
