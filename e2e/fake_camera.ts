// Videos for Chromium's fake camera: QR codes drawn from the qrcode package's module matrix into
// a Y4M file (4:2:0, full-range luma), shown one after another and looped by the browser.
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import QRCode from "qrcode";

export interface Shot {
  /** The QR code's text; null shows a blank frame. */
  readonly text: string | null;
  readonly seconds: number;
}

const width = 640;
const height = 480;
const fps = 10;
const quietZone = 4;

function drawLuma(text: string | null): Buffer {
  const luma = Buffer.alloc(width * height, 255);
  if (text === null) return luma;
  const { modules } = QRCode.create(text, { errorCorrectionLevel: "M" });
  const n = modules.size;
  const scale = Math.floor((Math.min(width, height) * 0.85) / (n + 2 * quietZone));
  const left = Math.floor((width - n * scale) / 2);
  const top = Math.floor((height - n * scale) / 2);
  for (let row = 0; row < n; row++) {
    for (let col = 0; col < n; col++) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < scale; y++) {
        const start = (top + row * scale + y) * width + left + col * scale;
        luma.fill(0, start, start + scale);
      }
    }
  }
  return luma;
}

/** The Y4M bytes of the shots in order. */
export function qrVideo(shots: readonly Shot[]): Buffer {
  // "C420jpeg": Chromium's reader refuses other 4:2:0 sitings such as ffmpeg's "C420mpeg2".
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`);
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frameTag = Buffer.from("FRAME\n");
  const parts: Buffer[] = [header];
  for (const shot of shots) {
    const luma = drawLuma(shot.text);
    const frames = Math.max(1, Math.round(shot.seconds * fps));
    for (let i = 0; i < frames; i++) parts.push(frameTag, luma, chroma);
  }
  return Buffer.concat(parts);
}

/** Writes the video to a fresh temporary file and gives its path. */
export function writeQrVideo(shots: readonly Shot[]): string {
  const dir = mkdtempSync(join(tmpdir(), "qm-camera-"));
  const path = join(dir, "camera.y4m");
  writeFileSync(path, qrVideo(shots));
  return path;
}

/** Chromium flags that make its camera play `file`. */
export function fakeCameraArgs(file: string): string[] {
  return ["--use-fake-device-for-media-stream", `--use-file-for-fake-video-capture=${file}`];
}
