/*
 * Checks the camera texts in four languages: exactly three reasons, a title that is not blank, an
 * advice longer than it, and the right language for tags with a region.
 */
import { describe, expect, it } from "vitest";
import { lookupCameraMessages } from "./camera_messages";

describe("camera messages", () => {
  it.each(["de", "en", "fr", "it"])("%s says why and what to do for every reason", (lang) => {
    const texts = lookupCameraMessages(lang);
    expect(Object.keys(texts).sort()).toEqual(["denied", "insecure", "unavailable"]);
    for (const { title, advice } of Object.values(texts)) {
      expect(title.trim()).not.toBe("");
      expect(advice.length).toBeGreaterThan(title.length);
    }
  });

  it.each([
    ["de-CH", "Kein Zugriff auf die Kamera"],
    ["fr", "Accès à la caméra refusé"],
    ["it-IT", "Accesso alla fotocamera negato"],
    ["en-GB", "Camera access refused"],
  ])("%s: a refused permission is %s", (locale, title) => {
    // For de-CH the region is dropped and the German title is expected.
    expect(lookupCameraMessages(locale).denied.title).toBe(title);
  });
});
