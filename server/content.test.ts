/*
 * Checks the sample catalogue and its code check by calling their functions directly, with no
 * server running. Most cases build an answer, pass it through JSON text and the app's own model,
 * and assert on the result; two also look at the raw JSON, where the model would hide a
 * difference. Small helpers flatten the nested courses into lists of texts, tags and picture
 * addresses, so one assertion can cover the whole content. The cases change no shared state and
 * need no order.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { CMSCheck, CMSResponse, CourseType } from "../src/model/types.ts";
import {
  checkCodes,
  demoCodes,
  locales,
  pictureDir,
  resolveLocale,
  sampleContent,
} from "./content/catalogue.ts";
import { pictures, picturesPath } from "./content/pictures.ts";

const origin = "http://127.0.0.1:8080";
const allCodes = Object.values(demoCodes);
/**
 * The tag test wants each of these at least once in every language, so a tag added here also needs
 * a place in the sample texts of each locale.
 */
const allowedTags = [
  "html",
  "body",
  "h1",
  "h2",
  "h3",
  "h4",
  "p",
  "li",
  "ul",
  "ol",
  "strong",
  "span",
  "div",
  "i",
  "img",
  "mark",
  "br",
];

/** Reads the answer as the app does: over the wire as JSON text, then `fromJson`. */
function read(codes: readonly string[], locale: unknown, at = origin): CMSResponse {
  // `JSON.stringify` leaves out properties that are undefined, so the model sees them as missing,
  // just as it would in a real answer.
  const wire = JSON.stringify(sampleContent({ codes, locale, origin: at }));
  return CMSResponse.fromJson(JSON.parse(wire));
}

/**
 * Collects the fields checked as HTML: the home and legal texts, theory texts and comic captions.
 * Titles and flashcard sides are not among them.
 */
function htmlTexts(content: CMSResponse): string[] {
  return [
    content.home.text,
    content.legal.text,
    content.legal.kontakt,
    ...content.courses.flatMap((c) => [
      ...c.theoryApps.map((t) => t.text),
      ...c.comicApps.flatMap((comic) => comic.pages.map((p) => p.text)),
    ]),
  ];
}

/**
 * Finds opening tags only, since a letter must follow the angle bracket: `<P>a</P><br>` gives p
 * and br.
 */
function tagsIn(html: string): Set<string> {
  return new Set([...html.matchAll(/<([a-zA-Z][a-zA-Z0-9]*)\b/g)].map((m) => m[1]!.toLowerCase()));
}

/**
 * Sees only `src` values in double quotes, so a sample text using single quotes would escape the
 * checks built on it.
 */
function inlineSources(html: string): string[] {
  return [...html.matchAll(/<img\b[^>]*\bsrc="([^"]*)"/g)].map((m) => m[1]!);
}

/**
 * Lists the pictures held in fields of their own, not those inside HTML. A place without a picture
 * stays in the list as null, which the caller filters out.
 */
function pictureAddresses(content: CMSResponse): (string | null)[] {
  return content.courses.flatMap((c) => [
    c.image,
    ...c.theoryApps.map((t) => t.image),
    ...c.flashcardsApps.flatMap((s) => [
      s.image,
      ...s.flashcards.flatMap((f) => [f.questionImage, f.answerImage]),
    ]),
    ...c.comicApps.flatMap((comic) => [comic.image, ...comic.pages.map((p) => p.image)]),
  ]);
}

/** Everything but the words: what a translation must keep. */
function shape(content: CMSResponse) {
  // Counts are compared through the array lengths: a translation that lacks a card gives a shorter
  // list, and one with a swapped picture a different address.
  return content.courses.map((c) => ({
    category: c.category,
    image: c.image,
    theory: c.theoryApps.map((t) => [t.image, inlineSources(t.text)]),
    sets: c.flashcardsApps.map((s) => [
      s.image,
      s.flashcards.map((f) => [f.questionImage, f.answerImage]),
    ]),
    comics: c.comicApps.map((comic) => [comic.image, comic.pages.map((p) => p.image)]),
  }));
}

