/*
 * Holds the German texts as fixed values in readonly fields. lookupAppLocalizations creates an
 * instance when the language code is de, so tags such as de-CH and de_AT get these texts too. The
 * implements clause makes the compiler reject the class when a key of the interface is absent. The
 * values are fields of the instance, which lets the catalogue test spread an object and compare
 * its keys with those of the other languages.
 */
import type { AppLocalizations } from "./app_localizations";

export class AppLocalizationsDe implements AppLocalizations {
  readonly appTitle = "Quillmoor";
  readonly contents = "Inhalte";
  readonly settings = "Einstellungen";
  readonly educations = "Ausbildungen";
  readonly basics = "Basics";
  readonly enterCode = "Geben Sie den Aktivierungscode ein";
  readonly scanQrCode = "QR-Code einlesen";
  readonly serverUnreachable = "Der Server kann nicht erreicht werden";
  readonly theory = "Theorie";
  readonly mentalTraining = "Mentaltraining";
  readonly situations = "Situationen";
  readonly addContent = "Inhalt hinzufügen";
  readonly codeFieldHint = "Der Aktivierungscode, den Sie von Quillmoor erhalten haben";
  readonly submit = "Absenden";
  readonly invalidCode = "Invalider Code";
  readonly contentAdded = "Inhalt hinzugefügt";
  /**
   * German is the language where this has to differ from scanQrCode; the catalogue test checks
   * that, and that the English pair is equal.
   */
  readonly qrCodeReader = "QR-Code Leser";
  readonly invalidQrCode = "Invalider QR-Code";
  readonly yourCodes = "Ihre Codes";
  readonly codeAccepted = "Gültig";
  readonly codeNotAccepted = "Ungültig";
  readonly codeNotChecked = "Nicht geprüft";
  readonly codesNotChecked =
    "Der Server ist nicht erreichbar, daher konnten die Codes nicht geprüft werden.";
  readonly noCodes = "Sie haben noch keine Codes hinzugefügt.";
  readonly removeCode = "Entfernen";
  readonly codeRemoved = "Code entfernt";
  readonly undo = "Rückgängig";
  readonly showAsQrCode = "Als QR-Code anzeigen";
  readonly copyCodes = "Kopieren";
  readonly codesCopied = "Codes kopiert";
  readonly copyFailed = "Die Codes konnten nicht kopiert werden";
  readonly codesQrCode = "QR-Code Ihrer Codes";
  /**
   * Quotes the scanQrCode text word for word, so a new wording of that label has to be repeated
   * here.
   */
  readonly codesQrHint =
    "Scannen Sie diesen QR-Code auf Ihrem neuen Gerät mit „QR-Code einlesen“, um alle Codes dort hinzuzufügen.";
  readonly qrCodeTooLong =
    "Für einen einzigen QR-Code sind es zu viele Codes. Kopieren Sie sie stattdessen.";
  /**
   * The catalogue test compares this text exactly, including the space before the single ellipsis
   * character.
   */
  readonly checkingCode = "Der Code wird geprüft …";
  readonly codeNotSaved =
    "Der Code konnte auf diesem Gerät nicht gespeichert werden. Bitte versuchen Sie es noch einmal.";
  readonly contentNotSaved =
    "Inhalt hinzugefügt, er konnte aber nicht für die Offline-Nutzung gespeichert werden.";
  /**
   * The six camera texts from here on also stand under de in camera_messages.ts, so a new wording
   * has to go into both places to keep them alike.
   */
  readonly cameraUnavailableTitle = "Keine Kamera gefunden";
  readonly cameraUnavailableAdvice =
    "Dieses Gerät hat keine Kamera, die die App nutzen kann, oder eine andere App verwendet sie gerade. Schließen Sie andere Apps, die die Kamera nutzen, oder geben Sie den Aktivierungscode ein.";
  readonly cameraDeniedTitle = "Kein Zugriff auf die Kamera";
  readonly cameraDeniedAdvice =
    "Erlauben Sie Quillmoor in den Website-Einstellungen Ihres Browsers den Zugriff auf die Kamera und öffnen Sie diese Seite dann erneut. Sie können auch den Aktivierungscode eingeben.";
  readonly cameraInsecureTitle = "Die Kamera braucht eine sichere Verbindung";
  readonly cameraInsecureAdvice =
    "Öffnen Sie die App über https://, um einen QR-Code einzulesen, oder geben Sie den Aktivierungscode ein.";
}
