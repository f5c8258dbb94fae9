// The one app-wide snack bar messenger: one message shows at a time, the others wait their turn,
// above the navigation bar while the shell is on top.
import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from "react";
import { prefersReducedMotion } from "../platform/motion";
import styles from "./snackbar.module.css";

export const defaultSnackBarDurationMs = 4000;
const enterMs = 250;
// The leaving message fades out over the same time in snackbar.module.css.
const exitMs = 150;
// Between a message and the floating action buttons it moves up.
const buttonGap = 8;

/** A text button at the message's end; pressing it also hides the message. */
export interface SnackBarAction {
  readonly label: string;
  readonly onClick: () => void;
}

interface SnackBarEntry {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
  readonly action?: SnackBarAction;
}

interface MessengerSnapshot {
  /** The message showing (or coming in); null when none is. */
  readonly current: SnackBarEntry | null;
  /** Messages fading out, drawn under the current one until their exit ends. */
  readonly leaving: readonly SnackBarEntry[];
  readonly bottomInset: number;
  /** How far floating action buttons move up out of the current message's way. */
  readonly offset: number;
}

export interface SnackBarMessenger {
  /** Shows a message now, or once those shown before it have gone. */
  showSnackBar(text: string, options?: { durationMs?: number; action?: SnackBarAction }): void;
  /** Hides the message now showing (if any); the next waiting one follows at once. */
  hideCurrentSnackBar(): void;
  /** Space the bottom bar of the current page takes, so messages stand above it. */
  setBottomInset(owner: object, px: number | null): void;
}

export class MessengerStore implements SnackBarMessenger {
  private waiting: SnackBarEntry[] = [];
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private insets = new Map<object, number>();
  private listeners = new Set<() => void>();
  private snapshot: MessengerSnapshot = {
    current: null,
    leaving: [],
    bottomInset: 0,
    offset: 0,
  };

  subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  getSnapshot = () => this.snapshot;

  private emit(patch: Partial<MessengerSnapshot>) {
    this.snapshot = { ...this.snapshot, ...patch };
    for (const l of this.listeners) l();
  }

  showSnackBar(text: string, options?: { durationMs?: number; action?: SnackBarAction }): void {
    const entry = {
      id: this.nextId++,
      text,
      durationMs: options?.durationMs ?? defaultSnackBarDurationMs,
      ...(options?.action ? { action: options.action } : {}),
    };
    if (this.snapshot.current === null) this.present(entry);
    else this.waiting.push(entry);
  }

  // The hidden message leaves the current place at once (it only fades out underneath), so a
  // hide followed by a show replaces the message instead of queueing behind its exit.
  hideCurrentSnackBar(): void {
    const { current, leaving } = this.snapshot;
    if (current === null) return;
    clearTimeout(this.timer);
    const next = this.waiting.shift() ?? null;
    this.emit({ current: null, leaving: [...leaving, current] });
    setTimeout(
      () => this.emit({ leaving: this.snapshot.leaving.filter((e) => e !== current) }),
      prefersReducedMotion() ? 0 : exitMs,
    );
    if (next) this.present(next);
  }

  private present(entry: SnackBarEntry) {
    this.emit({ current: entry });
    const inMs = prefersReducedMotion() ? 0 : enterMs;
    this.timer = setTimeout(() => {
      if (this.snapshot.current === entry) this.hideCurrentSnackBar();
    }, inMs + entry.durationMs);
  }

  setBottomInset(owner: object, px: number | null): void {
    if (px === null) this.insets.delete(owner);
    else this.insets.set(owner, px);
    const bottomInset = Math.max(0, ...this.insets.values());
    if (bottomInset !== this.snapshot.bottomInset) this.emit({ bottomInset });
  }

  setOffset(offset: number): void {
    if (offset !== this.snapshot.offset) this.emit({ offset });
  }
}

const MessengerContext = createContext<MessengerStore | null>(null);

