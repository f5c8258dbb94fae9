/*
 * Pins down how decoded JSON becomes content records, which deviations are tolerated and which
 * fail the read, and how records are written back as JSON. Most content cases start from one
 * complete content object, change a single spot in it and read the result, so that an outcome can
 * be put down to that spot. The reading is lenient about absent texts and strict about structure:
 * a missing or null text becomes the empty text, while a missing list or a value of the wrong kind
 * throws ContentFormatError. The written form is tested down to the order of its keys, because the
 * cache stores it and reads it again.
 */
import { describe, expect, it } from "vitest";
import { content, course } from "../../test/content_server.ts";
import {
  CMSCheck,
  CMSResponse,
  Comic,
  ComicDataPage,
  ContentFormatError,
  Course,
  CourseType,
  Flashcard,
  getImage,
  Homepage,
  Legal,
  Repeating,
  Theory,
} from "./types";

// biome-ignore lint/suspicious/noExplicitAny: the edits reach into free-form decoded JSON.
type Json = any;

/**
 * Two different addresses, so that a result shows which one was picked: A is mostly the plain url
 * and B the large format's.
 */
const A = "https://cms.example.org/uploads/a.jpg";
const B = "https://cms.example.org/uploads/large_a.jpg";

describe("getImage", () => {
  it.each([
    { name: "null", value: null, image: null },
    { name: "a missing value", value: undefined, image: null },
    { name: "a string", value: A, image: A },
    { name: "a path", value: "/uploads/a.jpg", image: "/uploads/a.jpg" },
    { name: "an object with url", value: { url: A }, image: A },
    { name: "an object with url null", value: { url: null }, image: null },
    { name: "large url over url", value: { url: A, formats: { large: { url: B } } }, image: B },
    { name: "no large: url", value: { url: A, formats: { small: { url: B } } }, image: A },
    { name: "formats not an object: url", value: { url: A, formats: "large" }, image: A },
    { name: "large without url: url", value: { url: A, formats: { large: {} } }, image: A },
    {
      name: "large url null: none",
      value: { url: A, formats: { large: { url: null } } },
      image: null,
    },
    { name: "large url, no url of its own", value: { formats: { large: { url: B } } }, image: B },
    { name: "an empty object", value: {}, image: null },
    { name: "a number", value: 3, image: null },
    { name: "a boolean", value: true, image: null },
    { name: "an array", value: [A], image: null },
  ])("$name gives $image", ({ value, image }) => {
    // Whether the large format has a url key decides, not what the key holds: with `large: {}` the
    // outer url A is used, but with `large: { url: null }` the answer is null although A is there.
    expect(getImage(value)).toBe(image);
  });

  // A number or an array in place of the whole image merely gives no image, as the cases above
  // show, but a wrong kind inside an image object throws. The line runs through formats too:
  // formats being a string falls back to url, while formats.large being null, a string or an array
  // fails.
  it.each([
    { name: "url a number", value: { url: 5 } },
    { name: "large null", value: { url: A, formats: { large: null } } },
    { name: "large a string", value: { url: A, formats: { large: B } } },
    { name: "large an array", value: { url: A, formats: { large: [B] } } },
    { name: "large url a number", value: { url: A, formats: { large: { url: 7 } } } },
  ])("$name fails", ({ value }) => {
    expect(() => getImage(value)).toThrow(ContentFormatError);
  });
});

describe("Course.category", () => {
  it.each([
    { name: "no key", kategorie: undefined, category: CourseType.unknown },
    { name: '"BasicInhalt"', kategorie: "BasicInhalt", category: CourseType.basics },
    { name: '"Ausbildung"', kategorie: "Ausbildung", category: CourseType.education },
    { name: "other letter case", kategorie: "basicinhalt", category: CourseType.unknown },
    { name: "another string", kategorie: "Kurs", category: CourseType.unknown },
    { name: "null", kategorie: null, category: CourseType.unknown },
    { name: "a number", kategorie: 1, category: CourseType.unknown },
  ])("$name reads as $category", ({ kategorie, category }) => {
    const json = course({ title: "C" });
    // An undefined case leaves the course as the helper built it, whereas null is written as a
    // real value. Both end as unknown: a category that is not exactly one of the two known
    // spellings never fails the read, even when it is a number, unlike a title of the wrong kind.
    if (kategorie !== undefined) json.Kategorie = kategorie;
    expect(Course.fromJson(json).category).toBe(category);
  });
});

