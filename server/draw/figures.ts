// Reusable drawn things for the sample pictures: people, targets, clocks, bubbles and the like.
import { hex, type Paint, type Raster, type RGB, radial } from "./raster.ts";

type Point = readonly [number, number];

/**
 * The strings are parsed once, when the module loads, and the resulting tuples are shared by the
 * figures below; readonly is a compile-time rule, so nothing may write into them.
 */
export const palette = {
  orange: hex("#FF5722"),
  orangeLight: hex("#FF8A65"),
  orangePale: hex("#FFCCBC"),
  orangeDeep: hex("#E64A19"),
  rust: hex("#BF360C"),
  cream: hex("#FFF3E0"),
  sand: hex("#FFE0B2"),
  ink: hex("#3E2723"),
  teal: hex("#26A69A"),
  tealLight: hex("#80CBC4"),
  tealPale: hex("#E0F2F1"),
  tealDeep: hex("#00695C"),
  sky: hex("#90CAF9"),
  skyPale: hex("#E3F2FD"),
  skyDeep: hex("#1E88E5"),
  night: hex("#283593"),
  green: hex("#66BB6A"),
  greenPale: hex("#C5E1A5"),
  greenDeep: hex("#2E7D32"),
  grey: hex("#B0BEC5"),
  greyPale: hex("#ECEFF1"),
  slate: hex("#455A64"),
  yellow: hex("#FFD54F"),
  purple: hex("#7E57C2"),
  white: hex("#FFFFFF"),
} as const;

/**
 * Samples the outline at n even steps, 7.5° apart by default. The start point is not repeated at
 * the end, because Raster.polygon joins the last point back to the first.
 */
export function ellipsePoints(
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  angle = 0,
  n = 48,
): Point[] {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  return Array.from({ length: n }, (_, i) => {
    const t = (i / n) * Math.PI * 2;
    const x = Math.cos(t) * rx;
    const y = Math.sin(t) * ry;
    // Rotates the unturned point about the centre. As y grows downward, a positive angle turns the
    // ellipse clockwise on the picture.
    return [cx + x * cos - y * sin, cy + x * sin + y * cos] as const;
  });
}

/**
 * Gives n + 1 points, so both ends of the arc are included and arcs can be joined without a gap. n
 * must be at least 1, since 0 would divide zero by zero. With `to` below `from` the arc runs
 * backwards.
 */
export function arcPoints(
  cx: number,
  cy: number,
  r: number,
  from: number,
  to: number,
  n = 24,
): Point[] {
  return Array.from({ length: n + 1 }, (_, i) => {
    const t = from + ((to - from) * i) / n;
    return [cx + Math.cos(t) * r, cy + Math.sin(t) * r] as const;
  });
}

export function sun(
  r: Raster,
  cx: number,
  cy: number,
  radius: number,
  colour: RGB = palette.yellow,
) {
  // The halo goes first so that the disc covers its middle. It fades to white, not to transparent,
  // so its rim still lightens a dark background by 35 %.
  r.circle(
    cx,
    cy,
    radius * 2.4,
    radial(cx, cy, radius * 2.4, [
      [0, colour],
      [1, palette.white],
    ]),
    0.35,
  );
  r.circle(cx, cy, radius, colour);
}

export function target(r: Raster, cx: number, cy: number, radius: number) {
  const rings: RGB[] = [palette.white, palette.orange, palette.white, palette.orange, palette.rust];
  // Discs go from large to small, each leaving a band of the one before: the radii are 1, 0.8,
  // 0.6, 0.4 and 0.2 of the full radius. Reversing the order would leave a single white disc.
  rings.forEach((colour, i) => {
    r.circle(cx, cy, radius * (1 - i * 0.2), colour);
  });
  r.ring(cx, cy, radius, radius * 0.03, palette.ink, 0.6);
}

/**
 * The position is the tip and the angle is the direction of flight, so the tail is found by
 * walking back from the tip. With tip (200, 50), angle 0 and length 100, the tail is at (100, 50).
 */
