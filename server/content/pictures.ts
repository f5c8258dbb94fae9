// The sample pictures: file names and pixel sizes. scripts/make_pictures.ts draws them into
// server/content/pictures/; files with `from` are area-averaged copies of another picture.

export interface PictureFile {
  readonly file: string;
  readonly width: number;
  readonly height: number;
  /** The picture this one is a smaller copy of, as an upload's size variants are. */
  readonly from?: string;
}

export const pictures = {
  // Course covers.
  coachCover: { file: "coach_cover.jpg", width: 2000, height: 1500 },
  coachCoverLarge: { file: "coach_cover_large.jpg", width: 1000, height: 750, from: "coachCover" },
  coachCoverSmall: { file: "coach_cover_small.jpg", width: 500, height: 375, from: "coachCover" },
  basicsCover: { file: "basics_cover.jpg", width: 1600, height: 1200 },
  examCover: { file: "exam_cover.jpg", width: 1200, height: 900 },

  // Theory units.
  focusTarget: { file: "focus_target.jpg", width: 1500, height: 1000 },
  focusTargetSmall: {
    file: "focus_target_small.jpg",
    width: 500,
    height: 333,
    from: "focusTarget",
  },
  visualisePath: { file: "visualise_path.jpg", width: 1600, height: 1200 },
  visualisePathLarge: {
    file: "visualise_path_large.jpg",
    width: 1000,
    height: 750,
    from: "visualisePath",
  },
  selfTalk: { file: "self_talk.jpg", width: 1200, height: 800 },
  breathWaves: { file: "breath_waves.jpg", width: 1200, height: 800 },
  bodyScan: { file: "body_scan.jpg", width: 900, height: 1200 },
  examNerves: { file: "exam_nerves.jpg", width: 1200, height: 800 },
  examPlan: { file: "exam_plan.jpg", width: 1200, height: 800 },

  // Flashcard sets and cards.
  setFocus: { file: "set_focus.jpg", width: 800, height: 800 },
  setVisualise: { file: "set_visualise.jpg", width: 800, height: 800 },
  setBreath: { file: "set_breath.jpg", width: 800, height: 800 },
  setExam: { file: "set_exam.jpg", width: 800, height: 800 },
  cardScatter: { file: "card_scatter.jpg", width: 600, height: 450 },
  cardHit: { file: "card_hit.jpg", width: 600, height: 450 },
  cardInhale: { file: "card_inhale.jpg", width: 600, height: 450 },
  cardWave: { file: "card_wave.jpg", width: 600, height: 450 },
  cardClock: { file: "card_clock.jpg", width: 600, height: 450 },
  cardCheck: { file: "card_check.jpg", width: 600, height: 450 },
  cardCloud: { file: "card_cloud.jpg", width: 600, height: 450 },
  cardSun: { file: "card_sun.jpg", width: 600, height: 450 },

  // Comic pages: wide, tall and narrow pictures, shown contain-fit.
  penalty1: { file: "penalty_1_wide.jpg", width: 1800, height: 600 },
  penalty2: { file: "penalty_2_tall.jpg", width: 600, height: 1400 },
  penalty3: { file: "penalty_3.jpg", width: 1200, height: 900 },
  penalty4: { file: "penalty_4.jpg", width: 1000, height: 1000 },
  start1: { file: "start_1_wide.jpg", width: 1600, height: 700 },
  start2: { file: "start_2_narrow.jpg", width: 500, height: 1500 },
  start3: { file: "start_3.jpg", width: 1200, height: 900 },
  maths1: { file: "maths_1.jpg", width: 1200, height: 900 },
  maths2: { file: "maths_2_tall.jpg", width: 700, height: 1400 },
  maths3: { file: "maths_3_wide.jpg", width: 2000, height: 700 },

  // Small inline pictures: 240 x 150 for the home text's 80 x 50 boxes, 240 x 240 for theory.
  inlineBreath: { file: "inline_breath.png", width: 240, height: 150 },
  inlineTarget: { file: "inline_target.png", width: 240, height: 150 },
  inlineBook: { file: "inline_book.png", width: 240, height: 150 },
  inlineLungs: { file: "inline_lungs.png", width: 240, height: 240 },
  inlineEye: { file: "inline_eye.png", width: 240, height: 240 },
  inlineStar: { file: "inline_star.png", width: 240, height: 240 },
  inlineBubble: { file: "inline_bubble.png", width: 240, height: 240 },
  inlineClock: { file: "inline_clock.png", width: 240, height: 240 },
} as const satisfies Record<string, PictureFile>;

export type PictureKey = keyof typeof pictures;

/** The pictures that are drawn, not copied from another. */
export type DrawnPictureKey = {
  [K in PictureKey]: (typeof pictures)[K] extends { from: string } ? never : K;
}[PictureKey];

export const picturesPath = "/pictures/";
