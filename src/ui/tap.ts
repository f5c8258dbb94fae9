// Taps on an element, recognised the way a touch screen's tap recognizer does: at the finger's
// lift, if it has not moved beyond the slop in between.
import type { PointerEvent, TouchEvent } from "react";

/** Movement in logical pixels before a touch counts as a swipe rather than a tap. */
export const touchSlop = 10;

export interface TapHandlers {
  onPointerDown(event: PointerEvent): void;
  onPointerMove(event: PointerEvent): void;
  onPointerUp(event: PointerEvent): void;
  onPointerCancel(event: PointerEvent): void;
  onTouchEnd(event: TouchEvent): void;
  onClick(): void;
}

/**
 * Calls `onTap` for each tap on the element its `handlers` are spread on.
 *
 * A touch answers at the lift and keeps the browser from following it with emulated mouse events
 * and a click: dispatching those takes a good share of a slow phone's frame, just as the tapped
 * animation starts. A mouse, a pen, keyboard activation and assistive technology all arrive as a
 * click.
 */
export class TapRecognizer {
  private down: { id: number; x: number; y: number } | null = null;
  /** A touch tap was recognised; its touchend is still to come. */
  private liftPending = false;
  /** The browser could not be kept from clicking after a touch tap: that click is no second tap. */
  private swallowClick = false;

  constructor(private readonly onTap: () => void) {}

  readonly handlers: TapHandlers = {
    onPointerDown: (event) => {
      // A second finger neither starts a tap nor ends the first one's.
      if (!event.isPrimary) return;
      this.swallowClick = false;
      this.liftPending = false;
      this.down =
        event.pointerType === "touch"
          ? { id: event.pointerId, x: event.clientX, y: event.clientY }
          : null;
    },
    onPointerMove: (event) => {
      const down = this.down;
      if (!down || event.pointerId !== down.id) return;
      if (Math.hypot(event.clientX - down.x, event.clientY - down.y) > touchSlop) this.down = null;
    },
    onPointerUp: (event) => {
      const down = this.down;
      if (!down || event.pointerId !== down.id) return;
      this.down = null;
      if (Math.hypot(event.clientX - down.x, event.clientY - down.y) > touchSlop) return;
      this.liftPending = true;
      this.onTap();
    },
    onPointerCancel: (event) => {
      if (event.pointerId === this.down?.id) this.down = null;
    },
    onTouchEnd: (event) => {
      if (!this.liftPending) return;
      this.liftPending = false;
      if (event.cancelable) event.preventDefault();
      else this.swallowClick = true;
    },
    onClick: () => {
      // A browser without touch events clicks after a touch with no touchend to stop it.
      if (this.swallowClick || this.liftPending) {
        this.swallowClick = false;
        this.liftPending = false;
        return;
      }
      this.onTap();
    },
  };
}
