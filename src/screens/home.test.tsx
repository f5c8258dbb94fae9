// @vitest-environment jsdom
import { act, cleanup, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { FakeContentModel } from "../../test/fake_model";
import { recordingLoader } from "../../test/recording_image_loader";
import { renderWithApp } from "../../test/render_with_app";
import { CMSResponse, Homepage, Legal } from "../model/types";
import { HomePage } from "./home";
import { SettingsPage } from "./settings";

/**
 * Starts a test on placeholder content, with dots in every text and an empty list as the third
 * argument, so that it can be told from content announced later.
 */
class FakeModel extends FakeContentModel {
  constructor() {
    super(new CMSResponse(new Legal("....", "....", "...."), new Homepage("....", "...."), []));
  }
}

/**
 * The defaults are evaluated anew on each call, so a test that relies on them does not see the
 * model or the recorded requests of another.
 */
function mount(page: ReactNode, model = new FakeModel(), loader = recordingLoader()) {
  return { ...renderWithApp(page, { model, loader }), loader };
}

// A page left mounted would put a second level 2 heading in the document, and getByRole throws
// when it finds two.
afterEach(cleanup);

/**
 * The legal tuple holds the title, then the legal text, then the contact text, although the
 * settings page shows contact before legal.
 */
const content = (home: [string, string], legal: [string, string, string]) =>
  new CMSResponse(new Legal(...legal), new Homepage(...home), []);

describe("HomePage", () => {
  it("shows the placeholder first and every new content as it is announced", async () => {
    const { model, container } = mount(<HomePage />);
    expect(screen.getByRole("heading", { name: "Quillmoor" })).toBeDefined();
    expect(screen.getByRole("heading", { level: 2 }).textContent).toBe("....");

    // Announcing sets off renders outside a React event, so it runs in act: the assertions below
    // then see the committed result.
    await act(async () =>
      model.announce({
        content: content(["Welcome", "<p>First <mark>news</mark></p>"], ["", "", ""]),
      }),
    );
    expect(screen.getByRole("heading", { level: 2 }).textContent).toBe("Welcome");
    expect(container.querySelector(".qm-html mark")?.textContent).toBe("news");

    await act(async () =>
      model.announce({ content: content(["Hello again", "Second"], ["", "", ""]) }),
    );
    expect(screen.getByRole("heading", { level: 2 }).textContent).toBe("Hello again");
    expect(container.querySelector(".qm-html")?.textContent).toBe("Second");
  });

  it("an empty title still takes its line", async () => {
    const model = new FakeModel();
    model.content = content(["", ""], ["", "", ""]);
    mount(<HomePage />, model);
    const title = screen.getByRole("heading", { level: 2 }) as HTMLElement;
    expect(title.textContent).toBe("");
    // jsdom computes no layout, so the reserved line is checked by the inline style and not by a
    // height.
    expect(title.style.minHeight).toBe("var(--md-sys-typescale-headline-medium-line-height)");
  });

  it("shows network pictures of the text as 80 x 50 boxes", async () => {
    // Set before mounting, because the expected decode size is the box times this ratio: 80 x 3 =
    // 240 and 50 x 3 = 150. It is configurable so that the end of the test can define it again.
    Object.defineProperty(window, "devicePixelRatio", { value: 3, configurable: true });
    const model = new FakeModel();
    model.content = content(
      ["T", '<p><img src="https://p.example/a.jpg" alt="a"></p>'],
      ["", "", ""],
    );
    const { loader } = mount(<HomePage />, model);
    await act(async () => {});
    const box = screen.getByRole("img", { name: "a" });
    expect([box.style.width, box.style.height]).toEqual(["80px", "50px"]);
    expect(loader.requests).toEqual([
      { url: "https://p.example/a.jpg", decodeWidth: 240, decodeHeight: 150, crop: false },
    ]);
    Object.defineProperty(window, "devicePixelRatio", { value: 1, configurable: true });
  });
});

describe("SettingsPage", () => {
  it("shows title, contact and legal text in that order, following the model", async () => {
    const model = new FakeModel();
    model.content = content(["", ""], ["Imprint", "<p>Legal text</p>", "<p>Contact us</p>"]);
    const { container } = mount(<SettingsPage />, model);
    expect(screen.getByRole("heading", { name: "Settings" })).toBeDefined();
    // A function and not a list, because the elements must be queried again after the
    // announcement.
    const texts = () =>
      [screen.getByRole("heading", { level: 2 }), ...container.querySelectorAll(".qm-html")].map(
        (e) => e.textContent,
      );
    expect(texts()).toEqual(["Imprint", "Contact us", "Legal text"]);

    await act(async () =>
      model.announce({ content: content(["", ""], ["New", "<p>Other</p>", ""]) }),
    );
    // An empty contact text keeps its element, so the middle entry is an empty string and not
    // absent.
    expect(texts()).toEqual(["New", "", "Other"]);
  });

  it("registers no image hook: pictures get the plain image handling", () => {
    const model = new FakeModel();
    model.content = content(
      ["", ""],
      ["", '<p><img src="https://p.example/a.jpg" alt="a"></p>', ""],
    );
    const { container, loader } = mount(<SettingsPage />, model);
    expect(container.querySelector(".qm-html img")?.getAttribute("src")).toBe(
      "https://p.example/a.jpg",
    );
    expect(loader.requests).toEqual([]);
  });
});
