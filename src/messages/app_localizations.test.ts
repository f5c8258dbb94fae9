import { describe, expect, it } from "vitest";
import { AppLocalizations, lookupAppLocalizations } from "./app_localizations";

// key: [de, en, fr, it]
const table: Record<string, [string, string, string, string]> = {
  appTitle: ["Quillmoor", "Quillmoor", "Quillmoor", "Quillmoor"],
  contents: ["Inhalte", "Contents", "Contents", "Contenuti"],
  settings: ["Einstellungen", "Settings", "Settings", "Impostazioni"],
  educations: ["Ausbildungen", "Educations", "éducations", "istruzione"],
  basics: ["Basics", "Basics", "principes de base", "basi"],
  enterCode: [
    "Geben Sie den Aktivierungscode ein",
    "Enter activation code",
    "Enter activation code",
    "Inserisci codice di attivazione",
  ],
  scanQrCode: [
    "QR-Code einlesen",
    "Scan a qr code",
    "Scanner un code qr",
    "Scansiona un codice qr",
  ],
  serverUnreachable: [
    "Der Server kann nicht erreicht werden",
    "The server cant be reached",
    "Le serveur ne peut être atteint",
    "Il server non può essere raggiunto",
  ],
  theory: ["Theorie", "Theory", "Théorie", "Teoria"],
  mentalTraining: ["Mentaltraining", "Mental training", "Mental training", "allenamento mentale"],
  situations: ["Situationen", "Situations", "Situations", "Situazioni"],
  addContent: ["Inhalt hinzufügen", "Add a content", "Ajouter un contenu", "Aggiungi un contenuto"],
  codeFieldHint: [
    "Der Aktivierungscode, den Sie von Quillmoor erhalten haben",
    "The code you recived from Quillmoor",
    "Le code que vous avez reçu de Quillmoor",
    "Il codice ricevuto da Quillmoor",
  ],
  submit: ["Absenden", "Submit", "Submit", "Invia"],
  invalidCode: ["Invalider Code", "Invalid Code", "Code non valide", "Codice non valido"],
  contentAdded: ["Inhalt hinzugefügt", "Added contents", "Contenu ajouté", "Contenuto aggiunto"],
  qrCodeReader: ["QR-Code Leser", "Scan a qr code", "Scanner un code qr", "Scansiona un codice qr"],
  invalidQrCode: [
    "Invalider QR-Code",
    "Invalid QR Code",
    "Code QR non valide",
    "Codice QR non valido",
  ],
};