/** The app's messenger; it outlives the calling page, so a page may show a message as it goes. */
export function useSnackBarMessenger(): SnackBarMessenger {
  const store = useContext(MessengerContext);
  if (!store) throw new Error("useSnackBarMessenger outside <SnackBarMessengerHost>");
  return store;
}

/** While `active`, messages stand `px` above the bottom of the screen (over a bottom bar). */
export function useSnackBarBottomInset(px: number, active: boolean): void {
  const store = useContext(MessengerContext);
  const owner = useRef({}).current;
  useLayoutEffect(() => {
    if (!store) return;
    store.setBottomInset(owner, active ? px : null);
    return () => store.setBottomInset(owner, null);
  }, [store, owner, px, active]);
}

const noOffset = () => 0;

/** How far floating action buttons move up out of the current message's way (0 without a host). */
export function useSnackBarOffset(): number {
  const store = useContext(MessengerContext);
  return useSyncExternalStore(
    store?.subscribe ?? noSubscription,
    store ? () => store.getSnapshot().offset : noOffset,
  );
}

const noSubscription = () => () => {};

export function SnackBarMessengerHost({ children }: { children: ReactNode }) {
  const store = useMemo(() => new MessengerStore(), []);
  return (
    <MessengerContext.Provider value={store}>
      {children}
      <SnackBarView store={store} />
    </MessengerContext.Provider>
  );
}

function SnackBarView({ store }: { store: MessengerStore }) {
  const { current, leaving, bottomInset } = useSyncExternalStore(
    store.subscribe,
    store.getSnapshot,
  );
  const ref = useRef<HTMLDivElement>(null);

  // Floating action buttons move up out of the message's way, as on the native toolkit. Their
  // slots take the offset themselves: a custom property set on the root restyled every element
  // of the page (67 ms at 4x throttling as an accepted code's message came in).
  useEffect(() => {
    const el = ref.current;
    if (!current || !el) {
      store.setOffset(0);
      return;
    }
    if (typeof ResizeObserver !== "function") {
      store.setOffset(el.offsetHeight + buttonGap);
      return;
    }
    // The observer reports the height once the frame has laid the message out. Read in the
    // effect, it forced a layout of its own in the commit that shows the message, which a sync
    // update (an accepted code's) flushes at once, and the frame then laid the page out again.
    const observer = new ResizeObserver(([entry]) => {
      const height = entry?.borderBoxSize?.[0]?.blockSize ?? el.offsetHeight;
      store.setOffset(Math.round(height) + buttonGap);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [store, current]);

  return (
    <div
      className={`qm-snackbar-layer ${styles.layer}`}
      style={{ "--qm-snackbar-bottom-inset": `${bottomInset}px` } as CSSProperties}
    >
      {leaving.map((e) => (
        <div
          key={e.id}
          className={`qm-snackbar ${styles.snackbar} ${styles.leaving}`}
          data-phase="leaving"
          aria-hidden="true"
        >
          {e.text}
        </div>
      ))}
      <div role="status" aria-live="polite" aria-atomic="true">
        {current && (
          <div
            ref={ref}
            key={current.id}
            className={`qm-snackbar ${styles.snackbar}`}
            data-phase="visible"
            data-snackbar-id={current.id}
          >
            {current.action ? (
              <>
                <span className={styles.text}>{current.text}</span>
                <SnackBarActionButton
                  action={current.action}
                  onClick={() => {
                    if (store.getSnapshot().current === current) store.hideCurrentSnackBar();
                  }}
                />
              </>
            ) : (
              current.text
            )}
          </div>
        )}
      </div>
    </div>
  );
}

function SnackBarActionButton({
  action,
  onClick,
}: {
  action: SnackBarAction;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className={`qm-snackbar-action ${styles.action}`}
      onClick={() => {
        onClick();
        action.onClick();
      }}
    >
      {action.label}
    </button>
  );
}
