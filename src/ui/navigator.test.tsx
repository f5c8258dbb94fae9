// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { LocaleScope } from "../platform/locale";
import {
  Navigator,
  type NavigatorApi,
  type RouteHandle,
  useNavigator,
  useRoute,
} from "./navigator";

/**
 * Set by the pages as they render, so that a test can call the navigator from outside React.
 */
let nav: NavigatorApi;
/**
 * Handles by page name. An entry stays after its page has gone, which lets a test read `isActive`
 * on a popped route; a later page of the same name replaces it.
 */
const routes: Record<string, RouteHandle> = {};

function Page({ name }: { name: string }) {
  nav = useNavigator();
  routes[name] = useRoute();
  return <h1>{name}</h1>;
}

/**
 * Waits out the navigator's timers, which take at most 300 ms (`pageTransitionMs`), with 50 ms to
 * spare for the history step before them. `act` applies the state updates made meanwhile.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 350)));

function mount() {
  return render(
    <LocaleScope tag="en">
      <Navigator home={<Page name="shell" />} />
    </LocaleScope>,
  );
}

/**
 * Both checks are needed: a page under a dialog is inert but not `aria-hidden`, while a page just
 * being covered is `aria-hidden` but not yet inert. `hidden: true` makes the query return such
 * headings at all, so that the filter decides.
 */
const visible = () =>
  screen
    .getAllByRole("heading", { hidden: true })
    .filter((h) => !h.closest("[inert]") && !h.closest("[aria-hidden='true']"))
    .map((h) => h.textContent);

afterEach(async () => {
  // Leave the history where a fresh mount expects it.
  await act(async () => {
    // The tests share one window, whose history outlives an unmounted navigator. A test that ends
    // two pages deep takes two passes here; a missing state compares as false and ends the loop.
    // `back()` lands later, hence the wait before the depth is read again.
    while (history.state?.qmDepth > 0) {
      history.back();
      await new Promise((r) => setTimeout(r, 20));
    }
  });
});

describe("navigator", () => {
  it("the browser's back pops the top page and completes its push without a result", async () => {
    const { unmount } = mount();
    // Starts as a value that the push cannot give, so `undefined` at the end proves that the
    // promise completed.
    let result: unknown = "unset";
    act(() => {
      nav.push(<Page name="course" />).then((r) => {
        result = r;
      });
    });
    await settle();
    expect(visible()).toEqual(["course"]);
    expect(routes.course?.isCurrent).toBe(true);
    expect(routes.shell?.isCurrent).toBe(false);

    await act(async () => history.back());
    await settle();
    expect(visible()).toEqual(["shell"]);
    expect(result).toBeUndefined();
    expect(routes.course?.isActive).toBe(false);
    unmount();
  });

  it("pop with a result completes the push with it; the first page cannot be popped", async () => {
    const { unmount } = mount();
    let result: unknown;
    act(() => {
      nav.showDialog(<Page name="dialog" />).then((r) => {
        result = r;
      });
    });
    await settle();
    // The shell drops out here through `inert` alone, since only a page above marks it as covered.
    expect(visible()).toEqual(["dialog"]);
    act(() => routes.dialog?.pop("dialog"));
    await settle();
    expect(result).toBe("dialog");
    // The first route's handle is built with an empty pop callback, so this call changes nothing.
    act(() => routes.shell?.pop());
    await settle();
    expect(visible()).toEqual(["shell"]);
    expect(routes.shell?.isActive).toBe(true);
    unmount();
  });

  it("pop to the first page removes every page above it and keeps the first page's state", async () => {
    const { unmount } = mount();
    const shellHandle = routes.shell;
    // `void` keeps the push's promise from `act`, which would otherwise wait for a result that
    // comes only when the page is popped.
    act(() => void nav.push(<Page name="course" />));
    act(() => void nav.push(<Page name="qr" />));
    await settle();
    expect(visible()).toEqual(["qr"]);
    act(() => nav.popToFirst());
    await settle();
    expect(visible()).toEqual(["shell"]);
    // The same handle object shows that the bottom entry was kept, not created anew.
    expect(routes.shell).toBe(shellHandle);
    expect(routes.course?.isActive).toBe(false);
    expect(routes.qr?.isActive).toBe(false);
    expect(history.state.qmDepth).toBe(0);
    unmount();
  });

  it("a page that is not on top cannot pop itself", async () => {
    const { unmount } = mount();
    act(() => void nav.push(<Page name="course" />));
    act(() => void nav.push(<Page name="theory" />));
    await settle();
    // The course page has index 1 while the stack's target depth is 2, so its pop is turned down.
    act(() => routes.course?.pop());
    await settle();
    expect(visible()).toEqual(["theory"]);
    unmount();
  });
});