export function arrow(r: Raster, tipX: number, tipY: number, angle: number, length: number) {
  const dx = Math.cos(angle);
  const dy = Math.sin(angle);
  const tailX = tipX - dx * length;
  const tailY = tipY - dy * length;
  const w = length * 0.035;
  r.line(
    [
      [tipX, tipY],
      [tailX, tailY],
    ],
    w,
    palette.ink,
  );
  // Fletching at the tail.
  for (const side of [-1, 1]) {
    // (-dy, dx) is the direction square to the shaft, and side mirrors the vane across it. For
    // angle 0, length 100 and the tail at (0, 0), the corners are (2, 0), (18, 0), (8, ±9) and (0,
    // ±9).
    r.polygon(
      [
        [tailX + dx * length * 0.02, tailY + dy * length * 0.02],
        [tailX + dx * length * 0.18, tailY + dy * length * 0.18],
        [
          tailX + dx * length * 0.08 - dy * side * length * 0.09,
          tailY + dy * length * 0.08 + dx * side * length * 0.09,
        ],
        [tailX - dy * side * length * 0.09, tailY + dx * side * length * 0.09],
      ],
      palette.teal,
    );
  }
}

export function clock(r: Raster, cx: number, cy: number, radius: number, hour = 10, minute = 10) {
  // A shadow: slightly larger than the face and shifted down, so once the face is painted over it
  // mostly a sliver at the bottom stays visible.
  r.circle(cx, cy + radius * 0.06, radius * 1.02, palette.ink, 0.18);
  r.circle(cx, cy, radius, palette.white);
  r.ring(cx, cy, radius * 0.95, radius * 0.1, palette.orange);
  for (let i = 0; i < 12; i++) {
    // Mark 0 points to three o'clock. The hands need a quarter turn back to start at twelve, but
    // the marks don't, as twelve even steps look the same after that turn.
    const a = (i / 12) * Math.PI * 2;
    // Every third mark, at 12, 3, 6 and 9, starts nearer the centre and is drawn twice as thick
    // below.
    const inner = i % 3 === 0 ? 0.62 : 0.7;
    r.line(
      [
        [cx + Math.cos(a) * radius * inner, cy + Math.sin(a) * radius * inner],
        [cx + Math.cos(a) * radius * 0.78, cy + Math.sin(a) * radius * 0.78],
      ],
      radius * (i % 3 === 0 ? 0.06 : 0.03),
      palette.slate,
    );
  }
  // The hour hand moves on with the minutes: 10:10 gives 10/12 + 10/720 of a turn, which is 305°,
  // and less 90° it is 215°, up and to the left. The remainder makes 22 and 10 the same hour.
  const hourAngle = ((hour % 12) / 12 + minute / 720) * Math.PI * 2 - Math.PI / 2;
  const minuteAngle = (minute / 60) * Math.PI * 2 - Math.PI / 2;
  r.line(
    [
      [cx, cy],
      [cx + Math.cos(hourAngle) * radius * 0.42, cy + Math.sin(hourAngle) * radius * 0.42],
    ],
    radius * 0.08,
    palette.ink,
  );
  r.line(
    [
      [cx, cy],
      [cx + Math.cos(minuteAngle) * radius * 0.62, cy + Math.sin(minuteAngle) * radius * 0.62],
    ],
    radius * 0.05,
    palette.ink,
  );
  // Painted after both hands, to cover their round ends at the centre.
  r.circle(cx, cy, radius * 0.07, palette.orangeDeep);
}

export function lungs(r: Raster, cx: number, cy: number, size: number, paint: Paint) {
  r.line(
    [
      [cx, cy - size * 0.55],
      [cx, cy - size * 0.1],
    ],
    size * 0.09,
    paint,
  );
  for (const side of [-1, 1]) {
    // Each branch starts a little above the lower end of the windpipe, so the strokes overlap and
    // leave no gap at the fork.
    r.line(
      [
        [cx, cy - size * 0.12],
        [cx + side * size * 0.16, cy + size * 0.02],
      ],
      size * 0.07,
      paint,
    );
    // The tilt changes sign with the side, so the upper ends of both lobes lean towards the
    // middle.
    r.polygon(
      ellipsePoints(cx + side * size * 0.3, cy + size * 0.12, size * 0.2, size * 0.38, side * -0.2),
      paint,
    );
  }
}

