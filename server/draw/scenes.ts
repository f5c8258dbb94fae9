// The sample pictures as drawn scenes. Each scene scales with the raster it is given, so the
// picture sizes live in server/content/pictures.ts alone.
import type { DrawnPictureKey } from "../content/pictures.ts";
import {
  arrow,
  ball,
  book,
  palette as c,
  check,
  clock,
  ellipsePoints,
  eye,
  flag,
  goal,
  heart,
  hills,
  lungs,
  paper,
  pencil,
  person,
  questionMark,
  speechBubble,
  star,
  sun,
  target,
  thoughtCloud,
} from "./figures.ts";
import { linear, mix, type Raster, type RGB, radial, seeded } from "./raster.ts";

/**
 * Paints pictures onto a raster by layering gradients, polygons, lines and ready-made figures. A
 * scene receives the raster, reads its width and height, and places things as fractions of them,
 * so it returns nothing and leaves its result in the raster. Drawing order is depth order:
 * backgrounds come first and later calls cover earlier ones, so moving a call changes what hides
 * what. Helpers at the top hold the shared backdrops and effects, and the scenes combine them with
 * the imported figures. Scattered details come from fixed seeds, and the table at the end maps
 * picture keys to scenes.
 */
type Scene = (r: Raster) => void;

/**
 * The gradient runs from the top edge to `until` times the height, so the bottom colour is reached
 * there. Scenes with ground pass a value at or near their horizon; it is a separate number, so
 * moving a horizon means changing both.
 */
function sky(r: Raster, top: RGB, bottom: RGB, until = 1) {
  r.fill(
    linear(0, 0, 0, r.height * until, [
      [0, top],
      [1, bottom],
    ]),
  );
}

/**
 * Takes its stops as given, over the full height, so two stops placed close together can make a
 * hard edge, as penalty2 does for its horizon.
 */
function vertical(r: Raster, stops: readonly (readonly [number, RGB])[]) {
  r.fill(linear(0, 0, 0, r.height, stops));
}

/**
 * The gradient axis joins opposite corners, so its angle follows the raster's proportions.
 */
function diagonal(r: Raster, a: RGB, b: RGB) {
  r.fill(
    linear(0, 0, r.width, r.height, [
      [0, a],
      [1, b],
    ]),
  );
}

/**
 * Draws `count` thin triangles that share the centre point. A wedge fills a quarter of its slot:
 * with 18 rays the slot is 20 degrees and the wedge 5. At 0.12 opacity they only tint the
 * background, so call this after the sky and before the sun that should hide the shared point.
 */
function rays(r: Raster, cx: number, cy: number, count: number, length: number, colour: RGB) {
  for (let i = 0; i < count; i++) {
    const a = (i / count) * Math.PI * 2;
    const b = a + Math.PI / count / 2;
    r.polygon(
      [
        [cx, cy],
        [cx + Math.cos(a) * length, cy + Math.sin(a) * length],
        [cx + Math.cos(b) * length, cy + Math.sin(b) * length],
      ],
      colour,
      0.12,
    );
  }
}

/**
 * `area` is left, top, right and bottom as fractions of the raster, by default the upper 60
 * percent, while `size` is in pixels. Pieces draw x, y and angle from the generator in that order,
 * so reordering or adding a draw reshuffles the whole pattern for a seed. Colours go round by
 * index and use up no random number.
 */
function confetti(r: Raster, seed: number, count: number, size: number, area = [0, 0, 1, 0.6]) {
  const random = seeded(seed);
  const colours = [c.orange, c.yellow, c.teal, c.skyDeep, c.purple, c.orangeLight];
  for (let i = 0; i < count; i++) {
    const x = (area[0]! + random() * (area[2]! - area[0]!)) * r.width;
    const y = (area[1]! + random() * (area[3]! - area[1]!)) * r.height;
    // Half a turn covers all orientations, because an ellipse looks the same after 180 degrees.
    const a = random() * Math.PI;
    const colour = colours[i % colours.length]!;
    r.polygon(ellipsePoints(x, y, size, size * 0.45, a, 12), colour);
  }
}

/**
 * Fills a band with six rows of people, a circle for the body and a smaller one for the head.
 * `bottom` must be larger than `top`: the column step comes from `size`, and a size of zero would
 * leave `x` standing still and the loop endless.
 */
function crowd(r: Raster, top: number, bottom: number, seed: number) {
  const random = seeded(seed);
  const rows = 6;
  const shirts = [c.orange, c.teal, c.skyDeep, c.yellow, c.purple, c.orangeLight, c.white];
  for (let row = 0; row < rows; row++) {
    const y = top + ((row + 0.5) / rows) * (bottom - top);
    // At 0.36 of the row height, a person reaches 1.05 sizes above the row centre and 1.4 below,
    // 2.45 in all. A row is about 2.78 sizes high, so rows stay apart, while sideways jitter can
    // make neighbours overlap.
    const size = ((bottom - top) / rows) * 0.36;
    for (let x = size; x < r.width; x += size * 2.3) {
      // A person uses three random numbers: jitter, shirt, head colour. The number of people per
      // row depends on the width against the band height, so another aspect ratio shifts the
      // sequence and gives a different crowd from the same seed.
      const jitter = (random() - 0.5) * size;
      const shirt = shirts[Math.floor(random() * shirts.length)]!;
      r.circle(x + jitter, y + size * 0.5, size * 0.9, shirt);
      r.circle(x + jitter, y - size * 0.55, size * 0.5, random() > 0.5 ? c.sand : c.orangePale);
    }
  }
}