// The codes page's texts, key: [de, en, fr, it]
const codesPage: Record<string, [string, string, string, string]> = {
  yourCodes: ["Ihre Codes", "Your codes", "Vos codes", "I tuoi codici"],
  codeAccepted: ["Gültig", "Accepted", "Valide", "Valido"],
  codeNotAccepted: ["Ungültig", "Not accepted", "Non valide", "Non valido"],
  codeNotChecked: ["Nicht geprüft", "Not checked", "Non vérifié", "Non verificato"],
  codesNotChecked: [
    "Der Server ist nicht erreichbar, daher konnten die Codes nicht geprüft werden.",
    "The server can't be reached, so the codes could not be checked.",
    "Le serveur est injoignable : les codes n’ont pas pu être vérifiés.",
    "Il server non è raggiungibile, quindi non è stato possibile verificare i codici.",
  ],
  noCodes: [
    "Sie haben noch keine Codes hinzugefügt.",
    "You have not added any codes yet.",
    "Vous n’avez encore ajouté aucun code.",
    "Non hai ancora aggiunto nessun codice.",
  ],
  removeCode: ["Entfernen", "Remove", "Supprimer", "Rimuovi"],
  codeRemoved: ["Code entfernt", "Code removed", "Code supprimé", "Codice rimosso"],
  undo: ["Rückgängig", "Undo", "Annuler", "Annulla"],
  showAsQrCode: [
    "Als QR-Code anzeigen",
    "Show as QR code",
    "Afficher en code QR",
    "Mostra come codice QR",
  ],
  copyCodes: ["Kopieren", "Copy", "Copier", "Copia"],
  codesCopied: ["Codes kopiert", "Codes copied", "Codes copiés", "Codici copiati"],
  copyFailed: [
    "Die Codes konnten nicht kopiert werden",
    "The codes could not be copied",
    "Impossible de copier les codes",
    "Impossibile copiare i codici",
  ],
  codesQrCode: [
    "QR-Code Ihrer Codes",
    "QR code of your codes",
    "Code QR de vos codes",
    "Codice QR dei tuoi codici",
  ],
  codesQrHint: [
    "Scannen Sie diesen QR-Code auf Ihrem neuen Gerät mit „QR-Code einlesen“, um alle Codes dort hinzuzufügen.",
    "On your new phone, scan this QR code with “Scan a qr code” to add all your codes there.",
    "Sur votre nouveau téléphone, scannez ce code QR avec « Scanner un code qr » pour y ajouter tous vos codes.",
    "Sul tuo nuovo telefono, scansiona questo codice QR con «Scansiona un codice qr» per aggiungervi tutti i tuoi codici.",
  ],
  qrCodeTooLong: [
    "Für einen einzigen QR-Code sind es zu viele Codes. Kopieren Sie sie stattdessen.",
    "There are too many codes for one QR code. Copy them instead.",
    "Il y a trop de codes pour un seul code QR. Copiez-les plutôt.",
    "Ci sono troppi codici per un solo codice QR. Copiali invece.",
  ],
};

const languages = ["de", "en", "fr", "it"] as const;

describe("message catalogue", () => {
  it.each(languages.map((l, i) => [l, i] as const))(
    "%s has exactly the 18 texts of its column and the codes page's",
    (lang, i) => {
      const catalogue = lookupAppLocalizations(lang) as unknown as Record<string, string>;
      const expected = Object.fromEntries(Object.entries(table).map(([k, v]) => [k, v[i]]));
      const codes = Object.fromEntries(Object.entries(codesPage).map(([k, v]) => [k, v[i]]));
      expect({ ...catalogue }).toEqual({ ...expected, ...codes });
      expect(Object.keys(expected)).toHaveLength(18);
    },
  );

  it.each([
    ["de-CH", "Inhalte"],
    ["de_AT", "Inhalte"],
    ["fr-CA", "Contents"],
    ["it", "Contenuti"],
  ])("a locale is chosen by its language code alone: %s", (locale, contents) => {
    expect(lookupAppLocalizations(locale).contents).toBe(contents);
  });

  it("each load gives a new catalogue", () => {
    expect(AppLocalizations.delegate.load("en")).not.toBe(AppLocalizations.delegate.load("en"));
  });

  it("refuses another language with the generator's error text", () => {
    expect(() => lookupAppLocalizations("es-ES")).toThrowError(
      /^AppLocalizations\.delegate failed to load unsupported locale "es-ES"\. This is likely an issue with the localizations generation tool\. Please file an issue/,
    );
  });

  it.each([
    ["de", true],
    ["de-CH", true],
    ["fr-CA", true],
    ["it", true],
    ["en-US", true],
    ["es", false],
    ["ja", false],
    ["", false],
  ])("the loader supports %s: %s", (locale, supported) => {
    expect(AppLocalizations.delegate.isSupported(locale)).toBe(supported);
  });

  it("never asks to reload", () => {
    expect(AppLocalizations.delegate.shouldReload()).toBe(false);
  });

  it("qrCodeReader and scanQrCode differ only in German", () => {
    const [de, en] = [lookupAppLocalizations("de"), lookupAppLocalizations("en")];
    expect(de.qrCodeReader).not.toBe(de.scanQrCode);
    expect(en.qrCodeReader).toBe(en.scanQrCode);
  });
});