export function eye(r: Raster, cx: number, cy: number, width: number) {
  const h = width * 0.28;
  // An almond from two circle arcs.
  const radius = (width * width) / (8 * h) + h / 2;
  // Half the angle the lid spans, seen from its circle's centre. For width 100, h is 28 and the
  // radius about 58.6, so this is asin(50 / 58.6), about 58.5°. The ratio doesn't depend on the
  // width, so asin stays within its domain.
  const half = Math.asin(width / 2 / radius);
  // The upper lid's circle has its centre below the top point, and the lower lid's is the mirror
  // image. Upper runs left to right and lower right to left, so joined they trace the outline
  // once; swapping the ends of one would cross the outline over itself.
  const upper = arcPoints(cx, cy - h + radius, radius, -Math.PI / 2 - half, -Math.PI / 2 + half);
  const lower = arcPoints(cx, cy + h - radius, radius, Math.PI / 2 - half, Math.PI / 2 + half);
  const almond = [...upper, ...lower];
  r.polygon(almond, palette.white);
  // The lids are nowhere nearer to the centre than h, so an iris of 0.85 h stays inside the
  // almond.
  r.circle(cx, cy, h * 0.85, palette.teal);
  r.circle(cx, cy, h * 0.4, palette.ink);
  r.circle(cx + h * 0.3, cy - h * 0.3, h * 0.18, palette.white);
  // The lids are stroked last, over the edge of the white.
  r.line([...upper], width * 0.03, palette.ink);
  r.line([...lower], width * 0.03, palette.ink);
}

export function star(r: Raster, cx: number, cy: number, radius: number, paint: Paint) {
  const points: Point[] = [];
  for (let i = 0; i < 10; i++) {
    // Ten corners 36° apart, beginning straight up; the even ones are the tips and the odd ones
    // the notches between them.
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const rr = i % 2 === 0 ? radius : radius * 0.45;
    points.push([cx + Math.cos(a) * rr, cy + Math.sin(a) * rr]);
  }
  r.polygon(points, paint);
}

export function heart(r: Raster, cx: number, cy: number, size: number, paint: Paint) {
  const points: Point[] = [];
  for (let i = 0; i < 72; i++) {
    const t = (i / 72) * Math.PI * 2;
    // The well-known heart curve. At t = π, y is -13 - 5 + 2 - 1 = -17, its lowest value.
    const x = 16 * Math.sin(t) ** 3;
    const y = 13 * Math.cos(t) - 5 * Math.cos(2 * t) - 2 * Math.cos(3 * t) - Math.cos(4 * t);
    // Dividing by 17 puts the lower tip exactly `size` below the centre, while x reaches 16/17 of
    // `size` to each side. y is subtracted because the curve's y points up and the picture's
    // points down.
    points.push([cx + (x / 17) * size, cy - (y / 17) * size]);
  }
  r.polygon(points, paint);
}

export function check(r: Raster, cx: number, cy: number, size: number, paint: Paint) {
  // One stroke through three points, so the turn at the bottom is rounded without a separate
  // joint.
  r.line(
    [
      [cx - size * 0.5, cy],
      [cx - size * 0.15, cy + size * 0.35],
      [cx + size * 0.55, cy - size * 0.4],
    ],
    size * 0.18,
    paint,
  );
}

export function book(r: Raster, cx: number, cy: number, width: number) {
  const h = width * 0.36;
  // Both pages start from the same two points on the spine and are mirrored by side; the left one
  // is tinted so that the halves can be told apart.
  for (const side of [-1, 1]) {
    const page: Point[] = [
      [cx, cy - h * 0.4],
      [cx + side * width * 0.5, cy - h * 0.55],
      [cx + side * width * 0.5, cy + h * 0.5],
      [cx, cy + h * 0.62],
    ];
    r.polygon(page, side < 0 ? palette.cream : palette.white);
    for (let i = 0; i < 4; i++) {
      // The four text lines run from 0.22 h above the centre to 0.38 h below it. Their outer ends
      // rise by 0.1 h, much as the page's upper edge does.
      const y = cy - h * 0.22 + i * h * 0.2;
      r.line(
        [
          [cx + side * width * 0.08, y],
          [cx + side * width * 0.42, y - h * 0.1],
        ],
        width * 0.018,
        palette.grey,
      );
    }
  }
  // The spine comes after the pages, to cover the seam where they meet.
  r.line(
    [
      [cx, cy - h * 0.4],
      [cx, cy + h * 0.62],
    ],
    width * 0.02,
    palette.orangeDeep,
  );
}

