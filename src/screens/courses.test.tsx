// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeContentModel } from "../../test/fake_model";
import { renderWithApp } from "../../test/render_with_app";
import { CMSResponse } from "../model/types";
import type { LanguageTag } from "../platform/locale";
import type { CustomImageProps } from "../views/image";
import { CoursesPage } from "./courses";
import { CodesPage, CoursePage } from "./pages";

function contentWith(courses: { title: string; category?: string; image?: string }[]) {
  return CMSResponse.fromJson({
    legal: { Title: "", Text: "", Kontakt: "" },
    home: { Title: "", Text: "" },
    courses: courses.map((c) => ({
      Title: c.title,
      Image: c.image ?? null,
      ...(c.category === undefined ? {} : { Kategorie: c.category }),
      theory_apps: [],
      flashcards_apps: [],
      comic_apps: [],
    })),
  });
}

class FakeModel extends FakeContentModel {
  pendingRefresh: (() => void) | null = null;
  override refresh(tag: string) {
    this.refreshes.push(tag);
    return new Promise<void>((resolve) => {
      this.pendingRefresh = () => {
        this.announce();
        resolve();
      };
    });
  }
}

const pictures: CustomImageProps[] = [];
vi.mock("../views/image", () => ({
  CustomImage: (props: CustomImageProps) => {
    pictures.push(props);
    return null;
  },
}));

let model: FakeModel;
function mount(
  courses: { title: string; category?: string; image?: string }[] = [],
  tag: LanguageTag = "en",
) {
  model = new FakeModel(contentWith(courses));
  return renderWithApp(<CoursesPage />, { model, tag });
}

const headings = () => screen.queryAllByRole("heading", { level: 2 }).map((h) => h.textContent);
const rows = () =>
  Array.from(document.querySelectorAll(".qm-divided-list")).map((list) => ({
    titles: within(list as HTMLElement)
      .queryAllByRole("button")
      .map((b) => b.textContent),
    dividers: within(list as HTMLElement).queryAllByRole("separator").length,
  }));
const messageId = () =>
  screen
    .getByRole("status")
    .querySelector("[data-snackbar-id]")
    ?.getAttribute("data-snackbar-id") ?? null;
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

afterEach(() => {
  cleanup();
  history.replaceState(null, "");
});

describe("course lists", () => {
  it("reads each heading before its own list, as readers and the keyboard meet them", () => {
    mount([
      { title: "A", category: "Ausbildung" },
      { title: "B", category: "BasicInhalt" },
    ]);
    const [a, b] = rows().flatMap((l) => l.titles);
    expect([a, b]).toEqual(["A", "B"]);
    const order = [
      ...screen.getAllByRole("heading", { level: 2 }),
      ...screen.getAllByRole("button").filter((e) => e.closest(".qm-divided-list")),
    ]
      .sort((x, y) => (x.compareDocumentPosition(y) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1))
      .map((e) => e.textContent);
    expect(order).toEqual(["Educations", "A", "Basics", "B"]);
  });

  it.each([
    {
      name: "both kinds, unknown and missing categories among the educations",
      courses: [
        { title: "A", category: "Ausbildung" },
        { title: "B", category: "BasicInhalt" },
        { title: "C", category: "Wellness" },
        { title: "D" },
        { title: "E", category: "BasicInhalt" },
      ],
      headings: ["Educations", "Basics"],
      lists: [
        { titles: ["A", "C", "D"], dividers: 2 },
        { titles: ["B", "E"], dividers: 1 },
      ],
    },
    {
      name: "basics only: no educations heading, the empty list stays",
      courses: [{ title: "B", category: "BasicInhalt" }],
      headings: ["Basics"],
      lists: [
        { titles: [], dividers: 0 },
        { titles: ["B"], dividers: 0 },
      ],
    },
    {
      name: "no courses: no headings, two empty lists",
      courses: [],
      headings: [],
      lists: [
        { titles: [], dividers: 0 },
        { titles: [], dividers: 0 },
      ],
    },
  ])("$name", ({ courses, headings: expected, lists }) => {
    mount(courses);
    expect(headings()).toEqual(expected);
    expect(rows()).toEqual(lists);
  });

  it("gives each course picture 48 x 48, rounded by 8, cover, a border and no filter", () => {
    pictures.length = 0;
    mount([{ title: "A" }]);
    expect(pictures.at(-1)).toEqual({
      url: null,
      color: "var(--md-sys-color-surface-container-highest)",
      width: 48,
      height: 48,
      borderRadius: 8,
      fit: "cover",
      hasBorder: true,
    });
  });

  it("follows the model's announcements", () => {
    mount([{ title: "Old", category: "Ausbildung" }]);
    act(() =>
      model.announce({ content: contentWith([{ title: "New", category: "BasicInhalt" }]) }),
    );
    expect(headings()).toEqual(["Basics"]);
    expect(rows().map((l) => l.titles)).toEqual([[], ["New"]]);
  });

  it("opens the page of the tapped course, the second basics course included", async () => {
    mount([
      { title: "Edu", category: "Ausbildung" },
      { title: "Basics one", category: "BasicInhalt" },
      { title: "Basics two", category: "BasicInhalt" },
    ]);
    fireEvent.click(screen.getByRole("button", { name: "Basics two" }));
    expect(await screen.findByRole("heading", { level: 1, name: "Basics two" })).toBeTruthy();
  });
});

