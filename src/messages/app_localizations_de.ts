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
  readonly qrCodeReader = "QR-Code Leser";
  readonly invalidQrCode = "Invalider QR-Code";
  readonly checkingCode = "Der Code wird geprüft …";
  readonly codeNotSaved =
    "Der Code konnte auf diesem Gerät nicht gespeichert werden. Bitte versuchen Sie es noch einmal.";
  readonly contentNotSaved =
    "Inhalt hinzugefügt, er konnte aber nicht für die Offline-Nutzung gespeichert werden.";
}
