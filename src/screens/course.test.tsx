// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Course } from "../model/types";
import { LocaleScope } from "../platform/locale";
import { Navigator, useNavigator } from "../ui/navigator";
import type { CustomImageProps } from "../views/image";
import { CoursePage, headerColorFilter } from "./course";
import "../../test/jsdom_gaps";

// The picture view is checked by what the page hands it.
const pictures: CustomImageProps[] = [];
// Vitest lifts this call above the imports, so the factory may run before the array above is
// initialised. That works because only the component's body touches the array, and it runs at
// render time.
vi.mock("../views/image", () => ({
  CustomImage: (props: CustomImageProps) => {
    pictures.push(props);
    return <div data-picture={props.url ?? ""} />;
  },
}));

// jsdom has no layout; the pages opened from here only need the observer to exist.
globalThis.ResizeObserver ??= class {
  /**
   * No entry is ever delivered, so code that waits for a measurement does not run. The comics
   * built here have no pages to measure.
   */
  observe() {}
  unobserve() {}
  disconnect() {}
} as unknown as typeof ResizeObserver;

// A matchMedia whose dark setting a test can switch.
let dark = false;
/**
 * Not emptied between tests: code that builds its media query once and keeps it registers only
 * once, and clearing the set would cut it off from later switches.
 */
const mediaListeners = new Set<() => void>();
beforeEach(() => {
  dark = false;
  // Emptied in place, since the mocked picture keeps pushing to this same array.
  pictures.length = 0;
  window.matchMedia = ((query: string) => ({
    // A getter, so a query object kept from earlier, even from another test, still reports the
    // present value of the switch.
    get matches() {
      // Queries about anything but the dark setting never match.
      return query.includes("dark") ? dark : false;
    },
    media: query,
    addEventListener: (_: string, l: () => void) => mediaListeners.add(l),
    removeEventListener: (_: string, l: () => void) => mediaListeners.delete(l),
  })) as unknown as typeof window.matchMedia;
});
// Unmounts first, then drops the state object of the current history entry, so that the next test
// does not start from state left there. The address stays as it is.
afterEach(() => {
  cleanup();
  history.replaceState(null, "");
});

/**
 * Builds the course through the JSON reader, with sections left out becoming empty lists. A
 * theory's picture address is derived from its title, T1 giving T1.jpg, so that a test can find
 * that picture among the recorded ones.
 */
function courseWith(parts: { theory?: string[]; flashcards?: string[]; comics?: string[] }) {
  return Course.fromJson({
    Title: "Focus",
    Image: "https://pictures.example/focus.jpg",
    Kategorie: "Ausbildung",
    theory_apps: (parts.theory ?? []).map((t) => ({ Title: t, Text: "", Image: `${t}.jpg` })),
    flashcards_apps: (parts.flashcards ?? []).map((t) => ({
      Title: t,
      Image: null,
      Flashcards: [],
    })),
    comic_apps: (parts.comics ?? []).map((t) => ({ Title: t, Image: null, Pages: [] })),
  });
}

/**
 * Pushes the course page from inside the navigator, since the page itself needs one to open its
 * units.
 */
function Opener({ course }: { course: Course }) {
  const nav = useNavigator();
  return (
    <button type="button" onClick={() => nav.push(<CoursePage course={course} />)}>
      open
    </button>
  );
}

/**
 * Returns only once the course's title stands as a level 1 heading, so callers can query the page
 * directly. Section headings are level 2 and cannot be mistaken for it.
 */
async function open(course: Course) {
  render(
    <LocaleScope tag="en">
      <Navigator home={<Opener course={course} />} />
    </LocaleScope>,
  );
  fireEvent.click(screen.getByRole("button", { name: "open" }));
  await screen.findByRole("heading", { level: 1, name: course.title });
}

const sectionHeadings = () =>
  screen.queryAllByRole("heading", { level: 2 }).map((h) => h.textContent);

