// A horizontally swiped pager whose pages take a fraction of its width, so that the neighbours
// of the current page peek in at both sides; it follows the WAI-ARIA carousel pattern.
import {
  type KeyboardEvent as ReactKeyboardEvent,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { type Curve, Curves, frameTicker, type Listener, type Ticker } from "./animation";
import { useMaterialLocalizations } from "./material_localizations";
import { touchSlop } from "./tap";

/** Slower releases (logical pixels per second) settle on the nearest page. */
export const minFlingVelocity = 50;
const maxFlingVelocity = 8000;

// The settling spring after a swipe: mass 0.5, stiffness 100, damping ratio 1.1.
const springMass = 0.5;
const springStiffness = 100;
const springDamping = 2 * 1.1 * Math.sqrt(springStiffness * springMass);
/** In pages: the spring counts as settled this close to its page. */
const settleTolerance = 0.001;

type Motion =
  | { kind: "curve"; from: number; to: number; start: number; duration: number; curve: Curve }
  | {
      kind: "spring";
      target: number;
      start: number;
      c1: number;
      c2: number;
      r1: number;
      r2: number;
    };

/**
 * The pager's position in pages (a real number while moving) and its animated moves. It outlives
 * the pager view that shows it, so a rebuilt pager returns to the page it stood on.
 */
export class PageController {
  readonly viewportFraction: number;
  readonly initialPage: number;
  private _page: number;
  private count = 0;
  private motion: Motion | null = null;
  private motionDone: (() => void) | null = null;
  private frame: number | null = null;
  private readonly listeners = new Set<Listener>();

  constructor(
    readonly options: {
      initialPage?: number;
      /** Keep the position for the next view attached to this controller. */
      keepPage?: boolean;
      viewportFraction?: number;
      ticker?: Ticker;
    } = {},
  ) {
    this.initialPage = options.initialPage ?? 0;
    this.viewportFraction = options.viewportFraction ?? 1;
    this._page = this.initialPage;
  }

  private get ticker(): Ticker {
    return this.options.ticker ?? frameTicker;
  }

  /** The position in pages: 0 when the first page stands in the middle. */
  get page(): number {
    return this._page;
  }

  get pageCount(): number {
    return this.count;
  }

  get isMoving(): boolean {
    return this.motion !== null;
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  jumpToPage(page: number): void {
    this.stop();
    this.setPage(page);
  }

  /** Moves to `page` over `duration` milliseconds along `curve`. */
  animateToPage(page: number, options: { duration: number; curve?: Curve }): Promise<void> {
    const to = this.clamp(Math.round(page));
    return this.startMotion(to, (now) => ({
      kind: "curve",
      from: this._page,
      to,
      start: now,
      duration: options.duration,
      curve: options.curve ?? Curves.linear,
    }));
  }

  /** Called by the view when a pointer goes down: a running move stops where it stands. */
  _hold(): void {
    this.stop();
  }

  /** Called by the view while a swipe moves the pages by `pages`. */
  _dragBy(pages: number): void {
    this.setPage(this._page + pages);
  }

  /**
   * Called by the view when a swipe ends (or a held move is let go) with the velocity of the
   * position in pages per second. A fling goes on to the next page in its direction, a slow
   * release to the nearest page; a spring carries the position there.
   */
  _release(velocity: number, minFling = 0): Promise<void> {
    const v = Math.abs(velocity) < minFling ? 0 : velocity;
    let page = this._page;
    if (v < 0) page -= 0.5;
    else if (v > 0) page += 0.5;
    const target = this.clamp(Math.round(page));
    return this.startMotion(target, (now) => {
      const x0 = this._page - target;
      // Roots of m r^2 + c r + k = 0; the spring is overdamped, so both are real.
      const disc = Math.sqrt(springDamping ** 2 - 4 * springMass * springStiffness);
      const r1 = (-springDamping + disc) / (2 * springMass);
      const r2 = (-springDamping - disc) / (2 * springMass);
      const c2 = (v - r1 * x0) / (r2 - r1);
      const c1 = x0 - c2;
      return { kind: "spring", target, start: now, c1, c2, r1, r2 };
    });
  }

  /** Called by the view that shows the pages; the position is clamped to their number. */
  _attach(count: number): () => void {
    this.count = count;
    if (!(this.options.keepPage ?? true)) this._page = this.initialPage;
    this._page = this.clamp(this._page);
    return () => {
      this.stop();
      this.count = 0;
    };
  }

  _setCount(count: number): void {
    this.count = count;
    const clamped = this.clamp(this._page);
    if (clamped !== this._page) this.jumpToPage(clamped);
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
  }

  private clamp(page: number): number {
    return Math.min(Math.max(page, 0), Math.max(this.count - 1, 0));
  }

  private setPage(page: number) {
    const clamped = this.clamp(page);
    if (clamped === this._page) return;
    this._page = clamped;
    for (const listener of [...this.listeners]) listener();
  }

  private stop() {
    if (this.frame !== null) this.ticker.cancel(this.frame);
    this.frame = null;
    this.motion = null;
    this.motionDone = null;
  }

  private startMotion(target: number, make: (now: number) => Motion): Promise<void> {
    this.stop();
    return new Promise<void>((done) => {
      if (this.ticker.muted() || this._page === target) {
        this.setPage(target);
        done();
        return;
      }
      this.motion = make(this.ticker.now());
      this.motionDone = done;
      this.frame = this.ticker.request(this.tick);
    });
  }

  private readonly tick = (now: number) => {
    this.frame = null;
    const motion = this.motion;
    if (!motion) return;
    const t = Math.max(0, now - motion.start);
    let page: number;
    let finished: boolean;
    if (this.ticker.muted()) {
      page = motion.kind === "curve" ? motion.to : motion.target;
      finished = true;
    } else if (motion.kind === "curve") {
      const x = motion.duration <= 0 ? 1 : Math.min(1, t / motion.duration);
      page = motion.from + (motion.to - motion.from) * motion.curve.transform(x);
      finished = x >= 1;
      if (finished) page = motion.to;
    } else {
      const s = t / 1000;
      const e1 = motion.c1 * Math.exp(motion.r1 * s);
      const e2 = motion.c2 * Math.exp(motion.r2 * s);
      const offset = e1 + e2;
      const velocity = motion.r1 * e1 + motion.r2 * e2;
      finished = Math.abs(offset) < settleTolerance && Math.abs(velocity) < settleTolerance * 10;
      page = finished ? motion.target : motion.target + offset;
    }
    this.setPage(page);
    if (finished) {
      const done = this.motionDone;
      this.motion = null;
      this.motionDone = null;
      done?.();
    } else {
      this.frame = this.ticker.request(this.tick);
    }
  };
}

function nearestPage(page: number, count: number): number {
  return Math.min(Math.max(Math.round(page), 0), Math.max(count - 1, 0));
}

export interface PageViewProps {
  controller: PageController;
  itemCount: number;
  /** Builds the content of page `index`; only pages near the current one are built. */
  itemBuilder: (index: number) => ReactNode;
  /** Told as soon as another page is nearer to the middle, during swipes and animated moves. */
  onPageChanged?: (page: number) => void;
  /** A tap on a page other than the current one (whose content is inert). */
  onTapPage?: (page: number) => void;
  /** The accessible name of the carousel. */
  label: string;
  /** Prefix for the pages' element ids, `${id}-page-${index}`. */
  id?: string;
}

const swipeSamplesMs = 100;

/** The pager: a track of pages that follows the controller's position frame by frame. */
export function PageView({
  controller,
  itemCount,
  itemBuilder,
  onPageChanged,
  onTapPage,
  label,
  id,
}: PageViewProps) {
  const texts = useMaterialLocalizations();
  const viewportRef = useRef<HTMLElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const [current, setCurrent] = useState(() => nearestPage(controller.page, itemCount));
  const currentRef = useRef(current);
  const onPageChangedRef = useRef(onPageChanged);
  onPageChangedRef.current = onPageChanged;
  const itemCountRef = useRef(itemCount);
  itemCountRef.current = itemCount;
  const fraction = controller.viewportFraction;

  useLayoutEffect(() => {
    const track = trackRef.current;
    if (!track) return;
    const detach = controller._attach(itemCountRef.current);
    const apply = () => {
      const percent = Math.round(controller.page * fraction * 1e6) / 1e4;
      track.style.transform = `translate3d(${-percent}%, 0, 0)`;
      const nearest = nearestPage(controller.page, controller.pageCount);
      if (nearest !== currentRef.current) {
        currentRef.current = nearest;
        setCurrent(nearest);
        onPageChangedRef.current?.(nearest);
      }
    };
    apply();
    const remove = controller.addListener(apply);
    return () => {
      remove();
      detach();
    };
  }, [controller, fraction]);

  useLayoutEffect(() => {
    controller._setCount(itemCount);
  }, [controller, itemCount]);

  // Swipes, read from pointer events on the viewport.
  useEffect(() => {
    const viewport = viewportRef.current;
    if (!viewport) return;
    let pointer: {
      id: number;
      startX: number;
      startY: number;
      lastX: number;
      dragging: boolean;
      samples: { t: number; x: number }[];
      pageWidth: number;
      held: boolean;
    } | null = null;
    let suppressClick = false;

    const onDown = (e: PointerEvent) => {
      if (pointer || (e.pointerType === "mouse" && e.button !== 0)) return;
      suppressClick = false;
      const held = controller.isMoving;
      controller._hold();
      pointer = {
        id: e.pointerId,
        startX: e.clientX,
        startY: e.clientY,
        lastX: e.clientX,
        dragging: false,
        samples: [{ t: e.timeStamp, x: e.clientX }],
        pageWidth: viewport.clientWidth * fraction,
        held,
      };
    };
    const onMove = (e: PointerEvent) => {
      if (!pointer || e.pointerId !== pointer.id) return;
      if (!pointer.dragging) {
        const dx = e.clientX - pointer.startX;
        const dy = e.clientY - pointer.startY;
        if (Math.abs(dx) < touchSlop || Math.abs(dx) < Math.abs(dy)) return;
        pointer.dragging = true;
        pointer.lastX = e.clientX;
        try {
          viewport.setPointerCapture(e.pointerId);
        } catch {
          // The pointer may already be gone.
        }
      }
      const delta = e.clientX - pointer.lastX;
      pointer.lastX = e.clientX;
      pointer.samples.push({ t: e.timeStamp, x: e.clientX });
      while (pointer.samples.length > 2 && e.timeStamp - pointer.samples[0]!.t > swipeSamplesMs) {
        pointer.samples.shift();
      }
      if (pointer.pageWidth > 0) controller._dragBy(-delta / pointer.pageWidth);
    };
    const finish = (e: PointerEvent, cancelled: boolean) => {
      if (!pointer || e.pointerId !== pointer.id) return;
      const p = pointer;
      pointer = null;
      if (!p.dragging) {
        // A tap that stopped a move: settle on the nearest page.
        if (p.held || controller.page !== Math.round(controller.page)) void controller._release(0);
        return;
      }
      suppressClick = !cancelled;
      let velocity = 0;
      const samples = p.samples.filter((s) => e.timeStamp - s.t <= swipeSamplesMs);
      const first = samples[0];
      if (!cancelled && first && e.timeStamp - first.t > 0) {
        const pxPerSecond = ((e.clientX - first.x) / (e.timeStamp - first.t)) * 1000;
        velocity = Math.max(-maxFlingVelocity, Math.min(maxFlingVelocity, pxPerSecond));
        if (Math.abs(velocity) < minFlingVelocity) velocity = 0;
      }
      void controller._release(p.pageWidth > 0 ? -velocity / p.pageWidth : 0);
    };
    const onUp = (e: PointerEvent) => finish(e, false);
    const onCancel = (e: PointerEvent) => finish(e, true);
    // The tap that ends a swipe is not a tap on the card under it.
    const onClick = (e: MouseEvent) => {
      if (!suppressClick) return;
      suppressClick = false;
      e.stopPropagation();
      e.preventDefault();
    };
    viewport.addEventListener("pointerdown", onDown);
    viewport.addEventListener("pointermove", onMove);
    viewport.addEventListener("pointerup", onUp);
    viewport.addEventListener("pointercancel", onCancel);
    viewport.addEventListener("click", onClick, true);
    return () => {
      viewport.removeEventListener("pointerdown", onDown);
      viewport.removeEventListener("pointermove", onMove);
      viewport.removeEventListener("pointerup", onUp);
      viewport.removeEventListener("pointercancel", onCancel);
      viewport.removeEventListener("click", onClick, true);
    };
  }, [controller, fraction]);

  // Focus that sat on a page that has stopped being current follows to the new current page.
  const focusInside = useRef(false);
  useLayoutEffect(() => {
    const viewport = viewportRef.current;
    if (!viewport || !focusInside.current) return;
    const active = document.activeElement;
    const lost =
      !active ||
      active === document.body ||
      (viewport.contains(active) && active.closest("[inert]") !== null);
    if (!lost) return;
    const page = viewport.querySelector<HTMLElement>(`[data-page="${current}"]`);
    const target = page?.querySelector<HTMLElement>(
      'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])',
    );
    target?.focus({ preventScroll: true });
  }, [current]);

  const onKeyDown = (e: ReactKeyboardEvent) => {
    const step = e.key === "ArrowLeft" ? -1 : e.key === "ArrowRight" ? 1 : 0;
    if (step === 0) return;
    const target = Math.min(Math.max(current + step, 0), itemCount - 1);
    if (target === current) return;
    e.preventDefault();
    void controller.animateToPage(target, { duration: 250, curve: Curves.easeInOut });
  };

  const pages: ReactNode[] = [];
  for (let i = 0; i < itemCount; i++) {
    const isCurrent = i === current;
    const built = Math.abs(i - current) <= 2;
    pages.push(
      // biome-ignore lint/a11y/useSemanticElements: a slide of a carousel, not a form's field set
      <div
        key={i}
        id={id ? `${id}-page-${i}` : undefined}
        data-page={i}
        role="group"
        aria-roledescription={texts.slideRoleDescription}
        aria-label={texts.pageOfPages(i + 1, itemCount)}
        aria-hidden={isCurrent ? undefined : true}
        onClick={isCurrent || !onTapPage ? undefined : () => onTapPage(i)}
        style={{
          position: "absolute",
          top: 0,
          bottom: 0,
          left: `${((1 - fraction) / 2 + i * fraction) * 100}%`,
          width: `${fraction * 100}%`,
          display: "flex",
          flexDirection: "column",
        }}
      >
        {built && (
          <div
            inert={!isCurrent}
            style={{ flex: "1 1 auto", minHeight: 0, display: "flex", flexDirection: "column" }}
          >
            {itemBuilder(i)}
          </div>
        )}
      </div>,
    );
  }

  return (
    <section
      ref={viewportRef}
      className="qm-pager"
      aria-roledescription={texts.carouselRoleDescription}
      aria-label={label}
      onKeyDown={onKeyDown}
      onFocus={() => {
        focusInside.current = true;
      }}
      onBlur={(e) => {
        const next = e.relatedTarget as Node | null;
        if (next && !e.currentTarget.contains(next)) focusInside.current = false;
      }}
      style={{
        position: "absolute",
        inset: 0,
        overflow: "hidden",
        touchAction: "pan-y",
        userSelect: "none",
        WebkitUserSelect: "none",
      }}
    >
      <div
        ref={trackRef}
        className="qm-pager-track"
        style={{ position: "absolute", inset: 0, willChange: "transform" }}
      >
        {pages}
      </div>
    </section>
  );
}
