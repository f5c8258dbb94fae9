// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  CameraScanner,
  cameraConstraints,
  type Detection,
  duplicateFilter,
  type FrameDecoder,
  type ScannerDevices,
  type ScannerSettings,
} from "./scanner";
import type { DecodedBarcode } from "./scanner_decoder";

/**
 * Shared by the scanner tests. With noDuplicates set, the scan loop filters through
 * duplicateFilter; with torch false, a camera that has a torch is still told to switch it off.
 */
const qrSettings: ScannerSettings = {
  formats: ["qr_code"],
  facing: "back",
  noDuplicates: true,
  torch: false,
};

/**
 * Stands in for a camera track with just the members the scanner touches. It records its own
 * state, so a test can tell from readyState whether it was stopped and from applied which
 * constraints it was given, in order.
 */
class FakeTrack {
  readyState: "live" | "ended" = "live";
  applied: unknown[] = [];
  constructor(private readonly torch: boolean) {}
  stop() {
    this.readyState = "ended";
  }
  getCapabilities() {
    // Without a torch capability setTorch returns before applyConstraints, so applied stays empty.
    return this.torch ? { torch: true } : {};
  }
  async applyConstraints(c: unknown) {
    this.applied.push(c);
  }
}

function fakeStream(torch = false) {
  // One track answers both getters: the scanner stops what getTracks gives and sets the torch on
  // what getVideoTracks gives, and both show on the track handed to the test.
  const track = new FakeTrack(torch);
  const stream = {
    getTracks: () => [track],
    getVideoTracks: () => [track],
  } as unknown as MediaStream;
  return { stream, track };
}

/** Devices whose frames are given by the test, one `decode` answer per frame. */
function fakeDevices(frames: (readonly DecodedBarcode[])[], camera?: () => Promise<MediaStream>) {
  const opened: MediaStreamConstraints[] = [];
  const decoders: { closed: boolean }[] = [];
  // A copy, because decode shifts frames off it and the test's own array must stay whole.
  let framesLeft = [...frames];
  // Resolver of the nextFrame promise last left pending; push calls it to let a waiting scan loop
  // go on.
  let wake: (() => void) | null = null;
  const devices: ScannerDevices = {
    openCamera: async (c) => {
      opened.push(c);
      return camera ? camera() : fakeStream().stream;
    },
    openDecoder: () => {
      const d = { closed: false };
      decoders.push(d);
      return {
        // Takes one answer per call; past the end it gives an empty list, which the scanner treats
        // as a frame without a code.
        decode: async () => framesLeft.shift() ?? [],
        close: () => {
          d.closed = true;
        },
      } satisfies FrameDecoder;
    },
    // Stays pending once the frames run out. If it kept resolving, the scan loop would turn over
    // in microtasks without a break and the timer in settle would never fire.
    nextFrame: () =>
      framesLeft.length > 0
        ? Promise.resolve()
        : new Promise<void>((r) => {
            wake = r;
          }),
  };
  return {
    devices,
    opened,
    decoders,
    push(more: (readonly DecodedBarcode[])[]) {
      framesLeft = [...framesLeft, ...more];
      wake?.();
    },
  };
}

const qr = (rawValue: string | null): DecodedBarcode => ({ format: "qr_code", rawValue });
/**
 * A real timer runs only after the pending microtasks, so by then the scan loop has worked through
 * its queued frames and waits for another.
 */
const settle = () => new Promise((r) => setTimeout(r, 10));