describe("server message", () => {
  it("shows the message after every build with the flag set, replacing the one showing", async () => {
    mount([{ title: "A" }]);
    expect(messageId()).toBeNull();
    act(() => model.announce({ errorReachingServer: true }));
    await flush();
    expect(screen.getByRole("status").textContent).toBe("The server cant be reached");
    const first = messageId();
    act(() => model.announce());
    await flush();
    const second = messageId();
    expect(second).not.toBe(first);
    expect(screen.getByRole("status").textContent).toBe("The server cant be reached");
  });

  it("announces afresh in the new language when the language changes", async () => {
    const { setLanguage } = mount();
    act(() => model.announce({ errorReachingServer: true }));
    await flush();
    setLanguage("de");
    await flush();
    expect(screen.getByRole("status").textContent).toBe("Der Server kann nicht erreicht werden");
  });

  it("does not announce again when only the add button changes", async () => {
    mount();
    act(() => model.announce({ errorReachingServer: true }));
    await flush();
    const id = messageId();
    fireEvent.click(screen.getByRole("button", { name: "Add a content" }));
    await flush();
    expect(messageId()).toBe(id);
  });

  it("shows nothing new once the flag is clear", async () => {
    mount();
    act(() => model.announce({ errorReachingServer: true }));
    await flush();
    const id = messageId();
    act(() => model.announce({ errorReachingServer: false }));
    await flush();
    expect(messageId()).toBe(id);
  });
});

