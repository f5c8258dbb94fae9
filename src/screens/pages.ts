// Pages pushed over the shell, loaded on first use so that the first screen stays small.
import { lazy } from "react";

export const CoursePage = lazy(() => import("./course").then((m) => ({ default: m.CoursePage })));
export const TheoryPage = lazy(() => import("./theory").then((m) => ({ default: m.TheoryPage })));
export const ComicPage = lazy(() => import("./comic").then((m) => ({ default: m.ComicPage })));
export const RepetitionPage = lazy(() =>
  import("./repetition").then((m) => ({ default: m.RepetitionPage })),
);
export const AddCourseDialog = lazy(() =>
  import("./add_course").then((m) => ({ default: m.AddCourseDialog })),
);
export const AddCourseQr = lazy(() =>
  import("./add_course_qr").then((m) => ({ default: m.AddCourseQr })),
);
export const CodesPage = lazy(() => import("./codes").then((m) => ({ default: m.CodesPage })));
