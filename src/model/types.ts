// The content records and their JSON form, as the content server sends them and the cache keeps
// them. Reading is strict: a wrong kind anywhere fails the whole tree, so no partial content exists.

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** Any decoded JSON object; unknown keys are ignored. */
export type JsonInput = Readonly<Record<string, unknown>>;

export class ContentFormatError extends Error {
  override name = "ContentFormatError";
}

function isObject(value: unknown): value is JsonInput {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function has(json: JsonInput, key: string): boolean {
  return Object.hasOwn(json, key);
}

function readText(json: JsonInput, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") {
    throw new ContentFormatError(`"${key}" must be a string, not ${describe(value)}`);
  }
  return value;
}

function readObject(json: JsonInput, key: string): JsonInput {
  const value = json[key];
  if (!isObject(value)) {
    throw new ContentFormatError(`"${key}" must be an object, not ${describe(value)}`);
  }
  return value;
}

function readList<T>(json: JsonInput, key: string, read: (element: JsonInput) => T): readonly T[] {
  const value = json[key];
  if (!Array.isArray(value)) {
    throw new ContentFormatError(`"${key}" must be an array, not ${describe(value)}`);
  }
  return Object.freeze(
    value.map((element, i) => {
      if (!isObject(element)) {
        throw new ContentFormatError(`"${key}"[${i}] must be an object, not ${describe(element)}`);
      }
      return read(element);
    }),
  );
}

function readStrings(json: JsonInput, key: string): readonly string[] {
  const value = json[key];
  if (!Array.isArray(value)) {
    throw new ContentFormatError(`"${key}" must be an array, not ${describe(value)}`);
  }
  for (const [i, element] of value.entries()) {
    if (typeof element !== "string") {
      throw new ContentFormatError(`"${key}"[${i}] must be a string, not ${describe(element)}`);
    }
  }
  return Object.freeze([...(value as string[])]);
}

function describe(value: unknown): string {
  if (value === undefined) return "missing";
  if (value === null) return "null";
  if (Array.isArray(value)) return "an array";
  return `a ${typeof value}`;
}

/**
 * The address of an image field: a plain address string as it is, or an upload object's large
 * variant, falling back to its own "url". Numbers, booleans and arrays carry no image.
 */
export function getImage(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === "string") return value;
  if (!isObject(value)) return null;
  let fallback: string | null = null;
  if (has(value, "url")) {
    const url = value.url;
    if (url !== null && typeof url !== "string") {
      throw new ContentFormatError(`image "url" must be a string or null, not ${describe(url)}`);
    }
    fallback = url;
  }
  const formats = value.formats;
  if (has(value, "formats") && isObject(formats) && has(formats, "large")) {
    const large = formats.large;
    if (!isObject(large)) {
      throw new ContentFormatError(
        `image "formats"."large" must be an object, not ${describe(large)}`,
      );
    }
    if (has(large, "url")) {
      const url = large.url;
      if (url !== null && typeof url !== "string") {
        throw new ContentFormatError(
          `image "large"."url" must be a string or null, not ${describe(url)}`,
        );
      }
      return url;
    }
  }
  return fallback;
}

export const CourseType = {
  basics: "basics",
  education: "education",
  unknown: "unknown",
} as const;
export type CourseType = (typeof CourseType)[keyof typeof CourseType];

function readCategory(json: JsonInput): CourseType {
  if (!has(json, "Kategorie")) return CourseType.unknown;
  const value = json.Kategorie;
  if (value === "BasicInhalt") return CourseType.basics;
  if (value === "Ausbildung") return CourseType.education;
  return CourseType.unknown;
}

/** Records write themselves through `toJson`; `toJSON` lets `JSON.stringify` walk the tree. */
abstract class JsonRecord {
  abstract toJson(): Record<string, unknown>;
  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}

export class Legal extends JsonRecord {
  constructor(
    readonly title: string,
    readonly text: string,
    readonly kontakt: string,
  ) {
    super();
    Object.freeze(this);
  }
  static fromJson(json: JsonInput): Legal {
    return new Legal(readText(json, "Title"), readText(json, "Text"), readText(json, "Kontakt"));
  }
  toJson() {
    return { Title: this.title, Text: this.text, Kontakt: this.kontakt };
  }
}

export class Homepage extends JsonRecord {
  constructor(
    readonly title: string,
    readonly text: string,
  ) {
    super();
    Object.freeze(this);
  }
  static fromJson(json: JsonInput): Homepage {
    return new Homepage(readText(json, "Title"), readText(json, "Text"));
  }
  toJson() {
    return { Title: this.title, Text: this.text };
  }
}

export class Theory extends JsonRecord {
  constructor(
    readonly title: string,
    readonly text: string,
    readonly image: string | null,
  ) {
    super();
    Object.freeze(this);
  }
  static fromJson(json: JsonInput): Theory {
    return new Theory(readText(json, "Title"), readText(json, "Text"), getImage(json.Image));
  }
  toJson() {
    return { Title: this.title, Text: this.text, Image: this.image };
  }
}

