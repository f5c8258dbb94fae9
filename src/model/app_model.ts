// AppModel: the content the screens show, its SQLite cache with the user's course codes, and the
// exchange with the content server.
import type { ContentServer } from "../platform/config";
import {
  type Database,
  DatabaseError,
  type DatabaseFactory,
  type Executor,
  type Row,
  type SqlValue,
} from "../platform/db/types";
import { type Fetch, postBytes, postText, requestTimeLimitMs } from "../platform/http";
import { joinPath, parentPath } from "../platform/paths";
import { type PlatformServices, platformServices } from "../platform/services";
import type { AppSnapshot, ContentModel } from "./content_model";
import { createContentReader } from "./content_reader";
import { type ContentReader, inProcessContentReader, type ReadContent } from "./content_reading";
import { SnapshotStore } from "./store";
import { CMSCheck, CMSResponse, type Course, CourseType, Homepage, Legal } from "./types";

/** The outcome of a code check: the server's answer, or why there is none. */
export type CheckResult =
  | { readonly ok: true; readonly check: CMSCheck }
  | { readonly ok: false; readonly reason: "Invalid" | "Something went wrong!" };

export const placeholderContent = new CMSResponse(
  new Legal("....", "....", "...."),
  new Homepage("....", "...."),
  [],
);

/** The services the model runs on; the registered platform ones unless a test gives others. */
export interface ModelServices {
  readonly databases: DatabaseFactory;
  readonly databasesDirectory: () => Promise<string>;
  readonly applicationSupportDirectory: () => Promise<string>;
  readonly contentServer: () => Promise<ContentServer>;
  readonly fetch: Fetch;
  /** Asks the browser to keep the app's storage when space runs low; answers whether it will. */
  readonly persistStorage?: () => Promise<boolean>;
  /** Parses and reads content texts; the content worker where there is one, unless given. */
  readonly contentReader?: ContentReader;
  /** Resolves once the page has drawn its next frame; absent, nothing waits. */
  readonly afterNextPaint?: () => Promise<void>;
}

/**
 * A value that becomes available later. Every step that waits for it gets the same value, or the
 * same error; a failure nobody waits for is not reported as unhandled.
 */
export class Pending<T> {
  readonly value: Promise<T>;
  constructor(work: Promise<T>) {
    this.value = work;
    work.catch(() => {});
  }
  static of<T>(value: T): Pending<T> {
    return new Pending(Promise.resolve(value));
  }
}

/** The stored codes and the cached content, replaced whole. */
export interface OfflinePair {
  readonly codes: readonly string[];
  readonly content: CMSResponse | null;
}

export const cacheFileName = "qm.db";
export const schemaVersion = 2;
/** Where a cache file the app cannot use is kept instead of being deleted; one copy. */
export const setAsideSuffix = ".set-aside";
/** Present from the creation of the cache until the codes of earlier files have been taken over. */
const importMark = "pending_import";
const noPair: OfflinePair = Object.freeze({ codes: Object.freeze([]), content: null });

/** A cache file written by a newer app: its codes are taken over, the file set aside. */
class NewerCache extends Error {
  override name = "NewerCache";
}

/** An engine's answer for a file that is no database, or a damaged one. */
function isUnreadableFile(error: unknown): boolean {
  return (
    error instanceof DatabaseError &&
    /file is not a database|disk image is malformed|SQLITE_(NOTADB|CORRUPT)/i.test(error.message)
  );
}

/** A failure that may well pass by the next start: a lock, a busy file, a failed read. */
function isPassing(error: unknown): boolean {
  return /locked|busy|unable to open|disk i\/o|SQLITE_(BUSY|LOCKED|IOERR|CANTOPEN)/i.test(
    String(error),
  );
}
const headers = {
  "Content-Type": "application/json; charset=utf-8",
  Accept: "*/*",
} as const;

/** The stored codes followed by the new ones, each code once, at its first place. */
export function mergeCodes(stored: readonly string[], added: readonly string[]): string[] {
  return [...new Set([...stored, ...added])];
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isStringList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((v) => typeof v === "string");
}

/**
 * The codes still in a damaged `code` value: the string elements of a top-level JSON array (a
 * BLOB is read as UTF-8 text first, a JSON string holding list text is read as that list), or, for
 * list text cut off, the strings it holds before the cut. Nothing nested counts: a string inside
 * an object or a deeper list was never a code. Each code once, in order.
 */
