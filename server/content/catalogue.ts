// The sample content: three courses behind demo codes, in four languages, in the content server's
// JSON format. Pictures are given both as plain addresses and as upload objects with size variants.
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { type PictureKey, pictures, picturesPath } from "./pictures.ts";
import { type CourseKey, type Locale, locales, type SampleTexts, type Texts } from "./texts.ts";
import { de } from "./texts_de.ts";
import { en } from "./texts_en.ts";
import { fr } from "./texts_fr.ts";
import { it } from "./texts_it.ts";

export { type Locale, locales } from "./texts.ts";

/** Codes are compared exactly: "qm-coach" is not a demo code. */
export const demoCodes: Readonly<Record<CourseKey, string>> = {
  coach: "QM-COACH",
  basics: "QM-BASICS",
  exam: "QM-EXAM",
};

/**
 * The Record type demands one entry per Locale, so a language added to `locales` does not compile
 * until its texts are listed here. The values are functions, not finished texts: they run in
 * texts(), once the origin for the picture addresses is known.
 */
const textsByLocale: Record<Locale, Texts> = { de, en, fr, it };

/**
 * Resolved from this module's own location, so it does not depend on the working directory the
 * process was started in.
 */
export const pictureDir = join(import.meta.dirname, "pictures");

/**
 * The form decides the JSON that pictureJson produces: `plain` becomes a bare address string,
 * `upload` an object with size, MIME type and optional variants, and null stays null. The two
 * object forms are told apart by which property is present, so neither may carry the other's key.
 */
type Picture =
  | { readonly plain: PictureKey }
  | {
      readonly upload: PictureKey;
      readonly large?: PictureKey;
      readonly small?: PictureKey;
      readonly thumbnail?: PictureKey;
    }
  | null;

const plain = (key: PictureKey): Picture => ({ plain: key });
const upload = (
  key: PictureKey,
  formats: { large?: PictureKey; small?: PictureKey; thumbnail?: PictureKey } = {},
): Picture => ({ upload: key, ...formats });
/**
 * One shared pair for cards without pictures. It can be reused across sets because the layout
 * types are readonly and courseJson only reads from it.
 */
const noPictures = [null, null] as const;

/**
 * The language-independent half of a course. Its lists have no ids and are matched with the texts
 * purely by index, so moving an entry here moves its picture to another text in every language.
 */
interface CourseLayout {
  readonly key: CourseKey;
  /**
   * Left out for a course without a category, in which case the JSON has no such property either.
   */
  readonly kategorie?: "Ausbildung" | "BasicInhalt";
  readonly image: Picture;
  readonly theory: readonly Picture[];
  /** Per card: question picture and answer picture. */
  readonly sets: readonly {
    readonly image: Picture;
    readonly cards: readonly (readonly [Picture, Picture])[];
  }[];
  readonly comics: readonly { readonly image: Picture; readonly pages: readonly Picture[] }[];
}

/** The courses in the order the content lists them. */
const layouts: readonly CourseLayout[] = [
  {
    key: "coach",
    kategorie: "Ausbildung",
    image: upload("coachCover", { large: "coachCoverLarge", small: "coachCoverSmall" }),
    theory: [
      // Size variants without "large": the app takes the upload's own address.
      upload("focusTarget", { small: "focusTargetSmall" }),
      upload("visualisePath", { large: "visualisePathLarge" }),
      plain("selfTalk"),
    ],
    sets: [
      {
        image: plain("setFocus"),
        cards: [
          [plain("cardScatter"), plain("cardHit")],
          noPictures,
          [null, upload("cardHit")],
          noPictures,
          [plain("cardCloud"), plain("cardSun")],
          noPictures,
        ],
      },
      {
        image: upload("setVisualise"),
        cards: [
          noPictures,
          [plain("cardCloud"), plain("cardSun")],
          noPictures,
          noPictures,
          noPictures,
        ],
      },
    ],
    comics: [
      {
        image: plain("penalty3"),
        pages: [plain("penalty1"), plain("penalty2"), upload("penalty3"), plain("penalty4")],
      },
    ],
  },
  {
    key: "basics",
    kategorie: "BasicInhalt",
    image: upload("basicsCover"),
    theory: [plain("breathWaves"), plain("bodyScan")],
    sets: [
      {
        image: plain("setBreath"),
        cards: [
          [plain("cardInhale"), plain("cardWave")],
          noPictures,
          noPictures,
          [null, plain("cardWave")],
          noPictures,
        ],
      },
    ],
    comics: [
      { image: plain("start3"), pages: [plain("start1"), plain("start2"), plain("start3")] },
    ],
  },
  {
    key: "exam",
    image: plain("examCover"),
    theory: [plain("examNerves"), upload("examPlan")],
    sets: [
      {
        image: plain("setExam"),
        cards: [
          [plain("cardCloud"), plain("cardCheck")],
          [plain("cardClock"), null],
          noPictures,
          noPictures,
          noPictures,
          [null, plain("cardCheck")],
        ],
      },
    ],
    comics: [
      { image: plain("maths1"), pages: [plain("maths1"), plain("maths2"), plain("maths3")] },
    ],
  },
];

