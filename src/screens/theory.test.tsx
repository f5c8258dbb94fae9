// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { recordingLoader } from "../../test/recording_image_loader";
import { Theory } from "../model/types";
import { ImageLoaderContext } from "../platform/image_loader";
import { LocaleScope } from "../platform/locale";
import { Navigator } from "../ui/navigator";
import { TheoryPage } from "./theory";

/**
 * Pictures are requested from a recording loader, which is handed back so that a test can read
 * `loader.requests`. The locale is fixed to `fr`, which the language test relies on.
 */
function mount(theory: Theory) {
  const loader = recordingLoader();
  const view = render(
    <LocaleScope tag="fr">
      <ImageLoaderContext.Provider value={loader}>
        <Navigator home={<TheoryPage theory={theory} />} />
      </ImageLoaderContext.Provider>
    </LocaleScope>,
  );
  return { ...view, loader };
}

beforeEach(() => {
  // `configurable: true` lets the property be defined again, here before each test and in the
  // rotation test. Setting the values anew also undoes the width that test leaves behind.
  Object.defineProperty(window, "devicePixelRatio", { value: 2.75, configurable: true });
  Object.defineProperty(window, "innerWidth", { value: 412, configurable: true });
});
afterEach(cleanup);

describe("TheoryPage", () => {
  it("asks for the picture at the full screen width and 80 x 80 inline pictures", async () => {
    const { loader } = mount(
      new Theory(
        "Breathing",
        '<p>Look <img src="https://p.example/i.jpg" alt="lungs"></p>',
        "https://p.example/h.jpg",
      ),
    );
    // Lets pending promises and the state updates they cause settle before the page is looked at.
    await act(async () => {});
    expect(screen.getByRole("heading", { name: "Breathing" })).toBeDefined();
    const inline = screen.getByRole("img", { name: "lungs" });
    expect([inline.style.width, inline.style.height]).toEqual(["80px", "80px"]);
    // The header asks once it has been measured, so after the inline picture.
    expect(loader.requests).toEqual([
      { url: "https://p.example/i.jpg", decodeWidth: 160, decodeHeight: 160, crop: false },
      { url: "https://p.example/h.jpg", decodeWidth: 824, decodeHeight: 320, crop: true },
    ]);
  });

  it("follows a rotation: the picture asks for the new width", async () => {
    const { loader } = mount(new Theory("T", "", "https://p.example/h.jpg"));
    await act(async () => {
      Object.defineProperty(window, "innerWidth", { value: 915, configurable: true });
      // Redefining `innerWidth` fires no event, so the resize is dispatched by hand;
      // `useScreenWidth` then reads the new width and the page renders again.
      window.dispatchEvent(new Event("resize"));
    });
    // The first request stays in the list: 412 × 2, then 915 × 2.
    expect(loader.requests.map((r) => r.decodeWidth)).toEqual([824, 1830]);
  });

  it("without a picture shows the coloured 160 high box", () => {
    const { container, loader } = mount(new Theory("T", "<p>x</p>", null));
    const box = container.querySelector(".qm-picture") as HTMLElement;
    expect(box.dataset.state).toBe("none");
    expect(box.style.height).toBe("160px");
    expect((box.firstElementChild as HTMLElement).style.background).toBe(
      "var(--md-sys-color-surface-container-highest)",
    );
    expect(loader.requests).toEqual([]);
  });

  it("the text carries the language it was asked in", () => {
    const { container } = mount(new Theory("T", "<p>Bonjour</p>", null));
    expect((container.querySelector(".qm-html") as HTMLElement).lang).toBe("fr");
  });
});
