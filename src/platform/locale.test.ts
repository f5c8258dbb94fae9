/*
 * Runs ordered preference lists through resolveLocale with its default supported languages and
 * checks the tag it settles on, covering exact, language-only and fallback outcomes.
 */
import { describe, expect, it } from "vitest";
import { resolveLocale } from "./locale";

describe("locale resolution against de, en, fr, it", () => {
  // Order within a list matters. For ja, de-AT, fr the German match sits at index 1, so it is only
  // held, and the next pass returns fr as exact. With es in last place nothing is exact, so the
  // held de comes back.
  it.each([
    { preferred: ["es-ES"], tag: "de", why: "no supported language falls back to German" },
    { preferred: [], tag: "de", why: "no preference falls back to German" },
    { preferred: ["de-CH"], tag: "de", why: "Swiss German matches by language" },
    { preferred: ["fr-CA"], tag: "fr", why: "Canadian French matches by language" },
    { preferred: ["ja", "it"], tag: "it", why: "the first supported preference wins" },
    { preferred: ["en-US", "de"], tag: "en", why: "a first-ranked language match decides" },
    {
      preferred: ["en-US", "en", "fr"],
      tag: "en",
      why: "a regional and plain preference of one language",
    },
    {
      preferred: ["ja", "de-AT", "fr"],
      tag: "fr",
      why: "an exact match beats a lower-ranked language match",
    },
    { preferred: ["ja", "de-AT", "es"], tag: "de", why: "a lower-ranked language match is kept" },
    { preferred: ["IT-it"], tag: "it", why: "letter case of the language code does not matter" },
  ])("$preferred → $tag ($why)", ({ preferred, tag }) => {
    expect(resolveLocale(preferred)).toBe(tag);
  });
});