/**
 * Scatters 40 horizontal glints between `top` and the bottom edge.
 */
function waterReflections(r: Raster, top: number, seed: number, colour: RGB) {
  const random = seeded(seed);
  for (let i = 0; i < 40; i++) {
    // The power pulls glints towards `top`: a draw of 0.5 becomes about 0.33, so half of them are
    // expected in the upper third.
    const y = top + random() ** 1.6 * (r.height - top);
    const x = random() * r.width;
    // Length grows with nearness to the viewer. The last factor runs from 0.4 at `top` to 1.4 at
    // the bottom edge, so a glint drawn at 0.1 of the width ends up as 0.04 or 0.14 of it. It
    // needs `y`, which is why `y` is drawn first.
    const len = (0.03 + random() * 0.12) * r.width * (0.4 + (y - top) / (r.height - top));
    r.line(
      [
        [x, y],
        [x + len, y],
      ],
      Math.max(2, r.height * 0.004),
      colour,
      0.45,
    );
  }
}

/**
 * Draws `count` flattened rings around one centre, their radii evenly spaced up to `radius` and
 * their height 0.22 of their width, which makes them look as if they lie on water.
 */
function ripples(r: Raster, cx: number, cy: number, radius: number, count: number) {
  for (let i = 1; i <= count; i++) {
    const rr = (radius * i) / count;
    // The function divides out the ellipse radii, so the hypotenuse is 1 on the outline, then
    // scales the difference back to pixels by the vertical radius. The result falls below zero
    // within 1.2 pixels of the outline at the top and bottom of the ring. The box after it follows
    // the same ellipse with a margin of 2 pixels, so change both together.
    r.shape(
      (x, y) => Math.abs(Math.hypot((x - cx) / rr, (y - cy) / (rr * 0.22)) - 1) * rr * 0.22 - 1.2,
      [cx - rr - 2, cy - rr * 0.22 - 2, cx + rr + 2, cy + rr * 0.22 + 2],
      c.white,
      0.7 * (1 - i / (count + 1)),
    );
  }
}

/**
 * Draws the running surface in perspective, half the raster wide at the horizon and 1.6 times as
 * wide at the bottom, so its near corners lie outside the picture. `lanes` must be at least 1,
 * since it is a divisor.
 */
function track(r: Raster, horizon: number, lanes: number) {
  const { width: W, height: H } = r;
  r.polygon(
    [
      [W * 0.25, horizon],
      [W * 0.75, horizon],
      [W * 1.3, H],
      [-W * 0.3, H],
    ],
    c.orangeDeep,
  );
  for (let i = 0; i <= lanes; i++) {
    const t = i / lanes;
    r.line(
      [
        [W * (0.25 + 0.5 * t), horizon],
        [W * (-0.3 + 1.6 * t), H],
      ],
      Math.max(2, W * 0.004),
      c.white,
      0.85,
    );
  }
}

/**
 * Works in pixels, with `x` and `y` as the top left corner of the glass. The sun goes on before
 * the bars so that they pass in front of it.
 */
function windowFrame(r: Raster, x: number, y: number, w: number, h: number) {
  r.roundRect(
    x,
    y,
    w,
    h,
    w * 0.03,
    linear(0, y, 0, y + h, [
      [0, c.sky],
      [1, c.skyPale],
    ]),
  );
  sun(r, x + w * 0.72, y + h * 0.3, h * 0.1);
  r.line(
    [
      [x + w / 2, y],
      [x + w / 2, y + h],
    ],
    w * 0.03,
    c.white,
  );
  r.line(
    [
      [x, y + h / 2],
      [x + w, y + h / 2],
    ],
    w * 0.03,
    c.white,
  );
  // The first corner is repeated at the end to close the outline. It comes last and is centred on
  // the glass edge, so it covers the edge and the ends of the bars.
  r.line(
    [
      [x, y],
      [x + w, y],
      [x + w, y + h],
      [x, y + h],
      [x, y],
    ],
    w * 0.04,
    c.white,
  );
}

/**
 * Fills from `top` to the bottom edge across the full width, hiding whatever was drawn there.
 * Things that lie on the desk must be drawn after it.
 */
function desk(r: Raster, top: number) {
  const { width: W, height: H } = r;
  r.polygon(
    [
      [0, top],
      [W, top],
      [W, H],
      [0, H],
    ],
    linear(0, top, 0, H, [
      [0, mix(c.orangeLight, c.sand, 0.4)],
      [1, c.rust],
    ]),
  );
  r.line(
    [
      [0, top],
      [W, top],
    ],
    H * 0.012,
    c.rust,
    0.6,
  );
}

/**
 * Stacks six circles from `bottom` to `top`. A rising column widens upwards, from 0.05 to 0.15 of
 * the width; the other kind widens downwards, from 0.06 at the top to 0.15 at the bottom. `top`
 * and `bottom` are centres, so the end circles reach beyond them by their radius.
 */
