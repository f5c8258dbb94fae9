// The perspective turn of a card side about its vertical centre line, as a matrix and as CSS.

/**
 * The side's matrix for the angle θ in the card's own frame (x right, y down, z away from the
 * viewer), row by row: the perspective that divides by 1 + 0.001 z (identity with 0.001 in
 * row 4, column 3), times the turn about the vertical axis (x' = x cos θ + z sin θ,
 * z' = −x sin θ + z cos θ). A positive angle brings the right edge towards the viewer.
 */
export function turnMatrix(theta: number): number[][] {
  const c = Math.cos(theta);
  const s = Math.sin(theta);
  return [
    [c, 0, s, 0],
    [0, 1, 0, 0],
    [-s, 0, c, 0],
    [-0.001 * s, 0, 0.001 * c, 1],
  ];
}

/**
 * `turnMatrix` as a CSS `matrix3d`. CSS's z axis points towards the viewer, so z is mirrored
 * (the entries of row 3 and of column 3 change sign, except the one in both), and CSS lists the
 * matrix column by column. Written out, since it runs on every frame of a turn.
 */
export function turnTransform(theta: number): string {
  const c = Math.cos(theta);
  const s = Math.sin(theta);
  return `matrix3d(${c},0,${s},${-0.001 * s},0,1,0,0,${-s},0,${c},${-0.001 * c},0,0,0,1)`;
}

/**
 * `turnTransform` as the CSS functions it equals, perspective(1000px) rotateY(−θ): between two
 * of these a Web Animation interpolates the angle alone, linearly, so keyframes at the ends of
 * a linear stretch of the turn draw every angle between them exactly.
 */
export function turnFunctions(theta: number): string {
  return `perspective(1000px) rotateY(${theta === 0 ? 0 : -theta}rad)`;
}