beforeEach(() => {
  // jsdom does not implement play, and start awaits it before opening the decoder.
  vi.spyOn(HTMLMediaElement.prototype, "play").mockResolvedValue(undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe("camera settings", () => {
  it("asks for the back camera's video only", () => {
    const c = cameraConstraints(qrSettings);
    expect(c.audio).toBe(false);
    expect((c.video as MediaTrackConstraints).facingMode).toBe("environment");
  });

  it("turns a torch the camera has off, and shows the stream in the preview", async () => {
    const { stream, track } = fakeStream(true);
    const { devices } = fakeDevices([], async () => stream);
    const video = document.createElement("video");
    await new CameraScanner(qrSettings, devices).start(video);
    // Exactly one call, with torch false: the setting is sent to a capable camera even when it
    // asks for no light.
    expect(track.applied).toEqual([{ advanced: [{ torch: false }] }]);
    expect(video.srcObject).toBe(stream);
    expect(video.muted).toBe(true);
  });
});

describe("no duplicates", () => {
  const d = (...values: (string | null)[]): Detection =>
    values.map((displayValue) => ({ format: "qr_code", displayValue }));

  it("reports a detection unless it is empty or has the codes of the last one reported", () => {
    const isNew = duplicateFilter();
    // One filter sees all eight in turn. The empty third is refused without clearing the memory,
    // so the fourth, A, still counts as a repeat. After B, A is new again. The last one, B and A,
    // sorts to the same key as A and B before it and is refused.
    const seen = [d("A"), d("A"), d(), d("A"), d("B"), d("A"), d("A", "B"), d("B", "A")].map(isNew);
    expect(seen).toEqual([true, false, false, false, true, true, true, false]);
  });
});

describe("scanning", () => {
  it("reports only the formats asked for, each new set of codes once", async () => {
    const ean: DecodedBarcode = { format: "ean_13", rawValue: "4006381333931" };
    // Frame by frame: the EAN alone is filtered down to nothing, the second keeps just A and is
    // reported, the third repeats A, the fourth is empty and the fifth reports B.
    const fake = fakeDevices([[ean], [qr("A"), ean], [qr("A")], [], [qr("B")]]);
    const scanner = new CameraScanner(qrSettings, fake.devices);
    const reported: Detection[] = [];
    scanner.detections((x) => reported.push(x));
    await scanner.start(document.createElement("video"));
    await settle();
    expect(reported).toEqual([
      [{ format: "qr_code", displayValue: "A" }],
      [{ format: "qr_code", displayValue: "B" }],
    ]);
    scanner.stop();
  });

  it("stop ends the camera track and the decoder, and reports nothing more", async () => {
    const { stream, track } = fakeStream();
    const fake = fakeDevices([], async () => stream);
    const scanner = new CameraScanner(qrSettings, fake.devices);
    const reported: Detection[] = [];
    scanner.detections((x) => reported.push(x));
    await scanner.start(document.createElement("video"));
    scanner.stop();
    // This frame wakes the loop that was waiting in nextFrame when stop came. The loop must check
    // that its run is still live before it decodes, or A would be reported.
    fake.push([[qr("A")]]);
    await settle();
    expect(track.readyState).toBe("ended");
    expect(fake.decoders.map((x) => x.closed)).toEqual([true]);
    expect(reported).toEqual([]);
  });

  it("a stop while the permission is asked for ends the track once it arrives", async () => {
    const { stream, track } = fakeStream();
    // Set inside the promise below, once the scanner has asked for the camera; calling it plays
    // the user granting the permission.
    let grant!: () => void;
    const fake = fakeDevices(
      [],
      () =>
        new Promise<MediaStream>((r) => {
          grant = () => r(stream);
        }),
    );
    const scanner = new CameraScanner(qrSettings, fake.devices);
    const started = scanner.start(document.createElement("video"));
    await settle();
    scanner.stop();
    grant();
    // A start overtaken by stop resolves instead of rejecting, and returns before openDecoder,
    // hence the empty decoder list below.
    await started;
    expect(track.readyState).toBe("ended");
    expect(fake.decoders).toEqual([]);
  });

  it("starts again after a stop, with a fresh camera and decoder", async () => {
    const fake = fakeDevices([]);
    const scanner = new CameraScanner(qrSettings, fake.devices);
    const video = document.createElement("video");
    await scanner.start(video);
    scanner.stop();
    await scanner.start(video);
    expect(fake.opened).toHaveLength(2);
    // Each start opens its own decoder: the first was closed by stop, the second is still in use
    // until the stop below.
    expect(fake.decoders.map((x) => x.closed)).toEqual([true, false]);
    scanner.stop();
  });

  it.each([
    ["refused permission", new DOMException("denied", "NotAllowedError")],
    ["no camera", new DOMException("none", "NotFoundError")],
  ])("start rejects on %s", async (_name, error) => {
    const fake = fakeDevices([], () => Promise.reject(error));
    await expect(
      new CameraScanner(qrSettings, fake.devices).start(document.createElement("video")),
    ).rejects.toBe(error);
  });
});
