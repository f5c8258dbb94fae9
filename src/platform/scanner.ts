// The camera barcode scanner: one camera stream shown in a preview, its frames decoded in a
// worker, detections reported to listeners. Every camera and decoder setting lives here.
import { type Remote, transfer, wrap } from "comlink";
import type { DecodedBarcode, DecoderApi } from "./scanner_decoder";

/** Formats by their Barcode Detection API names. */
export type BarcodeFormat =
  | "aztec"
  | "code_128"
  | "code_39"
  | "code_93"
  | "codabar"
  | "data_matrix"
  | "ean_13"
  | "ean_8"
  | "itf"
  | "pdf417"
  | "qr_code"
  | "upc_a"
  | "upc_e";

export interface Barcode {
  readonly format: BarcodeFormat;
  /** The code's text; null when the decoder gives none. */
  readonly displayValue: string | null;
}

/** The barcodes found in one camera frame, in the decoder's order. */
export type Detection = readonly Barcode[];

export interface ScannerSettings {
  /** Only these formats are reported. */
  readonly formats: readonly BarcodeFormat[];
  readonly facing: "back" | "front";
  /** When true, a detection with the same codes as the last reported one is not reported. */
  readonly noDuplicates: boolean;
  readonly torch: boolean;
}

export type DetectionListener = (detection: Detection) => void;

/** What a scanner view needs of a scanner. */
export interface BarcodeScanner {
  readonly settings: ScannerSettings;
  /** Opens the camera into `preview` and starts decoding; rejects when the camera cannot be used. */
  start(preview: HTMLVideoElement): Promise<void>;
  /** Stops decoding and every camera track. A later `start` opens the camera again. */
  stop(): void;
  /** Calls `listener` with each reported detection; returns the way to stop listening. */
  detections(listener: DetectionListener): () => void;
}

/** Decodes the current frame of a playing video. */
export interface FrameDecoder {
  decode(source: HTMLVideoElement): Promise<readonly DecodedBarcode[]>;
  close(): void;
}

export interface ScannerDevices {
  openCamera(constraints: MediaStreamConstraints): Promise<MediaStream>;
  openDecoder(formats: readonly BarcodeFormat[]): FrameDecoder;
  /** Resolves when the preview has a frame not yet decoded. */
  nextFrame(video: HTMLVideoElement): Promise<void>;
}

/** Camera constraints for the settings: the camera of that side, no audio. */
export function cameraConstraints(settings: ScannerSettings): MediaStreamConstraints {
  return {
    audio: false,
    video: {
      facingMode: settings.facing === "back" ? "environment" : "user",
      // Enough detail for a code held at arm's length, small enough to decode every frame.
      width: { ideal: 1280 },
      height: { ideal: 720 },
    },
  };
}

/**
 * The no-duplicates rule: a detection is reported unless it holds no barcode or the same codes
 * as the last one reported. Frames without a code do not reset it, so a code that drops out of
 * view for a moment is not reported again.
 */
export function duplicateFilter(): (detection: Detection) => boolean {
  let last: string | null = null;
  return (detection) => {
    if (detection.length === 0) return false;
    const key = JSON.stringify(
      detection
        .map((b) => b.displayValue)
        .filter((v) => v !== null)
        .sort(),
    );
    if (key === last) return false;
    last = key;
    return true;
  };
}

function workerDecoder(formats: readonly BarcodeFormat[]): FrameDecoder {
  // The decoder (and its wasm) loads with the first scan and goes with the scanner.
  const worker = new Worker(new URL("./scanner.worker.ts", import.meta.url), {
    type: "module",
    name: "qr-decoder",
  });
  const api: Remote<DecoderApi> = wrap<DecoderApi>(worker);
  const ready = api.init([...formats]);
  // Every decode waits for it; a decoder that cannot load leaves the preview without results.
  ready.catch(() => {});
  return {
    async decode(video) {
      await ready;
      const frame = await createImageBitmap(video);
      return api.decode(transfer(frame, [frame]));
    },
    close: () => worker.terminate(),
  };
}

