// One course: a pinned picture header and its theory, mental-training and situation sections.
// (A plain list for now: the header and the list rows come next.)
import { ComicPage, RepetitionPage, TheoryPage } from "./pages";
import { useNavigator } from "./platform/navigator";
import { AppBar, Scaffold } from "./platform/scaffold";
import type { Course } from "./types";

export function CoursePage({ course }: { course: Course }) {
  const navigator = useNavigator();
  const units = [
    ...course.theoryApps.map((t) => ({
      title: t.title,
      open: () => navigator.push(<TheoryPage theory={t} />),
    })),
    ...course.flashcardsApps.map((r) => ({
      title: r.title,
      open: () => navigator.push(<RepetitionPage repeating={r} />),
    })),
    ...course.comicApps.map((c) => ({
      title: c.title,
      open: () => navigator.push(<ComicPage comic={c} />),
    })),
  ];
  return (
    <Scaffold appBar={<AppBar title={course.title} />}>
      <div style={{ flex: 1, overflowY: "auto" }}>
        {units.map((u, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: units have no identity of their own
          <button key={i} type="button" style={{ display: "block" }} onClick={u.open}>
            {u.title}
          </button>
        ))}
      </div>
    </Scaffold>
  );
}
