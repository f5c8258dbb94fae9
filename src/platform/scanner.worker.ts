// The QR decoder off the main thread: the browser's own BarcodeDetector where it has one for the
// formats asked for, otherwise ZXing's wasm, served with the app.
import type { BarcodeFormat } from "barcode-detector/ponyfill";
import { expose } from "comlink";
import wasmUrl from "zxing-wasm/reader/zxing_reader.wasm?url";
import type { DecodedBarcode, DecoderApi } from "./scanner_decoder";

interface Detector {
  detect(frame: ImageBitmap): Promise<{ format: string; rawValue?: string | null }[]>;
}

interface NativeDetectorClass {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<string[]>;
}

async function nativeDetector(formats: string[]): Promise<Detector | null> {
  const Native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (!Native) return null;
  try {
    const supported = await Native.getSupportedFormats();
    return formats.every((f) => supported.includes(f)) ? new Native({ formats }) : null;
  } catch {
    return null;
  }
}

async function zxingDetector(formats: string[]): Promise<Detector> {
  const { BarcodeDetector, prepareZXingModule } = await import("barcode-detector/ponyfill");
  // Replaces the library's default, which would fetch the wasm from a CDN.
  await prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith(".wasm") ? wasmUrl : prefix + path,
    },
    fireImmediately: true,
  });
  return new BarcodeDetector({ formats: formats as BarcodeFormat[] });
}

let detector: Promise<Detector> | null = null;

const api: DecoderApi = {
  async init(formats) {
    detector ??= nativeDetector(formats).then((d) => d ?? zxingDetector(formats));
    await detector;
  },
  async decode(frame) {
    try {
      if (!detector) throw new Error("decoder not initialised");
      const found = await (await detector).detect(frame);
      return found.map((b): DecodedBarcode => ({ format: b.format, rawValue: b.rawValue ?? null }));
    } finally {
      frame.close();
    }
  },
};

expose(api);
