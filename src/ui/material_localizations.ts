// Texts of our own standard components, in the active language, as a toolkit would ship them.
import { type LanguageTag, useLanguageTag } from "../platform/locale";

/**
 * No field is optional, so a text added here fails the type check until each language below
 * supplies it.
 */
export interface MaterialLocalizations {
  readonly backButtonTooltip: string;
  readonly closeButtonTooltip: string;
  /**
   * Kept apart from `closeButtonTooltip` although German uses "Schließen" for both: the other
   * languages word them differently, such as "Close" and "Dismiss" in English.
   */
  readonly modalBarrierDismissLabel: string;
  readonly dialogLabel: string;
  readonly refreshIndicatorSemanticLabel: string;
  readonly navigationBarLabel: string;
  readonly imageErrorLabel: string;
  readonly cameraErrorLabel: string;
  readonly carouselRoleDescription: string;
  readonly slideRoleDescription: string;
  readonly pageIndicatorLabel: string;
  /** Names of the two sides of a flip card, for the card's accessible name. */
  readonly questionSideLabel: string;
  readonly answerSideLabel: string;
  /** "3 of 5": the position of one page in a pager. */
  pageOfPages(index: number, count: number): string;
  /** The name of a dot that moves a pager to one page. */
  goToPage(index: number, count: number): string;
}

/**
 * Keyed by `LanguageTag`, so a tag added to that type without its texts does not compile. The
 * objects are built once when the module loads, and both lookups below hand out the same object
 * for a language each time, which keeps it stable as a hook dependency.
 */
const catalogues: Record<LanguageTag, MaterialLocalizations> = {
  de: {
    backButtonTooltip: "Zurück",
    closeButtonTooltip: "Schließen",
    modalBarrierDismissLabel: "Schließen",
    dialogLabel: "Dialogfeld",
    refreshIndicatorSemanticLabel: "Aktualisieren",
    navigationBarLabel: "Navigation",
    imageErrorLabel: "Bild konnte nicht geladen werden",
    cameraErrorLabel: "Kamera nicht verfügbar",
    carouselRoleDescription: "Karussell",
    slideRoleDescription: "Folie",
    pageIndicatorLabel: "Karten",
    questionSideLabel: "Frage",
    answerSideLabel: "Antwort",
    // The numbers go in as given, with nothing added, so `index` counts from 1 here:
    // `pageOfPages(3, 5)` reads "3 von 5", and a zero-based index would name the first page 0.
    pageOfPages: (i, n) => `${i} von ${n}`,
    // Uses the singular of `pageIndicatorLabel` ("Karten"), so the dots and their group speak of
    // the same thing; change the two together.
    goToPage: (i, n) => `Karte ${i} von ${n}`,
  },
  en: {
    backButtonTooltip: "Back",
    closeButtonTooltip: "Close",
    modalBarrierDismissLabel: "Dismiss",
    dialogLabel: "Dialog",
    refreshIndicatorSemanticLabel: "Refresh",
    navigationBarLabel: "Navigation",
    imageErrorLabel: "Picture could not be loaded",
    cameraErrorLabel: "Camera not available",
    carouselRoleDescription: "carousel",
    slideRoleDescription: "slide",
    pageIndicatorLabel: "Cards",
    questionSideLabel: "Question",
    answerSideLabel: "Answer",
    pageOfPages: (i, n) => `${i} of ${n}`,
    goToPage: (i, n) => `Card ${i} of ${n}`,
  },
  fr: {
    backButtonTooltip: "Retour",
    closeButtonTooltip: "Fermer",
    modalBarrierDismissLabel: "Ignorer",
    dialogLabel: "Boîte de dialogue",
    refreshIndicatorSemanticLabel: "Actualiser",
    navigationBarLabel: "Navigation",
    imageErrorLabel: "Impossible de charger l’image",
    cameraErrorLabel: "Caméra indisponible",
    carouselRoleDescription: "carrousel",
    slideRoleDescription: "diapositive",
    pageIndicatorLabel: "Cartes",
    questionSideLabel: "Question",
    answerSideLabel: "Réponse",
    pageOfPages: (i, n) => `${i} sur ${n}`,
    goToPage: (i, n) => `Carte ${i} sur ${n}`,
  },
  it: {
    backButtonTooltip: "Indietro",
    closeButtonTooltip: "Chiudi",
    modalBarrierDismissLabel: "Ignora",
    dialogLabel: "Finestra di dialogo",
    refreshIndicatorSemanticLabel: "Aggiorna",
    navigationBarLabel: "Navigazione",
    imageErrorLabel: "Impossibile caricare l’immagine",
    cameraErrorLabel: "Fotocamera non disponibile",
    carouselRoleDescription: "carosello",
    slideRoleDescription: "diapositiva",
    pageIndicatorLabel: "Schede",
    questionSideLabel: "Domanda",
    answerSideLabel: "Risposta",
    pageOfPages: (i, n) => `${i} di ${n}`,
    goToPage: (i, n) => `Scheda ${i} di ${n}`,
  },
};

/**
 * For code that already holds a tag, also outside React. There is no fallback language: the tag
 * has to be one of the catalogue's keys.
 */
export function materialLocalizations(tag: LanguageTag): MaterialLocalizations {
  return catalogues[tag];
}

/**
 * Takes the tag from `useLanguageTag`, so it is a hook itself and must be called unconditionally
 * while a component renders.
 */
export function useMaterialLocalizations(): MaterialLocalizations {
  return catalogues[useLanguageTag()];
}
