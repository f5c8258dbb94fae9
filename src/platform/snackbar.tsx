// The one app-wide snack bar messenger: messages queue, one shows at a time, above the
// navigation bar while the shell is on top.
import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from "react";
import { prefersReducedMotion } from "./motion";
import { color, typeStyle } from "./theme/tokens";

export const defaultSnackBarDurationMs = 4000;
/**
 * Length of both the entering and the leaving phase; with reduced motion the leaving one is cut to
 * 0.
 */
const transitionMs = 250;

interface SnackBarEntry {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

type Phase = "entering" | "visible" | "leaving";

export interface SnackBarMessenger {
  /** Queues a message; it shows once those before it have gone. */
  showSnackBar(text: string, options?: { durationMs?: number }): void;
  /** Hides the message now showing (if any); the next queued one follows. */
  hideCurrentSnackBar(): void;
  /** Space the bottom bar of the current page takes, so messages stand above it. */
  setBottomInset(owner: object, px: number | null): void;
}

/**
 * Queue and timers behind the snack bar, kept outside React and read through subscribe and
 * getSnapshot. The message showing stays at the head of the queue until it is hidden, and one
 * timer at a time drives it from entering to visible to leaving.
 */
class MessengerStore implements SnackBarMessenger {
  private queue: SnackBarEntry[] = [];
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private insets = new Map<object, number>();
  private listeners = new Set<() => void>();
  /**
   * Replaced by emit, never changed in place: useSyncExternalStore compares snapshots by identity
   * and would miss a mutation.
   */
  private snapshot: {
    current: SnackBarEntry | null;
    phase: Phase;
    bottomInset: number;
  } = { current: null, phase: "visible", bottomInset: 0 };

  /**
   * An arrow property, as is getSnapshot, since both are passed on without their object; a stable
   * identity also keeps React from resubscribing at each render.
   */
  subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  getSnapshot = () => this.snapshot;

  private emit(patch: Partial<MessengerStore["snapshot"]>) {
    this.snapshot = { ...this.snapshot, ...patch };
    for (const l of this.listeners) l();
  }

  showSnackBar(text: string, options?: { durationMs?: number }): void {
    this.queue.push({
      id: this.nextId++,
      text,
      durationMs: options?.durationMs ?? defaultSnackBarDurationMs,
    });
    // While a message is leaving, current is still set, so a new one just queues and the leaving
    // timer picks it up.
    if (this.snapshot.current === null) this.showNext();
  }

  hideCurrentSnackBar(): void {
    const { current, phase } = this.snapshot;
    // A second call during the leaving phase must stop here, or the shift below would drop the
    // next message unseen.
    if (current === null || phase === "leaving") return;
    this.queue.shift();
    // Whichever step was pending, the end of entering or the timed hide, must not fire now; it
    // would turn the phase back to visible or hide again.
    clearTimeout(this.timer);
    this.emit({ phase: "leaving" });
    const leavingId = current.id;
    this.timer = setTimeout(
      () => {
        if (this.snapshot.current?.id !== leavingId) return;
        // Cleared first, so that with an empty queue current stays null and the next showSnackBar
        // shows its message at once.
        this.emit({ current: null });
        this.showNext();
      },
      prefersReducedMotion() ? 0 : transitionMs,
    );
  }

  private showNext() {
    const next = this.queue[0];
    if (!next) return;
    this.emit({ current: next, phase: "entering" });
    this.timer = setTimeout(() => {
      this.emit({ phase: "visible" });
      // The duration counts from the end of the entering phase: by default a message starts to
      // leave 250 + 4000 = 4250 ms after it appeared.
      this.timer = setTimeout(() => this.hideCurrentSnackBar(), next.durationMs);
    }, transitionMs);
  }

  setBottomInset(owner: object, px: number | null): void {
    if (px === null) this.insets.delete(owner);
    else this.insets.set(owner, px);
    // The largest inset wins: with owners at 80 and 56 it is 80, and 56 once the first is removed.
    // The leading 0 covers an empty map, where Math.max alone would give -Infinity.
    const bottomInset = Math.max(0, ...this.insets.values());
    if (bottomInset !== this.snapshot.bottomInset) this.emit({ bottomInset });
  }
}

const MessengerContext = createContext<MessengerStore | null>(null);

export function useSnackBarMessenger(): SnackBarMessenger {
  const store = useContext(MessengerContext);
  if (!store) throw new Error("useSnackBarMessenger outside <SnackBarMessengerHost>");
  return store;
}

/** While `active`, messages stand `px` above the bottom of the screen (over a bottom bar). */
export function useSnackBarBottomInset(px: number, active: boolean): void {
  const store = useContext(MessengerContext);
  // An object used just for its identity, the same across renders, so each calling component has
  // its own entry in the store.
  const owner = useRef({}).current;
  useLayoutEffect(() => {
    if (!store) return;
    store.setBottomInset(owner, active ? px : null);
    // Runs on unmount and before each new value is set, so a page that goes away leaves no inset
    // behind.
    return () => store.setBottomInset(owner, null);
  }, [store, owner, px, active]);
}

export function SnackBarMessengerHost({ children }: { children: ReactNode }) {
  // Created once per host; a new store would lose the queue and its subscribers.
  const store = useMemo(() => new MessengerStore(), []);
  return (
    <MessengerContext.Provider value={store}>
      {children}
      <SnackBarView store={store} />
    </MessengerContext.Provider>
  );
}

function SnackBarView({ store }: { store: MessengerStore }) {
  const { current, phase, bottomInset } = useSyncExternalStore(store.subscribe, store.getSnapshot);
  const ref = useRef<HTMLDivElement>(null);

  // Floating action buttons move up out of the message's way, as on the native toolkit.
  useEffect(() => {
    const root = document.documentElement;
    // Bar height plus a gap of 8, so a bar 48 high gives 56px. It falls to 0 as soon as the
    // message starts leaving, not when it has gone.
    const height = current && phase !== "leaving" ? (ref.current?.offsetHeight ?? 0) + 8 : 0;
    root.style.setProperty("--qm-snackbar-offset", `${height}px`);
  }, [current, phase]);

  return (
    <div
      className="qm-snackbar-layer"
      style={{ bottom: `calc(${bottomInset}px + env(safe-area-inset-bottom, 0px))` }}
    >
      <div role="status" aria-live="polite" aria-atomic="true">
        {current && (
          <div
            ref={ref}
            key={current.id}
            className="qm-snackbar"
            data-phase={phase}
            style={{
              ...typeStyle("bodyMedium"),
              background: color("inverseSurface"),
              color: color("inverseOnSurface"),
            }}
          >
            {current.text}
          </div>
        )}
      </div>
    </div>
  );
}