function nextVideoFrame(video: HTMLVideoElement): Promise<void> {
  return new Promise((resolve) => {
    if (typeof video.requestVideoFrameCallback === "function") {
      video.requestVideoFrameCallback(() => resolve());
    } else {
      setTimeout(resolve, 100);
    }
  });
}

export const browserDevices: ScannerDevices = {
  openCamera(constraints) {
    // Absent outside secure contexts: the camera cannot be used there.
    if (!navigator.mediaDevices?.getUserMedia) {
      return Promise.reject(new DOMException("No camera access here", "NotSupportedError"));
    }
    return navigator.mediaDevices.getUserMedia(constraints);
  },
  openDecoder: workerDecoder,
  nextFrame: nextVideoFrame,
};

interface Run {
  live: boolean;
  stream: MediaStream | null;
  decoder: FrameDecoder | null;
}

function stopRun(run: Run) {
  run.live = false;
  for (const track of run.stream?.getTracks() ?? []) track.stop();
  run.decoder?.close();
  run.stream = null;
  run.decoder = null;
}

async function setTorch(track: MediaStreamTrack | undefined, on: boolean) {
  const capabilities = track?.getCapabilities?.() as { torch?: boolean } | undefined;
  if (!track || !capabilities?.torch) return;
  try {
    await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
  } catch {
    // A camera that refuses the torch setting still scans.
  }
}

export class CameraScanner implements BarcodeScanner {
  private run: Run | null = null;
  private readonly listeners = new Set<DetectionListener>();

  constructor(
    readonly settings: ScannerSettings,
    private readonly devices: ScannerDevices = browserDevices,
  ) {}

  async start(preview: HTMLVideoElement): Promise<void> {
    this.stop();
    const run: Run = { live: true, stream: null, decoder: null };
    this.run = run;
    const stream = await this.devices.openCamera(cameraConstraints(this.settings));
    if (!run.live) {
      // Stopped while the permission was asked for.
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    run.stream = stream;
    try {
      await setTorch(stream.getVideoTracks()[0], this.settings.torch);
      preview.muted = true;
      preview.playsInline = true;
      preview.srcObject = stream;
      await preview.play();
    } catch (error) {
      if (run.live) {
        stopRun(run);
        preview.srcObject = null;
      }
      throw error;
    }
    if (!run.live) return;
    run.decoder = this.devices.openDecoder(this.settings.formats);
    void this.scan(run, preview, run.decoder);
  }

  stop(): void {
    if (this.run) stopRun(this.run);
    this.run = null;
  }

  detections(listener: DetectionListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private async scan(run: Run, preview: HTMLVideoElement, decoder: FrameDecoder) {
    const isNew = this.settings.noDuplicates ? duplicateFilter() : (d: Detection) => d.length > 0;
    const wanted = new Set<string>(this.settings.formats);
    while (run.live) {
      await this.devices.nextFrame(preview);
      if (!run.live) return;
      let found: readonly DecodedBarcode[];
      try {
        found = await decoder.decode(preview);
      } catch {
        // A frame that cannot be read (the stream switching size, say) is skipped.
        continue;
      }
      if (!run.live) return;
      const detection: Detection = found
        .filter((b) => wanted.has(b.format))
        .map((b) => ({ format: b.format as BarcodeFormat, displayValue: b.rawValue }));
      if (!isNew(detection)) continue;
      // Lets browser tests see what was reported without reaching into the app.
      performance.mark("qm-scan", { detail: detection.map((b) => b.displayValue) });
      for (const listener of [...this.listeners]) listener(detection);
    }
  }
}

export function createScanner(settings: ScannerSettings): BarcodeScanner {
  return new CameraScanner(settings) satisfies BarcodeScanner;
}
