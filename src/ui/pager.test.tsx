// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { LocaleScope } from "../platform/locale";
import { Curves } from "./animation";
import { ManualTicker } from "./manual_ticker";
import { PageController } from "./page_controller";
import { PageView } from "./pager";

// Checks page positions in two layers, first the controller alone and then the pager that renders
// from it. A move progresses only when a test advances the ManualTicker handed to the controller,
// so positions in the middle of a move can be asserted at chosen instants. In the pager tests the
// same controller drives the rendered track, and each position it announces becomes a transform, a
// current page and the callbacks under test. Unmounting after each test keeps role queries from
// finding an earlier pager.
afterEach(cleanup);

/**
 * Attaches the page count by hand, since the controller tests mount no pager to do it, and passes
 * no surface, so moves run on the ticker. A pager rendered later attaches again with a surface,
 * but without element.animate its play returns null and the ticker still drives the move.
 */
function controllerWith(count: number, page = 0) {
  const ticker = new ManualTicker();
  const controller = new PageController({ initialPage: page, viewportFraction: 0.8, ticker });
  controller.attach(count);
  const seen: number[] = [];
  controller.addListener(() => seen.push(controller.page));
  return { controller, ticker, seen };
}

describe("PageController", () => {
  it.each([
    { duration: 250, to: 1 },
    { duration: 200, to: 3 },
  ])("moves to page $to in $duration ms along ease-in-out", async ({ duration, to }) => {
    const { controller, ticker } = controllerWith(5);
    let done = false;
    void controller.animateToPage(to, { duration, curve: Curves.easeInOut }).then(() => {
      done = true;
    });
    ticker.advance(duration / 4, duration / 4);
    // A quarter of the time is not a quarter of the way: ease-in-out starts slowly, so 50 of 200
    // ms towards page 3 gives less than 0.75.
    expect(controller.page).toBeCloseTo(to * Curves.easeInOut.transform(0.25), 6);
    ticker.advance(duration / 4, duration / 4);
    expect(controller.page).toBeCloseTo(to / 2, 6);
    // Stops 1 ms short of the end, at 249 of 250 or 199 of 200 ms, so that finishing early would
    // show.
    ticker.advance(duration / 2 - 1, duration / 2 - 1);
    expect(controller.page).toBeLessThan(to);
    ticker.advance(1, 1);
    expect(controller.page).toBe(to);
    // The then callback runs as a microtask, so the test has to yield once before it looks at the
    // flag.
    await Promise.resolve();
    expect(done).toBe(true);
  });

  // Velocities are in pages per second, positive towards higher pages. Without speed the nearer
  // page wins, so 0.4 returns to 0 and 0.6 goes on to 1. A fling goes by its direction, so 1.9 at
  // -2 ends on 1 although 2 is nearer, and the target stays within 0 to 4.
  it.each([
    { name: "a slow release short of the middle", from: 0.4, velocity: 0, to: 0 },
    { name: "a slow release past the middle", from: 0.6, velocity: 0, to: 1 },
    { name: "a fling forwards", from: 0.1, velocity: 2, to: 1 },
    { name: "a fling backwards", from: 1.9, velocity: -2, to: 1 },
    { name: "a fling past the last page", from: 3.9, velocity: 5, to: 4 },
    { name: "a fling before the first page", from: 0.05, velocity: -5, to: 0 },
  ])("$name settles on page $to", ({ from, velocity, to }) => {
    const { controller, ticker } = controllerWith(5);
    controller.dragBy(from);
    void controller.release(velocity);
    ticker.advance(2000);
    expect(controller.page).toBe(to);
    expect(controller.isMoving).toBe(false);
  });

  it("stays within the first and the last page while dragged", () => {
    const { controller } = controllerWith(3);
    controller.dragBy(-0.5);
    expect(controller.page).toBe(0);
    controller.dragBy(5);
    expect(controller.page).toBe(2);
  });

  it("a held move stops where it stands", () => {
    const { controller, ticker } = controllerWith(5);
    void controller.animateToPage(4, { duration: 200 });
    ticker.advance(100);
    controller.hold();
    const at = controller.page;
    // The move had 100 ms left, so these 200 ms would carry it to page 4 if the hold had not ended
    // it.
    ticker.advance(200);
    expect(controller.page).toBe(at);
  });

  it("jumps to the end of every move while its ticker is muted", () => {
    const { controller, ticker } = controllerWith(5);
    ticker.isMuted = true;
    void controller.animateToPage(3, { duration: 250 });
    // The ticker is not advanced in this test, so the move must be complete by the time the call
    // returns.
    expect(controller.page).toBe(3);
    controller.dragBy(0.3);
    void controller.release(0);
    expect(controller.page).toBe(3);
  });
});

