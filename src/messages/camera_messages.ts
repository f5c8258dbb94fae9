// Why the QR page cannot use the camera, and what the user can do instead, in each language.
// Kept apart from the fixed catalogue of the app's other texts.
import { useMemo } from "react";
import { useLanguageTag } from "../platform/locale";
import { languageCode } from "./app_localizations";

/** Why the camera cannot be used. */
export type CameraFailure = "unavailable" | "denied" | "insecure";

/**
 * The title says why the camera cannot be used and the advice says what to do; the tests require
 * the advice to be the longer of the two.
 */
export interface CameraFailureText {
  readonly title: string;
  readonly advice: string;
}

/**
 * The Record over CameraFailure makes the compiler demand a text for each reason, so a new reason
 * has to be written in all four languages before the code compiles.
 */
export type CameraMessages = Readonly<Record<CameraFailure, CameraFailureText>>;

/**
 * Built once when the module loads and shared by all callers, since a lookup returns one of these
 * objects and not a copy. Readonly guards them only at compile time, so a write forced past the
 * types would show up for every later caller. The same wording also stands in the camera keys of
 * the AppLocalizations classes.
 */
const catalogues: Readonly<Record<"de" | "en" | "fr" | "it", CameraMessages>> = {
  de: {
    unavailable: {
      title: "Keine Kamera gefunden",
      advice:
        "Dieses Gerät hat keine Kamera, die die App nutzen kann, oder eine andere App verwendet sie gerade. Schließen Sie andere Apps, die die Kamera nutzen, oder geben Sie den Aktivierungscode ein.",
    },
    denied: {
      title: "Kein Zugriff auf die Kamera",
      advice:
        "Erlauben Sie Quillmoor in den Website-Einstellungen Ihres Browsers den Zugriff auf die Kamera und öffnen Sie diese Seite dann erneut. Sie können auch den Aktivierungscode eingeben.",
    },
    insecure: {
      title: "Die Kamera braucht eine sichere Verbindung",
      advice:
        "Öffnen Sie die App über https://, um einen QR-Code einzulesen, oder geben Sie den Aktivierungscode ein.",
    },
  },
  en: {
    unavailable: {
      title: "No camera found",
      advice:
        "This device has no camera the app can use, or another app is using it. Close other apps that use the camera, or enter the activation code instead.",
    },
    denied: {
      title: "Camera access refused",
      advice:
        "Allow Quillmoor to use the camera in your browser's site settings, then open this page again. You can also enter the activation code instead.",
    },
    insecure: {
      title: "The camera needs a secure connection",
      advice: "Open the app over https:// to scan a QR code, or enter the activation code instead.",
    },
  },
  fr: {
    unavailable: {
      title: "Aucune caméra trouvée",
      advice:
        "Cet appareil n'a pas de caméra utilisable par l'application, ou une autre application l'utilise déjà. Fermez les autres applications qui utilisent la caméra, ou saisissez le code d'activation.",
    },
    denied: {
      title: "Accès à la caméra refusé",
      advice:
        "Autorisez Quillmoor à utiliser la caméra dans les paramètres du site de votre navigateur, puis rouvrez cette page. Vous pouvez aussi saisir le code d'activation.",
    },
    insecure: {
      title: "La caméra exige une connexion sécurisée",
      advice:
        "Ouvrez l'application via https:// pour scanner un code QR, ou saisissez le code d'activation.",
    },
  },
  it: {
    unavailable: {
      title: "Nessuna fotocamera trovata",
      advice:
        "Questo dispositivo non ha una fotocamera utilizzabile dall'app, oppure un'altra app la sta già usando. Chiudi le altre app che usano la fotocamera, oppure inserisci il codice di attivazione.",
    },
    denied: {
      title: "Accesso alla fotocamera negato",
      advice:
        "Consenti a Quillmoor di usare la fotocamera nelle impostazioni del sito del browser, poi riapri questa pagina. Puoi anche inserire il codice di attivazione.",
    },
    insecure: {
      title: "La fotocamera richiede una connessione sicura",
      advice:
        "Apri l'app tramite https:// per scansionare un codice QR, oppure inserisci il codice di attivazione.",
    },
  },
};

/**
 * Falls back to English for an unknown language, where lookupAppLocalizations throws. The tag
 * de-CH becomes de and gives the German texts; es-ES becomes es, which is no key here, and gives
 * the English ones, as does an empty tag.
 */
export function lookupCameraMessages(locale: string): CameraMessages {
  const code = languageCode(locale);
  // The in test does not narrow a string to the key type, which is why the index needs the cast.
  return code in catalogues ? catalogues[code as keyof typeof catalogues] : catalogues.en;
}

/**
 * A React hook, so it has to be called at the top level of a component or of another hook.
 */
export function useCameraMessages(): CameraMessages {
  const tag = useLanguageTag();
  // Looks up again when the tag changes. A change from de to de-CH still yields the same object,
  // because both lead to the shared German entry.
  return useMemo(() => lookupCameraMessages(tag), [tag]);
}