/** A content object with one full course, changed by `edit`. */
function fullContent(edit: (json: Json) => void = () => {}) {
  // Going through text and back gives each call its own tree of plain JSON values, so an edit made
  // for one case can't reach another. Members holding undefined disappear on the way, as they
  // would in a real answer.
  const json = JSON.parse(
    JSON.stringify(
      content({
        homeTitle: "Home",
        homeText: "<p>Hi</p>",
        legal: { title: "Legal", text: "<p>Text</p>", kontakt: "<b>Contact</b>" },
        courses: [
          course({
            title: "Course",
            category: "BasicInhalt",
            image: { url: A, formats: { large: { url: B } } },
            theory: [{ title: "T", text: "<p>t</p>", image: A }],
            flashcards: [{ title: "F", image: null, cards: [{ q: "Q", a: "A", qi: A, ai: null }] }],
            comics: [{ title: "C", image: A, pages: [{ text: "<p>p</p>", image: B }] }],
          }),
        ],
      }),
    ),
  );
  // The edit works in place and its return value is ignored, which lets the cases be written as
  // bare assignments, delete expressions or a push.
  edit(json);
  return json;
}

describe("CMSResponse.fromJson", () => {
  it("reads the whole tree", () => {
    const read = CMSResponse.fromJson(fullContent());
    // The constructors take the image at different places: Theory and Comic last, Repeating
    // second, ComicDataPage first. The course's image is expected as B because its large format
    // wins over the plain url A.
    expect(read).toEqual(
      new CMSResponse(
        new Legal("Legal", "<p>Text</p>", "<b>Contact</b>"),
        new Homepage("Home", "<p>Hi</p>"),
        [
          new Course(
            "Course",
            CourseType.basics,
            B,
            [new Theory("T", "<p>t</p>", A)],
            [new Repeating("F", null, [new Flashcard("Q", "A", A, null)])],
            [new Comic("C", [new ComicDataPage(B, "<p>p</p>")], A)],
          ),
        ],
      ),
    );
  });

  // The legal and home objects have to be present, but their texts don't: `{}` gives empty texts,
  // whereas leaving out legal altogether fails in the cases further down.
  it("reads empty objects as empty texts and no courses", () => {
    const read = CMSResponse.fromJson({ legal: {}, home: {}, courses: [] });
    expect([read.legal.title, read.legal.text, read.legal.kontakt]).toEqual(["", "", ""]);
    expect([read.home.title, read.home.text]).toEqual(["", ""]);
    expect(read.courses).toEqual([]);
  });

  it.each([
    {
      name: "null texts",
      edit: (j: Json) => (j.legal.Title = null),
      check: (r: CMSResponse) => r.legal.title,
    },
    {
      name: "missing texts",
      edit: (j: Json) => delete j.home.Text,
      check: (r: CMSResponse) => r.home.text,
    },
    {
      name: "a null flashcard question",
      edit: (j: Json) => (j.courses[0].flashcards_apps[0].Flashcards[0].Question = null),
      // With optional chaining a lost course or card yields undefined, which fails the comparison
      // with the empty text instead of ending in an unrelated TypeError.
      check: (r: CMSResponse) => r.courses[0]?.flashcardsApps[0]?.flashcards[0]?.question,
    },
  ])("$name read as the empty text", ({ edit, check }) => {
    expect(check(CMSResponse.fromJson(fullContent(edit)))).toBe("");
  });

  it("ignores keys it does not know", () => {
    const read = CMSResponse.fromJson(
      fullContent((j) => {
        j.extra = { anything: [1, 2] };
        j.courses[0].id = 17;
      }),
    );
    // Equality with the unedited content shows that the extra keys neither fail the read nor leave
    // a trace in the records.
    expect(read).toEqual(CMSResponse.fromJson(fullContent()));
  });

  // Lists get no default: a missing or null comic_apps fails rather than reading as empty, and so
  // does an empty string in place of a list. Texts may be null or missing, but a number, boolean
  // or object there is an error.
  it.each([
    { name: "no legal", edit: (j: Json) => delete j.legal },
    { name: "legal null", edit: (j: Json) => (j.legal = null) },
    { name: "legal an array", edit: (j: Json) => (j.legal = []) },
    { name: "home a string", edit: (j: Json) => (j.home = "home") },
    { name: "no courses", edit: (j: Json) => delete j.courses },
    { name: "courses null", edit: (j: Json) => (j.courses = null) },
    { name: "courses an object", edit: (j: Json) => (j.courses = {}) },
    { name: "a course that is no object", edit: (j: Json) => j.courses.push("course") },
    { name: "a title that is a number", edit: (j: Json) => (j.courses[0].Title = 5) },
    { name: "a legal text that is an object", edit: (j: Json) => (j.legal.Text = {}) },
    { name: "comic_apps missing", edit: (j: Json) => delete j.courses[0].comic_apps },
    { name: "comic_apps null", edit: (j: Json) => (j.courses[0].comic_apps = null) },
    { name: "theory_apps missing", edit: (j: Json) => delete j.courses[0].theory_apps },
    { name: "flashcards_apps a string", edit: (j: Json) => (j.courses[0].flashcards_apps = "") },
    {
      name: "Flashcards missing",
      edit: (j: Json) => delete j.courses[0].flashcards_apps[0].Flashcards,
    },
    { name: "Pages null", edit: (j: Json) => (j.courses[0].comic_apps[0].Pages = null) },
    {
      name: "a page that is no object",
      edit: (j: Json) => (j.courses[0].comic_apps[0].Pages = [1]),
    },
    {
      name: "an answer that is a boolean",
      edit: (j: Json) => (j.courses[0].flashcards_apps[0].Flashcards[0].Answer = true),
    },
    {
      name: "a theory image whose large is null",
      // The outer image has no url at all here; it is the null under large that throws, and that
      // one nested image fails the entire content.
      edit: (j: Json) => (j.courses[0].theory_apps[0].Image = { formats: { large: null } }),
    },
    {
      name: "a second course without comic_apps",
      // The first course stays intact, so this case proves that a broken later course fails the
      // whole read instead of being dropped from the list.
      edit: (j: Json) => j.courses.push({ Title: "Broken", theory_apps: [], flashcards_apps: [] }),
    },
  ])("fails as a whole on $name", ({ edit }) => {
    expect(() => CMSResponse.fromJson(fullContent(edit))).toThrow(ContentFormatError);
  });
});