/**
 * Derived from the layouts, so the order is the same as in the content answer: coach, basics,
 * exam.
 */
export const demoCourseKeys: readonly CourseKey[] = layouts.map((l) => l.key);

/**
 * Hash by file name, kept for the life of the process so that a file is read and hashed only once.
 * A picture redrawn while the process runs therefore keeps its old hash until a restart.
 */
const versions = new Map<string, string>();

/** A short hash of the file, so that a redrawn picture gets a new address past long caching. */
function version(file: string): string | undefined {
  // Only successful hashes are stored. A file that could not be read is tried again on the next
  // call, so it gets its version as soon as it exists.
  if (!versions.has(file)) {
    try {
      const hash = createHash("sha256")
        .update(readFileSync(join(pictureDir, file)))
        .digest("hex");
      // Ten hex digits are 40 bits, enough to tell successive drawings of one file apart while
      // keeping the address short.
      versions.set(file, hash.slice(0, 10));
    } catch {
      // An unreadable file, for instance one not drawn yet, does not fail the content answer;
      // pictureUrl then leaves out the query.
      return undefined;
    }
  }
  return versions.get(file);
}

/**
 * `picturesPath` brings both of its slashes, so the parts are joined without adding any. With an
 * empty origin, "cardHit" gives "/pictures/card_hit.jpg?v=" followed by the ten digits, or just
 * "/pictures/card_hit.jpg" when there is no hash.
 */
export function pictureUrl(origin: string, key: PictureKey): string {
  const { file } = pictures[key];
  const v = version(file);
  return `${origin}${picturesPath}${file}${v ? `?v=${v}` : ""}`;
}

/**
 * Describes one size variant with the variant's own width and height, not those of the upload it
 * belongs to.
 */
function uploadFormat(origin: string, key: PictureKey) {
  const p = pictures[key];
  return { url: pictureUrl(origin, key), width: p.width, height: p.height, mime: mime(p.file) };
}

/**
 * Everything that does not end in ".png" counts as JPEG, which holds as long as the picture table
 * lists only .jpg and .png files. A new file type needs a case here.
 */
function mime(file: string) {
  return file.endsWith(".png") ? "image/png" : "image/jpeg";
}

function pictureJson(origin: string, picture: Picture): unknown {
  // Must come before the `in` test below, because `in` throws a TypeError on null.
  if (picture === null) return null;
  if ("plain" in picture) return pictureUrl(origin, picture.plain);
  const p = pictures[picture.upload];
  const formats: Record<string, unknown> = {};
  // Absent sizes are skipped, and with no variant at all the `formats` property is left out
  // instead of being an empty object. For "focusTarget" the result has 1500 x 1000 at the top and
  // `formats` with just `small`, 500 x 333.
  for (const size of ["large", "small", "thumbnail"] as const) {
    const variant = picture[size];
    if (variant) formats[size] = uploadFormat(origin, variant);
  }
  return {
    name: p.file,
    alternativeText: null,
    width: p.width,
    height: p.height,
    mime: mime(p.file),
    url: pictureUrl(origin, picture.upload),
    ...(Object.keys(formats).length > 0 ? { formats } : {}),
  };
}

/**
 * Guards the pairing by index. The lookups in courseJson use `!`, which checks nothing at run
 * time, so a list of a different length has to stop here. Four theory texts against three pictures
 * would throw "sample content: coach theory has 4 texts but 3 picture slots".
 */
function aligned(what: string, texts: number, layout: number) {
  if (texts !== layout) {
    throw new Error(`sample content: ${what} has ${texts} texts but ${layout} picture slots`);
  }
}

/**
 * Walks the texts and takes the picture at the same index from the layout. Each list is checked
 * with `aligned` before it is mapped, the outer ones up front and cards and pages inside their set
 * or comic. A mismatch throws, so no half-paired course is returned.
 */