function breathColumn(r: Raster, x: number, top: number, bottom: number, rising: boolean) {
  const count = 6;
  for (let i = 0; i < count; i++) {
    // Dividing by five, not six, puts the last circle exactly at `top`.
    const t = i / (count - 1);
    const y = bottom - t * (bottom - top);
    const radius = r.width * (rising ? 0.05 + 0.1 * t : 0.15 - 0.09 * t);
    r.circle(x, y, radius, rising ? c.tealLight : c.orangePale, 0.85);
    r.ring(x, y, radius, Math.max(2, r.width * 0.01), rising ? c.teal : c.orangeLight, 0.9);
  }
}

const coachCover: Scene = (r) => {
  const { width: W, height: H } = r;
  sky(r, c.orangeLight, c.cream, 0.75);
  rays(r, W * 0.62, H * 0.42, 18, W * 0.9, c.white);
  sun(r, W * 0.62, H * 0.42, H * 0.09);
  hills(
    r,
    H * 0.62,
    H * 0.06,
    [
      [5, 0.3],
      [11, 1.7],
    ],
    mix(c.orangeLight, c.purple, 0.35),
  );
  // The ridge has its highest point at 0.47 of the height. The person and flag below are placed by
  // hand against it: at 0.545 of the width the right slope is at about 0.508, close to the flag's
  // 0.505. Reshaping the ridge means moving them too.
  r.polygon(
    [
      [W * 0.18, H],
      [W * 0.44, H * 0.5],
      [W * 0.5, H * 0.47],
      [W * 0.56, H * 0.52],
      [W * 0.86, H],
    ],
    linear(0, H * 0.47, 0, H, [
      [0, c.rust],
      [1, c.ink],
    ]),
  );
  hills(
    r,
    H * 0.86,
    H * 0.03,
    [
      [7, 2],
      [3, 0.4],
    ],
    c.tealDeep,
  );
  person(r, W * 0.5, H * 0.485, H * 0.16, c.teal, "armsUp");
  flag(r, W * 0.545, H * 0.505, H * 0.12, c.yellow);
};

const basicsCover: Scene = (r) => {
  const { width: W, height: H } = r;
  // Hills, sun, water and glints take their height from this, but the 0.58 passed to `sky` is a
  // copy that has to follow it.
  const horizon = H * 0.58;
  sky(r, c.skyPale, c.orangePale, 0.58);
  sun(r, W * 0.5, horizon - H * 0.02, H * 0.1, c.orangeLight);
  hills(
    r,
    horizon - H * 0.07,
    H * 0.03,
    [
      [4, 1],
      [9, 2.2],
    ],
    mix(c.tealLight, c.sky, 0.5),
  );
  hills(
    r,
    horizon - H * 0.03,
    H * 0.02,
    [
      [6, 0.1],
      [13, 1.1],
    ],
    c.teal,
  );
  // The water goes on after the sun and hills and covers what they have below the horizon, so the
  // sun appears to be setting.
  r.polygon(
    [
      [0, horizon],
      [W, horizon],
      [W, H],
      [0, H],
    ],
    linear(0, horizon, 0, H, [
      [0, mix(c.sky, c.orangePale, 0.5)],
      [1, c.skyDeep],
    ]),
  );
  r.polygon(
    ellipsePoints(W * 0.5, horizon + H * 0.06, W * 0.05, H * 0.18, 0, 40),
    c.orangeLight,
    0.35,
  );
  waterReflections(r, horizon + H * 0.02, 7, c.white);
  ripples(r, W * 0.5, H * 0.8, W * 0.42, 5);
};

const examCover: Scene = (r) => {
  const { width: W, height: H } = r;
  vertical(r, [
    [0, c.tealPale],
    [1, c.tealLight],
  ]);
  windowFrame(r, W * 0.08, H * 0.08, W * 0.3, H * 0.36);
  clock(r, W * 0.78, H * 0.24, H * 0.14, 9, 0);
  desk(r, H * 0.6);
  paper(r, W * 0.3, H * 0.52, W * 0.28, H * 0.32);
  pencil(r, W * 0.62, H * 0.78, W * 0.22, -0.35);
  book(r, W * 0.15, H * 0.78, W * 0.2);
};

const focusTarget: Scene = (r) => {
  const { width: W, height: H } = r;
  diagonal(r, c.tealPale, c.teal);
  rays(r, W * 0.5, H * 0.5, 24, W, c.white);
  // A faint dark disc, as large as the target but 0.03 of the height lower, acts as its shadow. It
  // has to come before the target, which leaves only the lower rim showing.
  r.circle(W * 0.5, H * 0.53, H * 0.36, c.ink, 0.15);
  target(r, W * 0.5, H * 0.5, H * 0.36);
  arrow(r, W * 0.5, H * 0.5, -0.5, H * 0.55);
};

