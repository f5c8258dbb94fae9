// A horizontally swiped pager whose pages take a fraction of its width, so that the neighbours
// of the current page peek in at both sides; it follows the WAI-ARIA carousel pattern.
// Its position and physics are the PageController's (page_controller.ts).
import {
  type CSSProperties,
  type KeyboardEvent as ReactKeyboardEvent,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { Curves } from "./animation";
import { useMaterialLocalizations } from "./material_localizations";
import {
  type MoveSurface,
  maxFlingVelocity,
  minFlingVelocity,
  type PageController,
} from "./page_controller";
import styles from "./pager.module.css";
import { touchSlop } from "./tap";

function nearestPage(page: number, count: number): number {
  return Math.min(Math.max(Math.round(page), 0), Math.max(count - 1, 0));
}

export interface PageViewProps {
  controller: PageController;
  itemCount: number;
  /** Builds the content of page `index`; only pages near the current one are built. */
  renderItem: (index: number) => ReactNode;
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

/**
 * The pager: a track of pages that follows the finger event by event, and plays the controller's
 * animated moves as Web Animations where the engine has them.
 */
export function PageView({
  controller,
  itemCount,
  renderItem,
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
    const transformAt = (page: number) => {
      const percent = Math.round(page * fraction * 1e6) / 1e4;
      return `translate3d(${-percent}%, 0, 0)`;
    };
    // Animated moves play on the track as Web Animations, which the compositor runs on its own
    // while the main thread is busy; the per-frame write below then only keeps the track's own
    // style (under the animation) where the move is.
    const surface: MoveSurface = {
      play: (frames, duration, easing) =>
        typeof track.animate === "function"
          ? track.animate(
              frames.map((f) => ({ offset: f.offset, transform: transformAt(f.page) })),
              { duration, easing, fill: "forwards" },
            )
          : null,
    };
    const detach = controller.attach(itemCountRef.current, surface);
    const apply = () => {
      track.style.transform = transformAt(controller.page);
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
    controller.setCount(itemCount);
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
      controller.hold();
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
      if (pointer.pageWidth > 0) controller.dragBy(-delta / pointer.pageWidth);
    };
    const finish = (e: PointerEvent, cancelled: boolean) => {
      if (!pointer || e.pointerId !== pointer.id) return;
      const p = pointer;
      pointer = null;
      if (!p.dragging) {
        // A tap that stopped a move: settle on the nearest page.
        if (p.held || controller.page !== Math.round(controller.page)) void controller.release(0);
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
      void controller.release(p.pageWidth > 0 ? -velocity / p.pageWidth : 0);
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
        className={styles.page}
      >
        {built && (
          <div inert={!isCurrent} className={styles.content}>
            {renderItem(i)}
          </div>
        )}
      </div>,
    );
  }

  return (
    <section
      ref={viewportRef}
      className={`qm-pager ${styles.pager}`}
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
    >
      <div
        ref={trackRef}
        className={`qm-pager-track ${styles.track}`}
        // In the markup, so the pages' content measures its width on the first layout.
        style={{ "--qm-pager-fraction": fraction } as CSSProperties}
      >
        {pages}
      </div>
    </section>
  );
}
