/*
 * Holds the Italian texts, chosen by the language code alone, so it and it-IT give the same
 * wording. The texts are complete sentences or labels without placeholders, so callers can show
 * them as they are. A key added to the interface has to be added here as well, or the class no
 * longer compiles.
 */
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
  /**
   * Compared exactly by the catalogue test, as are serverUnreachable, codeNotAccepted and
   * cameraDeniedTitle, so a new wording of these has to be made in the test too.
   */
  readonly invalidQrCode = "Codice QR non valido";
  readonly yourCodes = "I tuoi codici";
  readonly codeAccepted = "Valido";
  /**
   * Shorter than invalidCode, which names the code itself; the two are separate keys and can be
   * changed independently.
   */
  readonly codeNotAccepted = "Non valido";
  readonly codeNotChecked = "Non verificato";
  readonly codesNotChecked =
    "Il server non è raggiungibile, quindi non è stato possibile verificare i codici.";
  readonly noCodes = "Non hai ancora aggiunto nessun codice.";
  readonly removeCode = "Rimuovi";
  readonly codeRemoved = "Codice rimosso";
  readonly undo = "Annulla";
  readonly showAsQrCode = "Mostra come codice QR";
  readonly copyCodes = "Copia";
  readonly codesCopied = "Codici copiati";
  readonly copyFailed = "Impossibile copiare i codici";
  readonly codesQrCode = "Codice QR dei tuoi codici";
  /**
   * The words between the guillemets are the scanQrCode text and have to change together with it.
   */
  readonly codesQrHint =
    "Sul tuo nuovo telefono, scansiona questo codice QR con «Scansiona un codice qr» per aggiungervi tutti i tuoi codici.";
  readonly qrCodeTooLong = "Ci sono troppi codici per un solo codice QR. Copiali invece.";
  readonly checkingCode = "Verifica del codice in corso…";
  readonly codeNotSaved = "Non è stato possibile salvare il codice su questo dispositivo. Riprova.";
  readonly contentNotSaved =
    "Contenuto aggiunto, ma non è stato possibile salvarlo per l’uso offline.";
  /**
   * The six camera texts from here on also stand under it in camera_messages.ts, so both places
   * need the same edit.
   */
  readonly cameraUnavailableTitle = "Nessuna fotocamera trovata";
  readonly cameraUnavailableAdvice =
    "Questo dispositivo non ha una fotocamera utilizzabile dall'app, oppure un'altra app la sta già usando. Chiudi le altre app che usano la fotocamera, oppure inserisci il codice di attivazione.";
  readonly cameraDeniedTitle = "Accesso alla fotocamera negato";
  readonly cameraDeniedAdvice =
    "Consenti a Quillmoor di usare la fotocamera nelle impostazioni del sito del browser, poi riapri questa pagina. Puoi anche inserire il codice di attivazione.";
  readonly cameraInsecureTitle = "La fotocamera richiede una connessione sicura";
  /**
   * Has to stay longer than cameraInsecureTitle, since the catalogue test compares the two
   * lengths.
   */
  readonly cameraInsecureAdvice =
    "Apri l'app tramite https:// per scansionare un codice QR, oppure inserisci il codice di attivazione.";
}
