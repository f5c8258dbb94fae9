// @vitest-environment jsdom
import { act, cleanup, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeAddingModel as FakeModel } from "../../test/fake_adding_model";
import { backToFirstPage, CoursePlaceholder, renderWithShell } from "../../test/render_with_app";
import { CMSCheck } from "../model/types";
import type { LanguageTag } from "../platform/locale";
import type {
  BarcodeScanner,
  Detection,
  DetectionListener,
  ScannerSettings,
} from "../platform/scanner";
import { AddCourseQr } from "./add_course_qr";

/**
 * Replaces the camera. Tests set the static fields before the page mounts and reach the page's own
 * instance through `last`, since the page creates its scanner itself.
 */
class FakeScanner implements BarcodeScanner {
  static last: FakeScanner | null = null;
  static failStart = false;
  listeners = new Set<DetectionListener>();
  running = false;
  constructor(readonly settings: ScannerSettings) {
    FakeScanner.last = this;
  }
  async start() {
    // Inside an async method the throw becomes a rejected promise, the shape of a browser's
    // refusal when camera permission is denied.
    if (FakeScanner.failStart) throw new DOMException("denied", "NotAllowedError");
    this.running = true;
  }
  stop() {
    this.running = false;
  }
  /**
   * The returned function unsubscribes, so a listener that has been removed gets no later `emit`.
   */
  detections(l: DetectionListener) {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  /**
   * One call is one detection holding several barcodes in the given order; `null` is a barcode
   * without a readable value.
   */
  emit(...values: (string | null)[]) {
    const d: Detection = values.map((displayValue) => ({ format: "qr_code", displayValue }));
    for (const l of this.listeners) l(d);
  }
}

// Vitest hoists this call above the imports. That works because `FakeScanner` is only touched when
// `createScanner` runs, which is at render time, after the class exists.
vi.mock("../platform/scanner", () => ({
  createScanner: (settings: ScannerSettings) => new FakeScanner(settings),
}));

function mount(tag: LanguageTag = "en") {
  const { model, setLanguage, navigator } = renderWithShell({ model: new FakeModel(), tag });
  const nav = navigator();
  // Two pages deep, so that "back to the first page" is told apart from one step back.
  act(() => void nav.push(<CoursePlaceholder />));
  act(() => void nav.push(<AddCourseQr />));
  return { model, relabel: setLanguage };
}

/**
 * Waits 20 ms of real time because history steps finish in a later task, which awaiting promises
 * alone would not reach. `act` lets React apply the updates that follow.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 20)));
const scanner = () => FakeScanner.last!;
const snackBar = () => screen.getByRole("status").textContent;
/**
 * Needs both the heading and the history depth: the shell is depth 0, the placeholder 1 and the QR
 * page 2.
 */
const pageShown = () =>
  screen.queryByRole("heading", { name: "Scan a qr code" }) !== null &&
  history.state?.qmDepth === 2;
/**
 * The async `act` lets the page's handler run on to its first unanswered model call before the
 * test continues.
 */
const emit = (...values: (string | null)[]) => act(async () => scanner().emit(...values));
/**
 * Answers the check at index `i` in the order the checks were made. With no such check it does
 * nothing, so a missing call shows up in the later expectations.
 */
const accept = (i: number, codes: string[]) =>
  act(async () => model().checks[i]?.answer.resolve({ ok: true, check: new CMSCheck(codes) }));
let model: () => FakeModel;

// Static fields outlive a test, so a failing camera or an old instance would otherwise leak into
// the next one.
beforeEach(() => {
  FakeScanner.failStart = false;
  FakeScanner.last = null;
});
afterEach(async () => {
  // Unmounts first, so that the page under test is gone before the shared history is wound back.
  cleanup();
  await backToFirstPage();
});

function open(tag: LanguageTag = "en") {
  const m = mount(tag);
  model = () => m.model;
  return m;
}

describe("the scanner", () => {
  it("reads QR codes only, from the back camera, without duplicates, torch off", async () => {
    open();
    await flush();
    expect(scanner().settings).toEqual({
      formats: ["qr_code"],
      facing: "back",
      noDuplicates: true,
      torch: false,
    });
    expect(scanner().running).toBe(true);
    expect(screen.getByRole("heading", { name: "Scan a qr code" })).toBeTruthy();
  });

  it("the title is the reader's own text in German", async () => {
    open("de");
    expect(screen.getByRole("heading", { name: "QR-Code Leser" })).toBeTruthy();
  });

  it("a camera that cannot start leaves the black body with the error icon", async () => {
    FakeScanner.failStart = true;
    open();
    await flush();
    expect(screen.getByRole("img", { name: "Camera not available" })).toBeTruthy();
  });

  it("the back button stops the camera", async () => {
    open();
    await flush();
    // The icon button's own <button> sits in its shadow root, out of the queries' reach.
    const back = document.querySelector<HTMLElement>('md-icon-button[aria-label="Back"]')!;
    await userEvent.setup().click(back);
    await flush();
    expect(scanner().running).toBe(false);
    // One step back lands on the placeholder at depth 1, not on the shell.
    expect(screen.getByRole("heading", { name: "Course" })).toBeTruthy();
  });
});

describe("a detection", () => {
  // The first row has the server accept only "a" of two codes, so storing the sent list instead of
  // the valid one would fail. An empty array still counts as a list of codes and takes the whole
  // path. Blanks around the JSON vanish in parsing, while the one inside "A b" stays.
  it.each([
    { payload: '["a","b"]', sent: ["a", "b"], valid: ["a"] },
    { payload: "[]", sent: [], valid: [] },
    { payload: ' [ "A b" , "a" ] ', sent: ["A b", "a"], valid: ["A b", "a"] },
  ])(
    "$payload: checks $sent, adds $valid, returns to the shell with “Added contents”",
    async ({ payload, sent, valid }) => {
      open();
      await emit(payload);
      expect(model().checks.map((c) => c.codes)).toEqual([sent]);
      await accept(0, valid);
      expect(model().adds.map((a) => [a.codes, a.tag])).toEqual([[valid, "en"]]);
      // Not before the codes are stored and the content refreshed.
      expect(pageShown()).toBe(true);
      await act(async () => model().adds[0]?.done.resolve());
      await flush();
      expect(history.state?.qmDepth).toBe(0);
      expect(screen.getByRole("heading", { name: "Contents" })).toBeTruthy();
      expect(snackBar()).toBe("Added contents");
    },
  );

  // Both early exits of `readCodes` are covered: the address, the plain text and the mixed arrays
  // give "stop"; the object, the string and the number give "skip". Neither reaches
  // `validateCourses`.
  it.each([
    ["a web address", "https://example.com/course"],
    ["plain text", "hello"],
    ["an array with a number", '["a", 1]'],
    ["an array with null", "[null]"],
    ["an object", '{"codes":["a"]}'],
    ["a single string", '"a"'],
    ["a number", "42"],
  ])("%s does nothing; the page keeps scanning", async (_name, payload) => {
    open();
    await emit(payload);
    await flush();
    expect(model().checks).toEqual([]);
    expect(pageShown()).toBe(true);
    expect(snackBar()).toBe("");
    expect(scanner().running).toBe(true);
  });

  // A failed check skips `addCodes` but still closes the page, and the message is the page's own
  // text rather than the given reason.
  it("a failed check shows “Invalid QR Code” over the shell and stores nothing", async () => {
    open();
    await emit('["a"]');
    await act(async () =>
      model().checks[0]?.answer.resolve({ ok: false, reason: "Something went wrong!" }),
    );
    await flush();
    expect(model().adds).toEqual([]);
    expect(history.state?.qmDepth).toBe(0);
    expect(snackBar()).toBe("Invalid QR Code");
  });

  it("leaving with back while the check runs shows nothing later, but the codes are stored", async () => {
    open();
    await emit('["a"]');
    // Leaves before the check is answered, so the page's `isOpen` is false once storing ends.
    // Without that test in the page, its `popToFirst` would carry the reader on from depth 1 to 0.
    await act(async () => history.back());
    await flush();
    await accept(0, ["a"]);
    await act(async () => model().adds[0]?.done.resolve());
    await flush();
    expect(model().adds.map((a) => a.codes)).toEqual([["a"]]);
    expect(snackBar()).toBe("");
    expect(history.state?.qmDepth).toBe(1);
    expect(screen.getByRole("heading", { name: "Course" })).toBeTruthy();
  });

  it("a failing store says so over the shell", async () => {
    open();
    await emit('["a"]');
    await accept(0, ["a"]);
    await act(async () => model().adds[0]?.done.reject(new Error("disk I/O error")));
    await flush();
    expect(pageShown()).toBe(false);
    expect(snackBar()).toBe("The code could not be saved on this device. Please try again.");
  });

  it("outcomes speak the language of the last build", async () => {
    const { relabel } = open("en");
    await emit('["a"]');
    // Switches after the detection began but before its check is answered; the page reads its
    // `built` ref after each wait, so both the stored tag and the message are German.
    relabel("de");
    await accept(0, ["a"]);
    expect(model().adds[0]?.tag).toBe("de");
    await act(async () => model().adds[0]?.done.resolve());
    await flush();
    expect(snackBar()).toBe("Inhalt hinzugefügt");
  });
});

describe("several barcodes in one detection", () => {
  it("skips barcodes without a value and JSON that is not an array, then handles the array", async () => {
    open();
    await emit(null, '{"a":1}', '["x"]');
    expect(model().checks.map((c) => c.codes)).toEqual([["x"]]);
  });

  // "stop" returns from the whole handler, unlike "skip", which goes on to the next barcode.
  it.each([
    ["text that is not JSON", "not json"],
    ["an array with a number", "[1]"],
  ])("%s ends the detection: later barcodes are not looked at", async (_name, first) => {
    open();
    await emit(first, '["x"]');
    await flush();
    expect(model().checks).toEqual([]);
  });

  it("after the first code has closed the page, the next is checked and stored but not shown", async () => {
    open();
    await emit('["a"]', '["b"]');
    await accept(0, ["a"]);
    await act(async () => model().adds[0]?.done.resolve());
    expect(snackBar()).toBe("Added contents");
    // The loop goes on after closing the page, so the second check has already been made here.
    expect(model().checks.map((c) => c.codes)).toEqual([["a"], ["b"]]);
    await accept(1, ["b"]);
    await act(async () => model().adds[1]?.done.resolve());
    await flush();
    expect(model().adds.map((a) => a.codes)).toEqual([["a"], ["b"]]);
    expect(history.state?.qmDepth).toBe(0);
    expect(screen.getByRole("heading", { name: "Contents" })).toBeTruthy();
  });

  it("two detections in flight: the first outcome closes, the second only stores", async () => {
    open();
    await emit('["a"]');
    await emit('["b"]');
    const go = vi.spyOn(history, "go");
    // Answered in reverse, so `adds[0]` belongs to "b" and `adds[1]` to "a".
    await accept(1, ["b"]);
    await accept(0, ["a"]);
    // Both stores finish in one `act`, while the first outcome's history step may still be under
    // way. The page's `leaving` flag is what keeps the second outcome from stepping back again.
    await act(async () => {
      model().adds[0]?.done.resolve();
      model().adds[1]?.done.resolve();
    });
    await flush();
    expect(go).toHaveBeenCalledTimes(1);
    go.mockRestore();
    expect(model().adds.map((a) => a.codes)).toEqual([["b"], ["a"]]);
    expect(history.state?.qmDepth).toBe(0);
    expect(snackBar()).toBe("Added contents");
  });
});
