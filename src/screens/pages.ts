// Pages pushed over the shell, loaded on first use so that the first screen stays small.
import {
  type ComponentType,
  createElement,
  type FunctionComponent,
  useEffect,
  useState,
} from "react";
import type { Course } from "../model/types";

/** A page whose code loads on first use; `preload` fetches it ahead, when a row is shown or pressed. */
export type LazyPage<P> = FunctionComponent<P> & { preload(): Promise<unknown> };

// Not React's lazy(): a Suspense boundary reveals its content at the earliest 300 ms after its
// fallback, so a page would stand empty for that long. A page whose code is here renders at once;
// otherwise it renders nothing until its code arrives, and then at once.
class PageCode<P> {
  loaded: ComponentType<P> | null = null;
  private pending: Promise<ComponentType<P>> | null = null;
  constructor(private readonly load: () => Promise<ComponentType<P>>) {}
  preload(): Promise<ComponentType<P>> {
    this.pending ??= this.load().then(
      (component) => {
        this.loaded = component;
        return component;
      },
      (error: unknown) => {
        // A later push tries again, for instance once the network is back.
        this.pending = null;
        throw error;
      },
    );
    return this.pending;
  }
}

function LazyPageView<P extends object>({ code, props }: { code: PageCode<P>; props: P }) {
  const [component, setComponent] = useState<ComponentType<P> | null>(() => code.loaded);
  useEffect(() => {
    if (component) return;
    let live = true;
    code.preload().then(
      (c) => live && setComponent(() => c),
      (error: unknown) =>
        live &&
        setComponent(() => {
          // Thrown in render, as a failed lazy() page did.
          throw error;
        }),
    );
    return () => {
      live = false;
    };
  }, [code, component]);
  return component ? createElement(component, props) : null;
}

function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  const code = new PageCode(load);
  const page = (props: P) => createElement(LazyPageView<P>, { code, props });
  return Object.assign(page, { preload: () => code.preload() });
}

/**
 * Fetches the pages' code once the browser is idle, so that it does not take frames from the
 * screen being shown; returns the cancel.
 */
export function preloadSoon(pages: readonly LazyPage<never>[]): () => void {
  const run = () => {
    for (const page of pages) page.preload().catch(() => {});
  };
  if (typeof requestIdleCallback === "function") {
    const id = requestIdleCallback(run, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 300);
  return () => clearTimeout(id);
}

const CoursePageCode = lazyPage(() =>
  import("./course").then((m) => {
    m.prepareCoursePage();
    return m.CoursePage;
  }),
);

// The course page lists its units: their pages' code comes along while it is read.
function CoursePageAhead(props: { course: Course }) {
  const { course } = props;
  useEffect(() => {
    const ahead: LazyPage<never>[] = [];
    if (course.theoryApps.length > 0) ahead.push(TheoryPage);
    if (course.flashcardsApps.length > 0) ahead.push(RepetitionPage);
    if (course.comicApps.length > 0) ahead.push(ComicPage);
    return preloadSoon(ahead);
  }, [course]);
  return createElement(CoursePageCode, props);
}

export const CoursePage: LazyPage<{ course: Course }> = Object.assign(CoursePageAhead, {
  preload: CoursePageCode.preload,
});
export const TheoryPage = lazyPage(() => import("./theory").then((m) => m.TheoryPage));
export const ComicPage = lazyPage(() =>
  import("./comic").then((m) => {
    m.prepareComicPage();
    return m.ComicPage;
  }),
);
export const RepetitionPage = lazyPage(() => import("./repetition").then((m) => m.RepetitionPage));
export const AddCourseDialog = lazyPage(() =>
  import("./add_course").then((m) => m.AddCourseDialog),
);
export const AddCourseQr = lazyPage(() => import("./add_course_qr").then((m) => m.AddCourseQr));
export const CodesPage = lazyPage(() => import("./codes").then((m) => m.CodesPage));