describe("course page", () => {
  it.each([
    {
      name: "all three sections, in order",
      parts: { theory: ["T1"], flashcards: ["F1", "F2"], comics: ["C1"] },
      headings: ["Theory", "Mental training", "Situations"],
      rows: ["T1", "F1", "F2", "C1"],
    },
    {
      name: "comics only",
      parts: { comics: ["C1"] },
      headings: ["Situations"],
      rows: ["C1"],
    },
    { name: "nothing at all", parts: {}, headings: [], rows: [] },
  ])("shows headings only over non-empty sections: $name", async ({ parts, headings, rows }) => {
    await open(courseWith(parts));
    expect(sectionHeadings()).toEqual(headings);
    // Drops the opener's own button and buttons without text, which leaves the unit rows in
    // document order.
    const titles = screen
      .queryAllByRole("button")
      .map((b) => b.textContent)
      .filter((t) => t !== "open" && t !== "");
    expect(titles).toEqual(rows);
    // An empty section loses its heading but keeps its list, so the count is three in every case.
    expect(document.querySelectorAll(".qm-divided-list")).toHaveLength(3);
  });

  // Each case taps the second unit of its section, so a row that always opened the first one would
  // fail.
  it.each([
    { tap: "Second set", expected: "Second set" },
    { tap: "Second theory", expected: "Second theory" },
    { tap: "Second comic", expected: "Second comic" },
  ])("tapping $tap opens that unit", async ({ tap, expected }) => {
    await open(
      courseWith({
        theory: ["First theory", "Second theory"],
        flashcards: ["First set", "Second set"],
        comics: ["First comic", "Second comic"],
      }),
    );
    fireEvent.click(screen.getByRole("button", { name: tap }));
    expect(await screen.findByRole("heading", { level: 1, name: expected })).toBeTruthy();
  });

  it("hands the header picture and the unit pictures their sizes and looks", async () => {
    await open(courseWith({ theory: ["T1"] }));
    // Every render records its props again, so the last match is the current one. The height of
    // 160 tells the header from the unit pictures, which are 46 high.
    const header = pictures.findLast((p) => p.height === 160);
    expect(header).toMatchObject({
      url: "https://pictures.example/focus.jpg",
      width: 100,
      height: 160,
      borderRadius: 0,
      fit: "cover",
      hasBorder: false,
      colorFilter: headerColorFilter("light"),
    });
    const unit = pictures.findLast((p) => p.url === "T1.jpg");
    expect(unit).toMatchObject({ width: 46, height: 46, borderRadius: 4, hasBorder: true });
    // Accepts a prop that is left out as well as one passed as null.
    expect(unit?.fit ?? null).toBeNull();
    expect(unit?.colorFilter ?? null).toBeNull();
  });

  it("switches the header filter at once when the device turns dark and back", async () => {
    await open(courseWith({}));
    // A function, because each switch adds new records and the last one has to be looked up again.
    const headerFilter = () => pictures.findLast((p) => p.height === 160)?.colorFilter;
    expect(headerFilter()).toEqual(headerColorFilter("light"));
    // Changes the value before calling the listeners, as they may read it at once. Nothing is
    // awaited afterwards, so the new filter must be there when act returns.
    act(() => {
      dark = true;
      for (const l of mediaListeners) l();
    });
    expect(headerFilter()).toEqual(headerColorFilter("dark"));
    act(() => {
      dark = false;
      for (const l of mediaListeners) l();
    });
    expect(headerFilter()).toEqual(headerColorFilter("light"));
  });

  it.each([
    { brightness: "light" as const, blendMode: "lighten", keyword: "white" },
    { brightness: "dark" as const, blendMode: "darken", keyword: "black" },
  ])(
    "in $brightness mode the header is blended with 60 % $keyword",
    ({ brightness, blendMode, keyword }) => {
      // Mixing with transparent leaves the colour at 0.6 opacity. By the standard blend formulas a
      // black pixel then rises to 0.6 × 255 = 153 in light mode, and a white one falls to 0.4 ×
      // 255 = 102 in dark mode.
      expect(headerColorFilter(brightness)).toEqual({
        color: `color-mix(in srgb, ${keyword} 60%, transparent)`,
        blendMode,
      });
    },
  );
});
