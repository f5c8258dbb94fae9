// Generated and mutated content answers, check answers and cache rows, fed through the reading
// functions and the model. Each property counts its inputs; the totals are printed at the end.
import fc from "fast-check";
import { afterAll, describe, expect, it } from "vitest";
import { cacheFileWriter } from "../../test/cache_file.ts";
import { content, course } from "../../test/content_server.ts";
import { offlinePair, setUpModelStage } from "../../test/model_fixture.ts";
import { type AppModel, mergeCodes, salvageCodes } from "./app_model";
import { CMSResponse } from "./types";

// Thousands of commits: on a RAM disk where there is one.
const stage = setUpModelStage({ fastFiles: true });
/**
 * The first five keys are the kinds passed to check. When all properties hold, the total is 4000 +
 * 3000 + 2000 + 3000 + 2000 = 14000. A failing property adds one to failures, and the inputs tried
 * while shrinking it count towards its kind.
 */
const counts = { content: 0, check: 0, rows: 0, salvage: 0, roundTrips: 0, failures: 0 };

afterAll(() => {
  const total = counts.content + counts.check + counts.rows + counts.salvage + counts.roundTrips;
  console.log(
    `fuzz: ${total} inputs (content answers ${counts.content}, check answers ${counts.check}, cache rows ${counts.rows}, code salvage ${counts.salvage}, round trips ${counts.roundTrips}); ${counts.failures} failures`,
  );
});

/** Runs a property, counting its inputs and any counterexample. */
async function check<T>(
  kind: keyof typeof counts,
  arb: fc.Arbitrary<T>,
  runs: number,
  body: (v: T) => Promise<void> | void,
) {
  try {
    await fc.assert(
      fc.asyncProperty(arb, async (value) => {
        counts[kind]++;
        await body(value);
      }),
      { numRuns: runs },
    );
  } catch (error) {
    counts.failures++;
    // Thrown again so that the test fails. Without this the counterexample would be no more than a
    // number in the printed line.
    throw error;
  }
}

/**
 * The binary unit allows any code point, control characters included, but no lone surrogates,
 * which would not survive the way through UTF-8.
 */
const text = fc.string({ unit: "binary", maxLength: 12 });
/**
 * The shapes an image can arrive in: none, a bare URL, an object whose url may be null, and an
 * object with a large format beside its url.
 */
const image = fc.oneof(
  fc.constant(null),
  fc.webUrl(),
  fc.record({ url: fc.oneof(fc.constant(null), fc.webUrl()) }),
  fc.record({ url: fc.webUrl(), formats: fc.record({ large: fc.record({ url: fc.webUrl() }) }) }),
);
const courseJson = fc
  .record({
    title: text,
    category: fc.constantFrom(undefined, null, "Ausbildung", "BasicInhalt", "other"),
    image,
    theory: fc.array(fc.record({ title: text, text, image }), { maxLength: 2 }),
    flashcards: fc.array(
      fc.record({
        title: text,
        image,
        cards: fc.array(fc.record({ q: text, a: text, qi: image, ai: image }), { maxLength: 3 }),
      }),
      { maxLength: 2 },
    ),
    comics: fc.array(
      fc.record({
        title: text,
        image,
        pages: fc.array(fc.record({ text, image }), { maxLength: 2 }),
      }),
      { maxLength: 2 },
    ),
  })
  .map((spec) => course(spec));
const contentJson = fc
  .record({
    homeTitle: text,
    homeText: text,
    legal: fc.record({ title: text, text, kontakt: text }),
    courses: fc.array(courseJson, { maxLength: 3 }),
  })
  .map((parts) => content(parts));

type Json = unknown;
/**
 * Any natural number works for at, because it is reduced to the number of places found. The value
 * is used only when how is "replace".
 */
interface Mutation {
  readonly at: number;
  readonly how: "delete" | "replace";
  readonly value: Json;
}

/** Deletes or replaces members anywhere in a copy of `json`. */
function mutate(json: Json, mutations: readonly Mutation[]): Json {
  // Generated values are left untouched, since fast-check may use them again when it shrinks a
  // failure.
  const copy = structuredClone(json) as Json;
  // The places are collected anew for each mutation, because the one before may have removed or
  // added some. For {"a":[1,2]} they are a, its first and its second element, so at = 4 gives 4 %
  // 3 = 1, the first element, and deleting it leaves {"a":[2]}.
  for (const m of mutations) {
    const slots: { parent: Record<string, Json> | Json[]; key: string | number }[] = [];
    const stack: Json[] = [copy];
    while (stack.length > 0) {
      const node = stack.pop();
      if (Array.isArray(node))
        node.forEach((v, i) => {
          slots.push({ parent: node, key: i });
          stack.push(v);
        });
      else if (typeof node === "object" && node !== null)
        for (const [k, v] of Object.entries(node)) {
          slots.push({ parent: node as Record<string, Json>, key: k });
          stack.push(v);
        }
    }
    // The lower bound of 1 avoids a remainder by zero. A scalar or an empty container has no
    // places, so slot is undefined and the value stays as it is. The root itself is never
    // replaced.
    const slot = slots[m.at % Math.max(slots.length, 1)];
    if (!slot) continue;
    // Arrays are spliced so that the later elements move up. A plain delete would leave a hole,
    // which JSON writes as null.
    if (m.how === "replace") (slot.parent as Record<string | number, Json>)[slot.key] = m.value;
    else if (Array.isArray(slot.parent)) slot.parent.splice(slot.key as number, 1);
    else delete slot.parent[slot.key as string];
  }
  return copy;
}

