// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import QRCode from "qrcode";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deferred } from "../../test/fake_adding_model.ts";
import { FakeContentModel } from "../../test/fake_model.ts";
import { lookupAppLocalizations } from "../messages/app_localizations";
import type { CheckResult } from "../model/app_model";
import { AppModelProvider } from "../model/context";
import { CMSCheck } from "../model/types";
import { type LanguageTag, LocaleScope } from "../platform/locale";
import { Navigator } from "../ui/navigator";
import { SnackBarMessengerHost } from "../ui/snackbar";
import { CodesPage, CodesQrPage, codesPayload, qrPath } from "./codes";
import { CoursesPage } from "./courses";

// jsdom's ElementInternals lacks form values, which the icon button elements set.
const internals = globalThis.ElementInternals?.prototype as unknown as
  | { setFormValue?: () => void }
  | undefined;
// Adds a do-nothing method only where it is missing; an engine that has its own keeps it.
if (internals && !internals.setFormValue) internals.setFormValue = () => {};

/** The stored codes in memory, with the check answered by the test. */
class FakeCodesModel extends FakeContentModel {
  codes: string[] = [];
  checks: (readonly string[])[] = [];
  /**
   * Accepts nothing by default, so a test that sets no answer sees its codes as "Not accepted".
   */
  check: CheckResult = { ok: true, check: CMSCheck.fromJson({ validCodes: [], invalidCodes: [] }) };
  removals: { code: string; tag: string }[] = [];
  restores: { code: string; index: number; tag: string }[] = [];
  /**
   * Makes `removeCode` reject; `restoreCode` does not look at it.
   */
  failWrites = false;
  override async storedCodes() {
    // Hands out a copy, because the splices below change `codes` in place and would otherwise
    // alter the list the page holds as state.
    return [...this.codes];
  }
  override async validateCourses(codes: readonly string[]) {
    this.checks.push(codes);
    return this.check;
  }
  /**
   * Records the attempt before it can fail, and throws before the splice, so a failed removal
   * leaves the list whole. The result is the place the code had, which Undo needs, or `null` when
   * the code was not stored.
   */
  override async removeCode(code: string, tag: string) {
    this.removals.push({ code, tag });
    if (this.failWrites) throw new Error("disk is full");
    const index = this.codes.indexOf(code);
    if (index < 0) return null;
    this.codes.splice(index, 1);
    return index;
  }
  override async restoreCode(code: string, index: number, tag: string) {
    this.restores.push({ code, index, tag });
    this.codes.splice(index, 0, code);
  }
}

/**
 * The page decides by `validCodes` alone: a stored code missing from it counts as not accepted,
 * whether or not it is listed as invalid.
 */
const check = (valid: string[], invalid: string[]): CheckResult => ({
  ok: true,
  check: CMSCheck.fromJson({ validCodes: valid, invalidCodes: invalid }),
});

let model: FakeCodesModel;
/**
 * Creates the model anew for each call and fills it before rendering, because the page reads the
 * codes and starts its check as soon as it mounts.
 */
function mount(
  codes: string[],
  options: { tag?: LanguageTag; check?: CheckResult; strict?: boolean } = {},
) {
  model = new FakeCodesModel();
  model.codes = [...codes];
  if (options.check) model.check = options.check;
  const tree = (
    <AppModelProvider create={() => model}>
      <LocaleScope tag={options.tag ?? "en"}>
        <SnackBarMessengerHost>
          <Navigator home={<CodesPage />} />
        </SnackBarMessengerHost>
      </LocaleScope>
    </AppModelProvider>
  );
  render(options.strict ? <StrictMode>{tree}</StrictMode> : tree);
}

/**
 * An empty async `act` is enough here: the fake model answers through promises without timers, so
 * the page's pending steps run out before it returns.
 */
const settle = () => act(async () => {});
/**
 * Joins code and verdict without a gap, as in "QM-COACHAccepted". The list is found by its English
 * name, so this helper suits only tests in English.
 */
const rows = () =>
  within(screen.getByRole("list", { name: "Your codes" }))
    .getAllByRole("listitem")
    .map((li) => li.textContent);
/**
 * Compares the code's own element instead of the row's text, which also holds the verdict.
 */
const rowOf = (code: string) =>
  screen
    .getAllByRole("listitem")
    .find((li) => li.querySelector(".qm-code-text")?.textContent === code) as HTMLElement;
/**
 * Turns the empty status text into `null`. An action's label is part of the text, hence "Code
 * removedUndo".
 */
