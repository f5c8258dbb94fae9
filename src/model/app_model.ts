// AppModel: the content the screens show, its SQLite cache with the user's course codes, and the
// exchange with the content server.
import type { ContentServer } from "../platform/config";
import {
  type Database,
  type DatabaseFactory,
  deleteOnDowngrade,
  type Executor,
} from "../platform/db/types";
import { type Fetch, postText } from "../platform/http";
import { ChangeNotifier } from "../platform/listenable";
import { joinPath, parentPath } from "../platform/paths";
import { type PlatformServices, platformServices } from "../platform/services";
import { CMSCheck, CMSResponse, type Course, CourseType, Homepage, Legal } from "./types";

export type CheckResult = readonly [failure: string | null, check: CMSCheck | null];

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
 * Every string that can still be read from a damaged `code` value: the strings in a JSON value
 * at any depth (a JSON string that holds list text is read as that list), or, for text that is
 * no JSON, every complete string literal in it. Each code once, in order.
 */
export function salvageCodes(raw: unknown): string[] {
  if (typeof raw !== "string") return [];
  const found: string[] = [];
  const collect = (value: unknown) => {
    if (typeof value === "string") found.push(value);
    else if (Array.isArray(value)) for (const v of value) collect(v);
    else if (isJsonObject(value)) for (const v of Object.values(value)) collect(v);
  };
  const parsed = parseJson(raw);
  if (typeof parsed === "string") {
    const inner = parseJson(parsed);
    collect(typeof inner === "object" && inner !== null ? inner : parsed);
  } else if (parsed !== undefined) {
    collect(parsed);
  } else {
    for (const literal of raw.match(/"(?:[^"\\]|\\.)*"/g) ?? []) {
      const value = parseJson(literal);
      if (typeof value === "string") found.push(value);
    }
  }
  return mergeCodes([], found);
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export class AppModel extends ChangeNotifier {
  private _data: CMSResponse;
  private _offlineData: Pending<OfflinePair>;
  loadedFromServer: boolean;
  errorReachingServer: boolean;
  readonly getDb: Pending<Database>;
  private readonly services: ModelServices;
  private _disposing: Promise<void> | undefined;
  /** The language of the latest refresh, for the one that follows another window's change. */
  private languageTag: string | undefined;
  private readonly stopFollowing: (() => void) | undefined;

  constructor(services?: ModelServices) {
    super();
    this.services = services ?? (platformServices() satisfies PlatformServices);
    this._data = placeholderContent;
    this.getDb = new Pending(this._getDb());
    this.loadedFromServer = false;
    this.errorReachingServer = false;
    this._offlineData = new Pending(this._loadOffline());
    // One change at a time, so that a burst of them refreshes once.
    let following = Promise.resolve();
    this.stopFollowing = this.services.databases.onExternalChange?.((path) => {
      following = following.then(() => this.followOtherWindow(path)).catch(() => {});
    });
  }

  /** Another window changed the cache: take its row, and refresh when its codes differ. */
  private async followOtherWindow(path: string): Promise<void> {
    if (path !== joinPath(await this.services.databasesDirectory(), cacheFileName)) return;
    const before = await this._offlineData.value.catch(() => undefined);
    const db = await this.getDb.value;
    // The pair is replaced inside the transaction: a waiting step must never see a load that
    // queues behind it.
    const after = await db.transaction(
      async (txn) => {
        const pair = await this._getOfflineData(txn);
        this._offlineData = Pending.of(pair);
        if (pair.content && !this.loadedFromServer) {
          this._data = pair.content;
          this.notifyListeners();
        }
        return pair;
      },
      { exclusive: true },
    );
    const same =
      before !== undefined &&
      before.codes.length === after.codes.length &&
      before.codes.every((code, i) => code === after.codes[i]);
    if (!same && this.languageTag !== undefined) await this.refresh(this.languageTag);
  }

  // Opening and the schema.

  private async _getDb(): Promise<Database> {
    let created = false;
    const path = joinPath(await this.services.databasesDirectory(), cacheFileName);
    const db = await this.services.databases.openDatabase(path, {
      version: schemaVersion,
      onCreate: async (txn) => {
        await this._createV2(txn);
        created = true;
      },
      onUpgrade: async (txn, oldVersion) => {
        if (oldVersion === 1) await this._updateV1toV2(txn);
      },
      onDowngrade: deleteOnDowngrade,
    });
    if (created) {
      try {
        await this._migrateData(db);
      } catch (error) {
        // Nobody gets this connection; the next start finds the file at version 2.
        await db.close().catch(() => {});
        throw error;
      }
    }
    performance.mark("qm-cache-open");
    return db;
  }

  private async _createV2(txn: Executor): Promise<void> {
    await txn.batch([
      { sql: "CREATE TABLE contents (code TEXT PRIMARY KEY, content TEXT, repeat TEXT)" },
    ]);
  }

  private async _updateV1toV2(txn: Executor): Promise<void> {
    await txn.batch([{ sql: "ALTER TABLE contents ADD COLUMN repeat TEXT" }]);
  }

  // The cache row.

  private async _loadOffline(): Promise<OfflinePair> {
    const db = await this.getDb.value;
    return db.transaction(
      async (txn) => {
        const pair = await this._getOfflineData(txn);
        if (pair.content && !this.loadedFromServer) {
          this._data = pair.content;
          this.notifyListeners();
        }
        performance.mark("qm-cache-loaded");
        return pair;
      },
      { exclusive: true },
    );
  }

  /**
   * Reads the row, inserting it when there is none. A row the app cannot read is mended in place
   * rather than left to fail every later start: unreadable content becomes "null" (the codes are
   * the user's and are kept), and unreadable codes keep every string still in them.
   */
  private async _getOfflineData(txn: Executor): Promise<OfflinePair> {
    const rows = await txn.query("SELECT code, content FROM contents");
    const row = rows[0];
    if (!row) {
      await txn.insert("INSERT INTO contents (code, content) VALUES (?, ?)", ["[]", "null"]);
      return { codes: [], content: null };
    }
    const codeValue = row.code;
    const parsedCodes = typeof codeValue === "string" ? parseJson(codeValue) : undefined;
    let codes: readonly string[];
    if (isStringList(parsedCodes)) {
      codes = Object.freeze([...parsedCodes]);
    } else {
      codes = Object.freeze(salvageCodes(codeValue));
      console.error(
        `Quillmoor: the cached course codes were unreadable; kept ${codes.length} of them from ${describeValue(codeValue)}`,
      );
      await txn.update("UPDATE contents SET code = ?", [JSON.stringify(codes)]);
    }
    const contentValue = row.content;
    if (contentValue === "[]" || contentValue === "null") return { codes, content: null };
    const content = readContent(contentValue);
    if (!content) {
      await txn.update("UPDATE contents SET content = ?", ["null"]);
      return { codes, content: null };
    }
    return { codes, content };
  }

  // The server.

  async refresh(languageTag: string): Promise<void> {
    this.languageTag = languageTag;
    const db = await this.getDb.value;
    await db.transaction(
      async (txn) => {
        const { codes } = await this._offlineData.value;
        const content = await this._getCmsRequest(languageTag, codes);
        if (!content) return;
        await txn.update("UPDATE contents SET content = ?", [JSON.stringify(content)]);
        this._data = content;
        this.loadedFromServer = true;
        this._offlineData = Pending.of({ codes, content });
        performance.mark("qm-cache-written");
      },
      { exclusive: true },
    );
    this.notifyListeners();
  }

  private async _post(path: string, body: string): Promise<string> {
    const { origin } = await this.services.contentServer();
    if (origin === "") throw new Error("no content server is set");
    return (await postText(this.services.fetch, `${origin}${path}`, headers, body)).text;
  }

  private async _getCmsRequest(
    languageTag: string,
    codes: readonly string[],
  ): Promise<CMSResponse | null> {
    try {
      const text = await this._post("/app-content", JSON.stringify({ codes, locale: languageTag }));
      const json: unknown = JSON.parse(text);
      if (!isJsonObject(json)) throw new Error("the content answer is not a JSON object");
      const content = CMSResponse.fromJson(json);
      this.errorReachingServer = false;
      return content;
    } catch {
      this.errorReachingServer = true;
      return null;
    }
  }

  // Accessors.

  getHome(): Homepage {
    return this._data.home;
  }

  getLegal(): Legal {
    return this._data.legal;
  }

  getEducations(): Course[] {
    return this._data.courses.filter((c) => c.category !== CourseType.basics);
  }

  getBasics(): Course[] {
    return this._data.courses.filter((c) => c.category === CourseType.basics);
  }

  // Course codes.

  async validateCourses(codes: readonly string[]): Promise<CheckResult> {
    try {
      const text = await this._post("/app-content/check", JSON.stringify({ codes }));
      if (!text.includes("{")) return ["Invalid", null];
      const json: unknown = JSON.parse(text);
      if (!isJsonObject(json)) throw new Error("the check answer is not a JSON object");
      return [null, CMSCheck.fromJson(json)];
    } catch {
      return ["Something went wrong!", null];
    }
  }

  async addCodes(codes: readonly string[], languageTag: string): Promise<void> {
    await this._addCourses(codes);
    await this.refresh(languageTag);
  }

  private async _addCourses(codes: readonly string[]): Promise<void> {
    const db = await this.getDb.value;
    await db.transaction(
      async (txn) => {
        // The row, not the pair in memory: another window may have added codes since.
        const pair = await this._getOfflineData(txn);
        const merged = Object.freeze(mergeCodes(pair.codes, codes));
        await txn.update("UPDATE contents SET code = ?", [JSON.stringify(merged)]);
        this._offlineData = Pending.of({ codes: merged, content: pair.content });
      },
      { exclusive: true },
    );
  }

  // The earlier app generation's codes.

  /**
   * Takes the codes of the legacy data file over into the new cache. It runs inside the open,
   * before `getDb` and the offline pair exist, so it merges straight into the row (inserting it
   * first): the first load then reads the imported codes like any stored ones.
   */
  private async _migrateData(db: Database): Promise<void> {
    const support = await this.services.applicationSupportDirectory();
    const path = joinPath(parentPath(support), "db", "qm_app");
    const { databases } = this.services;
    if (!(await databases.fileExists(path))) return;
    const legacy = await databases.openDatabase(path, { readOnly: true });
    let imported: string[] | null;
    try {
      imported = await readLegacyCodes(legacy);
    } finally {
      await legacy.close();
    }
    if (!imported) return;
    const codes = imported;
    await db.transaction(
      async (txn) => {
        const pair = await this._getOfflineData(txn);
        const merged = mergeCodes(pair.codes, codes);
        await txn.update("UPDATE contents SET code = ?", [JSON.stringify(merged)]);
      },
      { exclusive: true },
    );
  }

  // Ending.

  /** Stops all announcements at once, then closes the cache once it has been opened. */
  override dispose(): Promise<void> {
    super.dispose();
    this.stopFollowing?.();
    this._disposing ??= this.getDb.value.then(
      (db) => db.close(),
      () => {},
    );
    return this._disposing;
  }
}

function describeValue(value: unknown): string {
  if (typeof value === "string") {
    return JSON.stringify(value.length > 80 ? `${value.slice(0, 80)}…` : value);
  }
  return value === null ? "NULL" : `a ${typeof value}`;
}

function readContent(value: unknown): CMSResponse | null {
  if (typeof value !== "string") return null;
  const json = parseJson(value);
  if (!isJsonObject(json)) return null;
  try {
    return CMSResponse.fromJson(json);
  } catch {
    return null;
  }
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
