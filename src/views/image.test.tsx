// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeMediaQuery } from "../../test/fake_media_query";
import {
  type DecodedPicture,
  type ImageLoader,
  ImageLoaderContext,
  type Picture,
  type PictureRequest,
  requestKey,
} from "../platform/image_loader";
import { LocaleScope } from "../platform/locale";
import { CustomImage, fitStyle } from "./image";

/**
 * Stands in for a decoded picture and counts its paints. LoadedPicture calls paint from a layout
 * effect and treats a false result as a lost copy, going back to the loading phase, so the
 * constant true here keeps a shown picture shown.
 */
class TestPicture implements DecodedPicture {
  readonly kind = "decoded";
  painted = 0;
  /**
   * The default size counts four bytes a pixel, so a 96 x 96 picture reports 36864.
   */
  constructor(
    readonly width: number,
    readonly height: number,
    readonly bytes = width * height * 4,
  ) {}
  paint() {
    this.painted++;
    return true;
  }
}

/** A loader whose answers the test gives by hand. */
function handLoader() {
  // Two different keys are in use: remembered pictures are found by requestKey, pending loads by
  // address alone. A second load of the same address replaces the first one's callbacks, so only
  // the latest can still be settled.
  const memory = new Map<string, Picture>();
  const waiting = new Map<string, { resolve: (p: Picture) => void; reject: (e: Error) => void }>();
  const requests: PictureRequest[] = [];
  const loader: ImageLoader = {
    peek: (request) => memory.get(requestKey(request)),
    load(request) {
      // Recorded before the address is checked, so a rejected request counts as well.
      requests.push(request);
      // An empty address fails by itself, so its test needs no call to fail.
      if (request.url === "") return Promise.reject(new Error("not a picture address"));
      // Stays pending until answer or fail is called for this address, which lets a test look at
      // the loading state for as long as it needs.
      return new Promise((resolve, reject) => waiting.set(request.url, { resolve, reject }));
    },
    plainPictureShown() {},
    stats: () => ({ decodedBytes: 0, decodedEntries: 0, originalBytes: 0 }),
  };
  return {
    loader,
    requests,
    remember(request: PictureRequest, picture: Picture) {
      memory.set(requestKey(request), picture);
    },
    async answer(url: string, picture: Picture) {
      // The async act lets the component's promise callback and the state update it makes finish
      // before the caller goes on. An address nobody has asked for is passed over silently.
      await act(async () => waiting.get(url)?.resolve(picture));
    },
    async fail(url: string) {
      await act(async () => waiting.get(url)?.reject(new Error("HTTP 404")));
    },
  };
}

function wrap(loader: ImageLoader, children: ReactNode) {
  return (
    <LocaleScope tag="en">
      <ImageLoaderContext.Provider value={loader}>{children}</ImageLoaderContext.Provider>
    </LocaleScope>
  );
}

/**
 * An empty async act gives pending promise callbacks and the renders they cause time to finish.
 */
const flush = () => act(async () => {});

beforeEach(() => {
  // The fractional ratio shows the rounding: 2.75 counts as 2, so a 48 pixel box decodes at 96. It
  // has to be configurable because it is defined again before each test, and changed to 3 within
  // one of them.
  Object.defineProperty(window, "devicePixelRatio", { value: 2.75, configurable: true });
});
afterEach(cleanup);