const snack = () => screen.getByRole("status").textContent || null;

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe("the codes page", () => {
  it("lists the codes in stored order with the verdicts of one check", async () => {
    mount(["QM-COACH", "QM-TYPO", "QM-EXAM"], {
      check: check(["QM-COACH", "QM-EXAM"], ["QM-TYPO"]),
    });
    await settle();
    expect(rows()).toEqual(["QM-COACHAccepted", "QM-TYPONot accepted", "QM-EXAMAccepted"]);
    // One call with the whole list, not one call per code.
    expect(model.checks).toEqual([["QM-COACH", "QM-TYPO", "QM-EXAM"]]);
    expect(screen.queryByRole("note")).toBeNull();
  });

  // StrictMode runs the effect, cleans it up and runs it again. The page keeps the first run's
  // promise in a ref, so the second run waits on the same check and is the one that sets the
  // verdicts.
  it("checks once under StrictMode's double effects, and shows the verdicts", async () => {
    mount(["A", "B"], { check: check(["B"], ["A"]), strict: true });
    await settle();
    expect(model.checks).toEqual([["A", "B"]]);
    expect(rows()).toEqual(["ANot accepted", "BAccepted"]);
  });

  // The page looks only at `ok`, so both reasons lead to the same note and the same mark on every
  // code.
  it.each<[string, CheckResult]>([
    ["a failure text", { ok: false, reason: "Something went wrong!" }],
    ["no check", { ok: false, reason: "Invalid" }],
  ])("marks every code as not checked and says why after %s", async (_, result) => {
    mount(["A", "B"], { check: result });
    await settle();
    expect(rows()).toEqual(["ANot checked", "BNot checked"]);
    expect(screen.getByRole("note").textContent).toBe(
      "The server can't be reached, so the codes could not be checked.",
    );
  });

  it("shows no verdict while the check runs", async () => {
    mount(["A"]);
    const answer = deferred<CheckResult>();
    // Replacing the method after mounting is early enough, because the page first awaits
    // `storedCodes` and that promise has not continued yet.
    model.validateCourses = async (codes) => {
      model.checks.push(codes);
      return answer.promise;
    };
    await settle();
    expect(rows()).toEqual(["A"]);
    answer.resolve(check(["A"], []));
    await settle();
    expect(rows()).toEqual(["AAccepted"]);
  });

  // An empty list ends the opening step before `validateCourses`, so no verdicts are set and no
  // note appears.
  it("says there are no codes, without a check and without the two ways to take them along", async () => {
    mount([]);
    await settle();
    expect(screen.getByText("You have not added any codes yet.")).toBeTruthy();
    expect(model.checks).toEqual([]);
    expect(screen.queryByRole("button", { name: "Show as QR code" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Copy" })).toBeNull();
  });

  it("removes a code, offers Undo, and Undo puts it back at its place", async () => {
    mount(["A", "B", "C"], { check: check(["A", "C"], ["B"]) });
    await settle();
    const remove = within(rowOf("B")).getByRole("button", { name: "Remove" });
    // Each row's button has the same name, "Remove", so the description is what tells a screen
    // reader which code it belongs to.
    expect(remove.getAttribute("aria-describedby")).toBe(
      rowOf("B").querySelector(".qm-code-text")?.id,
    );
    fireEvent.click(remove);
    await settle();
    expect(model.removals).toEqual([{ code: "B", tag: "en" }]);
    expect(rows()).toEqual(["AAccepted", "CAccepted"]);
    expect(snack()).toBe("Code removedUndo");
    fireEvent.click(screen.getByRole("button", { name: "Undo" }));
    await settle();
    // Index 1 is what `removeCode` returned for "B" in A, B, C; the page passes it back unchanged.
    expect(model.restores).toEqual([{ code: "B", index: 1, tag: "en" }]);
    // "B" has its verdict back without a second check, since the page keeps the verdicts from its
    // opening.
    expect(rows()).toEqual(["AAccepted", "BNot accepted", "CAccepted"]);
    expect(snack()).toBeNull();
  });

  it("removing the last code says there are none left", async () => {
    mount(["A"], { check: check(["A"], []) });
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "Remove" }));
    await settle();
    expect(screen.getByText("You have not added any codes yet.")).toBeTruthy();
  });

  it("shows the code again, and no Undo, when its removal cannot be written", async () => {
    mount(["A", "B"], { check: check(["A", "B"], []) });
    // Set after mounting but before the click, which is the first write.
    model.failWrites = true;
    await settle();
    fireEvent.click(within(rowOf("A")).getByRole("button", { name: "Remove" }));
    await settle();
    // The page hides "A" as soon as the button is pressed; when the removal fails it reloads the
    // list and lifts the hiding. The index stays `null`, so it returns before offering Undo.
    expect(rows()).toEqual(["AAccepted", "BAccepted"]);
    expect(snack()).toBeNull();
  });

  it("copies the JSON array the QR page reads", async () => {
    const writeText = vi.fn(async () => {});
    vi.stubGlobal("navigator", { ...navigator, clipboard: { writeText } });
    mount(["A", 'b"c', "ü"]);
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "Copy" }));
    await settle();
    // JSON escapes the quote inside `b"c` and leaves "ü" as it is, so the text parses back to the
    // same three codes.
    expect(writeText).toHaveBeenCalledWith('["A","b\\"c","ü"]');
    expect(snack()).toBe("Codes copied");
  });

  // A refused write and a missing clipboard end in the same `catch` of the page, hence one message
  // for both.
  it.each([
    [
      "the clipboard refuses",
      { clipboard: { writeText: async () => Promise.reject(new Error("denied")) } },
    ],
    ["there is no clipboard", { clipboard: undefined }],
  ])("says so when %s", async (_, patch) => {
    vi.stubGlobal("navigator", { ...navigator, ...patch });
    mount(["A"]);
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "Copy" }));
    await settle();
    expect(snack()).toBe("The codes could not be copied");
  });

  // The one code is accepted, so the table needs only the accepted verdict's wording in each
  // language.
  it.each([
    ["de", "Ihre Codes", "Gültig", "Entfernen", "Als QR-Code anzeigen", "Kopieren"],
    ["fr", "Vos codes", "Valide", "Supprimer", "Afficher en code QR", "Copier"],
    ["it", "I tuoi codici", "Valido", "Rimuovi", "Mostra come codice QR", "Copia"],
  ] as const)("speaks %s", async (tag, title, accepted, remove, qr, copy) => {
    mount(["A"], { tag, check: check(["A"], []) });
    await settle();
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe(title);
    expect(screen.getByText(accepted)).toBeTruthy();
    expect(screen.getByRole("button", { name: remove })).toBeTruthy();
    expect(screen.getByRole("button", { name: qr })).toBeTruthy();
    expect(screen.getByRole("button", { name: copy })).toBeTruthy();
  });
});