describe("navigator, a covered page", () => {
  it("skips the covered page's content instead of hiding each element, and shows it again", async () => {
    const { unmount, container } = mount();
    // Key 0 belongs to the first route; pushed routes count from 1.
    const shell = () => container.querySelector<HTMLElement>("[data-route-key='0']");
    act(() => {
      nav.push(<Page name="course" />);
    });
    await settle();
    // Visibility is inherited: set on the route it would restyle every element below it.
    expect(shell()?.getAttribute("style")).toContain("content-visibility: hidden");
    expect(shell()?.style.visibility).toBe("");
    await act(async () => history.back());
    await settle();
    expect(shell()?.getAttribute("style") ?? "").not.toContain("content-visibility");
    unmount();
  });
});

function ButtonShell() {
  nav = useNavigator();
  return (
    <>
      <h1>shell</h1>
      <button type="button">In the shell</button>
    </>
  );
}
function ButtonPage() {
  return <button type="button">On the course page</button>;
}

describe("navigator, a page being covered", () => {
  afterEach(cleanup);
  const mountButtons = () =>
    render(
      <LocaleScope tag="en">
        <Navigator home={<ButtonShell />} />
      </LocaleScope>,
    ).container.querySelector<HTMLElement>("[data-route-key='0']");

  it("is out of reach from the push on, and inert once the page above is in", async () => {
    const shell = mountButtons();
    const inShell = screen.getByRole("button", { name: "In the shell" });
    inShell.focus();
    act(() => {
      nav.push(<ButtonPage />);
    });
    // Hidden from readers, its focus gone and taps held over it, without restyling it yet.
    expect(shell?.getAttribute("aria-hidden")).toBe("true");
    // Checked before `settle`, while the transition's timer is still running.
    expect(shell?.hasAttribute("inert")).toBe(false);
    expect(document.activeElement).not.toBe(inShell);
    expect(shell?.lastElementChild?.className).toMatch(/barrier/);
    await settle();
    expect(shell?.hasAttribute("inert")).toBe(true);
    expect(shell?.lastElementChild?.className ?? "").not.toMatch(/barrier/);
    await act(async () => history.back());
    await settle();
    expect(shell?.hasAttribute("inert")).toBe(false);
    expect(shell?.hasAttribute("aria-hidden")).toBe(false);
  });

  it.each([
    { way: "a Tab key", reach: () => fireEvent.keyDown(document.body, { key: "Tab" }) },
    {
      way: "a focus inside it",
      // The push has already set `aria-hidden` on the shell, so without `hidden: true` the button
      // would not be found.
      reach: () => screen.getByRole("button", { name: "In the shell", hidden: true }).focus(),
    },
  ])("turns inert at once when $way would reach it", ({ reach }) => {
    const shell = mountButtons();
    act(() => {
      nav.push(<ButtonPage />);
    });
    // No `settle` in this test: the timer would make the shell inert as well and hide whether
    // `reach` did it.
    expect(shell?.hasAttribute("inert")).toBe(false);
    act(() => reach());
    expect(shell?.hasAttribute("inert")).toBe(true);
    expect(shell?.lastElementChild?.className ?? "").not.toMatch(/barrier/);
  });
});

describe("navigator, several pops at once", () => {
  it("a route asked to leave is no longer open and is popped once, leaving the page below it", async () => {
    const { unmount } = mount();
    act(() => void nav.push(<Page name="course" />));
    act(() => void nav.showDialog(<Page name="dialog" />));
    await settle();
    // The three pops run before any history step lands. The dialog's first pop lowers the target
    // depth from 2 to 1 and ends its `isActive` at once, so its second is ignored; `nav.pop()`
    // then takes the route at depth 1 and lowers the target to 0.
    act(() => {
      routes.dialog?.pop("dialog");
      expect(routes.dialog?.isActive).toBe(false);
      routes.dialog?.pop("again");
      nav.pop();
    });
    await settle();
    // The navigator's own pop went to the course page, the dialog's second pop did nothing.
    expect(visible()).toEqual(["shell"]);
    unmount();
  });

  it("pop to the first page while a pop is on its way still ends on the first page", async () => {
    const { unmount } = mount();
    act(() => void nav.push(<Page name="course" />));
    act(() => void nav.push(<Page name="qr" />));
    await settle();
    // The first pop sends the history one step back, to depth 1. `popToFirst` only lowers the
    // target to 0 while that step is in flight, and its repeat finds the target already there; the
    // remaining step leaves when the first one lands.
    act(() => {
      routes.qr?.pop();
      nav.popToFirst();
      nav.popToFirst();
    });
    await settle();
    expect(visible()).toEqual(["shell"]);
    expect(history.state.qmDepth).toBe(0);
    unmount();
  });
});
