// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocaleScope } from "../platform/locale";
import { ExpandableFab, FanButton } from "./fab";

/**
 * Drives the expandable button through opening and closing on a fake clock, checking which buttons
 * are offered, where the fan's children land and when they take presses. `mount` builds the fan,
 * whose small buttons append their names to the shared `pressed` list; `settle` runs the clock
 * past the phase change, and `offsetOf` reads a child's place back from its style.
 */
const pressed: string[] = [];

function mount(count = 2) {
  const names = ["Enter activation code", "Scan a qr code", "Third"].slice(0, count);
  return render(
    <LocaleScope tag="en">
      <ExpandableFab
        fanAngle={90}
        distance={100}
        durationMs={250}
        openButton={{ icon: "add", label: "Add a content" }}
        closeButton={{ icon: "close", label: "Close" }}
      >
        {names.map((n) => (
          <FanButton key={n} icon="abc" tooltip={n} onClick={() => pressed.push(n)} />
        ))}
      </ExpandableFab>
    </LocaleScope>,
  );
}

const button = (name: string) => screen.getByRole("button", { name });
const queryButton = (name: string) => screen.queryByRole("button", { name });
/**
 * 260 ms outlasts the 250 ms timer, so an opening fan becomes open and a closing one closed; `act`
 * flushes that state change before the test reads the page.
 */
const settle = () => act(() => vi.advanceTimersByTime(260));
/** The offset of a fan child from the main button's centre, read from its transform. */
const offsetOf = (name: string) => {
  const child = screen.getByRole("button", { name, hidden: true }).closest(".qm-fan-child");
  // Asking for px skips the centring `translate(-50%, -50%)` that comes first in the transform.
  const m = /translate\((-?[\d.]+)px, (-?[\d.]+)px\)/.exec((child as HTMLElement).style.transform);
  return m ? { dx: Number(m[1]), dy: Number(m[2]) } : null;
};

beforeEach(() => {
  vi.useFakeTimers();
  // Emptied in place, because the handlers made by `mount` push to this same array.
  pressed.length = 0;
});
afterEach(() => {
  // Unmounting first lets the component clear a pending timer while the fake clock that made it is
  // still installed.
  cleanup();
  vi.useRealTimers();
});

describe("expandable add button", () => {
  it("starts closed: only the add button is offered", () => {
    mount();
    expect(button("Add a content")).toBeTruthy();
    expect(queryButton("Close")).toBeNull();
    expect(queryButton("Enter activation code")).toBeNull();
    expect(queryButton("Scan a qr code")).toBeNull();
  });

  it("makes the ripples of the buttons out of sight when the fan first opens, and keeps them", async () => {
    const { container } = mount();
    const ripples = () => container.querySelectorAll("md-ripple").length;
    expect(ripples()).toBe(1);
    fireEvent.click(button("Add a content"));
    await settle();
    // The add button's ripple, one for the close button and one for each of the two small buttons.
    expect(ripples()).toBe(4);
    fireEvent.click(button("Close"));
    await settle();
    expect(ripples()).toBe(4);
  });

  it("opens to a close button and the small buttons, and closes again", async () => {
    mount();
    fireEvent.click(button("Add a content"));
    await settle();
    expect(queryButton("Add a content")).toBeNull();
    expect(button("Close")).toBeTruthy();
    expect(button("Enter activation code")).toBeTruthy();
    expect(button("Scan a qr code")).toBeTruthy();
    fireEvent.click(button("Close"));
    await settle();
    expect(button("Add a content")).toBeTruthy();
    expect(queryButton("Scan a qr code")).toBeNull();
  });

  it("fans two buttons out to the left and straight up, 100 pixels from the centre", async () => {
    mount();
    fireEvent.click(button("Add a content"));
    await settle();
    // Two children take 0° and 90°: the first lies 100 × cos 0° to the left, and rounding turns
    // the tiny remainder of cos 90° into 0 for the second.
    expect(offsetOf("Enter activation code")).toEqual({ dx: -100, dy: 0 });
    expect(offsetOf("Scan a qr code")).toEqual({ dx: 0, dy: -100 });
  });

  it("spreads three buttons evenly over the quarter circle", async () => {
    mount(3);
    fireEvent.click(button("Add a content"));
    await settle();
    const mid = offsetOf("Scan a qr code");
    // With three children the step is 90 / 2 = 45°, so the middle one is offset by 100 × cos 45° ≈
    // 70.711 on both axes.
    expect(mid?.dx).toBeCloseTo(-70.711, 2);
    expect(mid?.dy).toBeCloseTo(-70.711, 2);
  });

  it("ignores presses on the small buttons until the fan is fully open", async () => {
    mount();
    fireEvent.click(button("Add a content"));
    // At 200 ms the fan is still opening and its small buttons have no click handler; 60 ms more
    // passes 250 and gives them one.
    act(() => vi.advanceTimersByTime(200));
    fireEvent.click(screen.getByRole("button", { name: "Enter activation code", hidden: true }));
    expect(pressed).toEqual([]);
    act(() => vi.advanceTimersByTime(60));
    fireEvent.click(button("Enter activation code"));
    expect(pressed).toEqual(["Enter activation code"]);
  });

  it("stays open after a small button is pressed", async () => {
    mount();
    fireEvent.click(button("Add a content"));
    await settle();
    fireEvent.click(button("Scan a qr code"));
    fireEvent.click(button("Enter activation code"));
    await settle();
    expect(pressed).toEqual(["Scan a qr code", "Enter activation code"]);
    expect(button("Close")).toBeTruthy();
    expect(button("Scan a qr code")).toBeTruthy();
  });
});