describe("the QR code of the codes", () => {
  it("draws exactly the encoder's modules inside a quiet zone of four", () => {
    const text = codesPayload(["QM-COACH", "QM-BASICS", "QM-EXAM"]);
    // Must use level M, the first one `qrPath` tries; another level would give a different pattern
    // to compare with.
    const { modules } = QRCode.create(text, { errorCorrectionLevel: "M" });
    const { size, path } = qrPath(text) ?? { size: 0, path: "" };
    // Four light modules on each side add 8 to the width.
    expect(size).toBe(modules.size + 8);
    const dark = new Set<string>();
    // Reads each run's start and width. For example, `M4 4h7v1h-7z` is a run of 7 starting at
    // column 4 of row 4; taking off the quiet zone gives modules 0 to 6 of row 0.
    for (const [, x, y, w] of path.matchAll(/M(\d+) (\d+)h(\d+)/g)) {
      for (let i = 0; i < Number(w); i++) dark.add(`${Number(x) + i - 4},${Number(y) - 4}`);
    }
    let count = 0;
    for (let row = 0; row < modules.size; row++) {
      for (let col = 0; col < modules.size; col++) {
        if (modules.get(row, col)) {
          count++;
          expect(dark.has(`${col},${row}`)).toBe(true);
        }
      }
    }
    // The loop has shown that no dark module is missing from the path; equal counts then show that
    // the path has no extra ones.
    expect(dark.size).toBe(count);
  });

  // 240 codes make 2531 characters of JSON: 80, 810 and 1400 for the quoted codes with one, two
  // and three digits, plus 239 commas and 2 brackets. In byte mode the largest QR code holds 2331
  // bytes at level M and 2953 at L, so only L fits. 400 codes make 4291 characters, too many for
  // either.
  it("falls back to low error correction for a long list, and beyond that says to copy", () => {
    const many = (n: number) => codesPayload(Array.from({ length: n }, (_, i) => `CODE-${i}`));
    expect(() => QRCode.create(many(240), { errorCorrectionLevel: "M" })).toThrow();
    expect(qrPath(many(240))?.size).toBe(
      QRCode.create(many(240), { errorCorrectionLevel: "L" }).modules.size + 8,
    );
    expect(qrPath(many(400))).toBeNull();
  });

  it("shows the too-long message instead of a QR code, and keeps the screen's own timeout", async () => {
    const request = vi.fn();
    vi.stubGlobal("navigator", { ...navigator, wakeLock: { request } });
    render(
      <LocaleScope tag="de">
        <Navigator home={<CodesQrPage codes={Array.from({ length: 400 }, (_, i) => `C-${i}`)} />} />
      </LocaleScope>,
    );
    await settle();
    expect(screen.getByRole("alert").textContent).toBe(
      "Für einen einzigen QR-Code sind es zu viele Codes. Kopieren Sie sie stattdessen.",
    );
    expect(screen.queryByRole("img")).toBeNull();
    // Without a QR code to scan the page passes `false` to its wake lock hook, which then asks for
    // nothing.
    expect(request).not.toHaveBeenCalled();
  });

  describe("the screen wake lock", () => {
    // Gets one entry for each granted request, in order, so its length also shows how often the
    // lock was taken.
    let sentinels: { released: boolean; release: () => Promise<void> }[];
    beforeEach(() => {
      sentinels = [];
      const wakeLock = {
        request: vi.fn(async () => {
          const s = {
            released: false,
            release: async () => {
              // The page reads `released` to decide whether it must ask again, so the fake has to
              // keep it up to date.
              s.released = true;
            },
          };
          sentinels.push(s);
          return s;
        }),
      };
      vi.stubGlobal("navigator", { ...navigator, wakeLock });
    });

    it("is held while the QR code is shown and let go when it is left", async () => {
      model = new FakeCodesModel();
      const view = render(
        <AppModelProvider create={() => model}>
          <LocaleScope tag="en">
            <SnackBarMessengerHost>
              <Navigator home={<CodesQrPage codes={["A"]} />} />
            </SnackBarMessengerHost>
          </LocaleScope>
        </AppModelProvider>,
      );
      await settle();
      const qr = screen.getByRole("img", { name: "QR code of your codes" });
      expect(qr.querySelector("rect")?.getAttribute("fill")).toBe("#ffffff");
      expect(qr.querySelector("path")?.getAttribute("fill")).toBe("#000000");
      expect(qr.style.minWidth).toBe("240px");
      expect(sentinels.map((s) => s.released)).toEqual([false]);
      // Unmounting runs the hook's cleanup, which releases the lock it holds.
      view.unmount();
      await settle();
      expect(sentinels.map((s) => s.released)).toEqual([true]);
    });

    it("is taken again when the app comes back to the front", async () => {
      render(
        <LocaleScope tag="en">
          <Navigator home={<CodesQrPage codes={["A"]} />} />
        </LocaleScope>,
      );
      await settle();
      // Plays the engine letting go of the lock while the app is hidden. Were it still held, the
      // page would not ask for another on the event below.
      sentinels[0]?.release();
      await act(async () => {
        document.dispatchEvent(new Event("visibilitychange"));
      });
      // The first lock stays released and a second, new one is held.
      expect(sentinels.map((s) => s.released)).toEqual([true, false]);
    });
  });
});

