// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { Course } from "../model/types";
import { LocaleScope } from "../platform/locale";
import { useReducedMotion } from "../platform/motion";
import { Navigator, useNavigator } from "../ui/navigator";
import { CoursePage } from "./pages";
import "../../test/jsdom_gaps";

// The pictures follow a query of their own, which the rows below the page keep alive in the app.
vi.mock("../views/image", () => ({ CustomImage: () => <div /> }));

const course = Course.fromJson({
  Title: "Focus",
  Image: null,
  Kategorie: "Ausbildung",
  theory_apps: [{ Title: "Attention", Text: "", Image: null }],
  flashcards_apps: [],
  comic_apps: [],
});

function Opener() {
  const nav = useNavigator();
  // As the Contents tab's fan does: the shell below already follows this setting.
  useReducedMotion();
  return (
    <button type="button" onClick={() => nav.push(<CoursePage course={course} />)}>
      open
    </button>
  );
}

describe("a page loaded ahead", () => {
  it("builds no media query in its first open", async () => {
    const asked: string[] = [];
    window.matchMedia = ((query: string) => {
      asked.push(query);
      return { media: query, matches: false, addEventListener() {}, removeEventListener() {} };
    }) as unknown as typeof window.matchMedia;
    render(
      <LocaleScope tag="en">
        <Navigator home={<Opener />} />
      </LocaleScope>,
    );
    await CoursePage.preload();
    const ahead = [...asked];
    fireEvent.click(screen.getByRole("button", { name: "open" }));
    await screen.findByRole("heading", { level: 1, name: "Focus" });
    expect(asked).toEqual(ahead);
  });
});
