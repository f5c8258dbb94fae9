// M3 basic dialog on its own route: a modal surface over a scrim that closes it when tapped, on
// Escape and on the system back.
import { type ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { prefersReducedMotion } from "../platform/motion";
import { useAdoptedStyleSheet } from "./adopted_style";
import styles from "./dialog.module.css";
import { currentOpener, focusableSelector } from "./focus_return";
import { type RouteHandle, useRoute } from "./navigator";

// Routes whose pop has been asked for; their history step is still under way, and popping
// again would take the page below with it.
const closing = new WeakSet<RouteHandle>();

/** The dialog's own route: whether it is still shown, and closing it once. */
export interface DialogRoute {
  /** False once the dialog has been closed or dismissed, also while its route is leaving. */
  isOpen(): boolean;
  /** Closes the dialog with `result`; later calls do nothing. */
  close(result?: unknown): void;
}

function dialogRoute(route: RouteHandle): DialogRoute {
  return {
    isOpen: () => route.isActive && !closing.has(route),
    close(result) {
      if (!route.isActive || closing.has(route)) return;
      closing.add(route);
      route.pop(result);
    },
  };
}

export function useDialogRoute(): DialogRoute {
  const route = useRoute();
  return useMemo(() => dialogRoute(route), [route]);
}

const enterMs = 150;

/** How much of the layout viewport's bottom the on-screen keyboard covers. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () =>
      setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    update();
    viewport.addEventListener("resize", update);
    viewport.addEventListener("scroll", update);
    return () => {
      viewport.removeEventListener("resize", update);
      viewport.removeEventListener("scroll", update);
    };
  }, []);
  return inset;
}

function reachable(e: Element): boolean {
  return e.isConnected && !e.closest("[inert]") && e.checkVisibility();
}

/**
 * Focus back to what opened the dialog; when that has gone from reach (a fan of buttons that
 * closed meanwhile), to the nearest control around it. False while the page is still inert.
 */
function returnFocus(opener: HTMLElement): boolean {
  if (reachable(opener)) {
    opener.focus();
    return true;
  }
  for (let scope = opener.parentElement; scope; scope = scope.parentElement) {
    if (scope.closest("[inert]")) return false;
    for (const candidate of scope.querySelectorAll<HTMLElement>(focusableSelector)) {
      if (reachable(candidate)) {
        candidate.focus();
        return true;
      }
    }
  }
  return true;
}

export function Dialog({
  labelledBy,
  children,
}: {
  /** Id of the element that names the dialog (its heading). */
  labelledBy: string;
  children: ReactNode;
}) {
  // The scrim is the barrier; the browser's own backdrop would darken it further.
  useAdoptedStyleSheet("qm-dialog", ".qm-dialog::backdrop { background: transparent; }");
  const ref = useRef<HTMLDialogElement>(null);
  const dialog = useDialogRoute();
  // A tap counts as outside only when it also started outside (not a drag out of the field).
  const downOnBarrier = useRef(false);
  // The dialog moves up above the keyboard, as its field takes the focus.
  const keyboardInset = useKeyboardInset();

  // Before the first paint, so that the dialog never shows outside the top layer.
  const removing = useRef(false);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    removing.current = false;
    const opener = currentOpener();
    if (typeof el.showModal === "function") {
      if (!el.open) el.showModal();
    } else {
      el.setAttribute("open", "");
    }
    el.querySelector<HTMLElement>("[data-autofocus]")?.focus();
    if (el.animate && !prefersReducedMotion()) {
      el.animate([{ opacity: 0 }, { opacity: 1 }], { duration: enterMs, easing: "ease-out" });
    }
    return () => {
      removing.current = true;
      // Leaving the document takes a modal dialog out of the top layer by itself; close() would
      // restyle the whole page at once, within React's commit, and the frame then restyles it
      // again as the page's own inert goes. Only a dialog kept in the document (hidden by a
      // suspending parent) is closed, once the commit is over.
      queueMicrotask(() => {
        if (removing.current && el.isConnected && el.open && typeof el.close === "function")
          el.close();
      });
      // The page beneath is still inert while the dialog goes, so the browser cannot give the
      // focus back itself: it goes back once the page takes focus again, a frame after the one
      // that shows the page without the dialog, so that focusing does not restyle in it.
      if (!opener) return;
      let frames = 0;
      const settle = () => {
        const active = document.activeElement;
        if (active !== null && active !== document.body) return;
        if (!returnFocus(opener) && ++frames < 30) requestAnimationFrame(settle);
      };
      requestAnimationFrame(() => setTimeout(() => requestAnimationFrame(settle), 0));
    };
  }, []);

  return (
    <dialog
      ref={ref}
      aria-labelledby={labelledBy}
      className={`qm-dialog ${styles.dialog}`}
      onCancel={(e) => {
        // Escape and the Android back gesture: the route closes it, so history stays in step.
        e.preventDefault();
        dialog.close();
      }}
      onClose={() => {
        // Closed by the browser itself (a close request it would not let us cancel).
        if (!removing.current) dialog.close();
      }}
    >
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the scrim; Escape and back dismiss too */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: Escape is the keyboard's way out */}
      <div
        className={`qm-dialog-barrier ${styles.barrier}`}
        onPointerDown={(e) => {
          downOnBarrier.current = e.target === e.currentTarget;
        }}
        onClick={(e) => {
          if (e.target === e.currentTarget && downOnBarrier.current) dialog.close();
          downOnBarrier.current = false;
        }}
        style={{ paddingBottom: 24 + keyboardInset }}
      >
        <div className={`qm-dialog-surface ${styles.surface}`}>{children}</div>
      </div>
    </dialog>
  );
}
