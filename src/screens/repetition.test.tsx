// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Flashcard, Repeating } from "../model/types";
import { LocaleScope } from "../platform/locale";
import { TickerScope } from "../ui/animation";
import { ManualTicker } from "../ui/manual_ticker";
import { Navigator } from "../ui/navigator";
import { RepetitionPage } from "./repetition";

// `screen` searches the whole document, so a page left over from the test before would give the
// single-match queries two hits and make them throw.
afterEach(cleanup);

/**
 * Cards are numbered from 1, so `set(2)` holds Q1/A1 and Q2/A2, in step with the one-based labels
 * of the dots; `set(0)` gives an empty set.
 */
function set(count: number) {
  return new Repeating(
    "Breathing",
    null,
    Array.from({ length: count }, (_, i) => new Flashcard(`Q${i + 1}`, `A${i + 1}`, null, null)),
  );
}

/**
 * Each call makes a new `Repeating` with new cards, but the element types and their places stay
 * the same, so a rerender with another tag keeps the component state.
 */
function page(count: number, ticker: ManualTicker, tag: "en" | "de" = "en") {
  return (
    <LocaleScope tag={tag}>
      <TickerScope value={ticker}>
        <Navigator home={<RepetitionPage repeating={set(count)} />} />
      </TickerScope>
    </LocaleScope>
  );
}

function open(count: number) {
  const ticker = new ManualTicker();
  render(page(count, ticker));
  return ticker;
}

/** The card that can be turned, by its name. */
const activeCard = () => screen.getByRole("button", { name: /^(Question|Answer|Frage|Antwort)/ });
/**
 * `getByRole` throws unless exactly one element matches, so this also fails when two dots are
 * selected at once.
 */
const currentDot = () => screen.getByRole("tab", { selected: true });

describe("RepetitionPage", () => {
  it("opens on the first card, active, with one dot per card", () => {
    open(5);
    screen.getByRole("heading", { name: "Breathing" });
    expect(activeCard().getAttribute("aria-label")).toBe("Question: Q1");
    expect(screen.getAllByRole("tab")).toHaveLength(5);
    expect(currentDot().getAttribute("aria-label")).toBe("Card 1 of 5");
    expect(screen.getAllByRole("button", { name: /^Question/ })).toHaveLength(1);
  });

  it("a tap on the next card brings it to the middle in 250 ms and makes it active", () => {
    const ticker = open(5);
    const second = screen
      .getAllByRole("group", { hidden: true })
      .find((g) => g.getAttribute("aria-label") === "2 of 5")!;
    fireEvent.click(second);
    // Ease-in-out has covered about 0.33 of the way after 100 of the 250 ms and about 0.60 after
    // 140, so the change of the active card has to fall between the two checks, around the halfway
    // point.
    act(() => ticker.advance(100, 20));
    expect(activeCard().getAttribute("aria-label")).toBe("Question: Q1");
    act(() => ticker.advance(40, 20));
    expect(activeCard().getAttribute("aria-label")).toBe("Question: Q2");
    // 100 + 40 + 110 makes up the full 250 ms.
    act(() => ticker.advance(110, 10));
    const track = document.querySelector<HTMLElement>(".qm-pager-track")!;
    // A page takes 0.8 of the viewport, so index 1 moves the track by 1 × 80 %.
    expect(track.style.transform).toBe("translate3d(-80%, 0, 0)");
    expect(currentDot().getAttribute("aria-label")).toBe("Card 2 of 5");
  });

  it("a tap on the fourth dot passes the cards between and ends on the fourth", () => {
    const ticker = open(5);
    const seen: string[] = [];
    fireEvent.click(screen.getByRole("tab", { name: "Card 4 of 5" }));
    // Twenty steps of 10 ms make up the whole 200 ms move. At its fastest the curve covers about a
    // quarter of a card per step (3 cards × 0.05 × 1.72), so no card in between is missed.
    for (let ms = 0; ms < 200; ms += 10) {
      act(() => ticker.advance(10, 10));
      const name = activeCard().getAttribute("aria-label")!;
      if (seen.at(-1) !== name) seen.push(name);
    }
    expect(seen).toEqual(["Question: Q1", "Question: Q2", "Question: Q3", "Question: Q4"]);
    expect(currentDot().getAttribute("aria-label")).toBe("Card 4 of 5");
  });

  it("a card turned to its answer shows its question again once it is active again", async () => {
    const ticker = open(3);
    fireEvent.click(document.querySelector(".qm-tap-right")!);
    // The tap's own task ends before the next frame.
    await act(async () => {});
    act(() => ticker.advance(300));
    expect(activeCard().getAttribute("aria-label")).toBe("Answer: A1");
    fireEvent.click(screen.getByRole("tab", { name: "Card 2 of 3" }));
    act(() => ticker.advance(200));
    fireEvent.click(screen.getByRole("tab", { name: "Card 1 of 3" }));
    act(() => ticker.advance(200));
    // An inactive card is drawn by another component, so leaving card 1 unmounted the turned one
    // and coming back mounted a new one.
    expect(activeCard().getAttribute("aria-label")).toBe("Question: Q1");
  });

  it("the active card keeps its side while the page is built again", () => {
    // Made here and not through `open`, because `rerender` must pass the same ticker again.
    const ticker = new ManualTicker();
    const { rerender } = render(page(3, ticker));
    fireEvent.click(document.querySelector(".qm-tap-left")!);
    act(() => ticker.advance(300));
    rerender(page(3, ticker, "de"));
    expect(activeCard().getAttribute("aria-label")).toBe("Antwort: A1");
    screen.getByRole("tab", { name: "Karte 1 von 3", selected: true });
  });

  it("shows one card with one dot", () => {
    open(1);
    expect(activeCard().getAttribute("aria-label")).toBe("Question: Q1");
    expect(screen.getAllByRole("tab")).toHaveLength(1);
  });

  it("shows no cards as the title over an empty body, without dots", () => {
    open(0);
    screen.getByRole("heading", { name: "Breathing" });
    expect(screen.queryByRole("tablist")).toBeNull();
    expect(screen.queryByRole("region")).toBeNull();
    // If the body itself were missing, `?.` would give undefined and the check would still fail.
    expect(document.querySelector(".qm-repetition-body")?.childElementCount).toBe(0);
  });
});
