// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { LocaleScope } from "../platform/locale";
import { DotsIndicator } from "./dots";

// Renders the dot indicator in jsdom under the English locale and checks its drawn styles, tab
// roles, labels, taps and arrow keys. The `dots` helper fixes the decorator and pushes tapped
// indexes into an array the test holds, while `look` reads the inline styles back. Nothing feeds a
// tap back into `position`, so the current dot stays put during a test.
afterEach(cleanup);

function dots(count: number, position: number, tapped: number[] = []) {
  return (
    <LocaleScope tag="en">
      <DotsIndicator
        dotsCount={count}
        position={position}
        decorator={{
          color: "var(--other)",
          activeColor: "var(--current)",
          size: [8, 8],
          activeSize: [12, 12],
          spacing: { left: 4, right: 4 },
          shape: "circle",
        }}
        animationDuration={200}
        padding={16}
        justifyContent="center"
        fadeOutsideDots
        onTap={(j) => tapped.push(j)}
      />
    </LocaleScope>
  );
}

/**
 * Reads inline styles, since jsdom lays nothing out. The button's first child is the drawn dot and
 * its second the touch target; the spacing is the button's own padding, left then right.
 */
function look(tab: HTMLElement) {
  const dot = tab.firstElementChild as HTMLElement;
  return {
    width: dot.style.width,
    height: dot.style.height,
    background: dot.style.background,
    round: dot.style.borderRadius,
    spacing: `${tab.style.paddingLeft} ${tab.style.paddingRight}`,
  };
}

describe("DotsIndicator", () => {
  it.each([0, 1, 5])("draws one dot per page for %i pages", (count) => {
    render(dots(count, 0));
    expect(screen.queryAllByRole("tab")).toHaveLength(count);
    // With no pages the component returns null, so the tab list is absent, not empty.
    expect(screen.queryAllByRole("tablist")).toHaveLength(count === 0 ? 0 : 1);
  });

  it("draws the current dot large in its colour and the others small, 4 px either side", () => {
    render(dots(5, 2));
    const tabs = screen.getAllByRole("tab");
    const current = { width: "12px", height: "12px", background: "var(--current)" };
    const other = { width: "8px", height: "8px", background: "var(--other)" };
    expect(tabs.map(look)).toEqual(
      [other, other, current, other, other].map((d) => ({
        ...d,
        round: "50%",
        spacing: "4px 4px",
      })),
    );
    expect(tabs.map((t) => t.getAttribute("aria-selected"))).toEqual([
      "false",
      "false",
      "true",
      "false",
      "false",
    ]);
    // Only the current dot is a Tab stop; the arrow keys reach the others.
    expect(tabs.map((t) => t.tabIndex)).toEqual([-1, -1, 0, -1, -1]);
    // The duration sits in a custom property, so it is looked for in the raw style text.
    expect(tabs[2]!.firstElementChild!.getAttribute("style")).toContain("200ms");
  });

  it("names the row and each dot in the active language", () => {
    render(dots(3, 0));
    screen.getByRole("tablist", { name: "Cards" });
    screen.getByRole("tab", { name: "Card 2 of 3", selected: false });
    screen.getByRole("tab", { name: "Card 1 of 3", selected: true });
  });

  it("reports a tap on a dot with its index", () => {
    const tapped: number[] = [];
    render(dots(5, 0, tapped));
    fireEvent.click(screen.getByRole("tab", { name: "Card 4 of 5" }));
    // Labels count from 1 and indexes from 0, so card 4 reports 3.
    expect(tapped).toEqual([3]);
  });

  it.each([
    { key: "ArrowRight", from: 1, to: 2 },
    { key: "ArrowLeft", from: 1, to: 0 },
    { key: "Home", from: 3, to: 0 },
    { key: "End", from: 1, to: 4 },
  ])("$key moves from dot $from to dot $to and focuses it", ({ key, from, to }) => {
    const tapped: number[] = [];
    render(dots(5, from, tapped));
    const tab = screen.getAllByRole("tab")[from]!;
    tab.focus();
    fireEvent.keyDown(tab, { key });
    expect(tapped).toEqual([to]);
    // The focus moves although `position` is still `from`, because the key handler focuses the dot
    // itself.
    expect(document.activeElement).toBe(screen.getAllByRole("tab")[to]);
  });

  it("stops at the ends", () => {
    const tapped: number[] = [];
    render(dots(3, 2, tapped));
    const last = screen.getAllByRole("tab")[2]!;
    last.focus();
    fireEvent.keyDown(last, { key: "ArrowRight" });
    // ArrowRight from 2 asks for 3, which is clamped to 2; as that equals `position`, `onTap` is
    // not called.
    expect(tapped).toEqual([]);
  });
});
