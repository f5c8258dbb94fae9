// The app's message catalogue: one fixed text per key and language, no placeholders.
import { useMemo } from "react";
import { useLanguageTag } from "../platform/locale";
import { AppLocalizationsDe } from "./app_localizations_de";
import { AppLocalizationsEn } from "./app_localizations_en";
import { AppLocalizationsFr } from "./app_localizations_fr";
import { AppLocalizationsIt } from "./app_localizations_it";

export interface AppLocalizations {
  readonly appTitle: string;
  readonly contents: string;
  readonly settings: string;
  readonly educations: string;
  readonly basics: string;
  readonly enterCode: string;
  readonly scanQrCode: string;
  readonly serverUnreachable: string;
  readonly theory: string;
  readonly mentalTraining: string;
  readonly situations: string;
  readonly addContent: string;
  readonly codeFieldHint: string;
  readonly submit: string;
  readonly invalidCode: string;
  readonly contentAdded: string;
  readonly qrCodeReader: string;
  readonly invalidQrCode: string;
  // The "Your codes" page.
  readonly yourCodes: string;
  readonly codeAccepted: string;
  readonly codeNotAccepted: string;
  readonly codeNotChecked: string;
  readonly codesNotChecked: string;
  readonly noCodes: string;
  readonly removeCode: string;
  readonly codeRemoved: string;
  readonly undo: string;
  readonly showAsQrCode: string;
  readonly copyCodes: string;
  readonly codesCopied: string;
  readonly copyFailed: string;
  readonly codesQrCode: string;
  readonly codesQrHint: string;
  readonly qrCodeTooLong: string;
  /** The name of the progress indicator while a code is checked and added. */
  readonly checkingCode: string;
  /** The code was accepted, but the device could not store it. */
  readonly codeNotSaved: string;
  /** The content was added and is shown, but the cache could not keep it. */
  readonly contentNotSaved: string;
  // Why the QR page cannot use the camera, and what to do instead.
  readonly cameraUnavailableTitle: string;
  readonly cameraUnavailableAdvice: string;
  readonly cameraDeniedTitle: string;
  readonly cameraDeniedAdvice: string;
  readonly cameraInsecureTitle: string;
  readonly cameraInsecureAdvice: string;
}

const supportedLocales = ["de", "en", "fr", "it"] as const;
export type SupportedLanguage = (typeof supportedLocales)[number];

class AppLocalizationsDelegate {
  isSupported(locale: string): boolean {
    return (supportedLocales as readonly string[]).includes(languageCode(locale));
  }
  load(locale: string): AppLocalizations {
    return lookupAppLocalizations(locale);
  }
  shouldReload(): boolean {
    return false;
  }
}

export const AppLocalizations = {
  supportedLocales,
  delegate: new AppLocalizationsDelegate(),
  /** The catalogue of the active language; every caller lies inside the root's scope. */
  of: useAppLocalizations,
};

export function useAppLocalizations(): AppLocalizations {
  const tag = useLanguageTag();
  // One catalogue per active language, kept until the language changes.
  return useMemo(() => AppLocalizations.delegate.load(tag), [tag]);
}

/** "de-CH" → "de", "zh_Hant_TW" → "zh". */
export function languageCode(locale: string): string {
  return (locale.split(/[-_]/)[0] ?? "").toLowerCase();
}

export function lookupAppLocalizations(locale: string): AppLocalizations {
  switch (languageCode(locale)) {
    case "de":
      return new AppLocalizationsDe();
    case "en":
      return new AppLocalizationsEn();
    case "fr":
      return new AppLocalizationsFr();
    case "it":
      return new AppLocalizationsIt();
  }
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale}". ` +
      "This is likely an issue with the localizations generation tool. " +
      "Please file an issue on GitHub with a reproducible sample app and the gen-l10n " +
      "configuration that was used.",
  );
}
