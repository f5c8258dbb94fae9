// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Comic, ComicDataPage, Course } from "../model/types";
import { useWholePixelRatio } from "../platform/image_loader";
import { LocaleScope } from "../platform/locale";
import { useReducedMotion } from "../platform/motion";
import { Navigator, useNavigator } from "../ui/navigator";
import { ComicPage, CoursePage, type LazyPage } from "./pages";
import "../../test/jsdom_gaps";

// Pictures load through a loader of their own, which is not what is checked here.
vi.mock("../views/image", () => ({ CustomImage: () => <div /> }));

// jsdom has no layout; the comic's list only needs the observer to exist.
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
} as unknown as typeof ResizeObserver;

/**
 * Grows over the whole file and is not cleared between the cases, so each case compares with its
 * own copy taken before the click.
 */
const asked: string[] = [];
beforeAll(() => {
  window.matchMedia = ((query: string) => {
    asked.push(query);
    return { media: query, matches: false, addEventListener() {}, removeEventListener() {} };
  }) as unknown as typeof window.matchMedia;
});
afterEach(() => {
  cleanup();
  // History state outlives the unmounted tree, so it goes back to null before the next case.
  history.replaceState(null, "");
});

/**
 * Counts both ways of adding styles: adopted sheets, taken as 0 where the document lacks that
 * property, and style elements in the head.
 */
const styleSheets = () =>
  (document.adoptedStyleSheets?.length ?? 0) + document.head.querySelectorAll("style").length;

function Opener({ page }: { page: ReactNode }) {
  const nav = useNavigator();
  // What the pages below already follow in the app: the Contents tab's fan the reduced-motion
  // setting, their pictures the pixel ratio.
  useReducedMotion();
  useWholePixelRatio();
  return (
    <button type="button" onClick={() => nav.push(page)}>
      open
    </button>
  );
}

/**
 * With one theory unit and no flashcards or comics, the course page has only TheoryPage to load
 * ahead.
 */
const course = Course.fromJson({
  Title: "Focus",
  Image: null,
  Kategorie: "Ausbildung",
  theory_apps: [{ Title: "Attention", Text: "", Image: null }],
  flashcards_apps: [],
  comic_apps: [],
});
const comic = new Comic("The penalty", [new ComicDataPage(null, "<p>Kick</p>")], null);

describe("a page loaded ahead, in its first open", () => {
  it.each([
    {
      name: "the course page",
      lazy: CoursePage,
      page: <CoursePage course={course} />,
      title: "Focus",
    },
    { name: "a comic", lazy: ComicPage, page: <ComicPage comic={comic} />, title: "The penalty" },
  ] as { name: string; lazy: LazyPage<never>; page: ReactNode; title: string }[])(
    "$name builds no media query and adds no style sheet",
    async ({ lazy, page, title }) => {
      render(
        <LocaleScope tag="en">
          <Navigator home={<Opener page={page} />} />
        </LocaleScope>,
      );
      // Once this resolves, PageCode.loaded is set and the page's prepare function has run, so the
      // push below renders the page at once, and whatever was prepared is already in the counts.
      await lazy.preload();
      // The queries are copied because the mock keeps pushing to the same array; without the copy
      // the list would be compared with itself.
      const ahead = { queries: [...asked], sheets: styleSheets() };
      fireEvent.click(screen.getByRole("button", { name: "open" }));
      await screen.findByRole("heading", { level: 1, name: title });
      // Equality covers order and repeats: asking again for a query already in the list fails too.
      expect({ queries: asked, sheets: styleSheets() }).toEqual(ahead);
    },
  );
});
