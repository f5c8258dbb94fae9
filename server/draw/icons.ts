// The app icons: a white quill on deep orange, as a rounded square and as a full-bleed maskable.
import { hex, linear, type Paint, type Raster } from "./raster.ts";

const light = hex("#FF7043");
const deep = hex("#E64A19");
const ink = hex("#BF360C");
const white = hex("#FFFFFF");

export const iconFiles = [
  { file: "icon-192.png", size: 192, maskable: false },
  { file: "icon-512.png", size: 512, maskable: false },
  { file: "icon-maskable-512.png", size: 512, maskable: true },
] as const;

/** Share of the icon's width the mark spans; the maskable one stays inside the 80 % safe circle. */
export const markScale = { any: 0.8, maskable: 0.62 } as const;

type Point = readonly [number, number];

/** The quill, inside a circle of diameter `size` around (cx, cy). */
function quill(r: Raster, cx: number, cy: number, size: number, background: Paint) {
  // The feather's axis runs from the nib (lower left) to the tip (upper right).
  const nib: Point = [cx - size * 0.38, cy + size * 0.38];
  const tip: Point = [cx + size * 0.27, cy - size * 0.27];
  const ax = tip[0] - nib[0];
  const ay = tip[1] - nib[1];
  const length = Math.hypot(ax, ay);
  const ux = ax / length;
  const uy = ay / length;
  // Perpendicular, pointing to the upper left side of the axis.
  const nx = uy;
  const ny = -ux;
  const at = (u: number, v: number): Point => {
    const bend = Math.sin(Math.PI * u) * 0.05 * length;
    return [nib[0] + ux * u * length + nx * (v + bend), nib[1] + uy * u * length + ny * (v + bend)];
  };
  const steps = 40;
  const vane = (u: number) => Math.sin(Math.PI * Math.min(1, (u - 0.22) / 0.78)) ** 0.75;
  const upper: Point[] = [];
  const lower: Point[] = [];
  for (let i = 0; i <= steps; i++) {
    const u = 0.22 + (0.78 * i) / steps;
    const w = vane(u);
    upper.push(at(u, w * length * 0.18));
    lower.push(at(u, -w * length * 0.1));
  }
  r.polygon([...upper, ...lower.reverse()], white);
  // A notch in the vane, as feathers have; cut in the background so nothing shows outside.
  r.polygon([at(0.43, length * 0.2), at(0.5, length * 0.2), at(0.42, length * 0.08)], background);
  const shaft: Point[] = [];
  for (let i = 0; i <= 20; i++) shaft.push(at(0.02 + (0.86 * i) / 20, 0));
  r.line(shaft, Math.max(2, length * 0.028), ink);
  r.line([[nib[0], nib[1]], at(0.22, 0)], Math.max(2, length * 0.035), white);
  r.circle(nib[0] - size * 0.02, nib[1] + size * 0.02, Math.max(1.5, size * 0.025), white);
}

export function drawIcon(r: Raster, maskable: boolean) {
  const s = r.width;
  const background = linear(0, 0, s, s, [
    [0, light],
    [1, deep],
  ]);
  if (maskable) r.fill(background);
  else r.roundRect(0, 0, s, s, s * 0.22, background);
  quill(r, s / 2, s / 2, s * (maskable ? markScale.maskable : markScale.any), background);
}