describe("the Contents page's way to the codes", () => {
  it.each([
    ["de", "Ihre Codes"],
    ["en", "Your codes"],
    ["fr", "Vos codes"],
    ["it", "I tuoi codici"],
  ] as const)("is an app bar button named by its tooltip in %s", async (tag, name) => {
    // Ties the table's names to the message texts, so a changed translation fails here and not as
    // a button that cannot be found.
    expect(lookupAppLocalizations(tag).yourCodes).toBe(name);
    model = new FakeCodesModel();
    // At least one code is needed, because the page draws its list only when there is something in
    // it.
    model.codes = ["A"];
    render(
      <AppModelProvider create={() => model}>
        <LocaleScope tag={tag}>
          <SnackBarMessengerHost>
            <Navigator home={<CoursesPage />} />
          </SnackBarMessengerHost>
        </LocaleScope>
      </AppModelProvider>,
    );
    // The icon button element carries its name down to the button in its shadow root.
    const button = screen
      .getByRole("banner")
      .querySelector<HTMLElement>(`md-icon-button[aria-label="${name}"]`);
    expect(button?.closest(".qm-tooltip-anchor")).toBeTruthy();
    fireEvent.click(button as HTMLElement);
    expect(await screen.findByRole("heading", { level: 1, name })).toBeTruthy();
    // The list appears only after the stored codes have been read, so the query has to wait for
    // it.
    expect(await screen.findByRole("list", { name })).toBeTruthy();
  });
});