const visualisePath: Scene = (r) => {
  const { width: W, height: H } = r;
  sky(r, c.sky, c.cream, 0.6);
  sun(r, W * 0.8, H * 0.2, H * 0.07);
  r.polygon(
    [
      [W * 0.35, H * 0.55],
      [W * 0.62, H * 0.16],
      [W * 0.9, H * 0.55],
    ],
    linear(0, H * 0.16, 0, H * 0.55, [
      [0, c.slate],
      [1, c.tealDeep],
    ]),
  );
  // The outer corners of the snow lie on the mountain's slopes: at 0.56 of the width the left
  // slope is at about 0.247, and at 0.68 the right one is at about 0.244. Moving the peak means
  // working out these points again.
  r.polygon(
    [
      [W * 0.56, H * 0.245],
      [W * 0.62, H * 0.16],
      [W * 0.68, H * 0.245],
      [W * 0.65, H * 0.27],
      [W * 0.62, H * 0.24],
      [W * 0.59, H * 0.27],
    ],
    c.white,
  );
  flag(r, W * 0.62, H * 0.165, H * 0.1, c.orange);
  hills(
    r,
    H * 0.56,
    H * 0.04,
    [
      [3, 0.5],
      [8, 2],
    ],
    c.green,
  );
  hills(
    r,
    H * 0.72,
    H * 0.05,
    [
      [4, 2.5],
      [10, 0.2],
    ],
    c.greenDeep,
  );
  const path: [number, number][] = [];
  for (let i = 0; i <= 40; i++) {
    const t = i / 40;
    // The path starts just below the bottom edge, so its end stays out of sight, and climbs to
    // 0.54 of the height. The sideways swing is multiplied by `1 - t`, so the bends shrink with
    // distance and end at exactly 0.6 of the width.
    path.push([W * (0.3 + 0.3 * t) + Math.sin(t * 9) * W * 0.12 * (1 - t), H * (1.02 - 0.48 * t)]);
  }
  r.line(path, H * 0.05, c.sand);
  r.line(path, H * 0.012, c.orangeLight, 0.6);
  person(r, W * 0.33, H * 0.93, H * 0.2, c.orange, "stand");
};

const selfTalk: Scene = (r) => {
  const { width: W, height: H } = r;
  diagonal(r, c.orangePale, c.cream);
  person(r, W * 0.28, H * 0.95, H * 0.6, c.teal, "stand");
  speechBubble(r, W * 0.45, H * 0.12, W * 0.45, H * 0.28, W * 0.36, H * 0.42, c.white, 3);
  speechBubble(r, W * 0.5, H * 0.5, W * 0.38, H * 0.22, W * 0.4, H * 0.6, c.tealLight, 2);
  // Lies within the second bubble, so it has to be drawn after it.
  check(r, W * 0.84, H * 0.61, H * 0.08, c.tealDeep);
};

const breathWaves: Scene = (r) => {
  const { width: W, height: H } = r;
  vertical(r, [
    [0, c.skyPale],
    [1, c.tealPale],
  ]);
  // Three copies of one curve, each shifted a little in phase and 0.06 of the height lower than
  // the one before.
  for (let k = 0; k < 3; k++) {
    const points: [number, number][] = [];
    for (let i = 0; i <= 120; i++) {
      const x = (i / 120) * W;
      // Four counts in, six out: a slow rise and a longer fall.
      const phase = ((x / W) * 3 + k * 0.07) % 1;
      // A quarter sine takes `v` from 0 to 1 and a quarter cosine takes it back to 0. Both give 1
      // at phase 0.4 and both ends are 0, so the line has no jumps where pieces or cycles meet. At
      // a tenth of the width the first curve has phase 0.3 and `v` of about 0.92, which puts it at
      // about 0.33 of the height; larger `v` is higher up because y grows downwards.
      const v =
        phase < 0.4
          ? Math.sin((phase / 0.4) * (Math.PI / 2))
          : Math.cos(((phase - 0.4) / 0.6) * (Math.PI / 2));
      points.push([x, H * (0.7 - 0.4 * v) + k * H * 0.06]);
    }
    r.line(points, H * 0.025, [c.teal, c.tealLight, c.orangeLight][k]!, 0.9);
  }
  r.circle(
    W * 0.5,
    H * 0.5,
    H * 0.12,
    radial(W * 0.5, H * 0.5, H * 0.12, [
      [0, c.white],
      [1, c.orangePale],
    ]),
    0.9,
  );
};

const bodyScan: Scene = (r) => {
  const { width: W, height: H } = r;
  vertical(r, [
    [0, c.night],
    [1, c.tealDeep],
  ]);
  const random = seeded(3);
  for (let i = 0; i < 60; i++) {
    r.circle(random() * W, random() * H * 0.5, 1 + random() * W * 0.004, c.white, 0.7);
  }
  person(r, W * 0.5, H * 0.9, H * 0.7, c.tealLight, "breathe");
  const scanY = H * 0.46;
  // The glow is laid over the person at 0.55 opacity, so the figure shows through. Its gradient
  // covers exactly the band, 0.42 to 0.50 of the height, and returns to the night colour at both
  // edges; the thin line after it marks the centre.
  r.roundRect(
    0,
    scanY - H * 0.04,
    W,
    H * 0.08,
    H * 0.04,
    linear(0, scanY - H * 0.04, 0, scanY + H * 0.04, [
      [0, c.night],
      [0.5, c.orangeLight],
      [1, c.night],
    ]),
    0.55,
  );
  r.line(
    [
      [W * 0.05, scanY],
      [W * 0.95, scanY],
    ],
    H * 0.006,
    c.yellow,
  );
};

const examNerves: Scene = (r) => {
  const { width: W, height: H } = r;
  diagonal(r, c.cream, c.orangePale);
  heart(r, W * 0.3, H * 0.48, H * 0.28, c.orange);
  const pulse: [number, number][] = [
    [W * 0.45, H * 0.5],
    [W * 0.55, H * 0.5],
    [W * 0.59, H * 0.3],
    [W * 0.64, H * 0.72],
    [W * 0.68, H * 0.42],
    [W * 0.71, H * 0.5],
    [W * 0.95, H * 0.5],
  ];
  r.line(pulse, H * 0.03, c.rust);
  // Sits on the last point of `pulse` and has to move with it.
  r.circle(W * 0.95, H * 0.5, H * 0.03, c.rust);
};

