// @vitest-environment jsdom
import { cleanup, createEvent, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { TapRecognizer, touchSlop } from "./tap";

// Drives a `TapRecognizer` with synthetic pointer, touch and click events and counts the taps it
// reports. Each test mounts its own element through `target`, fires a sequence of events at it and
// reads `taps`. The recognizer carries state from one event to the next, so the order of the
// events is what is being tested. `touchEnd` shows from `defaultPrevented` whether a click would
// have been held back.
afterEach(cleanup);

function target() {
  let taps = 0;
  const recognizer = new TapRecognizer(() => taps++);
  const { container } = render(<div {...recognizer.handlers} />);
  return {
    el: container.firstElementChild as HTMLElement,
    // A getter reads the live count; a plain property would stay at the 0 it was built with.
    get taps() {
      return taps;
    },
  };
}

const touch = { pointerType: "touch", pointerId: 7, isPrimary: true };
const at = (x: number, y = 100) => ({ ...touch, clientX: x, clientY: y });

/** The touchend that follows a lift; returns whether the browser was kept from clicking. */
function touchEnd(el: HTMLElement, cancelable = true): boolean {
  const event = createEvent.touchEnd(el, { cancelable });
  fireEvent(el, event);
  return event.defaultPrevented;
}

describe("TapRecognizer", () => {
  it("answers a touch at the lift and keeps the browser from clicking after it", () => {
    const t = target();
    fireEvent.pointerDown(t.el, at(100));
    expect(t.taps).toBe(0);
    // 9 pixels from the start, inside the slop of 10.
    fireEvent.pointerUp(t.el, at(100 + touchSlop - 1));
    expect(t.taps).toBe(1);
    expect(touchEnd(t.el)).toBe(true);
  });

  it.each([
    { name: "a finger that moved beyond the slop", moveTo: 100 + touchSlop + 1, cancel: false },
    { name: "a touch the browser cancelled", moveTo: 100, cancel: true },
  ])("takes $name for no tap", ({ moveTo, cancel }) => {
    const t = target();
    fireEvent.pointerDown(t.el, at(100));
    // 111 is 11 pixels away and drops the press; in the cancelled case the finger stays put, so
    // only the cancel can drop it.
    fireEvent.pointerMove(t.el, at(moveTo));
    if (cancel) fireEvent.pointerCancel(t.el, at(moveTo));
    // Back where it went down: a swipe that returned is still no tap.
    fireEvent.pointerUp(t.el, at(100));
    expect(t.taps).toBe(0);
    expect(touchEnd(t.el)).toBe(false);
  });

  it("leaves a mouse, a pen and assistive technology to the click", () => {
    const t = target();
    for (const pointerType of ["mouse", "pen"]) {
      fireEvent.pointerDown(t.el, { ...at(100), pointerType });
      fireEvent.pointerUp(t.el, { ...at(100), pointerType });
    }
    expect(t.taps).toBe(0);
    fireEvent.click(t.el);
    fireEvent.click(t.el);
    expect(t.taps).toBe(2);
  });

  it.each([
    { name: "a touchend it could not cancel", end: (el: HTMLElement) => touchEnd(el, false) },
    { name: "no touchend at all", end: () => false },
  ])("counts the click after a touch tap with $name only once", ({ end }) => {
    const t = target();
    fireEvent.pointerDown(t.el, at(100));
    fireEvent.pointerUp(t.el, at(100));
    // An uncancelable touchend sets `swallowClick`; without one `liftPending` is still set. Either
    // flag absorbs exactly one click.
    end(t.el);
    fireEvent.click(t.el);
    expect(t.taps).toBe(1);
    // The swallowed click was that tap's; the next one is a tap of its own.
    fireEvent.click(t.el);
    expect(t.taps).toBe(2);
  });

  it("follows the first finger only", () => {
    const t = target();
    fireEvent.pointerDown(t.el, at(100));
    // Not primary, so its press leaves the first one alone, and id 8 does not match the tracked 7
    // at its lift.
    const second = { ...at(140), pointerId: 8, isPrimary: false };
    fireEvent.pointerDown(t.el, second);
    fireEvent.pointerUp(t.el, second);
    expect(t.taps).toBe(0);
    fireEvent.pointerUp(t.el, at(100));
    expect(t.taps).toBe(1);
  });
});
