/*
 * Checks the image files on disk against the tables that describe them, the sample pictures first
 * and the app icons after. Sizes are read straight from the PNG or JPEG headers by pixelSize; the
 * icon tests go further and unpack whole PNGs with decodePng, so that colours, transparency and
 * the place of the mark can be tested pixel by pixel. Nothing is drawn here, so a table entry and
 * its file must change together.
 */
import { readFileSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { pictureDir } from "./content/catalogue.ts";
import { type PictureFile, pictures } from "./content/pictures.ts";
import { iconFiles, markScale } from "./draw/icons.ts";

const iconDir = resolve(import.meta.dirname, "..", "public", "icons");
const entries = Object.entries(pictures) as [string, PictureFile][];

/** Width and height from a PNG's IHDR or a JPEG's frame header. */
function pixelSize(bytes: Buffer): { type: "png" | "jpeg"; width: number; height: number } {
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    // The IHDR chunk comes first in a PNG: after 8 signature bytes, 4 of length and 4 of type, the
    // width starts at byte 16 and the height at 20.
    return { type: "png", width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  if (bytes[0] === 0xff && bytes[1] === 0xd8) {
    // Walks the segments after the two-byte start marker. A segment's length counts its own two
    // bytes but not the marker's two, so a length of 16 moves on by 18.
    let at = 2;
    while (at < bytes.length) {
      const marker = bytes[at + 1]!;
      const length = bytes.readUInt16BE(at + 2);
      // Markers C0 to CF start a frame, except C4, C8 and CC, which serve other purposes such as
      // Huffman tables.
      const isFrame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
      if (isFrame) {
        return {
          type: "jpeg",
          height: bytes.readUInt16BE(at + 5),
          width: bytes.readUInt16BE(at + 7),
        };
      }
      at += 2 + length;
    }
  }
  throw new Error("neither PNG nor JPEG");
}

/** RGBA pixels of an 8-bit PNG (RGB or RGBA, any row filter). */
function decodePng(bytes: Buffer) {
  const { width, height } = pixelSize(bytes);
  // Byte 25 is the colour type, where 6 means RGB with alpha. Any other type is read as three
  // bytes per pixel, so a palette or grey PNG must not be passed in.
  const channels = bytes[25] === 6 ? 4 : 3;
  const idat: Buffer[] = [];
  for (let at = 8; at < bytes.length; ) {
    const length = bytes.readUInt32BE(at);
    if (bytes.toString("latin1", at + 4, at + 8) === "IDAT") {
      idat.push(bytes.subarray(at + 8, at + 8 + length));
    }
    at += 12 + length;
  }
  // The image data may be split over several IDAT chunks that form one zlib stream, so they are
  // joined before inflating.
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const rows = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    // Each row in raw starts with its filter byte, hence stride + 1.
    const filter = raw[y * (stride + 1)]!;
    for (let i = 0; i < stride; i++) {
      const x = raw[y * (stride + 1) + 1 + i]!;
      // The bytes to the left, above and above left, already decoded; outside the image they count
      // as 0. Rows must therefore be decoded from the top down.
      const a = i >= channels ? rows[y * stride + i - channels]! : 0;
      const b = y > 0 ? rows[(y - 1) * stride + i]! : 0;
      const c = i >= channels && y > 0 ? rows[(y - 1) * stride + i - channels]! : 0;
      const p = a + b - c;
      // Paeth takes the neighbour closest to a + b - c: with a = 10, b = 20 and c = 15 the
      // estimate is 15, so c wins. Ties go to a, then to b.
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      const predicted = [0, a, b, (a + b) >> 1, paeth][filter]!;
      // Sums wrap at 256: 250 + 10 is stored as 4.
      rows[y * stride + i] = (x + predicted) & 255;
    }
  }
  const pixel = (x: number, y: number) => {
    const i = y * stride + x * channels;
    return [rows[i]!, rows[i + 1]!, rows[i + 2]!, channels === 4 ? rows[i + 3]! : 255] as const;
  };
  return { width, height, pixel };
}

/**
 * Hue in degrees, from 0 to below 360. For [240, 80, 0] red is the maximum, and 80 / 240 times 60
 * gives 20. With [240, 0, 80] the angle is -20, which adding 360 brings round to 340. Greys have
 * no hue and return 0, outside the range the icon test asks for.
 */
function hue([r, g, b]: readonly number[]): number {
  const max = Math.max(r!, g!, b!);
  const min = Math.min(r!, g!, b!);
  if (max === min) return 0;
  const d = max - min;
  const h = max === r ? ((g! - b!) / d) % 6 : max === g ? (b! - r!) / d + 2 : (r! - g!) / d + 4;
  return (h * 60 + 360) % 360;
}

describe("sample pictures", () => {
  it.each(entries)("%s is on disk in its format at its promised size", (_key, picture) => {
    const size = pixelSize(readFileSync(join(pictureDir, picture.file)));
    expect(size).toEqual({
      type: picture.file.endsWith(".png") ? "png" : "jpeg",
      width: picture.width,
      height: picture.height,
    });
  });

  it("holds a large, a tall narrow and a wide picture, in a few MB at most", () => {
    const all = entries.map(([, p]) => p);
    expect(
      all.some((p) => p.width >= 1600 && p.height >= 1200),
      "one of 1600 x 1200 or more",
    ).toBe(true);
    expect(
      all.some((p) => p.height >= 2.5 * p.width),
      "a tall narrow one",
    ).toBe(true);
    expect(
      all.some((p) => p.width >= 2.5 * p.height),
      "a wide one",
    ).toBe(true);
    const bytes = all.reduce((sum, p) => sum + statSync(join(pictureDir, p.file)).size, 0);
    expect(bytes).toBeLessThan(4 * 1024 * 1024);
  });

  it("makes size variants in the proportions of their source", () => {
    const variants = entries.filter(([, p]) => p.from);
    expect(variants.length).toBeGreaterThan(0);
    for (const [key, variant] of variants) {
      const source = pictures[variant.from as keyof typeof pictures];
      expect(variant.width, key).toBeLessThan(source.width);
      const expectedHeight = (variant.width * source.height) / source.width;
      // Pixel heights are whole numbers, so 600 and 601 would both do for an expected 600.75.
      expect(Math.abs(variant.height - expectedHeight), key).toBeLessThanOrEqual(1);
    }
  });
});

describe("app icons", () => {
  it.each(iconFiles)("$file is a $size px PNG in the deep orange family", ({ file, size }) => {
    const icon = decodePng(readFileSync(join(iconDir, file)));
    expect([icon.width, icon.height]).toEqual([size, size]);
    // Just inside the upper edge, away from the mark: the background.
    const background = icon.pixel(Math.round(size * 0.5), Math.round(size * 0.04));
    expect(background[3]).toBe(255);
    expect(hue(background)).toBeGreaterThan(6);
    expect(hue(background)).toBeLessThan(22);
    // The mark is white on it.
    let white = 0;
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        const [r, g, b] = icon.pixel(x, y);
        if (r > 240 && g > 240 && b > 240) white++;
      }
    }
    // At a size of 512 this asks for at least 10,486 white pixels, so a missing or tiny mark
    // fails.
    expect(white / (size * size), "share of white pixels").toBeGreaterThan(0.04);
  });

  it("keeps the maskable icon opaque to its corners and its mark inside the safe circle", () => {
    const { file, size } = iconFiles.find((i) => i.maskable)!;
    const icon = decodePng(readFileSync(join(iconDir, file)));
    for (const [x, y] of [
      [0, 0],
      [size - 1, 0],
      [0, size - 1],
      [size - 1, size - 1],
    ] as const) {
      expect(icon.pixel(x, y)[3], `corner ${x},${y}`).toBe(255);
    }
    // The safe circle has a radius of 40% of the icon, 204.8 px at a size of 512; a platform's
    // mask may cut away what lies beyond it. Distances are taken from pixel centres, hence the 0.5
    // below.
    const safe = size * 0.4;
    const outside: string[] = [];
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        if (Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2) <= safe) continue;
        const [, g, b] = icon.pixel(x, y);
        // The orange background has little green and blue; the white mark has both.
        if (g > 160 || b > 120) outside.push(`${x},${y}`);
      }
    }
    // Five positions show where the mark sticks out without filling the report with thousands.
    expect(outside.slice(0, 5)).toEqual([]);
    expect(markScale.maskable / 2).toBeLessThan(0.4);
  });

  it.each(iconFiles.filter((i) => !i.maskable))("rounds the corners of $file", ({ file, size }) => {
    const icon = decodePng(readFileSync(join(iconDir, file)));
    expect(icon.pixel(0, 0)[3]).toBe(0);
    expect(icon.pixel(size - 1, size - 1)[3]).toBe(0);
  });
});