export function salvageCodes(raw: unknown): string[] {
  const text =
    raw instanceof Uint8Array ? new TextDecoder().decode(raw) : typeof raw === "string" ? raw : "";
  let parsed = parseJson(text);
  if (typeof parsed === "string") parsed = parseJson(parsed) ?? parsed;
  if (Array.isArray(parsed)) {
    return mergeCodes(
      [],
      parsed.filter((v): v is string => typeof v === "string"),
    );
  }
  if (parsed !== undefined) return [];
  return mergeCodes([], topLevelStrings(text));
}

/**
 * The top-level string elements of array text that is no JSON (cut off, or broken later on),
 * read without recursion: nested values are skipped by counting brackets.
 */
function topLevelStrings(text: string): string[] {
  const found: string[] = [];
  const start = text.search(/\S/);
  if (start < 0 || text[start] !== "[") return found;
  const literal = /"(?:[^"\\]|\\.)*"/y;
  let depth = 1;
  let i = start + 1;
  while (i < text.length && depth > 0) {
    const c = text[i];
    if (c === '"') {
      literal.lastIndex = i;
      const match = literal.exec(text);
      if (!match) break;
      if (depth === 1) {
        const value = parseJson(match[0]);
        if (typeof value === "string") found.push(value);
      }
      i += match[0].length;
      continue;
    }
    if (c === "[" || c === "{") depth++;
    else if (c === "]" || c === "}") depth--;
    i++;
  }
  return found;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export class AppModel extends SnapshotStore<AppSnapshot> implements ContentModel {
  private data: CMSResponse;
  private offlineData: Pending<OfflinePair>;
  loadedFromServer: boolean;
  errorReachingServer: boolean;
  readonly getDb: Pending<Database>;
  /** The last content answer could not be written to the cache; it is shown for this run only. */
  contentNotCached = false;
  /** The browser's answer to keeping the storage, once asked (after the first added code). */
  storagePersisted: boolean | null = null;
  private readonly services: ModelServices;
  private disposing: Promise<void> | undefined;
  /** The offline pair as last committed, for steps that must not wait for it. */
  private stored: OfflinePair | null = null;
  /** Refreshes run one after the other, outside any transaction. */
  private refreshes: Promise<void> = Promise.resolve();
  private persistAsked = false;
  /** The language of the latest refresh, for the one that follows another window's change. */
  private languageTag: string | undefined;
  private readonly stopFollowing: (() => void) | undefined;
  private readonly reader: ContentReader;
  /** The content text last read or cached, with its records: the same row is not read twice. */
  private lastRead: { readonly text: string; readonly content: CMSResponse } | null = null;

  constructor(services?: ModelServices) {
    super();
    this.services = services ?? (platformServices() satisfies PlatformServices);
    // Started before the cache opens, so that it is ready for the cached row.
    this.reader = this.services.contentReader ?? createContentReader();
    this.data = placeholderContent;
    this.getDb = new Pending(this.openCache());
    this.loadedFromServer = false;
    this.errorReachingServer = false;
    this.offlineData = new Pending(this.loadOffline());
    // One change at a time, so that a burst of them refreshes once.
    let following = Promise.resolve();
    this.stopFollowing = this.services.databases.onExternalChange?.((path) => {
      following = following.then(() => this.followOtherWindow(path)).catch(() => {});
    });
  }

  /** Another window changed the cache: take its row, and refresh when its codes differ. */
  private async followOtherWindow(path: string): Promise<void> {
    if (path !== joinPath(await this.services.databasesDirectory(), cacheFileName)) return;
    const before = await this.offlineData.value.catch(() => undefined);
    const db = await this.getDb.value;
    const after = await db.transaction((txn) => this.getOfflineData(txn), { exclusive: true });
    this.setStored(after);
    if (after.content && !this.loadedFromServer) {
      this.data = after.content;
      this.publish();
    }
    const same =
      before !== undefined &&
      before.codes.length === after.codes.length &&
      before.codes.every((code, i) => code === after.codes[i]);
    if (!same && this.languageTag !== undefined) await this.refresh(this.languageTag);
  }

  private setStored(pair: OfflinePair): void {
    this.stored = pair;
    this.offlineData = Pending.of(pair);
  }

  // Opening and the schema.

  /**
   * Opens the cache. A file the app cannot use (written by a newer app, or no database at all) is
   * set aside rather than deleted, and a new one created; the creation leaves a mark that stays
   * until the codes of the set-aside copy and of the earlier app's file are in the new row, so a
   * start stopped half-way takes them over at the next start.
   */
  private async openCache(): Promise<Database> {
    const path = joinPath(await this.services.databasesDirectory(), cacheFileName);
    let db: Database;
    try {
      db = await this.openCacheFile(path);
    } catch (error) {
      if (!(error instanceof NewerCache) && !isUnreadableFile(error)) throw error;
      console.error(`Quillmoor: the cache file could not be used and was set aside: ${error}`);
      await this.services.databases.moveDatabase(path, path + setAsideSuffix);
      db = await this.openCacheFile(path);
    }
    try {
      const marks = await db.query("SELECT name FROM sqlite_master WHERE type='table' AND name=?", [
        importMark,
      ]);
      if (marks.length > 0) await this.migrateData(db, path + setAsideSuffix);
    } catch (error) {
      // Nobody gets this connection; the mark makes the next start try again.
      await db.close().catch(() => {});
      throw error;
    }
    performance.mark("qm-cache-open");
    return db;
  }

  private openCacheFile(path: string): Promise<Database> {
    return this.services.databases.openDatabase(path, {
      version: schemaVersion,
      onCreate: (txn) => this.createV2(txn),
      onUpgrade: async (txn, oldVersion) => {
        if (oldVersion === 1) await this.updateV1toV2(txn);
      },
      onDowngrade: async (_txn, oldVersion) => {
        throw new NewerCache(`the cache file is at version ${oldVersion}`);
      },
    });
  }

  private async createV2(txn: Executor): Promise<void> {
    await txn.batch([
      { sql: "CREATE TABLE contents (code TEXT PRIMARY KEY, content TEXT, repeat TEXT)" },
      { sql: `CREATE TABLE ${importMark} (since TEXT)` },
    ]);
  }

  private async updateV1toV2(txn: Executor): Promise<void> {
    await txn.batch([{ sql: "ALTER TABLE contents ADD COLUMN repeat TEXT" }]);
  }

  // The cache row.

  private async loadOffline(): Promise<OfflinePair> {
    const db = await this.getDb.value;
    // On the page: through the worker, Home showed 100 to 160 ms later at 2,000 courses.
    const pair = await db.transaction((txn) => this.getOfflineData(txn, inProcessContentReader), {
      exclusive: true,
    });
    if (pair.content && !this.loadedFromServer) {
      this.data = pair.content;
      this.publish();
    }
    this.stored = pair;
    performance.mark("qm-cache-loaded");
    return pair;
  }

  /**
   * Reads the row, inserting it when there is none. A row the app cannot read is mended in place
   * rather than left to fail every later start: unreadable content becomes "null" (the server
   * sends it again), and of unreadable codes the ones still readable are kept, the value as it
   * was is copied aside first.
   */
  private async getOfflineData(
    txn: Executor,
    reader: ContentReader = this.reader,
  ): Promise<OfflinePair> {
    const row = await this.getRow(txn, "code, content");
    if (!row) return noPair;
    const codes = await this.readCodes(txn, row.code);
    const contentValue = row.content;
    if (contentValue === "[]" || contentValue === "null") return { codes, content: null };
    const content = await this.readCachedContent(contentValue, reader);
    if (!content) {
      await txn.update("UPDATE contents SET content = ?", ["null"]);
      return { codes, content: null };
    }
    return { codes, content };
  }

  /**
   * The stored codes alone, mended as `getOfflineData` mends them: a change of the codes needs
   * no content, which at thousands of courses is megabytes to copy from the worker and compare.
   */
  private async getStoredCodes(txn: Executor): Promise<readonly string[]> {
    const row = await this.getRow(txn, "code");
    return row ? this.readCodes(txn, row.code) : noPair.codes;
  }

  /** The row's `columns`, inserting the row when there is none (then undefined). */
  private async getRow(txn: Executor, columns: string): Promise<Row | undefined> {
    // A file that lost its table (another tool, a half-made copy) gets it back instead of failing
    // every start. One message with the read.
    const [, read] = await txn.batch([
      {
        sql: "CREATE TABLE IF NOT EXISTS contents (code TEXT PRIMARY KEY, content TEXT, repeat TEXT)",
      },
      { sql: `SELECT ${columns} FROM contents` },
    ]);
    const row = read?.rows[0];
    if (!row) {
      await txn.insert("INSERT INTO contents (code, content) VALUES (?, ?)", ["[]", "null"]);
      return undefined;
    }
    return row;
  }

  private async readCodes(
    txn: Executor,
    codeValue: SqlValue | undefined,
  ): Promise<readonly string[]> {
    const parsedCodes = typeof codeValue === "string" ? parseJson(codeValue) : undefined;
    let codes: readonly string[];
    if (isStringList(parsedCodes)) {
      codes = Object.freeze([...parsedCodes]);
    } else {
      codes = Object.freeze(salvageCodes(codeValue));
      console.error(
        `Quillmoor: the cached course codes were unreadable; kept ${codes.length} of them from ${describeValue(codeValue)}`,
      );
      await txn.execute("CREATE TABLE IF NOT EXISTS unreadable_codes (code)");
      await txn.insert("INSERT INTO unreadable_codes (code) VALUES (?)", [codeValue ?? null]);
      await txn.update("UPDATE contents SET code = ?", [JSON.stringify(codes)]);
    }
    return codes;
  }

  // The server.

  /**
   * Asks the server for the content of the stored codes. The request runs outside the cache's
   * lock, so a slow server holds back only later refreshes, never the storing of a code; the
   * answer is shown even when the cache cannot keep it.
   */
  refresh(languageTag: string): Promise<void> {
    if (this.disposed) return Promise.reject(new Error("the model has been closed"));
    this.languageTag = languageTag;
    const run = this.refreshes.then(() => this.refreshOnce(languageTag));
    this.refreshes = run.catch(() => {});
    return run;
  }

  private async refreshOnce(languageTag: string): Promise<void> {
    const { codes } = await this.offlineData.value.catch(() => noPair);
    const answer = await this.getCmsRequest(languageTag, codes);
    if (answer) {
      const { content, stored } = answer;
      let cached = true;
      try {
        const db = await this.getDb.value;
        performance.mark("qm-cache-writing");
        // One message to the worker: on a busy page each message waits its turn between frames.
        await db.batch([{ sql: "UPDATE contents SET content = ?", params: [stored] }], {
          exclusive: true,
        });
      } catch (error) {
        cached = false;
        console.error(`Quillmoor: the content could not be cached: ${String(error)}`);
      }
      this.data = content;
      this.loadedFromServer = true;
      this.contentNotCached = !cached;
      if (cached) {
        this.setStored({ codes: this.stored?.codes ?? codes, content });
        this.lastRead = { text: stored, content };
      }
      performance.mark("qm-cache-written");
    }
    this.publish();
  }

  private async post(path: string, body: string): Promise<string> {
    return (await this.send(postText, path, body)).text;
  }

  private async send<T>(
    post: (fetch: Fetch, url: string, h: typeof headers, body: string, ms: number) => Promise<T>,
    path: string,
    body: string,
  ): Promise<T> {
    return post(this.services.fetch, await this.urlOf(path), headers, body, requestTimeLimitMs);
  }

  private async urlOf(path: string): Promise<string> {
    const { origin } = await this.services.contentServer();
    if (origin === "") throw new Error("no content server is set");
    return `${origin}${path}`;
  }

  private async getCmsRequest(
    languageTag: string,
    codes: readonly string[],
  ): Promise<ReadContent | null> {
    try {
      const body = JSON.stringify({ codes, locale: languageTag });
      const reader = this.reader;
      // A reader on another thread makes the request itself: the answer's megabytes then never
      // pass through the page. Else the bytes go to the reader undecoded.
      const answer = reader.fetchAnswer
        ? await reader.fetchAnswer({
            url: await this.urlOf("/app-content"),
            headers,
            body,
            timeLimitMs: requestTimeLimitMs,
          })
        : await reader.readAnswerBody(await this.send(postBytes, "/app-content", body));
      this.errorReachingServer = false;
      return answer;
    } catch {
      this.errorReachingServer = true;
      return null;
    }
  }

  /** The cached content's records, or null when the text cannot be read. */
  private async readCachedContent(
    value: unknown,
    reader: ContentReader,
  ): Promise<CMSResponse | null> {
    if (typeof value !== "string") return null;
    if (this.lastRead?.text === value) return this.lastRead.content;
    try {
      const content = await reader.readCached(value);
      this.lastRead = { text: value, content };
      return content;
    } catch {
      return null;
    }
  }

  // Accessors.

  getHome(): Homepage {
    return this.data.home;
  }

  getLegal(): Legal {
    return this.data.legal;
  }

  getEducations(): Course[] {
    return this.data.courses.filter((c) => c.category !== CourseType.basics);
  }

  getBasics(): Course[] {
    return this.data.courses.filter((c) => c.category === CourseType.basics);
  }

  protected override takeSnapshot(): AppSnapshot {
    return {
      content: this.data,
      educations: Object.freeze(this.getEducations()),
      basics: Object.freeze(this.getBasics()),
      loadedFromServer: this.loadedFromServer,
      errorReachingServer: this.errorReachingServer,
    };
  }

  // Course codes.

  /** Asks the server which codes it accepts; of its answer only codes that were sent count. */
  async validateCourses(codes: readonly string[]): Promise<CheckResult> {
    try {
      const text = await this.post("/app-content/check", JSON.stringify({ codes }));
      if (!text.includes("{")) return { ok: false, reason: "Invalid" };
      const json: unknown = JSON.parse(text);
      if (!isJsonObject(json)) throw new Error("the check answer is not a JSON object");
      const check = CMSCheck.fromJson(json);
      const sent = new Set(codes);
      const accepted = check.validCodes.filter((c) => sent.has(c));
      return {
        ok: true,
        check: accepted.length === check.validCodes.length ? check : new CMSCheck(accepted),
      };
    } catch {
      return { ok: false, reason: "Something went wrong!" };
    }
  }

  async addCodes(codes: readonly string[], languageTag: string): Promise<void> {
    await this.addCourses(codes);
    await this.refresh(languageTag);
    // The caller now says the course was added and closes what asked for it. The list that
    // holds the course is drawn first, in a frame of its own: at 2,000 courses the list and a
    // closing dialog's restyle of the page together took over 50 ms of one frame.
    await this.services.afterNextPaint?.();
  }

  /**
   * The merge reads the codes stored now, inside its transaction, so that it can only ever add
   * to them; memory follows only once the transaction has committed.
   */
  private async addCourses(codes: readonly string[]): Promise<void> {
    const db = await this.getDb.value;
    const merged = await db.transaction(
      async (txn) => {
        const stored = await this.getStoredCodes(txn);
        const next = Object.freeze(mergeCodes(mergeCodes(stored, this.stored?.codes ?? []), codes));
        await txn.update("UPDATE contents SET code = ?", [JSON.stringify(next)]);
        return next;
      },
      { exclusive: true },
    );
    this.setStored({ codes: merged, content: this.stored?.content ?? null });
    if (merged.length > 0) void this.askToPersist();
  }

  /** Once a code is stored, asks the browser not to clear the storage first; the browser decides. */
  private async askToPersist(): Promise<void> {
    const ask = this.services.persistStorage;
    if (this.persistAsked || !ask) return;
    this.persistAsked = true;
    try {
      this.storagePersisted = await ask();
    } catch {
      this.storagePersisted = false;
    }
  }

  // The earlier files' codes.

  /**
   * Takes over into the new cache the codes of a set-aside cache file and of the earlier app's
   * data file, neither of which is changed. It runs inside the open, before `getDb` and the
   * offline pair exist, so it merges straight into the row (inserting it first). The mark goes in
   * the same transaction; a failure that may pass keeps it, so the next start tries again.
   */
  private async migrateData(db: Database, setAsidePath: string): Promise<void> {
    const salvaged = await this.readSetAside(setAsidePath);
    let imported: readonly string[] = [];
    let tryAgain = false;
    try {
      imported = (await this.readLegacy()) ?? [];
    } catch (error) {
      tryAgain = isPassing(error);
      console.error(
        `Quillmoor: the earlier app's course codes could not be read${tryAgain ? " (tried again at the next start)" : ""}: ${String(error)}`,
      );
    }
    await db.transaction(
      async (txn) => {
        const stored = await this.getStoredCodes(txn);
        const merged = mergeCodes(mergeCodes(stored, salvaged), imported);
        await txn.update("UPDATE contents SET code = ?", [JSON.stringify(merged)]);
        // Another window starting at the same time may have taken the import and its mark first.
        if (!tryAgain) await txn.execute(`DROP TABLE IF EXISTS ${importMark}`);
      },
      { exclusive: true },
    );
  }

  private async readLegacy(): Promise<string[] | null> {
    const support = await this.services.applicationSupportDirectory();
    const path = joinPath(parentPath(support), "db", "qm_app");
    const { databases } = this.services;
    if (!(await databases.fileExists(path))) return null;
    const legacy = await databases.openDatabase(path, { readOnly: true });
    try {
      return await readLegacyCodes(legacy);
    } finally {
      await legacy.close();
    }
  }

  /** The codes still readable in a set-aside cache file; none when it cannot be read. */
  private async readSetAside(path: string): Promise<string[]> {
    const { databases } = this.services;
    try {
      if (!(await databases.fileExists(path))) return [];
      const aside = await databases.openDatabase(path, { readOnly: true });
      try {
        const rows = await aside.query("SELECT code FROM contents");
        return mergeCodes(
          [],
          rows.flatMap((r) => salvageCodes(r.code)),
        );
      } finally {
        await aside.close();
      }
    } catch {
      return [];
    }
  }

  // Ending.

  /** Stops all publishing at once, lets refreshes under way end, then closes the cache. */
  override dispose(): Promise<void> {
    super.dispose();
    this.stopFollowing?.();
    this.disposing ??= this.refreshes
      .then(() =>
        this.getDb.value.then(
          (db) => db.close(),
          () => {},
        ),
      )
      .finally(() => {
        if (!this.services.contentReader) this.reader.close?.();
      });
    return this.disposing;
  }

  // Seeing and removing the stored codes.

  /** The stored codes in stored order, once the cache has been loaded. */
  async storedCodes(): Promise<readonly string[]> {
    return (await this.offlineData.value).codes;
  }

  /**
   * Takes one code out of the stored codes and refreshes. Gives the place it had, for
   * `restoreCode`, or null when it was not stored (nothing is then written). Memory follows only
   * once the transaction has committed.
   */
  async removeCode(code: string, languageTag: string): Promise<number | null> {
    const db = await this.getDb.value;
    const removed = await db.transaction(
      async (txn) => {
        const stored = await this.getStoredCodes(txn);
        const at = stored.indexOf(code);
        if (at < 0) return null;
        const codes = Object.freeze(stored.filter((_, i) => i !== at));
        await txn.update("UPDATE contents SET code = ?", [JSON.stringify(codes)]);
        return { at, codes };
      },
      { exclusive: true },
    );
    if (removed === null) return null;
    this.setStored({ codes: removed.codes, content: this.stored?.content ?? null });
    await this.refresh(languageTag);
    return removed.at;
  }

  /**
   * Puts a removed code back at `index` (or at the end, when fewer codes are stored now) and
   * refreshes. A code stored again meanwhile keeps its place.
   */
  async restoreCode(code: string, index: number, languageTag: string): Promise<void> {
    const db = await this.getDb.value;
    const restored = await db.transaction(
      async (txn) => {
        const stored = await this.getStoredCodes(txn);
        if (stored.includes(code)) return null;
        const at = Math.max(0, Math.min(index, stored.length));
        const codes = Object.freeze([...stored.slice(0, at), code, ...stored.slice(at)]);
        await txn.update("UPDATE contents SET code = ?", [JSON.stringify(codes)]);
        return codes;
      },
      { exclusive: true },
    );
    if (restored === null) return;
    this.setStored({ codes: restored, content: this.stored?.content ?? null });
    await this.refresh(languageTag);
  }
}

function describeValue(value: unknown): string {
  if (typeof value === "string") {
    return JSON.stringify(value.length > 80 ? `${value.slice(0, 80)}…` : value);
  }
  return value === null ? "NULL" : value instanceof Uint8Array ? "a BLOB" : `a ${typeof value}`;
}

/** The codes under "codes" of the legacy key-value table, or null when there is nothing to take. */
async function readLegacyCodes(legacy: Database): Promise<string[] | null> {
  if (!legacy.isOpen) return null;
  const tables = await legacy.query(
    "SELECT name FROM sqlite_master WHERE type='table' AND name='main';",
  );
  if (tables.length === 0) return null;
  const rows = await legacy.query("SELECT value FROM main WHERE key = 'codes' LIMIT 1");
  const value = rows[0]?.value;
  if (typeof value !== "string") return null;
  // The earlier app encoded the list twice: a JSON string whose text is the JSON array.
  const outer: unknown = JSON.parse(value);
  if (typeof outer !== "string") {
    throw new Error("the legacy codes are not a JSON string holding the list");
  }
  const list: unknown = JSON.parse(outer);
  if (!Array.isArray(list)) return null;
  if (!isStringList(list)) throw new Error("the legacy code list holds a value that is no string");
  return list;
}
