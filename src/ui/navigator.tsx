// A page stack kept in step with the browser history, so that the system back gesture and the
// browser's back button pop the top page or close the open dialog.
import {
  createContext,
  type ReactNode,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { flushSync } from "react-dom";
import { prefersReducedMotion } from "../platform/motion";
import styles from "./navigator.module.css";

type RouteKind = "page" | "dialog";

interface RouteEntry {
  readonly key: number;
  readonly kind: RouteKind;
  readonly element: ReactNode;
  readonly handle: RouteHandleImpl;
}

/** What a page or dialog knows of its own place in the stack. */
export interface RouteHandle {
  /** True from the push until the route starts leaving the stack. */
  readonly isActive: boolean;
  /** True while no other route lies above it. */
  readonly isCurrent: boolean;
  /** True for the bottom route (the navigation shell). */
  readonly isFirst: boolean;
  /** Removes this route if it is the top one, completing its push with `result`. */
  pop(result?: unknown): void;
}

class RouteHandleImpl implements RouteHandle {
  isActive = true;
  isCurrent = true;
  result: unknown;
  constructor(
    readonly isFirst: boolean,
    readonly resolve: (result: unknown) => void,
    private readonly popThis: (handle: RouteHandleImpl, result: unknown) => void,
  ) {}
  pop(result?: unknown): void {
    this.popThis(this, result);
  }
}

export interface NavigatorApi {
  /** Shows a full page over the current one; completes with the result it is popped with. */
  push<T = unknown>(page: ReactNode): Promise<T | undefined>;
  /** Shows a modal route (the dialog draws its own barrier); back closes it. */
  showDialog<T = unknown>(dialog: ReactNode): Promise<T | undefined>;
  /** Removes the top route, completing its push with `result`. */
  pop(result?: unknown): void;
  /** Removes every route above the first one. */
  popToFirst(): void;
  canPop(): boolean;
}

const NavigatorContext = createContext<NavigatorApi | null>(null);
const RouteContext = createContext<RouteHandle | null>(null);
const RouteIsCurrentContext = createContext(true);

export function useNavigator(): NavigatorApi {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error("useNavigator outside <Navigator>");
  return nav;
}

/** The route that holds the calling component; stable for the route's life. */
export function useRoute(): RouteHandle {
  const route = useContext(RouteContext);
  if (!route) throw new Error("useRoute outside a route");
  return route;
}

/** Whether the calling component's route is the top one; re-renders when that changes. */
export function useRouteIsCurrent(): boolean {
  return useContext(RouteIsCurrentContext);
}

export const pageTransitionMs = 300;

interface HistoryState {
  readonly qmSession: string;
  readonly qmDepth: number;
}

function readDepth(state: unknown, session: string): number {
  const s = state as Partial<HistoryState> | null;
  return s?.qmSession === session && typeof s.qmDepth === "number" ? s.qmDepth : 0;
}

export function Navigator({ home }: { home: ReactNode }) {
  const session = useMemo(() => `${Date.now()}-${Math.random()}`, []);
  const nextKey = useRef(1);
  const [routes, setRoutes] = useState<readonly RouteEntry[]>([]);
  const [leaving, setLeaving] = useState<readonly RouteEntry[]>([]);
  const stack = useRef<RouteEntry[]>([]);

  const publish = useCallback(() => {
    const current = stack.current;
    current.forEach((r, i) => {
      r.handle.isCurrent = i === current.length - 1;
    });
    setRoutes([...current]);
  }, []);

  // Removes routes above `depth` after the history has moved there.
  const truncate = useCallback(
    (depth: number) => {
      const removed = stack.current.splice(Math.max(depth, 0) + 1);
      if (removed.length === 0) return;
      for (const r of removed) r.handle.isActive = false;
      publish();
      setLeaving((l) => [...l, ...removed.filter((r) => r.kind === "page")]);
      for (const r of removed.reverse()) r.handle.resolve(r.handle.result);
      setTimeout(
        () => setLeaving((l) => l.filter((r) => !removed.includes(r))),
        prefersReducedMotion() ? 0 : pageTransitionMs,
      );
    },
    [publish],
  );

  // Where the history is heading once the steps already asked of it have landed. A route above
  // it is leaving already: it no longer counts as open and cannot be popped a second time. One
  // history step is in flight at a time (browsers differ on steps asked for in one go); the
  // next one leaves when it lands.
  const targetDepth = useRef(0);
  const historyDepth = useRef(0);
  const stepInFlight = useRef(false);
  const stepTowardsTarget = useCallback(() => {
    if (stepInFlight.current || targetDepth.current >= historyDepth.current) return;
    stepInFlight.current = true;
    history.go(targetDepth.current - historyDepth.current);
  }, []);

  const api = useMemo<NavigatorApi>(() => {
    const goTo = (depth: number) => {
      if (depth >= targetDepth.current) return;
      for (const r of stack.current.slice(depth + 1)) r.handle.isActive = false;
      targetDepth.current = depth;
      stepTowardsTarget();
    };
    const popHandle = (handle: RouteHandleImpl, result: unknown) => {
      const index = stack.current.findIndex((r) => r.handle === handle);
      if (index <= 0 || !handle.isActive || index !== targetDepth.current) return;
      handle.result = result;
      goTo(index - 1);
    };
    const add = <T,>(kind: RouteKind, element: ReactNode) =>
      new Promise<T | undefined>((resolve) => {
        const handle = new RouteHandleImpl(false, resolve as (r: unknown) => void, popHandle);
        stack.current.push({ key: nextKey.current++, kind, element, handle });
        targetDepth.current = stack.current.length - 1;
        historyDepth.current = stack.current.length - 1;
        history.pushState(
          { qmSession: session, qmDepth: stack.current.length - 1 } satisfies HistoryState,
          "",
        );
        publish();
      });
    return {
      push: (page) => add("page", page),
      showDialog: (dialog) => add("dialog", dialog),
      pop(result) {
        const top = stack.current[targetDepth.current];
        if (top && targetDepth.current > 0) popHandle(top.handle, result);
      },
      popToFirst: () => goTo(0),
      canPop: () => targetDepth.current > 0,
    };
  }, [publish, session, stepTowardsTarget]);

  // The first route is created once; a reload always starts here with nothing above it.
  if (stack.current.length === 0) {
    const handle = new RouteHandleImpl(
      true,
      () => {},
      () => {},
    );
    stack.current.push({ key: 0, kind: "page", element: home, handle });
  }

  useEffect(() => {
    history.replaceState({ qmSession: session, qmDepth: 0 } satisfies HistoryState, "");
    const onPopState = (event: PopStateEvent) => {
      const depth = readDepth(event.state, session);
      const top = stack.current.length - 1;
      stepInFlight.current = false;
      historyDepth.current = depth;
      if (depth < top) {
        for (const r of stack.current.slice(depth + 1)) r.handle.isActive = false;
        targetDepth.current = Math.min(targetDepth.current, depth);
        truncate(depth);
      }
      // Forward entries cannot be rebuilt: return to where the stack is.
      if (depth > top) targetDepth.current = top;
      stepTowardsTarget();
    };
    window.addEventListener("popstate", onPopState);
    return () => window.removeEventListener("popstate", onPopState);
  }, [session, truncate, stepTowardsTarget]);

  const shown = routes.length > 0 ? routes : stack.current;
  const topPage = shown.findLast((r) => r.kind === "page");
  return (
    <NavigatorContext.Provider value={api}>
      <div className="qm-navigator">
        {shown.map((r) => (
          <RouteView
            key={r.key}
            entry={r}
            covered={r.kind === "page" && r !== topPage}
            blocked={r !== shown.at(-1)}
            leaving={false}
          />
        ))}
        {leaving.map((r) => (
          <RouteView key={r.key} entry={r} covered={false} blocked leaving />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

function RouteView({
  entry,
  covered,
  blocked,
  leaving,
}: {
  entry: RouteEntry;
  covered: boolean;
  blocked: boolean;
  leaving: boolean;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [hidden, setHidden] = useState(false);
  const [reached, setReached] = useState(false);
  const isFirstRoute = entry.handle.isFirst;

  useEffect(() => {
    const el = ref.current;
    if (!el?.animate || isFirstRoute || entry.kind !== "page" || prefersReducedMotion()) return;
    el.animate(
      [
        { opacity: 0, transform: "translateX(25%)" },
        { opacity: 1, transform: "none" },
      ],
      { duration: pageTransitionMs, easing: "cubic-bezier(0.05, 0.7, 0.1, 1)" },
    );
  }, [isFirstRoute, entry.kind]);

  useEffect(() => {
    const el = ref.current;
    if (!el?.animate || !leaving || prefersReducedMotion()) return;
    el.animate(
      [
        { opacity: 1, transform: "none" },
        { opacity: 0, transform: "translateX(25%)" },
      ],
      { duration: pageTransitionMs, easing: "cubic-bezier(0.3, 0, 0.8, 0.15)", fill: "forwards" },
    );
  }, [leaving]);

  // A covered page stays mounted (its state and scroll position survive) but is taken out of
  // painting and of the accessibility tree once the page above has come in. content-visibility
  // skips the subtree instead of restyling every element in it, as an inherited visibility would.
  useEffect(() => {
    if (!covered) {
      setHidden(false);
      setReached(false);
      return;
    }
    const t = setTimeout(() => setHidden(true), prefersReducedMotion() ? 0 : pageTransitionMs);
    return () => clearTimeout(t);
  }, [covered]);

  // inert is inherited: set on a page that is still drawn it restyles every element in it, in
  // the frame that shows the page above. So a page being covered becomes inert with its skipping,
  // when there is no style left to redo; until then readers already skip it (aria-hidden), a
  // barrier takes its taps, its focus is let go, and a Tab key or any focus that would reach it
  // makes it inert at once, before the browser moves the focus.
  const coming = covered && !hidden && !reached;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!coming || !el) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement && el.contains(active)) active.blur();
    const reach = () => flushSync(() => setReached(true));
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Tab") reach();
    };
    document.addEventListener("keydown", onKey, true);
    el.addEventListener("focusin", reach);
    return () => {
      document.removeEventListener("keydown", onKey, true);
      el.removeEventListener("focusin", reach);
    };
  }, [coming]);

  return (
    <RouteContext.Provider value={entry.handle}>
      <div
        ref={ref}
        className={`qm-route qm-route-${entry.kind}${leaving ? ` ${styles.leaving}` : ""}`}
        data-route-key={entry.key}
        inert={(blocked && !coming) || leaving}
        aria-hidden={covered || leaving ? true : undefined}
        // Its tests read the skipped content from the element itself.
        style={{ contentVisibility: hidden ? "hidden" : undefined }}
      >
        <RouteIsCurrentContext.Provider value={!blocked && !leaving}>
          {/* Pages may be loaded on first use; the route stays empty for that moment. */}
          <Suspense fallback={null}>{entry.element}</Suspense>
        </RouteIsCurrentContext.Provider>
        {coming && <div className={styles.barrier} />}
      </div>
    </RouteContext.Provider>
  );
}
