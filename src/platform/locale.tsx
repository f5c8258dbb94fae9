// Locale resolution against the supported languages, and the scope that re-renders on change.
import { createContext, type ReactNode, useContext, useSyncExternalStore } from "react";

export const supportedLanguages = ["de", "en", "fr", "it"] as const;
export type LanguageTag = (typeof supportedLanguages)[number];

interface ParsedLocale {
  readonly language: string;
  readonly full: string;
}

function parse(locale: string): ParsedLocale {
  const parts = locale.trim().split(/[-_]/);
  const language = (parts[0] ?? "").toLowerCase();
  return { language, full: [language, ...parts.slice(1)].join("-") };
}

/**
 * The standard list resolution: an exact match wins at any rank; a match by language code alone
 * decides at once for the first preference and otherwise only when no later preference matches
 * better. Nothing matching gives the first supported language.
 */
export function resolveLocale(
  preferred: readonly string[],
  supported: readonly LanguageTag[] = supportedLanguages,
): LanguageTag {
  const byLanguage = new Map(supported.map((l) => [l as string, l]));
  const locales = preferred.map(parse).filter((l) => l.language !== "");
  let languageMatch: LanguageTag | undefined;
  for (const [index, locale] of locales.entries()) {
    const exact = byLanguage.get(locale.full);
    if (exact) return exact;
    if (languageMatch) return languageMatch;
    const match = byLanguage.get(locale.language);
    if (match) {
      languageMatch = match;
      const next = locales[index + 1];
      if (index === 0 && next?.language !== locale.language) return match;
    }
  }
  return languageMatch ?? supported[0] ?? "de";
}

function preferredLanguages(): readonly string[] {
  if (typeof navigator === "undefined") return [];
  if (navigator.languages?.length) return navigator.languages;
  return navigator.language ? [navigator.language] : [];
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener("languagechange", onChange);
  return () => window.removeEventListener("languagechange", onChange);
}

/** The resolved language of the device, following `languagechange` while the app runs. */
export function useDeviceLanguage(): LanguageTag {
  return useSyncExternalStore(
    subscribe,
    () => resolveLocale(preferredLanguages()),
    () => "de",
  );
}

const LocaleContext = createContext<LanguageTag | null>(null);

export function LocaleScope({ tag, children }: { tag: LanguageTag; children: ReactNode }) {
  return <LocaleContext.Provider value={tag}>{children}</LocaleContext.Provider>;
}

/** The active language tag ("de", "en", "fr" or "it"); reading it subscribes to changes. */
export function useLanguageTag(): LanguageTag {
  const tag = useContext(LocaleContext);
  if (tag === null) throw new Error("useLanguageTag outside the root's locale scope");
  return tag;
}