/** A speech bubble with its tail pointing at (tx, ty); dots stand for the words. */
export function speechBubble(
  r: Raster,
  x: number,
  y: number,
  w: number,
  h: number,
  tx: number,
  ty: number,
  paint: Paint = palette.white,
  lines = 3,
) {
  // The tail is attached around this middle line, not around the bubble's corner, whichever side
  // (tx, ty) lies on.
  const cx = x + w / 2;
  // The tail's base sits inside the body, at 80 % of its height, and the body is painted over it
  // in the same paint, so no seam shows. A tip inside the body would be hidden.
  r.polygon(
    [
      [cx - w * 0.12, y + h * 0.8],
      [tx, ty],
      [cx + w * 0.08, y + h * 0.8],
    ],
    paint,
  );
  r.roundRect(x, y, w, h, h * 0.35, paint);
  for (let i = 0; i < lines; i++) {
    // Spreads the lines with equal gaps above, between and below: three lines lie at 1/4, 1/2 and
    // 3/4 of the height.
    const ly = y + h * ((i + 1) / (lines + 1));
    // The last line is shorter, like the end of a paragraph.
    const len = i === lines - 1 ? 0.45 : 0.7;
    r.line(
      [
        [x + w * 0.15, ly],
        [x + w * (0.15 + len), ly],
      ],
      Math.max(2, h * 0.07),
      palette.grey,
    );
  }
}

/** A thought cloud trailing small circles down to (tx, ty). */
export function thoughtCloud(
  r: Raster,
  cx: number,
  cy: number,
  w: number,
  h: number,
  tx: number,
  ty: number,
  paint: Paint = palette.white,
) {
  for (let i = 0; i < 3; i++) {
    // t takes 1/4, 1/2 and 3/4, so no circle sits right on the target.
    const t = (i + 1) / 4;
    // The factor 0.7 holds the sideways move back against the climb, so the trail goes up more
    // steeply than a straight line to the cloud's middle.
    const bx = tx + (cx - tx) * t * 0.7;
    const by = ty + (cy + h * 0.45 - ty) * t;
    // The circles grow towards the cloud, with radii of 0.04, 0.07 and 0.10 of h.
    r.circle(bx, by, h * (0.04 + 0.03 * i), paint);
  }
  const puffs = 9;
  for (let i = 0; i < puffs; i++) {
    // Nine puffs, 40° apart on an ellipse, make the bumpy rim; the ellipse painted afterwards
    // fills the middle between them.
    const a = (i / puffs) * Math.PI * 2;
    r.circle(cx + Math.cos(a) * w * 0.38, cy + Math.sin(a) * h * 0.32, h * 0.24, paint);
  }
  r.ellipse(cx, cy, w * 0.42, h * 0.36, paint);
}

/**
 * These names are the keys of both limb tables in person, so a new pose doesn't compile until it
 * has a row for the legs and one for the arms. "sit" and "run" are also tested by name there.
 */
export type Pose = "stand" | "armsUp" | "run" | "breathe" | "kick" | "sit";