const mutation = fc.record({
  at: fc.nat(),
  how: fc.constantFrom("delete" as const, "replace" as const),
  value: fc.jsonValue({ maxDepth: 2 }),
});
const mutated = <T>(arb: fc.Arbitrary<T>) =>
  fc.tuple(arb, fc.array(mutation, { minLength: 1, maxLength: 3 })).map(([j, ms]) => mutate(j, ms));

/** Bodies as a server might send them: whole, mutated, any JSON, cut off, or no JSON at all. */
function bodies(valid: fc.Arbitrary<Json>): fc.Arbitrary<string> {
  return fc.oneof(
    valid.map((j) => JSON.stringify(j)),
    mutated(valid).map((j) => JSON.stringify(j)),
    fc.jsonValue({ maxDepth: 3 }).map((j) => JSON.stringify(j)),
    fc.tuple(valid, fc.nat()).map(([j, n]) => {
      const s = JSON.stringify(j);
      // The remainder runs from 0 to the full length, so the cut ranges from an empty body to the
      // whole text. With 10 characters, n = 10 keeps everything and n = 11 nothing.
      return s.slice(0, n % (s.length + 1));
    }),
    fc.string({ unit: "binary", maxLength: 40 }),
  );
}

/** A model on a fake server that answers every request with the next body. */
function modelAnswering(): { model: AppModel; next: (body: string) => void } {
  // The body is read when a request is made, so next has to be called before the model asks. Each
  // request gets a new Response, because a response body can be read only once.
  let body = "";
  const model = stage.model({
    fetch: async () =>
      new Response(body, { headers: { "Content-Type": "application/json; charset=utf-8" } }),
  });
  return {
    model,
    next: (b) => {
      body = b;
    },
  };
}

/**
 * Gives the expected outcome for a body: the record if it can be read, otherwise null. It uses
 * fromJson itself, so the content test checks that the model agrees with the reader, not that the
 * reader is right.
 */
function readable(body: string): CMSResponse | null {
  try {
    const json: unknown = JSON.parse(body);
    if (typeof json !== "object" || json === null || Array.isArray(json)) return null;
    return CMSResponse.fromJson(json as Record<string, unknown>);
  } catch {
    return null;
  }
}

