// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Scaffold } from "./scaffold";
import { type SnackBarMessenger, SnackBarMessengerHost, useSnackBarMessenger } from "./snackbar";

/**
 * Set while Grab renders, so a test can call the store from outside React; such calls go through
 * act so that the host has rendered again before the next check.
 */
let messenger: SnackBarMessenger;
function Grab() {
  messenger = useSnackBarMessenger();
  return null;
}

/**
 * Keeps the reference after Page has unmounted, which is what the test of a departed page needs.
 */
let pageMessenger: SnackBarMessenger | undefined;
function Page() {
  pageMessenger = useSnackBarMessenger();
  return <p>page</p>;
}
/**
 * Turning `page` off unmounts Page alone; the host stays mounted and keeps its store.
 */
function Shell({ page }: { page: boolean }) {
  return <SnackBarMessengerHost>{page && <Page />}</SnackBarMessengerHost>;
}

/** The text of the message showing now, or null. */
const shown = () => screen.getByRole("status").textContent || null;
/**
 * Two messages with the same text differ only by id. Fading copies stand outside the status
 * element, so this reads the current message alone.
 */
const shownId = () =>
  screen.getByRole("status").querySelector("[data-snackbar-id]")?.getAttribute("data-snackbar-id");
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

// The fake clock has to be in place before a message starts its timeout, or advancing would not
// reach it.
beforeEach(() => {
  vi.useFakeTimers();
  render(
    <SnackBarMessengerHost>
      <Grab />
    </SnackBarMessengerHost>,
  );
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("snack bar messenger", () => {
  it("shows a message for the default 4 seconds after it has come in", async () => {
    act(() => messenger.showSnackBar("Hello"));
    expect(shown()).toBe("Hello");
    // The timeout is 250 ms of entry plus 4000 ms of showing: at 4240 ms the message still stands,
    // and 20 ms later, at 4260, it has gone.
    await advance(250 + 3990);
    expect(shown()).toBe("Hello");
    await advance(20);
    expect(shown()).toBeNull();
  });

  it("keeps a message for the duration it was given", async () => {
    act(() => messenger.showSnackBar("Short", { durationMs: 1000 }));
    await advance(250 + 990);
    expect(shown()).toBe("Short");
    await advance(20);
    expect(shown()).toBeNull();
  });

  it("lets later messages wait until the one showing has gone, then shows them in order", async () => {
    act(() => {
      messenger.showSnackBar("first");
      messenger.showSnackBar("second");
      messenger.showSnackBar("third");
    });
    expect(shown()).toBe("first");
    // The timeout at 4250 ms hides the first message and presents the second in the same call, so
    // no gap is seen at 4260.
    await advance(4250 + 10);
    expect(shown()).toBe("second");
    // Hiding takes the next waiting message synchronously, so "third" shows without the clock
    // moving.
    act(() => messenger.hideCurrentSnackBar());
    expect(shown()).toBe("third");
    act(() => messenger.hideCurrentSnackBar());
    expect(shown()).toBeNull();
  });

  it("replaces the showing message on hide and show, however quickly they follow each other", async () => {
    act(() => messenger.showSnackBar("unreachable"));
    const ids = new Set([shownId()]);
    // The hides fall at 0, 40 and 120 ms, all within the 150 ms exit of the first, so several
    // messages are fading out while a new one comes in.
    for (let i = 0; i < 3; i++) {
      await advance(i * 40);
      act(() => {
        // The hide empties the current place at once, so the show that follows in the same act
        // presents its message directly instead of queueing it.
        messenger.hideCurrentSnackBar();
        messenger.showSnackBar("unreachable");
      });
      ids.add(shownId());
    }
    expect(ids.size, "each hide and show puts up a fresh message").toBe(4);
    // The last one runs its full time and nothing waits behind it.
    await advance(4250 + 10);
    expect(shown()).toBeNull();
    // A message left in the queue, or a timeout surviving from a replaced one, would have time to
    // show its effect here.
    await advance(10_000);
    expect(shown()).toBeNull();
  });

  it("hiding with nothing shown does nothing, and a later message still shows", async () => {
    act(() => messenger.hideCurrentSnackBar());
    expect(shown()).toBeNull();
    act(() => messenger.showSnackBar("later"));
    expect(shown()).toBe("later");
  });

  it("takes messages from a page that has already gone", async () => {
    // Removes the host rendered by beforeEach, leaving the one in Shell as the only host.
    cleanup();
    const { rerender, container } = render(<Shell page />);
    rerender(<Shell page={false} />);
    expect(container.textContent).not.toContain("page");
    // The store belongs to the host, so the reference taken by the removed page still reaches a
    // mounted view.
    act(() => pageMessenger?.showSnackBar("Content added"));
    expect(container.querySelector("[role=status]")?.textContent).toBe("Content added");
  });
});

describe("a snack bar message with an action", () => {
  it("offers the action for the message's time; pressing it runs once and hides the message", async () => {
    const pressed = vi.fn();
    act(() =>
      messenger.showSnackBar("Code removed", { action: { label: "Undo", onClick: pressed } }),
    );
    const button = screen.getByRole("button", { name: "Undo" });
    // textContent joins the message and the button's label without a space.
    expect(shown()).toBe("Code removedUndo");
    act(() => button.click());
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(shown()).toBeNull();
    // The fading copy draws only the text, so the button goes at once and cannot be pressed a
    // second time during the exit.
    expect(screen.queryByRole("button", { name: "Undo" })).toBeNull();
  });

  it("takes the action away with the message after 4 seconds", async () => {
    const pressed = vi.fn();
    act(() =>
      messenger.showSnackBar("Code removed", { action: { label: "Undo", onClick: pressed } }),
    );
    await advance(250 + 4010);
    expect(screen.queryByRole("button", { name: "Undo" })).toBeNull();
    expect(pressed).not.toHaveBeenCalled();
  });
});

describe("a floating action button under a message", () => {
  it("moves up by the message's height while it shows, and nothing else is restyled", async () => {
    // The new tree needs the Scaffold inside the host; rendering Grab again points `messenger` at
    // this host's store.
    cleanup();
    render(
      <SnackBarMessengerHost>
        <Grab />
        <Scaffold floatingActionButton={<button type="button">Add</button>}>body</Scaffold>
      </SnackBarMessengerHost>,
    );
    // The button's parent is the slot that carries the custom property.
    const slot = () => screen.getByRole("button", { name: "Add" }).parentElement as HTMLElement;
    const offset = () => slot().style.getPropertyValue("--qm-snackbar-offset");
    expect(offset()).toBe("0px");
    act(() => messenger.showSnackBar("Saved"));
    // jsdom lays nothing out: the message is 0 px high, plus the gap of 8.
    expect(offset()).toBe("8px");
    expect(document.documentElement.style.getPropertyValue("--qm-snackbar-offset")).toBe("");
    // Exactly 4250 ms, the moment the timeout fires; with no current message the view sets the
    // offset back to 0.
    await advance(250 + 4000);
    expect(offset()).toBe("0px");
  });
});