/** A rounded person standing with the feet at (x, feetY), `height` tall. */
export function person(
  r: Raster,
  x: number,
  feetY: number,
  height: number,
  colour: RGB,
  pose: Pose = "stand",
  skin: RGB = palette.sand,
) {
  const h = height;
  const limb = h * 0.085;
  const headR = h * 0.095;
  const hipY = feetY - h * 0.45;
  const shoulderY = feetY - h * 0.74;
  // Set so that the crown of the head is exactly `height` above the feet when standing.
  const headY = feetY - h + headR;
  const sitting = pose === "sit";
  const hip: Point = [x, sitting ? feetY - h * 0.3 : hipY];
  // Sitting lowers shoulders and head by 0.18 h and the hip by 0.15 h, which leaves a figure 0.82
  // h tall above the feet.
  const top = sitting ? h * 0.18 : 0;
  const shoulder: Point = [x, shoulderY + top];
  // Each row holds knee and foot of one leg, then knee and foot of the other, given from the
  // feet's position. The order matters, as the row is unpacked by position below.
  const legs: Record<Pose, [Point, Point, Point, Point]> = {
    stand: [
      [x - h * 0.05, feetY - h * 0.22],
      [x - h * 0.07, feetY],
      [x + h * 0.05, feetY - h * 0.22],
      [x + h * 0.07, feetY],
    ],
    armsUp: [
      [x - h * 0.06, feetY - h * 0.22],
      [x - h * 0.1, feetY],
      [x + h * 0.06, feetY - h * 0.22],
      [x + h * 0.1, feetY],
    ],
    breathe: [
      [x - h * 0.05, feetY - h * 0.22],
      [x - h * 0.07, feetY],
      [x + h * 0.05, feetY - h * 0.22],
      [x + h * 0.07, feetY],
    ],
    run: [
      [x + h * 0.16, feetY - h * 0.25],
      [x + h * 0.12, feetY - h * 0.02],
      [x - h * 0.1, feetY - h * 0.2],
      [x - h * 0.24, feetY - h * 0.1],
    ],
    kick: [
      [x - h * 0.04, feetY - h * 0.22],
      [x - h * 0.06, feetY],
      [x + h * 0.18, feetY - h * 0.3],
      [x + h * 0.32, feetY - h * 0.22],
    ],
    sit: [
      [x + h * 0.2, feetY - h * 0.3],
      [x + h * 0.22, feetY],
      [x + h * 0.2, feetY - h * 0.28],
      [x + h * 0.24, feetY],
    ],
  };
  // Elbow and hand of each arm, in the same order as the legs. The offsets start from the standing
  // shoulder height, so the "sit" row adds `top` itself.
  const arms: Record<Pose, [Point, Point, Point, Point]> = {
    stand: [
      [x - h * 0.12, shoulderY + h * 0.16],
      [x - h * 0.13, shoulderY + h * 0.32],
      [x + h * 0.12, shoulderY + h * 0.16],
      [x + h * 0.13, shoulderY + h * 0.32],
    ],
    armsUp: [
      [x - h * 0.14, shoulderY - h * 0.12],
      [x - h * 0.2, shoulderY - h * 0.28],
      [x + h * 0.14, shoulderY - h * 0.12],
      [x + h * 0.2, shoulderY - h * 0.28],
    ],
    breathe: [
      [x - h * 0.13, shoulderY + h * 0.12],
      [x - h * 0.02, shoulderY + h * 0.2],
      [x + h * 0.13, shoulderY + h * 0.12],
      [x + h * 0.02, shoulderY + h * 0.22],
    ],
    run: [
      [x - h * 0.12, shoulderY + h * 0.12],
      [x - h * 0.2, shoulderY + h * 0.02],
      [x + h * 0.1, shoulderY + h * 0.14],
      [x + h * 0.2, shoulderY + h * 0.04],
    ],
    kick: [
      [x - h * 0.14, shoulderY + h * 0.06],
      [x - h * 0.26, shoulderY + h * 0.02],
      [x + h * 0.12, shoulderY + h * 0.1],
      [x + h * 0.22, shoulderY + h * 0.16],
    ],
    sit: [
      [x + h * 0.1, shoulderY + top + h * 0.14],
      [x + h * 0.24, shoulderY + top + h * 0.14],
      [x + h * 0.1, shoulderY + top + h * 0.16],
      [x + h * 0.26, shoulderY + top + h * 0.17],
    ],
  };
  const [lk, lf, rk, rf] = legs[pose];
  // The same colour at 45 % brightness. The channels may become fractions, for example 87 to
  // 39.15, which the raster's float pixels accept.
  const trousers: RGB = [colour[0] * 0.45, colour[1] * 0.45, colour[2] * 0.45];
  // For "sit" the knee takes the hip's height, so the thigh is level and the shin drops from its
  // end.
  r.line([hip, sitting ? [lk[0], hip[1]] : lk, lf], limb, trousers);
  r.line([hip, sitting ? [rk[0], hip[1]] : rk, rf], limb, trousers);
  const [le, lh, re, rh] = arms[pose];
  r.line([[x - h * 0.04, shoulder[1] + h * 0.02], le, lh], limb * 0.8, colour);
  r.line([[x + h * 0.04, shoulder[1] + h * 0.02], re, rh], limb * 0.8, colour);
  r.circle(lh[0], lh[1], limb * 0.5, skin);
  r.circle(rh[0], rh[1], limb * 0.5, skin);
  // The torso is painted after the limbs, to cover where they begin; the head then goes over the
  // upper end of the torso.
  r.line([shoulder, hip], h * 0.16, colour);
  const headX = pose === "run" ? x + h * 0.04 : x;
  r.circle(headX, headY + top, headR, skin);
  // The hair is the overlap of two areas, formed by taking the larger of their signed distances: a
  // disc 4 % larger than the head, and whatever lies above a line a quarter of the head's radius
  // over its centre.
  r.shape(
    (px, py) => {
      const d = Math.hypot(px - headX, py - (headY + top)) - headR * 1.04;
      return Math.max(d, py - (headY + top - headR * 0.25));
    },
    [headX - headR * 1.1, headY + top - headR * 1.1, headX + headR * 1.1, headY + top],
    palette.ink,
  );
}

