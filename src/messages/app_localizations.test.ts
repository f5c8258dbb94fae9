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
  checkingCode: [
    "Der Code wird geprüft …",
    "Checking the code…",
    "Vérification du code…",
    "Verifica del codice in corso…",
  ],
  codeNotSaved: [
    "Der Code konnte auf diesem Gerät nicht gespeichert werden. Bitte versuchen Sie es noch einmal.",
    "The code could not be saved on this device. Please try again.",
    "Le code n’a pas pu être enregistré sur cet appareil. Veuillez réessayer.",
    "Non è stato possibile salvare il codice su questo dispositivo. Riprova.",
  ],
  contentNotSaved: [
    "Inhalt hinzugefügt, er konnte aber nicht für die Offline-Nutzung gespeichert werden.",
    "Added contents, but they could not be saved for offline use.",
    "Contenu ajouté, mais il n’a pas pu être enregistré pour une utilisation hors ligne.",
    "Contenuto aggiunto, ma non è stato possibile salvarlo per l’uso offline.",
  ],
};

const languages = ["de", "en", "fr", "it"] as const;

describe("message catalogue", () => {
  it.each(languages.map((l, i) => [l, i] as const))(
    "%s has exactly the 21 texts of its column",
    (lang, i) => {
      const catalogue = lookupAppLocalizations(lang) as unknown as Record<string, string>;
      const expected = Object.fromEntries(Object.entries(table).map(([k, v]) => [k, v[i]]));
      expect({ ...catalogue }).toEqual(expected);
      expect(Object.keys(expected)).toHaveLength(21);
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
