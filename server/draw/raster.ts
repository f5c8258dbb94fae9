// A tiny software rasteriser for the sample pictures and icons: anti-aliased shapes by signed
// distance, gradients, area-averaged resizing, and PNG/JPEG encoding.

import { deflateSync } from "node:zlib";
import { encode as encodeJpegData } from "jpeg-js";

/**
 * Channels run from 0 to 255 and may be fractions; rounding waits until toBytes.
 */
export type RGB = readonly [number, number, number];
/** A flat colour or a colour per point (a gradient). */
export type Paint = RGB | ((x: number, y: number) => RGB);
type Point = readonly [number, number];

/**
 * Needs six digits, as each channel is cut out as one byte: "#FF5722" gives 255, 87, 34.
 */
export function hex(value: string): RGB {
  const n = Number.parseInt(value.replace("#", ""), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

export function mix(a: RGB, b: RGB, t: number): RGB {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

function clamp01(t: number): number {
  return Math.min(Math.max(t, 0), 1);
}

/**
 * Flat at both ends, so gradients pass their stops without a visible crease: 0.25 becomes 0.156
 * and 0.5 stays 0.5.
 */
function smooth(t: number): number {
  return t * t * (3 - 2 * t);
}

/**
 * Needs at least one stop, with positions in rising order. Before the first and after the last
 * stop their own colours hold.
 */
function stopsAt(stops: readonly (readonly [number, RGB])[], t: number): RGB {
  const first = stops[0]!;
  if (t <= first[0]) return first[1];
  for (let i = 1; i < stops.length; i++) {
    const [t1, c1] = stops[i]!;
    const [t0, c0] = stops[i - 1]!;
    if (t <= t1) return mix(c0, c1, smooth((t - t0) / (t1 - t0 || 1)));
  }
  return stops[stops.length - 1]![1];
}

export function linear(
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  stops: readonly (readonly [number, RGB])[],
): Paint {
  const dx = x1 - x0;
  const dy = y1 - y0;
  // The squared length turns the dot product below into a share of the way: from (0, 0) to (100,
  // 100), the point (50, 0) gives 5000 / 20000 = 0.25. If both ends coincide, the 1 avoids
  // dividing by zero and the first stop's end is used.
  const len2 = dx * dx + dy * dy || 1;
  return (x, y) => stopsAt(stops, clamp01(((x - x0) * dx + (y - y0) * dy) / len2));
}

/**
 * The share is the distance from the centre over r, so r must be above zero; points further out
 * keep the last colour.
 */
export function radial(
  cx: number,
  cy: number,
  r: number,
  stops: readonly (readonly [number, RGB])[],
): Paint {
  return (x, y) => stopsAt(stops, clamp01(Math.hypot(x - cx, y - cy) / r));
}

/** A deterministic pseudo-random sequence, so that regenerated pictures are byte-identical. */
export function seeded(seed: number): () => number {
  // Each generator keeps its own state, cut to an unsigned 32-bit number, so two sequences don't
  // disturb each other.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the power 32 gives values from 0 up to, but not including, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function segmentDistance(px: number, py: number, ax: number, ay: number, bx: number, by: number) {
  const ex = bx - ax;
  const ey = by - ay;
  const wx = px - ax;
  const wy = py - ay;
  // The nearest point's place along the segment, held between its ends; this is what gives strokes
  // round ends. A segment of zero length yields 0, so the distance is that to a single point.
  const t = clamp01((wx * ex + wy * ey) / (ex * ex + ey * ey || 1));
  return Math.hypot(wx - ex * t, wy - ey * t);
}

/** RGBA pixels in 0..255 floats, straight (not premultiplied) alpha. */
export class Raster {
  /**
   * Four floats per pixel, row by row from the top. Floats keep many blended layers from adding up
   * rounding errors.
   */
  readonly data: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    // A new array holds zeros, so the picture starts fully transparent.
    this.data = new Float32Array(width * height * 4);
  }

  /** Paints every pixel opaque. */
  fill(paint: Paint): this {
    const { width, height, data } = this;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        // Paints are sampled at the pixel's centre, here and in the shapes, so gradients line up
        // between them.
        const c = typeof paint === "function" ? paint(x + 0.5, y + 0.5) : paint;
        const i = (y * width + x) * 4;
        data[i] = c[0];
        data[i + 1] = c[1];
        data[i + 2] = c[2];
        data[i + 3] = 255;
      }
    }
    return this;
  }

  /**
   * Lays colour c with alpha a (0 to 1) over the pixel whose first channel is at index i.
   */
  private blend(i: number, c: RGB, a: number) {
    const { data } = this;
    const da = data[i + 3]! / 255;
    const oa = a + da * (1 - a);
    if (oa <= 0) return;
    for (let k = 0; k < 3; k++) {
      // Alpha is straight, so the weighted sum is divided by the new alpha. With a = 0.5 over a
      // half-opaque pixel, oa is 0.75, and the new colour counts for two thirds and the old for
      // one third.
      data[i + k] = (c[k]! * a + data[i + k]! * da * (1 - a)) / oa;
    }
    data[i + 3] = oa * 255;
  }

  /**
   * Paints where the signed distance (negative inside, in pixels) says, with one pixel of
   * anti-aliasing at the edge. The box limits the work to where the shape can be.
   */
  shape(
    distance: (x: number, y: number) => number,
    box: readonly [number, number, number, number],
    paint: Paint,
    opacity = 1,
  ): this {
    // The box grows by a pixel for the soft edge and is cut to the raster, so shapes may hang over
    // the border; one wholly outside leaves the loops empty.
    const x0 = Math.max(0, Math.floor(box[0] - 1));
    const y0 = Math.max(0, Math.floor(box[1] - 1));
    const x1 = Math.min(this.width, Math.ceil(box[2] + 1));
    const y1 = Math.min(this.height, Math.ceil(box[3] + 1));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const px = x + 0.5;
        const py = y + 0.5;
        // A pixel centre right on the edge is half covered; half a pixel further in it is full,
        // and half a pixel out it is skipped.
        const cover = clamp01(0.5 - distance(px, py));
        if (cover <= 0) continue;
        const c = typeof paint === "function" ? paint(px, py) : paint;
        this.blend((y * this.width + x) * 4, c, cover * opacity);
      }
    }
    return this;
  }

  circle(cx: number, cy: number, r: number, paint: Paint, opacity = 1): this {
    return this.shape(
      (x, y) => Math.hypot(x - cx, y - cy) - r,
      [cx - r, cy - r, cx + r, cy + r],
      paint,
      opacity,
    );
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, paint: Paint, opacity = 1): this {
    // Scaling by the smaller radius turns the ratio into approximate pixels. It is exact for
    // circles, but the edge is softer at the ends of a long ellipse: with radii 40 and 10, one
    // pixel beyond the long end counts as 0.25.
    const m = Math.min(rx, ry);
    return this.shape(
      (x, y) => (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * m,
      [cx - rx, cy - ry, cx + rx, cy + ry],
      paint,
      opacity,
    );
  }

  ring(cx: number, cy: number, r: number, width: number, paint: Paint, opacity = 1): this {
    // The band is centred on r, so half of its width lies outside the radius.
    const half = width / 2;
    return this.shape(
      (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - half,
      [cx - r - half, cy - r - half, cx + r + half, cy + r + half],
      paint,
      opacity,
    );
  }

  roundRect(
    x: number,
    y: number,
    w: number,
    h: number,
    radius: number,
    paint: Paint,
    opacity = 1,
  ): this {
    const cx = x + w / 2;
    const cy = y + h / 2;
    // Capped at half of the shorter side, so opposite corners can't overlap.
    const r = Math.min(radius, w / 2, h / 2);
    return this.shape(
      (px, py) => {
        // Measures from an inner rectangle shrunk by r. Outside it the hypot rounds the corners;
        // inside, the larger negative value counts. For the centre of a 100 × 100 square with r =
        // 20, both are -30 and the result is -50.
        const qx = Math.abs(px - cx) - w / 2 + r;
        const qy = Math.abs(py - cy) - h / 2 + r;
        return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
      },
      [x, y, x + w, y + h],
      paint,
      opacity,
    );
  }

  /** A stroke with round ends through the points. */
  line(points: readonly Point[], width: number, paint: Paint, opacity = 1): this {
    const half = width / 2;
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    // The whole stroke is one shape using the nearest segment's distance, so a translucent line
    // isn't blended twice at its joints. With fewer than two points nothing is painted.
    return this.shape(
      (x, y) => {
        let d = Number.POSITIVE_INFINITY;
        for (let i = 1; i < points.length; i++) {
          const a = points[i - 1]!;
          const b = points[i]!;
          d = Math.min(d, segmentDistance(x, y, a[0], a[1], b[0], b[1]));
        }
        return d - half;
      },
      [
        Math.min(...xs) - half,
        Math.min(...ys) - half,
        Math.max(...xs) + half,
        Math.max(...ys) + half,
      ],
      paint,
      opacity,
    );
  }

  polygon(points: readonly Point[], paint: Paint, opacity = 1): this {
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    const n = points.length;
    return this.shape(
      (x, y) => {
        let d = Number.POSITIVE_INFINITY;
        let inside = false;
        // j trails i and starts at the last point, which closes the outline without repeating the
        // first.
        for (let i = 0, j = n - 1; i < n; j = i++) {
          const [ax, ay] = points[j]!;
          const [bx, by] = points[i]!;
          d = Math.min(d, segmentDistance(x, y, ax, ay, bx, by));
          // Even-odd rule: each edge crossed to the right of the point flips the flag, so an area
          // enclosed twice is a hole. Comparing both ends with the same strict test counts a
          // shared corner once and skips level edges, which would divide by zero.
          if (ay > y !== by > y && x < ((bx - ax) * (y - ay)) / (by - ay) + ax) inside = !inside;
        }
        return inside ? -d : d;
      },
      [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
      paint,
      opacity,
    );
  }

  /** Paints everything below the curve y = top(x), like a landscape's ground. */
  below(top: (x: number) => number, paint: Paint, opacity = 1): this {
    const { width, height } = this;
    for (let x = 0; x < width; x++) {
      const edge = top(x + 0.5);
      for (let y = Math.max(0, Math.floor(edge - 1)); y < height; y++) {
        // The share of the pixel below the curve, measured in its column: with the edge at 10.3,
        // row 10 gets 0.7 and row 11 is full.
        const cover = clamp01(y + 0.5 - edge + 0.5);
        if (cover <= 0) continue;
        const c = typeof paint === "function" ? paint(x + 0.5, y + 0.5) : paint;
        this.blend((y * width + x) * 4, c, cover * opacity);
      }
    }
    return this;
  }

  /** An area-averaged copy at another size. */
  resized(width: number, height: number): Raster {
    const out = new Raster(width, height);
    // Source pixels per target pixel. From 3 to 2 wide it is 1.5, so the first target pixel takes
    // source pixel 0 whole and half of pixel 1.
    const sx = this.width / width;
    const sy = this.height / height;
    for (let y = 0; y < height; y++) {
      const fy0 = y * sy;
      const fy1 = fy0 + sy;
      for (let x = 0; x < width; x++) {
        const fx0 = x * sx;
        const fx1 = fx0 + sx;
        const acc = [0, 0, 0, 0];
        let total = 0;
        for (let yy = Math.floor(fy0); yy < Math.ceil(fy1); yy++) {
          const wy = Math.min(fy1, yy + 1) - Math.max(fy0, yy);
          for (let xx = Math.floor(fx0); xx < Math.ceil(fx1); xx++) {
            const w = (Math.min(fx1, xx + 1) - Math.max(fx0, xx)) * wy;
            const i = (yy * this.width + xx) * 4;
            // Colours are weighted by alpha as well as by area; otherwise the black stored in
            // transparent pixels would darken the edges.
            const a = this.data[i + 3]! * w;
            acc[0]! += this.data[i]! * a;
            acc[1]! += this.data[i + 1]! * a;
            acc[2]! += this.data[i + 2]! * a;
            acc[3]! += a;
            total += w;
          }
        }
        const o = (y * width + x) * 4;
        const alpha = acc[3]!;
        // A fully transparent result keeps its zeros, as there is no weight to divide by.
        if (alpha > 0) {
          out.data[o] = acc[0]! / alpha;
          out.data[o + 1] = acc[1]! / alpha;
          out.data[o + 2] = acc[2]! / alpha;
        }
        out.data[o + 3] = alpha / total;
      }
    }
    return out;
  }

  toBytes(): Uint8Array {
    const out = new Uint8Array(this.data.length);
    // A Uint8Array wraps values instead of capping them, so the channels must already lie within 0
    // to 255.
    for (let i = 0; i < this.data.length; i++) out[i] = Math.round(this.data[i]!);
    return out;
  }
}

export function encodeJpeg(raster: Raster, quality = 82): Buffer {
  // toBytes returns a fresh array, so flattening it leaves the raster unchanged.
  const bytes = raster.toBytes();
  // JPEG has no alpha: flatten on white.
  for (let i = 0; i < bytes.length; i += 4) {
    const a = bytes[i + 3]! / 255;
    for (let k = 0; k < 3; k++) bytes[i + k] = Math.round(bytes[i + k]! * a + 255 * (1 - a));
    bytes[i + 3] = 255;
  }
  return encodeJpegData({ data: bytes, width: raster.width, height: raster.height }, quality).data;
}

/**
 * The standard CRC-32 lookup table that PNG needs, built once at load: one entry per byte value,
 * after eight shift steps.
 */
const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 255]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Builds one PNG chunk. The length counts the body alone, while the checksum covers the type and
 * the body.
 */
function chunk(type: string, body: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, "latin1");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

/** An 8-bit RGBA PNG (RGB when every pixel is opaque). */
export function encodePng(raster: Raster): Buffer {
  const bytes = raster.toBytes();
  const { width, height } = raster;
  let opaque = true;
  // Tested after rounding, so an alpha of 254.6 still counts as opaque.
  for (let i = 3; i < bytes.length; i += 4) if (bytes[i] !== 255) opaque = false;
  const channels = opaque ? 3 : 4;
  const stride = width * channels;
  // One extra byte per row holds the row's filter number.
  const rows = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (stride + 1);
    rows[row] = 1; // "Sub" filter: smooth pictures deflate far better
    for (let x = 0; x < width; x++) {
      for (let k = 0; k < channels; k++) {
        const value = bytes[(y * width + x) * 4 + k]!;
        // The difference is taken from the unfiltered neighbour in the same channel, with 0 before
        // the first pixel. It wraps to a byte, so 10 after 250 is stored as 16, which a decoder
        // undoes by adding.
        const left = x > 0 ? bytes[(y * width + x - 1) * 4 + k]! : 0;
        rows[row + 1 + x * channels + k] = (value - left) & 255;
      }
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  // Colour type 2 is RGB and 6 is RGBA, matching `channels`. The remaining three header bytes stay
  // 0: standard compression and filtering, no interlacing.
  header[9] = opaque ? 2 : 6;
  // The signature comes first, then IHDR, the pixel data and the empty IEND, in the order the
  // format demands.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows, { level: 9 })),
    chunk("IEND", new Uint8Array(0)),
  ]);
}