describe("fuzzing", () => {
  it("content answers: a refresh never throws, shows only readable content, keeps the codes", async () => {
    const { model, next } = modelAnswering();
    // No body has been set yet, so the refresh in this call gets an empty answer and fails. The
    // codes are stored all the same.
    await model.addCodes(["K1", "K2"], "de");
    await check("content", bodies(contentJson), 4000, async (body) => {
      // Taken before the refresh, to prove by identity that an unreadable body leaves the shown
      // record alone. One model serves all inputs, so each body meets the state left by those
      // before it.
      const before = model.getHome();
      next(body);
      await model.refresh("de");
      const expected = readable(body);
      expect(model.errorReachingServer).toBe(expected === null);
      if (expected) expect(model.getHome()).toEqual(expected.home);
      else expect(model.getHome()).toBe(before);
      expect((await offlinePair(model)).codes).toEqual(["K1", "K2"]);
    });
  }, 120_000);

  it("check answers: a check never throws, and accepts only codes that were sent", async () => {
    const { model, next } = modelAnswering();
    const checkJson = fc.record({
      validCodes: fc.array(fc.oneof(text, fc.constantFrom("A", "B")), { maxLength: 4 }),
      invalidCodes: fc.array(text, { maxLength: 4 }),
    });
    // A and B can turn up both here and in the answer, which makes matches frequent. Random texts
    // alone would seldom meet, and accepted codes would hardly be tested.
    const sent = fc.array(fc.oneof(text, fc.constantFrom("A", "B")), { maxLength: 3 });
    await check("check", fc.tuple(bodies(checkJson), sent), 3000, async ([body, codes]) => {
      next(body);
      const result = await model.validateCourses(codes);
      if (result.ok) for (const c of result.check.validCodes) expect(codes).toContain(c);
      else expect(["Invalid", "Something went wrong!"]).toContain(result.reason);
    });
  }, 120_000);

  it("cache rows: a load never throws, a readable list comes back whole, the row ends readable", async () => {
    const model = stage.model();
    await offlinePair(model);
    // Kept for the query at the end, which shows that the model's connection still works after all
    // the loads.
    const db = await model.getDb.value;
    const outside = cacheFileWriter(stage.dirs.cacheFile);
    const codeList = fc.array(text, { maxLength: 4 });
    // Besides whole and damaged lists, the column gets a list encoded twice, a list as bytes,
    // loose text, null and numbers, since SQLite can store any of these types in a column.
    const codeValue = fc.oneof(
      codeList.map((l) => JSON.stringify(l)),
      mutated(codeList).map((j) => JSON.stringify(j)),
      fc.jsonValue({ maxDepth: 3 }).map((j) => JSON.stringify(j)),
      codeList.map((l) => JSON.stringify(JSON.stringify(l))),
      codeList.map((l) => Buffer.from(JSON.stringify(l))),
      fc.string({ unit: "binary", maxLength: 30 }),
      fc.oneof(fc.constant(null), fc.integer(), fc.double()),
    );
    const contentValue = fc.oneof(
      contentJson.map((j) => JSON.stringify(j)),
      bodies(contentJson),
      fc.constantFrom("null", "[]", null),
    );
    try {
      await check("rows", fc.tuple(codeValue, contentValue), 2000, async ([code, cached]) => {
        outside.setRow(code, cached);
        // Read back and not taken from the generated value, because SQLite may convert what it
        // stores, such as a number into text in a text column.
        const raw = outside.code();
        const original = typeof raw === "string" ? safeParse(raw) : undefined;
        const consoleError = console.error;
        // Muted only for the load and restored in the finally block, so that messages of later
        // code are seen even if the load throws.
        console.error = () => {};
        let pair: Awaited<ReturnType<typeof offlinePair>>;
        try {
          // biome-ignore lint/complexity/useLiteralKeys: the load is private; each row is loaded anew.
          pair = await model["loadOffline"]();
        } finally {
          console.error = consoleError;
        }
        expect(pair.codes.every((c) => typeof c === "string")).toBe(true);
        // A readable list comes back exactly, repeats included: ["A","A"] stays two entries, since
        // a load does not merge.
        if (Array.isArray(original) && original.every((c) => typeof c === "string"))
          expect(pair.codes).toEqual(original);
        // After the load the row itself must parse to the codes returned, so the next start reads
        // the same list even if this one had to rescue it from damaged text.
        expect(JSON.parse(String(outside.code()))).toEqual(pair.codes);
      });
    } finally {
      outside.close();
      await db.execute("SELECT 1");
    }
  }, 120_000);

  it("code salvage: only strings of a top-level list, each once, never an exception", async () => {
    const raw = fc.oneof(
      fc
        .array(fc.oneof(text, fc.jsonValue({ maxDepth: 2 })), { maxLength: 6 })
        .map((l) => JSON.stringify(l)),
      fc.jsonValue({ maxDepth: 4 }).map((j) => JSON.stringify(j)),
      fc
        .tuple(fc.array(text, { maxLength: 5 }), fc.nat())
        .map(([l, n]) => JSON.stringify(l).slice(0, n % 40)),
      fc.string({ unit: "binary", maxLength: 40 }),
      fc.string({ maxLength: 40 }).map((s) => new Uint8Array(Buffer.from(s))),
    );
    await check("salvage", raw, 3000, (value) => {
      const codes = salvageCodes(value);
      // A set drops repeats, so equal sizes mean that each code occurs once.
      expect(new Set(codes).size).toBe(codes.length);
      const textValue = typeof value === "string" ? value : Buffer.from(value).toString("utf8");
      const parsed = safeParse(textValue);
      // The exact result is known only when the whole text parses to a list: ["A",3,"A",null] must
      // give ["A"]. Text that is cut off or no list is held only to the general rules, no repeats
      // and nothing but strings.
      if (Array.isArray(parsed))
        expect(codes).toEqual(
          mergeCodes(
            [],
            parsed.filter((v): v is string => typeof v === "string"),
          ),
        );
      expect(codes.every((c) => typeof c === "string")).toBe(true);
    });
  });

  it("content records: fromJson(toJson(x)) equals x", async () => {
    await check("roundTrips", contentJson, 2000, (json) => {
      const x = CMSResponse.fromJson(json);
      // The record passes through real JSON text, where members that are undefined vanish, as they
      // would in a file. Two records are compared, not a record with the raw input, because
      // reading may change the form of the input.
      const again = CMSResponse.fromJson(JSON.parse(JSON.stringify(x.toJson())));
      expect(again).toEqual(x);
    });
  }, 120_000);
});

/**
 * Returns undefined for broken text, a value JSON.parse never gives for a whole document, so
 * broken text stays distinct from the valid text "null".
 */
function safeParse(value: string): unknown {
  try {
    return JSON.parse(value);
  } catch {
    return undefined;
  }
}