describe("CustomImage", () => {
  // A null address returns before NetworkPicture is reached. The border is drawn with a loaded
  // picture, so hasBorder has no effect here.
  it("with no address shows only the coloured, rounded box and never asks the loader", async () => {
    const hand = handLoader();
    const { container } = render(
      wrap(
        hand.loader,
        <CustomImage url={null} color="red" width={48} height={48} borderRadius={8} hasBorder />,
      ),
    );
    await flush();
    const box = container.querySelector(".qm-picture") as HTMLElement;
    expect([box.style.width, box.style.height]).toEqual(["48px", "48px"]);
    const fill = box.querySelector(".qm-picture-placeholder") as HTMLElement;
    expect([fill.style.background, fill.style.borderRadius]).toEqual(["red", "8px"]);
    expect(container.querySelector(".qm-picture-border")).toBeNull();
    expect(screen.queryByRole("img", { name: "Picture could not be loaded" })).toBeNull();
    expect(hand.requests).toEqual([]);
  });

  // Unlike null, an empty string does go to the loader. Its rejection puts errorView in place of
  // the whole outer box, placeholder included.
  it("with an empty address shows the error icon alone", async () => {
    const hand = handLoader();
    const { container } = render(
      wrap(hand.loader, <CustomImage url="" color="red" width={46} height={46} />),
    );
    await flush();
    const error = screen.getByRole("img", { name: "Picture could not be loaded" });
    expect(error.querySelector('svg[data-icon="error_fill"]')).not.toBeNull();
    expect(container.querySelector(".qm-picture-placeholder")).toBeNull();
  });

  // Each ask lists decodeWidth, decodeHeight and crop. For the fractional box, 411.4 is cut to 411
  // and doubled to 822, where the unrounded ratio would give 1131. Crop is true just for cover,
  // which is also what a missing fit becomes.
  it.each([
    {
      name: "150 x 150 contain",
      props: { width: 150, height: 150, fit: "contain" as const },
      ask: [300, 300, false],
    },
    {
      name: "48 x 48 cover",
      props: { width: 48, height: 48, fit: "cover" as const },
      ask: [96, 96, true],
    },
    { name: "no fit means cover", props: { width: 100, height: 160 }, ask: [200, 320, true] },
    {
      name: "no size means no limit",
      props: { fit: "contain" as const },
      ask: [null, null, false],
    },
    {
      name: "a fractional box is rounded down first",
      props: { width: 411.4, height: 160 },
      ask: [822, 320, true],
    },
  ])("$name asks the loader for floor(dpr) x floor(box)", async ({ props, ask }) => {
    const hand = handLoader();
    render(wrap(hand.loader, <CustomImage url="https://p.example/a.jpg" color="red" {...props} />));
    await flush();
    expect(hand.requests).toEqual([
      { url: "https://p.example/a.jpg", decodeWidth: ask[0], decodeHeight: ask[1], crop: ask[2] },
    ]);
  });

  it("shows the placeholder without a border while loading, then the picture with its border", async () => {
    const hand = handLoader();
    const { container } = render(
      wrap(
        hand.loader,
        <CustomImage
          url="https://p.example/a.jpg"
          color="blue"
          width={48}
          height={48}
          hasBorder
          borderRadius={4}
        />,
      ),
    );
    await flush();
    const box = container.querySelector(".qm-picture") as HTMLElement;
    expect(box.dataset.state).toBe("loading");
    expect(box.querySelector(".qm-picture-placeholder")).not.toBeNull();
    expect(box.querySelector(".qm-picture-border")).toBeNull();

    const picture = new TestPicture(96, 96);
    await hand.answer("https://p.example/a.jpg", picture);
    // The box found while loading can still be used: the request key has not changed, so the same
    // outer element stays and only its contents and state differ.
    expect(box.dataset.state).toBe("loaded");
    expect(picture.painted).toBe(1);
    const border = box.querySelector(".qm-picture-border") as HTMLElement;
    expect(border.style.border).toBe("1px solid blue");
    expect(border.style.borderRadius).toBe("4px");
    const frame = box.querySelector(".qm-picture-frame") as HTMLElement;
    expect([frame.style.background, frame.style.borderRadius]).toEqual(["blue", "4px"]);
  });

  it("shows a picture already in memory at once, with no placeholder to fade", async () => {
    const hand = handLoader();
    // Must give the same key as the request CustomImage builds: 48 x 2 = 96 on both sides, and
    // crop because no fit means cover. Any difference would turn the memory hit into a load.
    const request = {
      url: "https://p.example/a.jpg",
      decodeWidth: 96,
      decodeHeight: 96,
      crop: true,
    };
    const picture = new TestPicture(96, 96);
    hand.remember(request, picture);
    const { container } = render(
      wrap(
        hand.loader,
        <CustomImage url="https://p.example/a.jpg" color="blue" width={48} height={48} />,
      ),
    );
    // Read before any flush, since peek runs in the initial state and the first render must
    // already show the picture.
    const box = container.querySelector(".qm-picture") as HTMLElement;
    expect(box.dataset.state).toBe("loaded");
    expect(box.querySelector(".qm-picture-placeholder")).toBeNull();
    expect(picture.painted).toBe(1);
    await flush();
    expect(hand.requests).toEqual([]);
  });

  it("a failed load replaces the box with the error icon", async () => {
    const hand = handLoader();
    const { container } = render(
      wrap(
        hand.loader,
        <CustomImage url="https://p.example/gone.jpg" color="blue" width={48} height={48} />,
      ),
    );
    await flush();
    await hand.fail("https://p.example/gone.jpg");
    expect(screen.getByRole("img", { name: "Picture could not be loaded" })).toBeDefined();
    expect(container.querySelector(".qm-picture-placeholder")).toBeNull();
  });

  it("lays the colour filter over the picture only", async () => {
    const hand = handLoader();
    const { container } = render(
      wrap(
        hand.loader,
        <CustomImage
          url="https://p.example/a.jpg"
          color="blue"
          width={100}
          height={160}
          colorFilter={{ color: "white", blendMode: "lighten" }}
        />,
      ),
    );
    await flush();
    await hand.answer("https://p.example/a.jpg", new TestPicture(200, 320));
    const filter = container.querySelector(".qm-picture-filter") as HTMLElement;
    expect([filter.style.background, filter.style.mixBlendMode]).toEqual(["white", "lighten"]);
    // It sits with the picture, inside the frame that holds the fill colour.
    expect(filter.parentElement?.querySelector("canvas")).not.toBeNull();
  });

  it("shows a picture it may not read through a plain image, and the error icon when that fails", async () => {
    const hand = handLoader();
    const { container } = render(
      wrap(
        hand.loader,
        <CustomImage url="https://nocors.example/a.jpg" color="blue" width={48} height={48} />,
      ),
    );
    await flush();
    await hand.answer("https://nocors.example/a.jpg", {
      kind: "plain",
      url: "https://nocors.example/a.jpg",
    });
    const img = container.querySelector("img") as HTMLImageElement;
    expect(img.getAttribute("src")).toBe("https://nocors.example/a.jpg");
    // Still the placeholder until the browser has the picture.
    expect(container.querySelector(".qm-picture-placeholder")).not.toBeNull();
    await act(async () => img.dispatchEvent(new Event("error")));
    expect(screen.getByRole("img", { name: "Picture could not be loaded" })).toBeDefined();
  });
});

