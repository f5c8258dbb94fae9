// Pictures for the browser tests, served by the content server: JPEGs of a given size, counted
// per address, from a host with CORS headers ("/pictures/") or without them ("/nocors/").
import { readFileSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import jpeg from "jpeg-js";
import type { Page } from "playwright-core";

/** A JPEG of w x h pixels: a flat colour with a 2-pixel frame of another, to see crops. */
export function jpegPicture(
  width: number,
  height: number,
  fill: readonly [number, number, number] = [40, 120, 200],
  frame: readonly [number, number, number] = [250, 30, 30],
): Buffer {
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const edge = x < 2 || y < 2 || x >= width - 2 || y >= height - 2;
      const [r, g, b] = edge ? frame : fill;
      const i = (y * width + x) * 4;
      data[i] = r;
      data[i + 1] = g;
      data[i + 2] = b;
      data[i + 3] = 255;
    }
  }
  return Buffer.from(jpeg.encode({ data, width, height }, 90).data);
}

/**
 * "/pictures/<w>x<h>/<any name>.jpg" answers a w x h JPEG with CORS; "/nocors/..." the same
 * without; any other name under them a 404. `delay` holds answers back (ms).
 */
export class PictureHost {
  readonly hits = new Map<string, number>();
  delay = 0;
  private made = new Map<string, Buffer>();

  handle = async (req: IncomingMessage, res: ServerResponse): Promise<boolean> => {
    const path = new URL(req.url ?? "/", "http://x").pathname;
    const match = /^\/(pictures|nocors)\/(\d+)x(\d+)\/[\w.-]+\.jpg$/.exec(path);
    if (req.method !== "GET" || !/^\/(pictures|nocors)\//.test(path)) return false;
    this.hits.set(path, (this.hits.get(path) ?? 0) + 1);
    if (this.delay > 0) await new Promise((r) => setTimeout(r, this.delay));
    if (!match) {
      res.writeHead(404);
      res.end();
      return true;
    }
    if (match[1] === "nocors") res.removeHeader("Access-Control-Allow-Origin");
    const size = `${match[2]}x${match[3]}`;
    let body = this.made.get(size);
    if (!body) {
      body = jpegPicture(Number(match[2]), Number(match[3]));
      this.made.set(size, body);
    }
    res.writeHead(200, { "Content-Type": "image/jpeg", "Cache-Control": "no-store" });
    res.end(body);
    return true;
  };

  hitsOf(path: string): number {
    return this.hits.get(path) ?? 0;
  }
}

export interface DecodeMark {
  url: string;
  requested: [number | null, number | null];
  decoded: [number, number];
  source: "network" | "disk";
  heldBytes: number;
}

/** What the image loader decoded so far in this page. */
export function decodeMarks(page: Page): Promise<DecodeMark[]> {
  return page.evaluate(() =>
    performance.getEntriesByName("qm-picture").map((m) => (m as PerformanceMark).detail),
  );
}

const tokens = readFileSync(new URL("../src/platform/theme/tokens.css", import.meta.url), "utf8");

/** A colour role of the generated theme ("on-primary"), as the browser writes computed colours. */
export function roleColor(role: string, scheme: "light" | "dark" = "light"): string {
  const dark = tokens.indexOf("@media (prefers-color-scheme: dark)");
  const block =
    scheme === "light" ? tokens.slice(tokens.indexOf(":root {"), dark) : tokens.slice(dark);
  const hex = new RegExp(`--md-sys-color-${role}: #([0-9A-Fa-f]{6});`).exec(block)?.[1];
  if (!hex) throw new Error(`no ${scheme} colour for ${role}`);
  const [r, g, b] = [0, 2, 4].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}
