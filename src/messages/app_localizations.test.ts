import { describe, expect, it } from "vitest";
import { AppLocalizations, lookupAppLocalizations } from "./app_localizations";

const languages = ["de", "en", "fr", "it"] as const;
const catalogue = (language: string) =>
  ({ ...lookupAppLocalizations(language) }) as unknown as Record<string, string>;

describe("message catalogue", () => {
  it("each language has the same 43 keys", () => {
    const keys = languages.map((l) => Object.keys(catalogue(l)).sort());
    expect(keys[1]).toHaveLength(43);
    for (const k of keys) expect(k).toEqual(keys[1]);
  });

  it.each(languages)("%s has no empty or padded text", (language) => {
    for (const [key, text] of Object.entries(catalogue(language))) {
      expect(typeof text, key).toBe("string");
      expect(text.trim(), key).toBe(text);
      expect(text.length, key).toBeGreaterThan(0);
    }
  });

  it.each(languages)(
    "%s says why the camera cannot be used and what to do, for every reason",
    (language) => {
      const texts = lookupAppLocalizations(language);
      for (const [title, advice] of <[string, string][]>[
        [texts.cameraUnavailableTitle, texts.cameraUnavailableAdvice],
        [texts.cameraDeniedTitle, texts.cameraDeniedAdvice],
        [texts.cameraInsecureTitle, texts.cameraInsecureAdvice],
      ]) {
        expect(advice.length, title).toBeGreaterThan(title.length);
      }
    },
  );

  // The texts as the content's users know them, slips of the original wording included.
  it.each([
    ["de", "serverUnreachable", "Der Server kann nicht erreicht werden"],
    ["en", "serverUnreachable", "The server cant be reached"],
    ["fr", "serverUnreachable", "Le serveur ne peut être atteint"],
    ["it", "serverUnreachable", "Il server non può essere raggiunto"],
    ["en", "codeFieldHint", "The code you recived from Quillmoor"],
    ["de", "qrCodeReader", "QR-Code Leser"],
    ["fr", "educations", "éducations"],
    ["fr", "contents", "Contents"],
    ["it", "invalidQrCode", "Codice QR non valido"],
    ["de", "contentAdded", "Inhalt hinzugefügt"],
    ["de", "yourCodes", "Ihre Codes"],
    ["fr", "undo", "Annuler"],
    ["it", "codeNotAccepted", "Non valido"],
    ["en", "showAsQrCode", "Show as QR code"],
    ["en", "codeNotSaved", "The code could not be saved on this device. Please try again."],
    ["de", "checkingCode", "Der Code wird geprüft …"],
    ["de-CH", "cameraDeniedTitle", "Kein Zugriff auf die Kamera"],
    ["fr", "cameraDeniedTitle", "Accès à la caméra refusé"],
    ["it-IT", "cameraDeniedTitle", "Accesso alla fotocamera negato"],
    ["en-GB", "cameraDeniedTitle", "Camera access refused"],
  ])("%s %s is %j", (language, key, text) => {
    expect(catalogue(language)[key]).toBe(text);
  });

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
