// The shape of one language's sample texts. The catalogue pairs them with the pictures, so every
// language must give the same number of units, cards and pages.
import type { PictureKey } from "./pictures.ts";

export const locales = ["de", "en", "fr", "it"] as const;
export type Locale = (typeof locales)[number];

export type CourseKey = "coach" | "basics" | "exam";

export interface CourseTexts {
  readonly title: string;
  readonly theory: readonly { readonly title: string; readonly text: string }[];
  readonly sets: readonly {
    readonly title: string;
    readonly cards: readonly { readonly q: string; readonly a: string }[];
  }[];
  readonly comics: readonly { readonly title: string; readonly pages: readonly string[] }[];
}

export interface SampleTexts {
  readonly home: { readonly title: string; readonly text: string };
  readonly legal: { readonly title: string; readonly text: string; readonly kontakt: string };
  readonly courses: Readonly<Record<CourseKey, CourseTexts>>;
}

export interface TextTools {
  /** The absolute address of a picture, for inline `img` elements. */
  readonly pic: (key: PictureKey) => string;
  /** The demo code of a course. */
  readonly code: Readonly<Record<CourseKey, string>>;
}

export type Texts = (tools: TextTools) => SampleTexts;
