// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { recordingLoader } from "../../test/recording_image_loader";
import { ComicDataPage } from "../model/types";
import { ImageLoaderContext } from "../platform/image_loader";
import { LocaleScope } from "../platform/locale";
import { ComicPageCard } from "./comic";

/**
 * Renders the children in an English locale with an image loader made anew for each call, so the
 * requests a test reads come from its own card alone. The loader is returned beside the render
 * result because the card gives no other access to it.
 */
function mount(children: ReactNode) {
  const loader = recordingLoader();
  const view = render(
    <LocaleScope tag="en">
      <ImageLoaderContext.Provider value={loader}>{children}</ImageLoaderContext.Provider>
    </LocaleScope>,
  );
  return { ...view, loader };
}

afterEach(cleanup);

describe("a comic page's card", () => {
  // A null address and an empty one both count as no picture, while a caption is left out only
  // when its text is empty. Picture and caption are decided independently, so each is also tried
  // without the other.
  it.each([
    {
      name: "picture and caption",
      page: new ComicDataPage("https://p.example/1.jpg", "<p>Hi</p>"),
      picture: true,
      caption: true,
    },
    {
      name: "an empty picture address",
      page: new ComicDataPage("", "<p>Hi</p>"),
      picture: false,
      caption: true,
    },
    {
      name: "no picture",
      page: new ComicDataPage(null, "<p>Hi</p>"),
      picture: false,
      caption: true,
    },
    {
      name: "an empty caption",
      page: new ComicDataPage("https://p.example/1.jpg", ""),
      picture: true,
      caption: false,
    },
    { name: "neither", page: new ComicDataPage(null, ""), picture: false, caption: false },
  ])("with $name", ({ page, picture, caption }) => {
    const { container } = mount(<ComicPageCard page={page} />);
    // The card itself stays even when it has nothing to hold.
    expect(container.querySelector(".qm-card")).not.toBeNull();
    expect(container.querySelector(".qm-picture") !== null).toBe(picture);
    expect(container.querySelector(".qm-html") !== null).toBe(caption);
  });

  it("holds the picture in a 200 high box, contained and not limited in its decode size", () => {
    const { container, loader } = mount(
      <ComicPageCard page={new ComicDataPage("https://p.example/1.jpg", "")} />,
    );
    // The height is an inline style on the picture's parent, so it can be read although jsdom
    // computes no layout.
    const box = container.querySelector(".qm-picture")?.parentElement as HTMLElement;
    expect(box.style.height).toBe("200px");
    // Comparing the whole array also fails on a second request for the same picture.
    expect(loader.requests).toEqual([
      { url: "https://p.example/1.jpg", decodeWidth: null, decodeHeight: null, crop: false },
    ]);
  });

  it("uses the comic map: marks keep the renderer's own look", () => {
    const { container } = mount(
      <ComicPageCard page={new ComicDataPage(null, "<p><mark>x</mark></p>")} />,
    );
    const scope = (container.querySelector(".qm-html") as HTMLElement).dataset.qmStyle;
    const sheet = [...document.querySelectorAll("style")].map((s) => s.textContent).join("\n");
    // This rule must be found first: it proves that the scope's sheet was read, without which the
    // missing mark rule below would prove nothing.
    expect(sheet).toContain(`[data-qm-style="${scope}"] p:not`);
    expect(sheet).not.toContain(`[data-qm-style="${scope}"] mark`);
  });
});
