import type { AppLocalizations } from "./app_localizations";

export class AppLocalizationsIt implements AppLocalizations {
  readonly appTitle = "Quillmoor";
  readonly contents = "Contenuti";
  readonly settings = "Impostazioni";
  readonly educations = "istruzione";
  readonly basics = "basi";
  readonly enterCode = "Inserisci codice di attivazione";
  readonly scanQrCode = "Scansiona un codice qr";
  readonly serverUnreachable = "Il server non può essere raggiunto";
  readonly theory = "Teoria";
  readonly mentalTraining = "allenamento mentale";
  readonly situations = "Situazioni";
  readonly addContent = "Aggiungi un contenuto";
  readonly codeFieldHint = "Il codice ricevuto da Quillmoor";
  readonly submit = "Invia";
  readonly invalidCode = "Codice non valido";
  readonly contentAdded = "Contenuto aggiunto";
  readonly qrCodeReader = "Scansiona un codice qr";
  readonly invalidQrCode = "Codice QR non valido";
  readonly checkingCode = "Verifica del codice in corso…";
  readonly codeNotSaved = "Non è stato possibile salvare il codice su questo dispositivo. Riprova.";
  readonly contentNotSaved =
    "Contenuto aggiunto, ma non è stato possibile salvarlo per l’uso offline.";
}