function courseJson(
  origin: string,
  layout: CourseLayout,
  texts: SampleTexts["courses"][CourseKey],
) {
  const name = layout.key;
  aligned(`${name} theory`, texts.theory.length, layout.theory.length);
  aligned(`${name} sets`, texts.sets.length, layout.sets.length);
  aligned(`${name} comics`, texts.comics.length, layout.comics.length);
  const course: Record<string, unknown> = {
    Title: texts.title,
    Image: pictureJson(origin, layout.image),
    theory_apps: texts.theory.map((t, i) => ({
      Title: t.title,
      Text: t.text,
      Image: pictureJson(origin, layout.theory[i]!),
    })),
    flashcards_apps: texts.sets.map((set, i) => {
      // The set counts were compared above, so this index exists. The card counts can differ from
      // set to set (six and five in the coach course) and are checked one set at a time.
      const slots = layout.sets[i]!;
      aligned(`${name} set ${i} cards`, set.cards.length, slots.cards.length);
      return {
        Title: set.title,
        Image: pictureJson(origin, slots.image),
        Flashcards: set.cards.map((card, j) => ({
          Question: card.q,
          Answer: card.a,
          QuestionImage: pictureJson(origin, slots.cards[j]![0]),
          AnswerImage: pictureJson(origin, slots.cards[j]![1]),
        })),
      };
    }),
    comic_apps: texts.comics.map((comic, i) => {
      const slots = layout.comics[i]!;
      aligned(`${name} comic ${i} pages`, comic.pages.length, slots.pages.length);
      return {
        Title: comic.title,
        Image: pictureJson(origin, slots.image),
        Pages: comic.pages.map((text, j) => ({
          Text: text,
          Image: pictureJson(origin, slots.pages[j]!),
        })),
      };
    }),
  };
  // Added afterwards so that the property is missing altogether, rather than present and
  // undefined, for a course such as "exam".
  if (layout.kategorie) course.Kategorie = layout.kategorie;
  return course;
}

/** "de", "en", "fr" or "it" (also from a tag such as "fr-CH"); anything else gives German. */
export function resolveLocale(value: unknown): Locale {
  // The parameter is unknown, so a missing or repeated request value that arrives as undefined or
  // an array falls back to German here instead of failing on toLowerCase.
  if (typeof value !== "string") return "de";
  // Lower-casing first makes the match independent of case, and both separators are accepted:
  // "IT_ch" becomes "it_ch" and then "it", while "pt-BR" becomes "pt" and ends up as German below.
  const language = value.toLowerCase().split(/[-_]/)[0];
  // The list is widened to strings because `includes` on the literal tuple would accept only a
  // Locale, which is what is being tested. The cast back is justified by that test.
  return (locales as readonly string[]).includes(language ?? "") ? (language as Locale) : "de";
}

/**
 * Builds the whole text set anew on each call, as the addresses inside the HTML depend on the
 * origin. Courses that are not asked for are built too and dropped by the caller.
 */
function texts(locale: Locale, origin: string): SampleTexts {
  return textsByLocale[locale]({ pic: (key) => pictureUrl(origin, key), code: demoCodes });
}

/**
 * The content answer for these codes: the courses of the demo codes among them, in catalogue
 * order, each once. Without a demo code there are no courses; home and legal texts always come.
 * Picture addresses start with `origin` (scheme, host and port, no trailing slash).
 */
export function sampleContent(options: {
  codes: readonly string[];
  locale: unknown;
  origin: string;
}): Record<string, unknown> {
  const locale = resolveLocale(options.locale);
  const t = texts(locale, options.origin);
  // Filtering the layouts against this set, rather than looking up each code, is what gives
  // catalogue order and removes repeats. The codes "QM-EXAM", "X", "QM-COACH", "QM-EXAM" yield
  // coach and then exam, and "X" is ignored. Only the chosen layouts reach courseJson, so a
  // mismatch in another course does not affect the answer.
  const wanted = new Set(options.codes);
  return {
    legal: { Title: t.legal.title, Text: t.legal.text, Kontakt: t.legal.kontakt },
    home: { Title: t.home.title, Text: t.home.text },
    courses: layouts
      .filter((layout) => wanted.has(demoCodes[layout.key]))
      .map((layout) => courseJson(options.origin, layout, t.courses[layout.key])),
  };
}

/** The check answer: each code sorted into valid or invalid, in the given order, repeats dropped. */
export function checkCodes(codes: readonly string[]): {
  validCodes: string[];
  invalidCodes: string[];
} {
  const valid = new Set(Object.values(demoCodes));
  // A Set keeps the order of first insertion, so both lists follow the input. "QM-EXAM", "x",
  // "QM-EXAM" gives one valid code and one invalid code; together the two lists hold each distinct
  // code exactly once.
  const unique = [...new Set(codes)];
  return {
    validCodes: unique.filter((c) => valid.has(c)),
    invalidCodes: unique.filter((c) => !valid.has(c)),
  };
}

/** Course titles for the terminal, in the given language. */
export function demoCourseTitles(
  locale: Locale = "en",
): { code: string; title: string; kind: string }[] {
  // Only the titles are read from the result, so the addresses built with the empty origin never
  // leave this function.
  const t = texts(locale, "");
  return layouts.map((layout) => ({
    code: demoCodes[layout.key],
    title: t.courses[layout.key].title,
    kind: layout.kategorie ? `"Kategorie": "${layout.kategorie}"` : 'no "Kategorie"',
  }));
}