export class Flashcard extends JsonRecord {
  constructor(
    readonly question: string,
    readonly answer: string,
    readonly questionImage: string | null,
    readonly answerImage: string | null,
  ) {
    super();
    Object.freeze(this);
  }
  static fromJson(json: JsonInput): Flashcard {
    return new Flashcard(
      readText(json, "Question"),
      readText(json, "Answer"),
      getImage(json.QuestionImage),
      getImage(json.AnswerImage),
    );
  }
  toJson() {
    return {
      Question: this.question,
      Answer: this.answer,
      QuestionImage: this.questionImage,
      AnswerImage: this.answerImage,
    };
  }
}

export class Repeating extends JsonRecord {
  readonly flashcards: readonly Flashcard[];
  constructor(
    readonly title: string,
    readonly image: string | null,
    flashcards: readonly Flashcard[],
  ) {
    super();
    this.flashcards = Object.freeze([...flashcards]);
    Object.freeze(this);
  }
  static fromJson(json: JsonInput): Repeating {
    const title = readText(json, "Title");
    const image = getImage(json.Image);
    return new Repeating(title, image, readList(json, "Flashcards", Flashcard.fromJson));
  }
  toJson() {
    return { Title: this.title, Flashcards: this.flashcards, Image: this.image };
  }
}

export class ComicDataPage extends JsonRecord {
  constructor(
    readonly image: string | null,
    readonly text: string,
  ) {
    super();
    Object.freeze(this);
  }
  static fromJson(json: JsonInput): ComicDataPage {
    return new ComicDataPage(getImage(json.Image), readText(json, "Text"));
  }
  toJson() {
    return { Text: this.text, Image: this.image };
  }
}

export class Comic extends JsonRecord {
  readonly pages: readonly ComicDataPage[];
  constructor(
    readonly title: string,
    pages: readonly ComicDataPage[],
    readonly image: string | null,
  ) {
    super();
    this.pages = Object.freeze([...pages]);
    Object.freeze(this);
  }
  static fromJson(json: JsonInput): Comic {
    const title = readText(json, "Title");
    const pages = readList(json, "Pages", ComicDataPage.fromJson);
    return new Comic(title, pages, getImage(json.Image));
  }
  toJson() {
    return { Title: this.title, Pages: this.pages, Image: this.image };
  }
}

export class Course extends JsonRecord {
  readonly theoryApps: readonly Theory[];
  readonly flashcardsApps: readonly Repeating[];
  readonly comicApps: readonly Comic[];
  constructor(
    readonly title: string,
    readonly category: CourseType,
    readonly image: string | null,
    theoryApps: readonly Theory[],
    flashcardsApps: readonly Repeating[],
    comicApps: readonly Comic[],
  ) {
    super();
    this.theoryApps = Object.freeze([...theoryApps]);
    this.flashcardsApps = Object.freeze([...flashcardsApps]);
    this.comicApps = Object.freeze([...comicApps]);
    Object.freeze(this);
  }
  static fromJson(json: JsonInput): Course {
    const title = readText(json, "Title");
    const category = readCategory(json);
    const image = getImage(json.Image);
    return new Course(
      title,
      category,
      image,
      readList(json, "theory_apps", Theory.fromJson),
      readList(json, "flashcards_apps", Repeating.fromJson),
      readList(json, "comic_apps", Comic.fromJson),
    );
  }
  toJson() {
    const out: Record<string, unknown> = {
      Title: this.title,
      Image: this.image,
      theory_apps: this.theoryApps,
      flashcards_apps: this.flashcardsApps,
      comic_apps: this.comicApps,
    };
    if (this.category === CourseType.basics) out.Kategorie = "BasicInhalt";
    if (this.category === CourseType.education) out.Kategorie = "Ausbildung";
    return out;
  }
}

export class CMSResponse extends JsonRecord {
  readonly courses: readonly Course[];
  constructor(
    readonly legal: Legal,
    readonly home: Homepage,
    courses: readonly Course[],
  ) {
    super();
    this.courses = Object.freeze([...courses]);
    Object.freeze(this);
  }
  static fromJson(json: JsonInput): CMSResponse {
    const legal = Legal.fromJson(readObject(json, "legal"));
    const home = Homepage.fromJson(readObject(json, "home"));
    return new CMSResponse(legal, home, readList(json, "courses", Course.fromJson));
  }
  toJson() {
    return { legal: this.legal, home: this.home, courses: this.courses };
  }
}

/** The server's answer to a code check; only the accepted codes are kept. */
export class CMSCheck {
  readonly validCodes: readonly string[];
  constructor(validCodes: readonly string[]) {
    this.validCodes = Object.freeze([...validCodes]);
    Object.freeze(this);
  }
  static fromJson(json: JsonInput): CMSCheck {
    const valid = readStrings(json, "validCodes");
    readStrings(json, "invalidCodes");
    return new CMSCheck(valid);
  }
}
