// JSX typings for the @material/web elements the app uses.
import type { DetailedHTMLProps, HTMLAttributes, Ref } from "react";

/**
 * `Extra` holds what an element takes beyond the usual HTML attributes; left out, as for
 * `md-elevation`, it adds nothing. The ref type reads properties that `HTMLElement` does not
 * declare as `unknown`, so they need narrowing before use.
 */
type MdProps<Extra = object> = DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement> &
  Extra & { ref?: Ref<HTMLElement & Record<string, unknown>> };

/**
 * Merges into React's own JSX types, which works because the import above makes this a module.
 * Only types come from here: an element still has to be registered by importing its script.
 */
declare module "react" {
  namespace JSX {
    interface IntrinsicElements {
      "md-icon-button": MdProps<{ disabled?: boolean; type?: string }>;
      "md-fab": MdProps<{
        size?: "small" | "medium" | "large";
        variant?: string;
        label?: string;
        lowered?: boolean;
      }>;
      "md-elevated-button": MdProps<{ disabled?: boolean; type?: string }>;
      "md-filled-button": MdProps<{ disabled?: boolean; type?: string }>;
      "md-text-button": MdProps<{ disabled?: boolean; type?: string }>;
      "md-filled-text-field": MdProps<Record<string, unknown>>;
      "md-outlined-text-field": MdProps<Record<string, unknown>>;
      "md-circular-progress": MdProps<{ indeterminate?: boolean; value?: number }>;
      "md-ripple": MdProps<{ disabled?: boolean }>;
      "md-focus-ring": MdProps<{ inward?: boolean }>;
      "md-elevation": MdProps;
      "md-divider": MdProps<{ inset?: boolean }>;
    }
  }
}