describe("toJson", () => {
  it.each([
    { name: "the full content", json: fullContent() },
    { name: "an unknown category", json: fullContent((j) => delete j.courses[0].Kategorie) },
    {
      name: "an education course",
      json: fullContent((j) => (j.courses[0].Kategorie = "Ausbildung")),
    },
    { name: "no images", json: fullContent((j) => (j.courses[0].Image = null)) },
    { name: "empty texts", json: { legal: {}, home: {}, courses: [] } },
  ])("reads back what it wrote for $name", ({ json }) => {
    const read = CMSResponse.fromJson(json);
    const again = CMSResponse.fromJson(JSON.parse(JSON.stringify(read)));
    // Records are compared, not JSON, because the first read already normalises: an image object
    // comes back as a single address, and `{}` comes back with its empty texts written out.
    expect(again).toEqual(read);
  });

  it.each([
    {
      category: "BasicInhalt",
      keys: ["Title", "Image", "theory_apps", "flashcards_apps", "comic_apps", "Kategorie"],
    },
    {
      category: "Ausbildung",
      keys: ["Title", "Image", "theory_apps", "flashcards_apps", "comic_apps", "Kategorie"],
    },
    { category: null, keys: ["Title", "Image", "theory_apps", "flashcards_apps", "comic_apps"] },
  ])("writes a course of category $category with the keys $keys", ({ category, keys }) => {
    const written = JSON.parse(JSON.stringify(Course.fromJson(course({ title: "C", category }))));
    // JSON.parse keeps the order of the text for such keys, so this checks order as well as
    // presence. An unknown category is written by leaving Kategorie out, which reads back as
    // unknown.
    expect(Object.keys(written)).toEqual(keys);
    if (category === "BasicInhalt" || category === "Ausbildung")
      expect(written.Kategorie).toBe(category);
  });

  it("writes every record with its keys in order and images as addresses or null", () => {
    const written = JSON.parse(JSON.stringify(CMSResponse.fromJson(fullContent())));
    expect(written).toEqual({
      legal: { Title: "Legal", Text: "<p>Text</p>", Kontakt: "<b>Contact</b>" },
      home: { Title: "Home", Text: "<p>Hi</p>" },
      courses: [
        {
          Title: "Course",
          Image: B,
          theory_apps: [{ Title: "T", Text: "<p>t</p>", Image: A }],
          flashcards_apps: [
            {
              Title: "F",
              Flashcards: [{ Question: "Q", Answer: "A", QuestionImage: A, AnswerImage: null }],
              Image: null,
            },
          ],
          comic_apps: [{ Title: "C", Pages: [{ Text: "<p>p</p>", Image: B }], Image: A }],
          Kategorie: "BasicInhalt",
        },
      ],
    });
    // toEqual ignores the order of an object's keys, so the order is checked separately. It
    // matters because splitContent assembles the stored text by hand as legal, home, courses and
    // has to match what JSON.stringify writes for the whole.
    expect(Object.keys(written)).toEqual(["legal", "home", "courses"]);
    expect(Object.keys(written.courses[0].flashcards_apps[0])).toEqual([
      "Title",
      "Flashcards",
      "Image",
    ]);
    expect(Object.keys(written.courses[0].comic_apps[0].Pages[0])).toEqual(["Text", "Image"]);
  });
});