describe("the pixel ratio pictures decode for", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("is followed through one query for all of them, renewed after each change", async () => {
    const { state, turn } = fakeMediaQuery(true);
    const hand = handLoader();
    render(
      wrap(
        hand.loader,
        ["/a.png", "/b.png", "/c.png"].map((url) => (
          <CustomImage key={url} url={url} color="grey" width={48} height={48} />
        )),
      ),
    );
    await flush();
    expect(hand.requests.map((r) => r.decodeWidth)).toEqual([96, 96, 96]);
    expect(state.created).toBe(1);

    // The new ratio has to be in place before the query reports its change, so that the views read
    // 3.
    Object.defineProperty(window, "devicePixelRatio", { value: 3, configurable: true });
    act(() => turn(false));
    await flush();
    // Skips the three first requests. At ratio 3 the width is 48 x 3 = 144, which changes each
    // request key, so every picture starts over with a new load.
    expect(hand.requests.slice(3).map((r) => r.decodeWidth)).toEqual([144, 144, 144]);
    expect([state.created, state.listeners.size]).toEqual([2, 1]);

    // Unmounts inside the test to show that the shared listener goes once no picture uses it.
    cleanup();
    expect(state.listeners.size).toBe(0);
  });
});

describe("fitStyle", () => {
  // For 200 x 100 the proportion is 2, giving the 200cqh and 50cqw terms. In a 100 x 100 box,
  // contain works out at 100 x 50 and cover at 200 x 100.
  it.each([
    {
      fit: "contain" as const,
      out: { width: "min(100cqw, 200cqh)", height: "min(100cqh, 50cqw)" },
    },
    { fit: "cover" as const, out: { width: "max(100cqw, 200cqh)", height: "max(100cqh, 50cqw)" } },
    { fit: "fill" as const, out: { width: "100cqw", height: "100cqh" } },
    { fit: "none" as const, out: { width: 200, height: 100 } },
  ])("$fit keeps a 2:1 picture's proportions where the fit does", ({ fit, out }) => {
    expect(fitStyle(fit, 200, 100)).toEqual(out);
  });
});
