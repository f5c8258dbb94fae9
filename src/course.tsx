// One course: a pinned picture header and its theory, mental-training and situation sections.
import { AppBar, Scaffold } from "./platform/scaffold";
import type { Course } from "./types";

export function CoursePage({ course }: { course: Course }) {
  return <Scaffold appBar={<AppBar title={course.title} />} />;
}
