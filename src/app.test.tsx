// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeContentModel } from "../test/fake_model";
import { QuillmoorApp } from "./app";
import { AppModelProvider } from "./model/context";
import { CMSResponse, Homepage, Legal } from "./model/types";

/**
 * The counter is static so that it spans instances: a provider that built a second model would
 * show as 2. It has to be reset between tests.
 */
class FakeModel extends FakeContentModel {
  static created = 0;
  constructor() {
    super(new CMSResponse(new Legal("L", "", ""), new Homepage("Welcome home", ""), []));
    FakeModel.created++;
  }
}

/**
 * The shell sends its second refresh from a zero-delay timeout set inside a frame callback.
 * Waiting for the frame alone would end too early, hence the 10 ms timer after it.
 */
const frames = () =>
  act(async () => {
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 10)));
  });

afterEach(() => {
  FakeModel.created = 0;
});

/**
 * The provider decides when create runs, so the model is handed out through a function that reads
 * the variable late. Call it only once rendering has created the model.
 */
function mount(strict: boolean) {
  let model: FakeModel | undefined;
  const create = () => {
    model = new FakeModel();
    return model;
  };
  const tree = (
    <AppModelProvider create={create}>
      <QuillmoorApp />
    </AppModelProvider>
  );
  const result = render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  return { ...result, model: () => model! };
}

describe("start of the shell", () => {
  it.each([false, true])(
    "sends exactly two refreshes with the language tag (StrictMode: %s)",
    async (strict) => {
      const { model, unmount } = mount(strict);
      await frames();
      await frames();
      expect(FakeModel.created).toBe(1);
      // The first "en" comes from the layout effect, the second from the task after the first
      // frame. Under StrictMode the effects run twice, but a ref stops the repeated first request
      // and the cleanup cancels the earlier frame callback.
      expect(model().refreshes).toEqual(["en", "en"]);
      unmount();
    },
  );

  it("creates the model on first read and disposes it with the root, not on StrictMode's remount", async () => {
    const { model, unmount } = mount(true);
    await frames();
    const instance = model();
    const dispose = vi.spyOn(instance, "dispose");
    expect(dispose).not.toHaveBeenCalled();
    unmount();
    // Waits a few milliseconds within act, so a disposal deferred by a short timer still counts.
    await act(async () => new Promise((r) => setTimeout(r, 5)));
    expect(dispose).toHaveBeenCalledTimes(1);
  });

  it("observing screens follow every announcement", async () => {
    const { model, unmount } = mount(false);
    await frames();
    expect(screen.getByRole("heading", { name: "Welcome home" })).toBeTruthy();
    // Inside act the re-render is flushed before the synchronous query that follows.
    act(() =>
      model().announce({
        content: new CMSResponse(new Legal("", "", ""), new Homepage("Fresh", ""), []),
      }),
    );
    expect(screen.getByRole("heading", { name: "Fresh" })).toBeTruthy();
    unmount();
  });

  it("starts on Home, switches tabs, and a tap on the selected tab changes nothing", async () => {
    const { unmount } = mount(false);
    await frames();
    // Queries the buttons anew on each call, since a click moves aria-current; comparing the whole
    // list also proves that just one is selected.
    const current = () =>
      screen.getAllByRole("button").filter((b) => b.getAttribute("aria-current"));
    expect(current().map((b) => b.textContent)).toEqual(["Home"]);
    act(() => screen.getByRole("button", { name: "Settings" }).click());
    expect(current().map((b) => b.textContent)).toEqual(["Settings"]);
    act(() => screen.getByRole("button", { name: "Settings" }).click());
    expect(current().map((b) => b.textContent)).toEqual(["Settings"]);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Settings");
    unmount();
  });
});
