// One course: a pinned picture header and its theory, mental-training and situation sections.
import type { ReactNode } from "react";
import { useAppLocalizations } from "../messages/app_localizations";
import type { Course } from "../model/types";
import { type Brightness, color, currentBrightness, useBrightness } from "../platform/theme/tokens";
import { DividedList, ListHeading, ListRow } from "../ui/list_row";
import { useNavigator } from "../ui/navigator";
import { PinnedHeader } from "../ui/pinned_header";
import { Scaffold } from "../ui/scaffold";
import { ScrollView } from "../ui/scroll_view";
import { type ColorFilter, CustomImage } from "../views/image";
import styles from "./course.module.css";
import { ComicPage, RepetitionPage, TheoryPage } from "./pages";

export const courseHeaderHeight = 160;

/** Lightens the header picture in light mode and darkens it in dark mode, so the title reads. */
export function headerColorFilter(brightness: Brightness): ColorFilter {
  return brightness === "light"
    ? { color: "color-mix(in srgb, white 60%, transparent)", blendMode: "lighten" }
    : { color: "color-mix(in srgb, black 60%, transparent)", blendMode: "darken" };
}

interface Unit {
  readonly title: string;
  readonly image: string | null;
}

/**
 * Run as the page's code arrives, ahead of its first open: the header follows the dark setting,
 * which nothing before it reads, so its media query would otherwise be built within that open.
 */
export function prepareCoursePage(): void {
  currentBrightness();
}

export function CoursePage({ course }: { course: Course }) {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  const brightness = useBrightness();
  return (
    <Scaffold bodyClassName={styles.body}>
      <ScrollView>
        <PinnedHeader
          height={courseHeaderHeight}
          title={course.title}
          titleInsets={{ left: 52, top: 12, right: 16, bottom: 12 }}
          background={
            <CustomImage
              url={course.image}
              color={color("surfaceContainerHighest")}
              width={100}
              height={courseHeaderHeight}
              borderRadius={0}
              fit="cover"
              hasBorder={false}
              colorFilter={headerColorFilter(brightness)}
              decodeForLayout
              // Over the stand-in size, which is written on the element too.
              style={{ width: "100%", height: "100%" }}
            />
          }
        />
        <Section
          heading={texts.theory}
          spaceAbove={32}
          units={course.theoryApps}
          open={(t) => navigator.push(<TheoryPage theory={t} />)}
        />
        <Section
          heading={texts.mentalTraining}
          spaceAbove={16}
          units={course.flashcardsApps}
          open={(r) => navigator.push(<RepetitionPage repeating={r} />)}
        />
        <Section
          heading={texts.situations}
          spaceAbove={16}
          units={course.comicApps}
          open={(c) => navigator.push(<ComicPage comic={c} />)}
        />
      </ScrollView>
    </Scaffold>
  );
}

function Section<T extends Unit>({
  heading,
  spaceAbove,
  units,
  open,
}: {
  heading: ReactNode;
  spaceAbove: number;
  units: readonly T[];
  open: (unit: T) => void;
}) {
  return (
    <>
      {units.length > 0 && <ListHeading spaceAbove={spaceAbove}>{heading}</ListHeading>}
      <DividedList>
        {units.map((unit, i) => (
          <ListRow
            // biome-ignore lint/suspicious/noArrayIndexKey: units have no identity of their own
            key={i}
            leading={
              <CustomImage
                url={unit.image}
                color={color("surfaceContainerHighest")}
                width={46}
                height={46}
                borderRadius={4}
                hasBorder
              />
            }
            title={unit.title}
            onTap={() => open(unit)}
          />
        ))}
      </DividedList>
    </>
  );
}