const examPlan: Scene = (r) => {
  const { width: W, height: H } = r;
  vertical(r, [
    [0, c.skyPale],
    [1, c.sky],
  ]);
  paper(r, W * 0.12, H * 0.1, W * 0.36, H * 0.8, 0);
  for (let i = 0; i < 4; i++) {
    const y = H * (0.24 + i * 0.17);
    // The box takes its width from the height as well, so it stays square at any aspect ratio. Its
    // centre is half of that, 0.05 of the height, to the right of its left edge, which is where
    // the check goes.
    r.roundRect(W * 0.16, y - H * 0.05, H * 0.1, H * 0.1, H * 0.02, c.greyPale);
    // The fourth box stays empty, so the plan reads as partly done.
    if (i < 3) check(r, W * 0.16 + H * 0.05, y, H * 0.07, c.teal);
    r.line(
      [
        [W * 0.26, y],
        [W * 0.43, y],
      ],
      H * 0.025,
      c.grey,
    );
  }
  r.roundRect(W * 0.56, H * 0.18, W * 0.32, H * 0.6, W * 0.02, c.white);
  // The header repeats the sheet's position, width and corner radius so that their top edges
  // coincide.
  r.roundRect(W * 0.56, H * 0.18, W * 0.32, H * 0.14, W * 0.02, c.orange);
  for (let row = 0; row < 4; row++) {
    for (let col = 0; col < 5; col++) {
      const x = W * (0.59 + col * 0.058);
      const y = H * (0.39 + row * 0.095);
      // Indexes start at zero, so the marked day is the fourth cell of the third row. The last
      // cell ends at 0.862 of the width and 0.735 of the height, inside the sheet's 0.88 and 0.78.
      const mark = row === 2 && col === 3;
      r.roundRect(x, y, W * 0.04, H * 0.06, H * 0.01, mark ? c.orangeLight : c.greyPale);
    }
  }
};

const setFocus: Scene = (r) => {
  const { width: W, height: H } = r;
  diagonal(r, c.teal, c.tealDeep);
  r.circle(W * 0.5, H * 0.5, W * 0.38, c.white, 0.15);
  eye(r, W * 0.5, H * 0.5, W * 0.62);
};

const setVisualise: Scene = (r) => {
  const { width: W, height: H } = r;
  sky(r, c.purple, c.orangePale, 0.8);
  star(r, W * 0.22, H * 0.2, W * 0.05, c.yellow);
  star(r, W * 0.8, H * 0.14, W * 0.035, c.yellow);
  r.polygon(
    [
      [W * 0.08, H * 0.9],
      [W * 0.5, H * 0.3],
      [W * 0.92, H * 0.9],
    ],
    c.rust,
  );
  flag(r, W * 0.5, H * 0.31, H * 0.16, c.yellow);
  // Drawn after the mountain so that the ground overlaps its foot.
  hills(
    r,
    H * 0.86,
    H * 0.03,
    [
      [5, 1],
      [11, 0.3],
    ],
    c.ink,
  );
};

const setBreath: Scene = (r) => {
  const { width: W, height: H } = r;
  vertical(r, [
    [0, c.skyPale],
    [1, c.sky],
  ]);
  r.circle(W * 0.5, H * 0.52, W * 0.4, c.white, 0.5);
  lungs(r, W * 0.5, H * 0.52, W * 0.62, c.orange);
};

const setExam: Scene = (r) => {
  const { width: W, height: H } = r;
  diagonal(r, c.orangePale, c.orangeLight);
  paper(r, W * 0.14, H * 0.2, W * 0.42, H * 0.6);
  clock(r, W * 0.66, H * 0.56, W * 0.24, 11, 45);
};

const cardScatter: Scene = (r) => {
  const { width: W, height: H } = r;
  vertical(r, [
    [0, c.greyPale],
    [1, c.grey],
  ]);
  // Centres stay between 0.2 and 0.8 of the height and radii below 0.14, so no circle touches the
  // top or bottom edge. The question mark follows the loop to stay on top.
  const random = seeded(11);
  for (let i = 0; i < 7; i++) {
    const x = W * (0.15 + random() * 0.7);
    const y = H * (0.2 + random() * 0.6);
    const radius = H * (0.07 + random() * 0.07);
    r.circle(x, y, radius, [c.orangeLight, c.tealLight, c.yellow, c.purple][i % 4]!, 0.75);
  }
  questionMark(r, W * 0.5, H * 0.5, H * 0.5, c.ink);
};

const cardHit: Scene = (r) => {
  const { width: W, height: H } = r;
  diagonal(r, c.tealPale, c.tealLight);
  target(r, W * 0.5, H * 0.5, H * 0.34);
  arrow(r, W * 0.5, H * 0.5, -0.6, H * 0.5);
};