export function ball(r: Raster, cx: number, cy: number, radius: number) {
  r.circle(cx, cy + radius * 0.1, radius, palette.ink, 0.2);
  r.circle(cx, cy, radius, palette.white);
  // The first corner points straight up, and the seams below reuse these corners.
  const pent: Point[] = Array.from({ length: 5 }, (_, i) => {
    const a = -Math.PI / 2 + (i * 2 * Math.PI) / 5;
    return [cx + Math.cos(a) * radius * 0.38, cy + Math.sin(a) * radius * 0.38] as const;
  });
  r.polygon(pent, palette.ink);
  // Each seam runs outward along its corner's own direction. 2.5 × 0.38 is 0.95 of the radius, so
  // it ends just short of the rim and its round end meets the ring painted last.
  for (const [px, py] of pent) {
    r.line(
      [
        [px, py],
        [cx + (px - cx) * 2.5, cy + (py - cy) * 2.5],
      ],
      radius * 0.06,
      palette.ink,
    );
  }
  r.ring(cx, cy, radius, radius * 0.06, palette.ink);
}

export function goal(r: Raster, x: number, y: number, w: number, h: number) {
  // At least 3 pixels, so the frame stays visible in small pictures; the net's strings are a
  // quarter of it.
  const post = Math.max(3, w * 0.025);
  for (let i = 1; i < 10; i++) {
    r.line(
      [
        [x + (w * i) / 10, y],
        [x + (w * i) / 10, y + h],
      ],
      post * 0.25,
      palette.white,
      0.6,
    );
  }
  // Strings are separate strokes at opacity 0.6, so a crossing is blended twice and comes out
  // denser, at 1 - 0.4 × 0.4 = 0.84.
  for (let i = 1; i < 6; i++) {
    r.line(
      [
        [x, y + (h * i) / 6],
        [x + w, y + (h * i) / 6],
      ],
      post * 0.25,
      palette.white,
      0.6,
    );
  }
  // One stroke up, across and down, open at the ground. It comes last to cover the ends of the
  // strings.
  r.line(
    [
      [x, y + h],
      [x, y],
      [x + w, y],
      [x + w, y + h],
    ],
    post,
    palette.white,
  );
}

export function flag(r: Raster, x: number, groundY: number, height: number, colour: RGB) {
  r.line(
    [
      [x, groundY],
      [x, groundY - height],
    ],
    height * 0.04,
    palette.ink,
  );
  // The pennant hangs from the top 30 % of the pole and points right; painted second, it lies over
  // the pole.
  r.polygon(
    [
      [x, groundY - height],
      [x + height * 0.55, groundY - height * 0.86],
      [x, groundY - height * 0.7],
    ],
    colour,
  );
}

