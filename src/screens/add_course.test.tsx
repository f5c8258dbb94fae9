// @vitest-environment jsdom
import { act, cleanup, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { FakeAddingModel as FakeModel } from "../../test/fake_adding_model";
import { backToFirstPage, CoursePlaceholder, renderWithShell } from "../../test/render_with_app";
import type { CheckResult } from "../model/app_model";
import { CMSCheck } from "../model/types";
import type { LanguageTag } from "../platform/locale";
import { AddCourseDialog } from "./add_course";

/** Shows the dialog over the shell, or over a page pushed on it (to see a second back). */
function mount(tag: LanguageTag = "en", overPage = false) {
  const { model, setLanguage, navigator } = renderWithShell({ model: new FakeModel(), tag });
  const nav = navigator();
  // Stands until the dialog's promise settles, so a dialog still open can be told from one that
  // closed without a value.
  let result: unknown = "pending";
  if (overPage) act(() => void nav.push(<CoursePlaceholder />));
  // The braces matter: if the callback returned the promise, `act` would wait for the dialog to
  // close.
  act(() => {
    nav.showDialog(<AddCourseDialog />).then((r) => {
      result = r;
    });
  });
  return {
    model,
    // A getter, because the value is assigned after `mount` has returned.
    result: () => result,
    relabel: setLanguage,
  };
}

/**
 * Waits 20 ms inside `act` for work that ends in a later task, such as the history step that takes
 * a closed dialog away. Settling a fake's promise does not get that far.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 20)));
const field = () => screen.getByRole("textbox", { name: "Code" });
const submitButton = () => screen.getByRole("button", { name: "Submit" });
const dialogShown = () => screen.queryByRole("dialog") !== null;
/**
 * The status element is there even with no message and then reads as an empty string; `getByRole`
 * would throw if it were missing.
 */
const snackBar = () => screen.getByRole("status").textContent;
const errorShown = () => field().getAttribute("aria-invalid") === "true";

/**
 * Empty text skips the typing, so Submit is pressed on the untouched field. In other text
 * user-event reads `{` and `[` as the start of a key name, not as plain characters.
 */
async function typeAndSubmit(text: string) {
  const user = userEvent.setup();
  if (text) await user.type(field(), text);
  await user.click(submitButton());
}

// The window's history outlives the unmounted tree, so the way back to the first page is awaited
// before the next test pushes its own entries.
afterEach(async () => {
  cleanup();
  await backToFirstPage();
});

describe("what the dialog shows", () => {
  it("the heading names the dialog; the hint, the Code field (focused) and Submit follow", () => {
    mount();
    expect(screen.getByRole("dialog", { name: "Add a content" })).toBeTruthy();
    expect(screen.getByText("The code you recived from Quillmoor")).toBeTruthy();
    expect(document.activeElement).toBe(field());
    expect(submitButton()).toBeTruthy();
  });

  it("the keyboard's action key does not submit", async () => {
    const { model } = mount();
    // `{Enter}` presses the key after the three letters. The form's submit handler just prevents
    // the default, and a check starts from the button's click, so none is recorded.
    await userEvent.setup().type(field(), "abc{Enter}");
    expect(model.checks).toEqual([]);
    expect(dialogShown()).toBe(true);
  });

  it("shows the texts of the active language; the field label stays Code", () => {
    mount("de");
    expect(screen.getByRole("dialog", { name: "Inhalt hinzufügen" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Absenden" })).toBeTruthy();
    // `field()` looks for the name "Code", which the form passes as a fixed label and not as a
    // translated text.
    expect(field()).toBeTruthy();
  });
});

describe("submitting", () => {
  // Nothing is trimmed and an empty field is not stopped: an untouched form sends one code, the
  // empty string.
  it.each([
    { typed: "", sent: "" },
    { typed: "Abc ", sent: "Abc " },
    { typed: " x-1", sent: " x-1" },
  ])("sends the text exactly as typed: $typed", async ({ typed, sent }) => {
    const { model } = mount();
    await typeAndSubmit(typed);
    expect(model.checks.map((c) => c.codes)).toEqual([[sent]]);
  });

  // The form looks at `ok` and not at `reason`, so both failure texts give the same message. An
  // accepted answer with an empty list of codes is the separate, third case.
  it.each([
    {
      name: "a failure text",
      answer: { ok: false, reason: "Something went wrong!" },
      error: "The server cant be reached",
    },
    {
      name: "the other failure text",
      answer: { ok: false, reason: "Invalid" },
      error: "The server cant be reached",
    },
    {
      name: "no valid codes",
      answer: { ok: true, check: new CMSCheck([]) },
      error: "Invalid Code",
    },
  ] as const)(
    "$name shows “$error” under the field and stores nothing",
    async ({ answer, error }) => {
      const { model } = mount();
      await typeAndSubmit("abc");
      // The fake leaves a check open until the test settles `answer`, which makes the state in
      // between observable. Had no check been sent, the optional chaining would skip this and the
      // expectations below would fail.
      await act(async () => model.checks[0]?.answer.resolve(answer as CheckResult));
      await flush();
      expect(screen.getByText(error)).toBeTruthy();
      expect(errorShown()).toBe(true);
      expect(model.adds).toEqual([]);
      expect(dialogShown()).toBe(true);
      expect((field() as HTMLInputElement).value).toBe("abc");
    },
  );

  it("a new submit removes the error at once, before its own answer", async () => {
    const { model } = mount();
    await typeAndSubmit("abc");
    await act(async () => model.checks[0]?.answer.resolve({ ok: true, check: new CMSCheck([]) }));
    expect(screen.getByText("Invalid Code")).toBeTruthy();
    // The second check stays open here, so the error can have gone only through the reset at the
    // start of `submit`.
    await userEvent.setup().click(submitButton());
    expect(screen.queryByText("Invalid Code")).toBeNull();
    expect(errorShown()).toBe(false);
    await act(async () => model.checks[1]?.answer.resolve({ ok: false, reason: "Invalid" }));
    expect(screen.getByText("The server cant be reached")).toBeTruthy();
  });

  it("a tap on Submit leaves the focus in the field, where a refused code is mended", async () => {
    const { model } = mount();
    await typeAndSubmit("abc");
    // A click would normally move the focus to the button; `keepsFocus` holds it in the field.
    expect(document.activeElement).toBe(field());
    await act(async () => model.checks[0]?.answer.resolve({ ok: true, check: new CMSCheck([]) }));
    expect(screen.getByText("Invalid Code")).toBeTruthy();
    expect(document.activeElement).toBe(field());
  });

  it("editing the text does not clear the error", async () => {
    const { model } = mount();
    await typeAndSubmit("abc");
    await act(async () => model.checks[0]?.answer.resolve({ ok: true, check: new CMSCheck([]) }));
    // Typing just updates the code; the message stays until the next submit resets it.
    await userEvent.setup().type(field(), "d");
    expect(screen.getByText("Invalid Code")).toBeTruthy();
  });

  it("an accepted code adds every valid code, then closes with “dialog” and confirms", async () => {
    const { model, result } = mount();
    await typeAndSubmit("abc");
    await act(async () =>
      model.checks[0]?.answer.resolve({ ok: true, check: new CMSCheck(["abc", "xyz"]) }),
    );
    // What gets stored is the list in the answer, not the text typed: "abc" was entered and two
    // codes are added.
    expect(model.adds.map((a) => [a.codes, a.tag])).toEqual([[["abc", "xyz"], "en"]]);
    // Still open until the codes are stored and the content refreshed.
    await flush();
    // `submit` is still waiting for `addCodes`, and both closing and the message come after that.
    expect(dialogShown()).toBe(true);
    expect(snackBar()).toBe("");
    await act(async () => model.adds[0]?.done.resolve());
    await flush();
    expect(dialogShown()).toBe(false);
    expect(result()).toBe("dialog");
    expect(snackBar()).toBe("Added contents");
    expect(screen.getByRole("heading", { name: "Contents" })).toBeTruthy();
  });

  it("a failing store says so under the field and keeps the dialog and the code", async () => {
    const { model } = mount();
    await typeAndSubmit("abc");
    await act(async () =>
      model.checks[0]?.answer.resolve({ ok: true, check: new CMSCheck(["abc"]) }),
    );
    // The rejection is caught around `addCodes` alone, so it gets its own text and not the one for
    // an unreachable server.
    await act(async () => model.adds[0]?.done.reject(new Error("disk I/O error")));
    await flush();
    expect(dialogShown()).toBe(true);
    expect(errorShown()).toBe(true);
    expect(
      screen.getByText("The code could not be saved on this device. Please try again."),
    ).toBeTruthy();
    expect((field() as HTMLInputElement).value).toBe("abc");
    expect(snackBar()).toBe("");
  });

  it("says when the content was added but could not be cached", async () => {
    const { model } = mount();
    await typeAndSubmit("abc");
    await act(async () =>
      model.checks[0]?.answer.resolve({ ok: true, check: new CMSCheck(["abc"]) }),
    );
    // The form reads this flag once `addCodes` has resolved, so it must be set before the next
    // line settles the add.
    model.contentNotCached = true;
    await act(async () => model.adds[0]?.done.resolve());
    await flush();
    expect(dialogShown()).toBe(false);
    expect(snackBar()).toBe("Added contents, but they could not be saved for offline use.");
  });

  it("outcomes speak the language of the last build", async () => {
    const { model, relabel } = mount("en");
    await typeAndSubmit("abc");
    // The switch comes while the check is open. `submit` began under English but takes its texts
    // from the `built` ref when the answer arrives, so the error is in French.
    relabel("fr");
    await act(async () => model.checks[0]?.answer.resolve({ ok: true, check: new CMSCheck([]) }));
    expect(screen.getByText("Code non valide")).toBeTruthy();
    await userEvent.setup().click(screen.getByRole("button", { name: "Submit" }));
    // Switched again before the second answer: the tag handed to `addCodes` is also read from the
    // ref after the check, hence "it" and not "fr".
    relabel("it");
    await act(async () =>
      model.checks[1]?.answer.resolve({ ok: true, check: new CMSCheck(["abc"]) }),
    );
    expect(model.adds[0]?.tag).toBe("it");
    await act(async () => model.adds[0]?.done.resolve());
    await flush();
    expect(snackBar()).toBe("Contenuto aggiunto");
  });
});

describe("dismissed or already closed", () => {
  it.each([
    {
      how: "a tap outside",
      // The barrier is found by its class name, so renaming that class breaks this case.
      dismiss: async () => {
        const barrier = document.querySelector(".qm-dialog-barrier") as HTMLElement;
        await userEvent.setup().click(barrier);
      },
    },
    {
      // What the browser sends for Escape or the Android back gesture on a modal dialog.
      how: "a close request",
      dismiss: () =>
        act(async () => {
          screen.getByRole("dialog").dispatchEvent(new Event("cancel", { cancelable: true }));
        }),
    },
    {
      // A close request the browser does not let the page cancel.
      how: "the browser closing it",
      dismiss: () =>
        act(async () => {
          screen.getByRole("dialog").dispatchEvent(new Event("close"));
        }),
    },
    { how: "the system back", dismiss: () => act(async () => history.back()) },
  ])("after $how, an accepted code is still added but nothing shows", async ({ dismiss }) => {
    const { model } = mount();
    await typeAndSubmit("abc");
    await dismiss();
    await flush();
    expect(dialogShown()).toBe(false);
    await act(async () =>
      model.checks[0]?.answer.resolve({ ok: true, check: new CMSCheck(["abc"]) }),
    );
    expect(model.adds.map((a) => a.codes)).toEqual([["abc"]]);
    await act(async () => model.adds[0]?.done.resolve());
    await flush();
    expect(snackBar()).toBe("");
    expect(screen.getByRole("heading", { name: "Contents" })).toBeTruthy();
    // Back at depth 0, the dialog's history entry is gone, and the late answer has not left
    // another behind.
    expect(history.state?.qmDepth).toBe(0);
  });

  it("a tap inside the dialog does not dismiss it", async () => {
    mount();
    await userEvent.setup().click(screen.getByText("The code you recived from Quillmoor"));
    expect(dialogShown()).toBe(true);
  });

  it("answers a tap at once while a check and add run: Submit off, progress shown, one check", async () => {
    const { model } = mount();
    await typeAndSubmit("abc");
    expect(screen.getByRole("progressbar", { name: "Checking the code…" })).toBeTruthy();
    // The button is disabled by `busy`, while the `running` ref turns away a second call even
    // before that state is drawn. The two clicks below therefore add no check.
    expect((submitButton() as HTMLButtonElement).disabled).toBe(true);
    await userEvent.setup().click(submitButton());
    await userEvent.setup().click(submitButton());
    expect(model.checks).toHaveLength(1);
    await act(async () =>
      model.checks[0]?.answer.resolve({ ok: true, check: new CMSCheck(["abc"]) }),
    );
    // One busy period spans the check and the add, so the progress does not drop out between them.
    expect(screen.getByRole("progressbar", { name: "Checking the code…" })).toBeTruthy();
    await act(async () => model.adds[0]?.done.resolve());
    await flush();
    expect(model.adds).toHaveLength(1);
    expect(dialogShown()).toBe(false);
    expect(snackBar()).toBe("Added contents");
  });

  // `submit` sets `closed` after closing the dialog, and its `finally` then leaves `busy` on.
  // Clearing it would bring the button back for the moment between the close and the history step,
  // which is the gap looked at here before `flush`.
  it("keeps Submit off and the progress shown while an accepted dialog goes", async () => {
    const { model } = mount();
    await typeAndSubmit("abc");
    await act(async () =>
      model.checks[0]?.answer.resolve({ ok: true, check: new CMSCheck(["abc"]) }),
    );
    await act(async () => model.adds[0]?.done.resolve());
    // Its route leaves with the next history step; until then it looks as it did.
    expect(dialogShown()).toBe(true);
    expect((submitButton() as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByRole("progressbar", { name: "Checking the code…" })).toBeTruthy();
    await flush();
    expect(dialogShown()).toBe(false);
  });

  it("after a failed check, Submit works again and the progress is gone", async () => {
    const { model } = mount();
    await typeAndSubmit("abc");
    // The early return for a failed check still passes through `finally`, which frees the
    // `running` ref and clears `busy`. Both are needed for the second click to send a check.
    await act(async () => model.checks[0]?.answer.resolve({ ok: false, reason: "Invalid" }));
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect((submitButton() as HTMLButtonElement).disabled).toBe(false);
    await userEvent.setup().click(submitButton());
    expect(model.checks).toHaveLength(2);
  });
});