describe("records are immutable", () => {
  // Freezing is shallow, so the response, its course list and the nested lists are tested one by
  // one. A later read may reuse a course record from an earlier one, and a change to it would then
  // show up in both.
  it("freezes records and their lists", () => {
    const read = CMSResponse.fromJson(fullContent());
    const first = read.courses[0]!;
    expect(Object.isFrozen(read)).toBe(true);
    expect(Object.isFrozen(read.courses)).toBe(true);
    expect(Object.isFrozen(first.theoryApps)).toBe(true);
    expect(Object.isFrozen(first.flashcardsApps[0]!.flashcards)).toBe(true);
    // The casts get past the readonly types so that the runtime protection is what gets tested.
    // The assignment below throws because modules run in strict mode; in sloppy mode it would be
    // ignored silently.
    expect(() => (read.courses as Course[]).push(first)).toThrow(TypeError);
    expect(() => {
      (first as { title: string }).title = "changed";
    }).toThrow(TypeError);
  });
});

describe("CMSCheck.fromJson", () => {
  it.each([
    {
      name: "one valid code, no invalid ones",
      json: { validCodes: ["A1"], invalidCodes: [] },
      valid: ["A1"],
    },
    { name: "no valid codes", json: { validCodes: [], invalidCodes: ["X"] }, valid: [] },
    {
      name: "extra keys",
      json: { validCodes: ["A", "B"], invalidCodes: [], more: 1 },
      valid: ["A", "B"],
    },
  ])("reads $name", ({ json, valid }) => {
    // An empty validCodes is a proper answer, not an error: it means that no code was accepted.
    expect(CMSCheck.fromJson(json).validCodes).toEqual(valid);
  });

  // Both lists are required and their elements are checked: `invalidCodes: [1]` fails the read
  // although validCodes is fine. Null is not taken as an empty list, nor a single string as a list
  // of one.
  it.each([
    { name: "invalidCodes missing", json: { validCodes: ["A1"] } },
    { name: "invalidCodes holding a number", json: { validCodes: ["A1"], invalidCodes: [1] } },
    { name: "validCodes missing", json: { invalidCodes: [] } },
    { name: "validCodes null", json: { validCodes: null, invalidCodes: [] } },
    { name: "validCodes holding null", json: { validCodes: [null], invalidCodes: [] } },
    { name: "validCodes a string", json: { validCodes: "A1", invalidCodes: [] } },
  ])("fails on $name", ({ json }) => {
    expect(() => CMSCheck.fromJson(json)).toThrow(ContentFormatError);
  });
});