describe("pull to refresh", () => {
  function touch(type: string, y: number) {
    const event = new Event(type, { bubbles: true, cancelable: true });
    Object.defineProperty(event, "changedTouches", {
      value: [{ identifier: 1, clientX: 100, clientY: y }],
    });
    document.querySelector(".qm-scroll-view")?.dispatchEvent(event);
    return event;
  }

  it("refreshes with the language tag from a pull on an empty page and spins until done", async () => {
    mount([], "fr");
    act(() => {
      touch("touchstart", 100);
      for (let y = 110; y <= 400; y += 10) touch("touchmove", y);
      touch("touchend", 400);
    });
    await flush();
    expect(model.refreshes).toEqual(["fr"]);
    expect(screen.getByRole("progressbar", { name: "Actualiser" })).toBeTruthy();
    await act(async () => model.pendingRefresh?.());
    await act(async () => new Promise((r) => setTimeout(r, 250)));
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("takes the pull from the browser, so that it neither scrolls nor reloads", () => {
    mount();
    touch("touchstart", 100);
    expect(touch("touchmove", 140).defaultPrevented).toBe(true);
  });
});

describe("rows", () => {
  const three = [{ title: "A" }, { title: "B" }, { title: "C" }];

  it("keeps the row of a course when another is added above it", () => {
    mount([{ title: "B" }, { title: "C" }]);
    const before = screen.getByRole("button", { name: "C" });
    act(() =>
      model.announce({ content: contentWith([{ title: "A" }, { title: "B" }, { title: "C" }]) }),
    );
    expect(rows().map((l) => l.titles)).toEqual([["A", "B", "C"], []]);
    expect(screen.getByRole("button", { name: "C" })).toBe(before);
  });

  it("tells courses of the same title apart, so that each opens its own page", () => {
    mount([{ title: "Twin" }, { title: "Twin" }]);
    expect(rows()[0]).toEqual({ titles: ["Twin", "Twin"], dividers: 1 });
  });

  it("keeps the keys apart when a picture's address spells a twin's numbered key", () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      mount([{ title: "T", image: "\u00001" }, { title: "T" }, { title: "T" }]);
      expect(rows()[0]).toEqual({ titles: ["T", "T", "T"], dividers: 2 });
      expect(errors.mock.calls.flat().join(" ")).not.toMatch(/same key/);
    } finally {
      errors.mockRestore();
    }
  });

  it("fetches the codes page's code once the browser is idle, before its button is pressed", async () => {
    // Watched on this mount alone: an earlier test's mount may have fetched the code already.
    const asked = vi.spyOn(CodesPage, "preload");
    try {
      mount([{ title: "A" }]);
      expect(asked).not.toHaveBeenCalled();
      await vi.waitFor(() => expect(asked).toHaveBeenCalled(), { timeout: 3000 });
    } finally {
      asked.mockRestore();
    }
  });

  it("shows a course page at once when its code is already loaded", async () => {
    await CoursePage.preload();
    mount([{ title: "Ready" }]);
    act(() => {
      fireEvent.click(screen.getByRole("button", { name: "Ready" }));
    });
    expect(screen.getByRole("heading", { level: 1, name: "Ready" })).toBeTruthy();
  });

  it.each([
    { name: "the same courses read anew", patch: () => ({ content: contentWith(three) }) },
    { name: "only the server flag set", patch: () => ({ errorReachingServer: true }) },
  ])("builds no row again for a snapshot with $name", ({ patch }) => {
    mount(three);
    const before = screen.getByRole("button", { name: "B" });
    pictures.length = 0;
    act(() => model.announce(patch()));
    expect(pictures).toHaveLength(0);
    expect(screen.getByRole("button", { name: "B" })).toBe(before);
  });

  it("builds only the row of a changed course, which opens the course as it is now", async () => {
    mount(three);
    pictures.length = 0;
    act(() =>
      model.announce({ content: contentWith([{ title: "A" }, { title: "B2" }, { title: "C" }]) }),
    );
    expect(pictures).toHaveLength(1);
    fireEvent.click(screen.getByRole("button", { name: "B2" }));
    expect(await screen.findByRole("heading", { level: 1, name: "B2" })).toBeTruthy();
  });

  it("keeps the scroll position and the rows in view when a course comes in near the top", () => {
    const many = Array.from({ length: 200 }, (_, i) => ({ title: `Course ${i}` }));
    mount(many);
    const view = document.querySelector(".qm-scroll-view") as HTMLElement;
    act(() => {
      view.scrollTop = 4000;
      view.dispatchEvent(new Event("scroll"));
    });
    const titles = () => rows()[0]?.titles ?? [];
    const seen = titles();
    expect(seen).not.toContain("Course 0");
    const title = seen[seen.length >> 1] as string;
    const row = screen.getByRole("button", { name: title });
    pictures.length = 0;
    act(() =>
      model.announce({
        content: contentWith([...many.slice(0, 1), { title: "New" }, ...many.slice(1)]),
      }),
    );
    expect(view.scrollTop).toBe(4000);
    expect(screen.getByRole("button", { name: title })).toBe(row);
    expect(pictures).toHaveLength(0);
  });
});