const cardInhale: Scene = (r) => {
  const { width: W, height: H } = r;
  vertical(r, [
    [0, c.skyPale],
    [1, c.tealPale],
  ]);
  lungs(r, W * 0.5, H * 0.55, H * 0.6, c.teal);
  for (const side of [-1, 1]) {
    const x = W * 0.5 + side * W * 0.33;
    r.line(
      [
        [x, H * 0.8],
        [x, H * 0.25],
      ],
      H * 0.04,
      c.orange,
    );
    // The head starts at 0.3 of the height while the shaft goes on to 0.25, and this overlap
    // prevents a gap between them.
    r.polygon(
      [
        [x - H * 0.07, H * 0.3],
        [x, H * 0.16],
        [x + H * 0.07, H * 0.3],
      ],
      c.orange,
    );
  }
};

const cardWave: Scene = (r) => {
  const { width: W, height: H } = r;
  vertical(r, [
    [0, c.cream],
    [1, c.orangePale],
  ]);
  // Bands go from back to front, at 0.55, 0.67 and 0.79 of the height and in darker colours. The
  // wave numbers change with `k`, so the crests do not line up.
  for (let k = 0; k < 3; k++) {
    hills(
      r,
      H * (0.55 + k * 0.12),
      H * 0.05,
      [[9 + k, k * 1.3]],
      [c.tealLight, c.teal, c.tealDeep][k]!,
    );
  }
  sun(r, W * 0.75, H * 0.28, H * 0.1, c.orangeLight);
};

const cardClock: Scene = (r) => {
  const { width: W, height: H } = r;
  diagonal(r, c.sand, c.orangeLight);
  clock(r, W * 0.5, H * 0.5, H * 0.36, 2, 50);
};

const cardCheck: Scene = (r) => {
  const { width: W, height: H } = r;
  diagonal(r, c.greenPale, c.green);
  r.circle(W * 0.5, H * 0.5, H * 0.34, c.white);
  check(r, W * 0.5, H * 0.5, H * 0.36, c.greenDeep);
};

const cardCloud: Scene = (r) => {
  const { width: W, height: H } = r;
  vertical(r, [
    [0, c.grey],
    [1, c.greyPale],
  ]);
  thoughtCloud(r, W * 0.5, H * 0.42, W * 0.7, H * 0.5, W * 0.3, H * 0.92, c.white);
  const random = seeded(5);
  const scribble: [number, number][] = [];
  for (let i = 0; i < 24; i++) {
    // The points centre on 0.5 of the width and 0.42 of the height, the same centre as the cloud.
    // Joined in random order by one line, they become a tangle.
    scribble.push([W * (0.34 + random() * 0.32), H * (0.3 + random() * 0.24)]);
  }
  r.line(scribble, H * 0.012, c.slate, 0.8);
};

const cardSun: Scene = (r) => {
  const { width: W, height: H } = r;
  sky(r, c.sky, c.skyPale);
  rays(r, W * 0.5, H * 0.45, 16, W, c.yellow);
  sun(r, W * 0.5, H * 0.45, H * 0.16);
  hills(
    r,
    H * 0.82,
    H * 0.04,
    [
      [5, 0],
      [9, 2],
    ],
    c.green,
  );
};

const penalty1: Scene = (r) => {
  const { width: W, height: H } = r;
  sky(r, c.night, c.skyDeep, 0.45);
  crowd(r, H * 0.05, H * 0.42, 21);
  // The grass begins where the crowd band ends. The sky gradient runs on to 0.45, so its last part
  // is hidden under the grass.
  r.polygon(
    [
      [0, H * 0.42],
      [W, H * 0.42],
      [W, H],
      [0, H],
    ],
    linear(0, H * 0.42, 0, H, [
      [0, c.green],
      [1, c.greenDeep],
    ]),
  );
  // Eight faint stripes, half a slot wide, lean left by 0.02 of the width towards the viewer. They
  // must follow the grass and precede the goal and the figures.
  for (let i = 0; i < 8; i++) {
    r.polygon(
      [
        [(W * i) / 8, H * 0.42],
        [(W * (i + 0.5)) / 8, H * 0.42],
        [(W * (i + 0.5)) / 8 - W * 0.02, H],
        [(W * i) / 8 - W * 0.02, H],
      ],
      c.white,
      0.06,
    );
  }
  goal(r, W * 0.66, H * 0.22, W * 0.3, H * 0.34);
  person(r, W * 0.81, H * 0.62, H * 0.32, c.yellow, "armsUp");
  // The spot is at 0.85 of the height, which is the ball's 0.8 plus its size of 0.05. Keep the
  // three numbers in step.
  r.ellipse(W * 0.34, H * 0.85, W * 0.015, H * 0.015, c.white);
  ball(r, W * 0.34, H * 0.8, H * 0.05);
  person(r, W * 0.22, H * 0.9, H * 0.5, c.orange, "stand");
};

const penalty2: Scene = (r) => {
  const { width: W, height: H } = r;
  vertical(r, [
    [0, c.skyDeep],
    [0.65, c.sky],
    [0.66, c.green],
    [1, c.greenDeep],
  ]);
  breathColumn(r, W * 0.5, H * 0.06, H * 0.36, true);
  person(r, W * 0.5, H * 0.95, H * 0.55, c.orange, "breathe");
};