describe("sample content", () => {
  it.each(locales)("reads in %s with every course, as the app reads it", (locale) => {
    const content = read(allCodes, locale);
    expect(content.courses).toHaveLength(3);
    expect(content.home.title).not.toBe("");
    expect(content.legal.kontakt).toMatch(/@quillmoor\.example/);
    for (const course of content.courses) {
      expect(course.title, "course title").not.toBe("");
      expect(course.theoryApps.length, `${course.title}: theory units`).toBeGreaterThan(0);
      expect(course.flashcardsApps.length, `${course.title}: flashcard sets`).toBeGreaterThan(0);
      expect(course.comicApps.length, `${course.title}: comics`).toBeGreaterThan(0);
      for (const set of course.flashcardsApps) {
        for (const card of set.flashcards) {
          // `&&` gives the first empty side, or else the answer, so the check fails when either
          // side is empty.
          expect(card.question && card.answer, `${set.title}: a card side is empty`).toBeTruthy();
        }
      }
    }
  });

  it.each(locales)(
    "uses every allowed tag in %s, and drops-to-be tags outside the set",
    (locale) => {
      const used = new Set(htmlTexts(read(allCodes, locale)).flatMap((t) => [...tagsIn(t)]));
      // Filtering for the unused tags makes a failure name the missing ones.
      expect(allowedTags.filter((tag) => !used.has(tag))).toEqual([]);
      expect(used.has("a") && used.has("h5"), "some tags outside the allowed set").toBe(true);
    },
  );

  it.each(locales)("closes every element it opens in %s", (locale) => {
    for (const html of htmlTexts(read(allCodes, locale))) {
      const open: string[] = [];
      // `close` is "/" for a closing tag and empty for an opening one. The open tags form a stack:
      // for `<p><i>x</i></p>`, p and i are pushed, then i and p popped. Crossed tags such as
      // `<p><i></p>` fail at the first wrong close.
      for (const [, close, name] of html.matchAll(/<(\/?)([a-zA-Z][a-zA-Z0-9]*)\b[^>]*>/g)) {
        const tag = name!.toLowerCase();
        // These two have no closing tag and would stay on the stack for good.
        if (tag === "br" || tag === "img") continue;
        if (!close) open.push(tag);
        else expect(open.pop(), `</${tag}> in ${html.slice(0, 60)}`).toBe(tag);
      }
      // Anything left here was opened and not closed.
      expect(open, html.slice(0, 60)).toEqual([]);
    }
  });

  it.each(locales)("puts inline web pictures in the home and theory texts in %s", (locale) => {
    const content = read(allCodes, locale);
    expect(inlineSources(content.home.text).length).toBeGreaterThanOrEqual(2);
    const theory = content.courses.flatMap((c) => c.theoryApps);
    // `every` also holds for an empty list; that theory units exist is checked by the first test.
    expect(theory.every((t) => inlineSources(t.text).length > 0)).toBe(true);
    for (const src of htmlTexts(content).flatMap(inlineSources)) {
      expect(src).toMatch(/^https?:\/\//);
    }
  });

  it("has the same units, cards, pages and pictures in every language, with other words", () => {
    const german = read(allCodes, "de");
    for (const locale of locales) {
      const other = read(allCodes, locale);
      // The addresses can be compared as they are because both answers are built with the same
      // origin.
      expect(shape(other), locale).toEqual(shape(german));
      if (locale !== "de") {
        expect(other.home.title).not.toBe(german.home.title);
        // Compares the lists as a whole, so a single title that is the same in both languages is
        // allowed.
        expect(other.courses.map((c) => c.title)).not.toEqual(german.courses.map((c) => c.title));
      }
    }
  });

  it.each([
    ["German", "de", "de"],
    ["English", "en", "en"],
    ["French from a region tag", "fr-CH", "fr"],
    ["German for an unknown language", "es", "de"],
    ["German without a locale", undefined, "de"],
    ["German for a number", 7, "de"],
  ])("answers in %s", (_name, locale, expected) => {
    expect(resolveLocale(locale)).toBe(expected);
    // Sends the unresolved locale through the content too, which shows that `sampleContent`
    // handles a region tag, a missing value or a number itself.
    expect(read([], locale).home.title).toBe(read([], expected).home.title);
  });

  // Each sample course has a different category, so the categories tell which courses came back
  // and in what order. The order is the catalogue's, not that of the codes, and letter case
  // counts.
  it.each([
    ["the education course", [demoCodes.coach], [CourseType.education]],
    ["the basics course", [demoCodes.basics], [CourseType.basics]],
    ["the course without a category", [demoCodes.exam], [CourseType.unknown]],
    [
      "all three in catalogue order",
      [demoCodes.exam, demoCodes.coach, demoCodes.basics],
      [CourseType.education, CourseType.basics, CourseType.unknown],
    ],
    [
      "each course once for a repeated code",
      [demoCodes.basics, demoCodes.basics],
      [CourseType.basics],
    ],
    ["no course without codes", [], []],
    ["no course for another letter case", ["qm-coach", "Qm-Basics"], []],
    ["no course for an unknown code", ["NOPE"], []],
  ])("selects %s", (_name, codes, categories) => {
    expect(read(codes, "en").courses.map((c) => c.category)).toEqual(categories);
  });

  it("keeps the raw JSON exact: Kategorie only where a course has one", () => {
    const raw = sampleContent({ codes: allCodes, locale: "de", origin }) as {
      courses: Record<string, unknown>[];
    };
    expect(raw.courses.map((c) => c.Kategorie)).toEqual(["Ausbildung", "BasicInhalt", undefined]);
    // A property set to undefined would pass the comparison above as well; only `hasOwn` shows
    // that the key is absent.
    expect(Object.hasOwn(raw.courses[2]!, "Kategorie")).toBe(false);
  });

  it("gives pictures both as plain addresses and as upload objects, read as the app reads them", () => {
    const raw = JSON.stringify(sampleContent({ codes: allCodes, locale: "de", origin }));
    const json = JSON.parse(raw) as {
      courses: { Image: unknown; theory_apps: { Image: unknown }[] }[];
    };
    // The order is fixed by the catalogue, whatever the order of the codes sent.
    const [coach, basics, exam] = json.courses;
    const url = (key: keyof typeof pictures) => `${origin}${picturesPath}${pictures[key].file}`;
    // An upload with a large variant: the app shows the large one.
    expect(coach!.Image).toMatchObject({ url: expect.stringContaining(url("coachCover")) });
    expect(read(allCodes, "de").courses[0]!.image).toContain(url("coachCoverLarge"));
    // An upload whose variants hold no "large": the app shows the upload's own address.
    expect(coach!.theory_apps[0]!.Image).toMatchObject({ formats: { small: {} } });
    // The raw object does have a small variant, but the address read must be that of the upload
    // itself.
    expect(read(allCodes, "de").courses[0]!.theoryApps[0]!.image).toContain(url("focusTarget"));
    // An upload without variants, and a plain address.
    expect(basics!.Image).not.toHaveProperty("formats");
    expect(read(allCodes, "de").courses[1]!.image).toContain(url("basicsCover"));
    expect(typeof exam!.Image).toBe("string");
  });

  it("has sets of five or more cards, cards with pictures and comics of several captioned pages", () => {
    const content = read(allCodes, "en");
    const sets = content.courses.flatMap((c) => c.flashcardsApps);
    expect(sets.filter((s) => s.flashcards.length >= 5).length).toBeGreaterThanOrEqual(3);
    const cards = sets.flatMap((s) => s.flashcards);
    // Three kinds of card must occur: pictures on both sides, on the answer only, and on neither.
    expect(cards.some((c) => c.questionImage && c.answerImage)).toBe(true);
    expect(cards.some((c) => !c.questionImage && c.answerImage)).toBe(true);
    expect(cards.some((c) => !c.questionImage && !c.answerImage)).toBe(true);
    for (const comic of content.courses.flatMap((c) => c.comicApps)) {
      expect(comic.pages.length, comic.title).toBeGreaterThanOrEqual(3);
      expect(
        comic.pages.every((p) => p.image && p.text),
        comic.title,
      ).toBe(true);
    }
  });

  it("builds every picture address from the request's origin, naming a picture that exists", () => {
    // The two origins differ in scheme, host and port, so an address with any of these fixed in
    // the catalogue fails for at least one.
    for (const at of ["http://localhost:8080", "https://192.0.2.10:8443"]) {
      const content = read(allCodes, "it", at);
      const addresses = [
        ...pictureAddresses(content).filter((a) => a !== null),
        ...htmlTexts(content).flatMap(inlineSources),
      ];
      // Guards the loop below, which would pass without checking anything if the helpers found no
      // addresses.
      expect(addresses.length).toBeGreaterThan(40);
      const files = new Set<string>(Object.values(pictures).map((p) => p.file));
      for (const address of addresses) {
        const url = new URL(address);
        expect(url.origin).toBe(at);
        // Cuts off the folder by its length alone; the next line checks that the path really
        // starts with it.
        const file = url.pathname.slice(picturesPath.length);
        expect(url.pathname.startsWith(picturesPath) && files.has(file), address).toBe(true);
        // Being listed in `pictures` is not enough: the drawn file must also be on disk.
        expect(existsSync(join(pictureDir, file)), file).toBe(true);
      }
    }
  });
});

describe("code check", () => {
  // Both answer lists keep the order of the input and name a repeated code once, so X, X gives a
  // single X. The comparison is exact: qm-exam in small letters is invalid and comes back as it
  // was typed.
  it.each([
    ["a valid code", [demoCodes.coach], [demoCodes.coach], []],
    ["an invalid code", ["NOPE"], [], ["NOPE"]],
    ["a code in another letter case", ["qm-exam"], [], ["qm-exam"]],
    [
      "a mixed list, in the given order",
      ["X1", demoCodes.exam, "X2", demoCodes.basics],
      [demoCodes.exam, demoCodes.basics],
      ["X1", "X2"],
    ],
    ["repeats once", [demoCodes.basics, demoCodes.basics, "X", "X"], [demoCodes.basics], ["X"]],
    ["an empty list", [], [], []],
  ])("answers %s", (_name, codes, valid, invalid) => {
    const answer = checkCodes(codes);
    expect(answer).toEqual({ validCodes: valid, invalidCodes: invalid });
    // Reads the answer through the app's model as well, so a renamed field would show here.
    expect(CMSCheck.fromJson(JSON.parse(JSON.stringify(answer))).validCodes).toEqual(valid);
  });
});
