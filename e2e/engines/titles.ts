// The engines' names as test titles start with them. Kept apart from the drivers, so that the
// run's reporter reads them without loading a driver or the test harness.
export type EngineName = "chromium" | "firefox" | "webkit";

export const engineTitles: Record<EngineName, string> = {
  chromium: "Chromium",
  firefox: "Firefox ESR",
  webkit: "WebKitGTK",
};