const penalty3: Scene = (r) => {
  const { width: W, height: H } = r;
  diagonal(r, c.orangePale, c.cream);
  thoughtCloud(r, W * 0.58, H * 0.36, W * 0.66, H * 0.56, W * 0.2, H * 0.8, c.white);
  goal(r, W * 0.36, H * 0.18, W * 0.44, H * 0.32);
  target(r, W * 0.73, H * 0.24, H * 0.07);
  const flight: [number, number][] = [];
  for (let i = 0; i <= 20; i++) {
    const t = i / 20;
    // The straight part runs from the ball at 0.3, 0.55 to the target at 0.73, 0.24. The sine term
    // is zero at both ends and lifts the middle by 0.08 of the height, so halfway the curve is at
    // 0.315. Moving the ball or the target means changing these numbers.
    flight.push([W * (0.3 + 0.43 * t), H * (0.55 - 0.31 * t - Math.sin(t * Math.PI) * 0.08)]);
  }
  r.line(flight, H * 0.008, c.slate, 0.5);
  ball(r, W * 0.3, H * 0.55, H * 0.04);
  person(r, W * 0.14, H * 0.98, H * 0.36, c.orange, "stand");
};

const penalty4: Scene = (r) => {
  const { width: W, height: H } = r;
  sky(r, c.skyDeep, c.sky, 0.55);
  crowd(r, H * 0.04, H * 0.3, 33);
  r.polygon(
    [
      [0, H * 0.55],
      [W, H * 0.55],
      [W, H],
      [0, H],
    ],
    c.green,
  );
  goal(r, W * 0.05, H * 0.3, W * 0.5, H * 0.3);
  ball(r, W * 0.42, H * 0.5, H * 0.045);
  person(r, W * 0.72, H * 0.92, H * 0.5, c.orange, "armsUp");
  // Comes last so that pieces also fall in front of the player and the goal.
  confetti(r, 9, 80, W * 0.012);
};

const start1: Scene = (r) => {
  const { width: W, height: H } = r;
  sky(r, c.orangePale, c.cream, 0.4);
  crowd(r, H * 0.02, H * 0.36, 45);
  r.polygon(
    [
      [0, H * 0.4],
      [W, H * 0.4],
      [W, H],
      [0, H],
    ],
    c.green,
  );
  // The horizon must equal the top of the grass above, or the track would start in the wrong
  // place. The same pairing holds in start3.
  track(r, H * 0.4, 6);
  r.line(
    [
      [W * 0.08, H * 0.72],
      [W * 0.92, H * 0.72],
    ],
    H * 0.02,
    c.white,
  );
  person(r, W * 0.4, H * 0.72, H * 0.36, c.teal, "stand");
  person(r, W * 0.56, H * 0.72, H * 0.36, c.orange, "breathe");
  person(r, W * 0.72, H * 0.72, H * 0.36, c.purple, "stand");
};

const start2: Scene = (r) => {
  const { width: W, height: H } = r;
  vertical(r, [
    [0, c.tealPale],
    [0.5, c.cream],
    [1, c.orangePale],
  ]);
  // The two columns mirror each other around the line at half height. The upper one widens upwards
  // and the lower one downwards, so both are narrowest near the middle.
  breathColumn(r, W * 0.5, H * 0.06, H * 0.44, true);
  breathColumn(r, W * 0.5, H * 0.56, H * 0.94, false);
  r.line(
    [
      [W * 0.2, H * 0.5],
      [W * 0.8, H * 0.5],
    ],
    H * 0.004,
    c.slate,
    0.5,
  );
};

const start3: Scene = (r) => {
  const { width: W, height: H } = r;
  sky(r, c.sky, c.cream, 0.5);
  sun(r, W * 0.82, H * 0.16, H * 0.08);
  r.polygon(
    [
      [0, H * 0.5],
      [W, H * 0.5],
      [W, H],
      [0, H],
    ],
    c.green,
  );
  track(r, H * 0.5, 5);
  // Four short speed marks step down by 0.08 of the height and right by 0.02 of the width. They
  // come before the runner, who covers them where they meet.
  for (let i = 0; i < 4; i++) {
    r.line(
      [
        [W * (0.18 + i * 0.02), H * (0.5 + i * 0.08)],
        [W * (0.34 + i * 0.02), H * (0.5 + i * 0.08)],
      ],
      H * 0.012,
      c.white,
      0.8,
    );
  }
  person(r, W * 0.5, H * 0.92, H * 0.5, c.orange, "run");
};

const maths1: Scene = (r) => {
  const { width: W, height: H } = r;
  vertical(r, [
    [0, c.greyPale],
    [1, c.tealPale],
  ]);
  clock(r, W * 0.82, H * 0.2, H * 0.12, 8, 55);
  r.roundRect(W * 0.08, H * 0.08, W * 0.5, H * 0.3, W * 0.01, c.tealDeep);
  // The three marks are 0.13 of the width apart and centred on the board, whose middle is at 0.33
  // of the width and 0.23 of the height.
  questionMark(r, W * 0.2, H * 0.23, H * 0.2, c.white);
  questionMark(r, W * 0.33, H * 0.23, H * 0.2, c.white);
  questionMark(r, W * 0.46, H * 0.23, H * 0.2, c.white);
  desk(r, H * 0.66);
  person(r, W * 0.5, H * 0.9, H * 0.5, c.orange, "sit");
  paper(r, W * 0.56, H * 0.7, W * 0.2, H * 0.16, 4);
};