function renderPager(
  controller: PageController,
  count: number,
  events: { changed: number[]; tapped: number[] },
) {
  return (
    <LocaleScope tag="en">
      <PageView
        controller={controller}
        itemCount={count}
        label="Set"
        id="set"
        renderItem={(i) => <button type="button">{`card ${i + 1}`}</button>}
        onPageChanged={(p) => events.changed.push(p)}
        onTapPage={(p) => events.tapped.push(p)}
      />
    </LocaleScope>
  );
}

describe("PageView", () => {
  it("is a carousel of slides named n of N with only the current one reachable", () => {
    const { controller } = controllerWith(5);
    const events = { changed: [], tapped: [] };
    render(renderPager(controller, 5, events));
    const region = screen.getByRole("region", { name: "Set" });
    expect(region.getAttribute("aria-roledescription")).toBe("carousel");
    // The pages beside the current one are aria-hidden, and role queries skip those unless told
    // otherwise.
    const groups = screen.getAllByRole("group", { hidden: true });
    expect(groups.map((g) => g.getAttribute("aria-label"))).toEqual([
      "1 of 5",
      "2 of 5",
      "3 of 5",
      "4 of 5",
      "5 of 5",
    ]);
    expect(groups.every((g) => g.getAttribute("aria-roledescription") === "slide")).toBe(true);
    // Only the current slide is seen by assistive technology; the others are inert.
    expect(screen.getAllByRole("group").map((g) => g.getAttribute("aria-label"))).toEqual([
      "1 of 5",
    ]);
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["card 1"]);
    // The inert attribute sits on the content inside the slide and not on the slide itself, which
    // still has to receive taps.
    const second = groups[1]!;
    expect(second.firstElementChild?.hasAttribute("inert")).toBe(true);
    // Pages far from the current one are not built.
    expect(groups[4]!.childElementCount).toBe(0);
  });

  it("tells each page it passes during an animated move and ends there", () => {
    const { controller, ticker } = controllerWith(5);
    const events = { changed: [] as number[], tapped: [] };
    render(renderPager(controller, 5, events));
    act(() => {
      void controller.animateToPage(3, { duration: 200, curve: Curves.easeInOut });
      ticker.advance(220);
    });
    // The pager reports the nearest page once per announced position, so pages 1 and 2 appear only
    // because the ticker passes through positions near them.
    expect(events.changed).toEqual([1, 2, 3]);
    expect(screen.getAllByRole("group").map((g) => g.getAttribute("aria-label"))).toEqual([
      "4 of 5",
    ]);
    // Each page takes 0.8 of the width, so page 3 stands at 3 × 80 = 240 percent to the left.
    const track = document.querySelector<HTMLElement>(".qm-pager-track")!;
    expect(track.style.transform).toBe("translate3d(-240%, 0, 0)");
  });

  it("reports a tap on a neighbour, not on the current page", () => {
    const { controller } = controllerWith(5);
    const events = { changed: [], tapped: [] as number[] };
    render(renderPager(controller, 5, events));
    const groups = screen.getAllByRole("group", { hidden: true });
    // The handler only records the tap and does not move the pager, so page 0 is still current for
    // the second click.
    fireEvent.click(groups[1]!);
    fireEvent.click(groups[0]!);
    expect(events.tapped).toEqual([1]);
  });

  it("a pager built again returns to the page it stood on", () => {
    const { controller, ticker } = controllerWith(5);
    const events = { changed: [], tapped: [] };
    const first = render(renderPager(controller, 5, events));
    act(() => {
      void controller.animateToPage(2, { duration: 200 });
      ticker.advance(200);
    });
    // The position lives in the controller, which outlasts the component; the second pager takes
    // its first current page from there.
    first.unmount();
    render(renderPager(controller, 5, events));
    expect(screen.getAllByRole("group").map((g) => g.getAttribute("aria-label"))).toEqual([
      "3 of 5",
    ]);
    expect(document.querySelector<HTMLElement>(".qm-pager-track")!.style.transform).toBe(
      "translate3d(-160%, 0, 0)",
    );
  });

  it("moves with the arrow keys and keeps the focus on the current page", () => {
    const { controller, ticker } = controllerWith(3);
    const events = { changed: [] as number[], tapped: [] };
    render(renderPager(controller, 3, events));
    const first = screen.getByRole("button", { name: "card 1" });
    first.focus();
    fireEvent.keyDown(first, { key: "ArrowRight" });
    // Covers the 250 ms of a key move. Leaving act flushes the new current page, whose layout
    // effect moves the focus out of the content that has just become inert.
    act(() => ticker.advance(250));
    expect(events.changed).toEqual([1]);
    expect(document.activeElement?.textContent).toBe("card 2");
    fireEvent.keyDown(document.activeElement!, { key: "ArrowLeft" });
    act(() => ticker.advance(250));
    expect(events.changed).toEqual([1, 0]);
    // On page 0 the target is clamped to 0, equal to the current page, so no move starts and
    // nothing is reported.
    fireEvent.keyDown(document.activeElement!, { key: "ArrowLeft" });
    act(() => ticker.advance(250));
    expect(events.changed).toEqual([1, 0]);
  });
});