export function paper(r: Raster, x: number, y: number, w: number, h: number, rows = 7) {
  // The shadow is shifted by the same share of the width both ways and must come before the sheet.
  r.roundRect(x + w * 0.03, y + w * 0.03, w, h, w * 0.03, palette.ink, 0.15);
  r.roundRect(x, y, w, h, w * 0.03, palette.white);
  for (let i = 0; i < rows; i++) {
    // Rows share 72 % of the height from 16 % down, so any count ends above 88 %; with seven, the
    // last is at about 78 %. Every third row is shorter.
    const ly = y + h * (0.16 + (i * 0.72) / rows);
    r.line(
      [
        [x + w * 0.12, ly],
        [x + w * (i % 3 === 2 ? 0.6 : 0.86), ly],
      ],
      Math.max(2, h * 0.018),
      palette.grey,
    );
  }
}

/**
 * (x, y) is the writing point, and the angle leads from there towards the blunt end.
 */
export function pencil(r: Raster, x: number, y: number, length: number, angle: number) {
  const dx = Math.cos(angle);
  const dy = Math.sin(angle);
  // Half the thickness: the body reaches this far to both sides of the axis, so it is 0.18 of the
  // length thick.
  const w = length * 0.09;
  const nx = -dy * w;
  const ny = dx * w;
  const tipLen = length * 0.16;
  const bx = x + dx * tipLen;
  const by = y + dy * tipLen;
  const ex = x + dx * length;
  const ey = y + dy * length;
  r.polygon(
    [
      [bx + nx, by + ny],
      [ex + nx, ey + ny],
      [ex - nx, ey - ny],
      [bx - nx, by - ny],
    ],
    palette.yellow,
  );
  // This end piece is added beyond `length`, by 1.6 w, so the whole drawing is about 1.14 times as
  // long as asked.
  r.polygon(
    [
      [ex + nx, ey + ny],
      [ex + dx * w * 1.6 + nx, ey + dy * w * 1.6 + ny],
      [ex + dx * w * 1.6 - nx, ey + dy * w * 1.6 - ny],
      [ex - nx, ey - ny],
    ],
    palette.orangeLight,
  );
  r.polygon(
    [
      [x, y],
      [bx + nx, by + ny],
      [bx - nx, by - ny],
    ],
    palette.sand,
  );
  // 40 % of the cone in both length and width, so its sides lie exactly on the cone's. It has to
  // follow the cone, which would cover it.
  r.polygon(
    [
      [x, y],
      [x + dx * tipLen * 0.4 + nx * 0.4, y + dy * tipLen * 0.4 + ny * 0.4],
      [x + dx * tipLen * 0.4 - nx * 0.4, y + dy * tipLen * 0.4 - ny * 0.4],
    ],
    palette.ink,
  );
}

export function questionMark(r: Raster, cx: number, cy: number, size: number, paint: Paint) {
  // The hook runs from 189° at the left over the top to 414°, which is 54° at the lower right, and
  // then straight to the stem's foot. As one stroke, the bend is rounded.
  r.line(
    [
      ...arcPoints(cx, cy - size * 0.2, size * 0.25, Math.PI * 1.05, Math.PI * 2.3, 18),
      [cx, cy + size * 0.12],
    ],
    size * 0.11,
    paint,
  );
  r.circle(cx, cy + size * 0.33, size * 0.07, paint);
}

/** Soft rolling hills: the ground below a sum of sines. */
export function hills(
  r: Raster,
  base: number,
  amplitude: number,
  waves: readonly (readonly [number, number])[],
  paint: Paint,
) {
  // x is divided by the raster's width, so the hills keep their form at any width, and a frequency
  // of 2π is one full wave across. The amplitude scales the whole sum: two waves can reach twice
  // the amplitude. A positive sum lowers the ground, and no waves give a flat line at `base`.
  r.below(
    (x) =>
      base +
      waves.reduce((y, [frequency, phase]) => y + Math.sin((x / r.width) * frequency + phase), 0) *
        amplitude,
    paint,
  );
}