const maths2: Scene = (r) => {
  const { width: W, height: H } = r;
  vertical(r, [
    [0, c.grey],
    [0.45, c.greyPale],
    [1, c.tealPale],
  ]);
  thoughtCloud(r, W * 0.5, H * 0.2, W * 0.9, H * 0.24, W * 0.45, H * 0.46, c.white);
  const random = seeded(8);
  const scribble: [number, number][] = [];
  for (let i = 0; i < 30; i++) {
    // The range, 0.12 to 0.26 of the height, keeps the tangle's points within the cloud, which is
    // centred at 0.2 and 0.24 high.
    scribble.push([W * (0.2 + random() * 0.6), H * (0.12 + random() * 0.14)]);
  }
  r.line(scribble, W * 0.012, c.slate, 0.8);
  person(r, W * 0.5, H * 0.96, H * 0.46, c.orange, "breathe");
  breathColumn(r, W * 0.86, H * 0.62, H * 0.9, true);
};

const maths3: Scene = (r) => {
  const { width: W, height: H } = r;
  vertical(r, [
    [0, c.cream],
    [1, c.orangePale],
  ]);
  windowFrame(r, W * 0.05, H * 0.1, W * 0.2, H * 0.55);
  paper(r, W * 0.34, H * 0.12, W * 0.16, H * 0.76, 0);
  // Unlike in examPlan, all four rows get a check.
  for (let i = 0; i < 4; i++) {
    const y = H * (0.25 + i * 0.17);
    check(r, W * 0.38, y, H * 0.08, c.teal);
    r.line(
      [
        [W * 0.41, y],
        [W * 0.47, y],
      ],
      H * 0.02,
      c.grey,
    );
  }
  person(r, W * 0.66, H * 0.95, H * 0.8, c.orange, "armsUp");
  star(r, W * 0.84, H * 0.3, H * 0.1, c.yellow);
  star(r, W * 0.92, H * 0.55, H * 0.06, c.yellow);
  // The area starts at 0.55 of the width, to the right of the sheet that ends at 0.5, so the
  // centres of the pieces stay off the checklist.
  confetti(r, 4, 50, H * 0.02, [0.55, 0, 1, 0.5]);
};

// Inline pictures have transparent backgrounds; each stands alone as a small symbol.
const inlineBreath: Scene = (r) => {
  const { width: W, height: H } = r;
  r.roundRect(0, 0, W, H, H * 0.2, c.tealPale);
  lungs(r, W * 0.5, H * 0.55, H * 0.72, c.teal);
};

const inlineTarget: Scene = (r) => {
  const { width: W, height: H } = r;
  r.roundRect(0, 0, W, H, H * 0.2, c.orangePale);
  target(r, W * 0.5, H * 0.5, H * 0.38);
};

const inlineBook: Scene = (r) => {
  const { width: W, height: H } = r;
  r.roundRect(0, 0, W, H, H * 0.2, c.skyPale);
  book(r, W * 0.5, H * 0.5, W * 0.6);
};

/**
 * The round plate takes its radius from the width alone, so this and the other round symbols need
 * a raster about as tall as it is wide; in a lower one the circle would be cut off at the top and
 * bottom.
 */
const inlineLungs: Scene = (r) => {
  const { width: W, height: H } = r;
  r.circle(W / 2, H / 2, W * 0.48, c.tealPale);
  lungs(r, W * 0.5, H * 0.52, W * 0.62, c.teal);
};

const inlineEye: Scene = (r) => {
  const { width: W, height: H } = r;
  r.circle(W / 2, H / 2, W * 0.48, c.teal);
  eye(r, W * 0.5, H * 0.5, W * 0.7);
};

const inlineStar: Scene = (r) => {
  const { width: W, height: H } = r;
  r.circle(W / 2, H / 2, W * 0.48, c.orangePale);
  star(r, W * 0.5, H * 0.53, W * 0.36, c.orange);
};

const inlineBubble: Scene = (r) => {
  const { width: W, height: H } = r;
  r.circle(W / 2, H / 2, W * 0.48, c.skyPale);
  speechBubble(r, W * 0.16, H * 0.24, W * 0.68, H * 0.4, W * 0.3, H * 0.82, c.skyDeep, 2);
};

const inlineClock: Scene = (r) => {
  const { width: W, height: H } = r;
  clock(r, W * 0.5, H * 0.5, W * 0.44, 10, 10);
};

/**
 * The Record type makes the compiler demand a scene for every drawn picture key and reject names
 * that are not keys. Entries use shorthand, so a constant's name is its key: renaming a scene
 * means changing the key type too, or writing the entry out in full.
 */
export const scenes: Record<DrawnPictureKey, Scene> = {
  coachCover,
  basicsCover,
  examCover,
  focusTarget,
  visualisePath,
  selfTalk,
  breathWaves,
  bodyScan,
  examNerves,
  examPlan,
  setFocus,
  setVisualise,
  setBreath,
  setExam,
  cardScatter,
  cardHit,
  cardInhale,
  cardWave,
  cardClock,
  cardCheck,
  cardCloud,
  cardSun,
  penalty1,
  penalty2,
  penalty3,
  penalty4,
  start1,
  start2,
  start3,
  maths1,
  maths2,
  maths3,
  inlineBreath,
  inlineTarget,
  inlineBook,
  inlineLungs,
  inlineEye,
  inlineStar,
  inlineBubble,
  inlineClock,
};
