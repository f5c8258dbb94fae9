// Where the worker's databases live. The OPFS SAH pool comes first; an engine without OPFS sync
// access handles (WebKitGTK, a private window that refuses OPFS) keeps each database as one image
// in IndexedDB, written on every commit; with neither, the images live in the worker's memory for
// the run.

import type sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import type { Database, SAHPoolUtil } from "@sqlite.org/sqlite-wasm";
import type { StoreKind } from "./driver";

export type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

export interface Store {
  readonly kind: StoreKind;
  /** How the store is named in the console line that says which one is in use. */
  readonly label: string;
  open(path: string, readOnly: boolean): Promise<Database>;
  /** Makes what `db` committed durable; called outside any transaction. */
  persist(path: string, db: Database): Promise<void>;
  delete(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Lets another window use the storage; every handle is closed before. */
  suspend(): Promise<void>;
  resume(): Promise<void>;
}

/** The pool's own OPFS directory; every file of the app's namespace lives in it. */
const poolDirectory = ".quillmoor-sqlite";

const delay = (ms: number) => new Promise((r) => setTimeout(r, ms));

export class NoOpfsError extends Error {}

/** Tries `work` for a while: the access handles another worker has just closed take moments. */
async function retried<T>(work: () => Promise<T>): Promise<T> {
  let lastError: unknown;
  for (let attempt = 0; attempt < 40; attempt++) {
    try {
      return await work();
    } catch (error) {
      lastError = error;
      await delay(Math.min(50 * (attempt + 1), 250));
    }
  }
  throw lastError;
}

async function installPool(sqlite3: Sqlite3): Promise<SAHPoolUtil> {
  if (
    typeof navigator.storage?.getDirectory !== "function" ||
    typeof globalThis.FileSystemFileHandle?.prototype.createSyncAccessHandle !== "function"
  ) {
    throw new NoOpfsError("this browser offers no OPFS sync access handles");
  }
  try {
    await navigator.storage.getDirectory();
  } catch (error) {
    // Expected in private windows that refuse OPFS.
    throw new NoOpfsError(`OPFS is refused: ${String(error)}`);
  }
  // Right after a reload the previous page's worker may still hold the pool's access handles.
  return retried(() =>
    sqlite3.installOpfsSAHPoolVfs({
      directory: poolDirectory,
      initialCapacity: 6,
      // The default on failure is to remove the pool's directory, the user's data with it.
      preserveOnInitFailure: true,
      forceReinitIfPreviouslyFailed: true,
    } as Parameters<Sqlite3["installOpfsSAHPoolVfs"]>[0]),
  );
}

export async function opfsStore(sqlite3: Sqlite3, writers: () => number): Promise<Store> {
  const pool = await installPool(sqlite3);
  /** Makes sure the pool has a slot for the file and for each journal that may exist at once. */
  async function reserveSlots(path: string) {
    const needed = writers() + 1 + (pool.getFileNames().includes(path) ? 0 : 1);
    const free = Number(pool.getCapacity()) - Number(pool.getFileCount());
    if (free < needed) await pool.addCapacity(needed - free);
  }
  return {
    kind: "opfs",
    label: "the OPFS SAH pool",
    async open(path, readOnly) {
      if (readOnly && !pool.getFileNames().includes(path)) {
        throw new Error(`unable to open database file: ${path} does not exist`);
      }
      if (!readOnly) await reserveSlots(path);
      return new pool.OpfsSAHPoolDb({ filename: path, flags: readOnly ? "r" : "c" } as never);
    },
    async persist() {},
    async delete(path) {
      pool.unlink(path);
      pool.unlink(`${path}-journal`);
    },
    async exists(path) {
      return pool.getFileNames().includes(path);
    },
    async suspend() {
      if (!pool.isPaused()) pool.pauseVfs();
    },
    async resume() {
      if (pool.isPaused()) await retried(() => pool.unpauseVfs());
    },
  };
}

/** Where database images are kept: a key per path. */
interface Images {
  get(path: string): Promise<Uint8Array | undefined>;
  put(path: string, image: Uint8Array): Promise<void>;
  delete(path: string): Promise<void>;
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

const imageTable = "files";

async function indexedDbImages(): Promise<Images> {
  if (typeof indexedDB === "undefined") throw new Error("this browser offers no IndexedDB");
  const open = indexedDB.open("quillmoor-sqlite", 1);
  open.onupgradeneeded = () => open.result.createObjectStore(imageTable);
  const idb = await request(open);
  // A store whose connection the browser ends (storage cleared) must not look like a good one.
  idb.onversionchange = () => idb.close();
  function run(
    mode: IDBTransactionMode,
    work: (s: IDBObjectStore) => IDBRequest,
  ): Promise<unknown> {
    // "strict": a commit is acknowledged only once the image is on disk.
    const txn = idb.transaction(imageTable, mode, { durability: "strict" });
    const result = request(work(txn.objectStore(imageTable)));
    const done = new Promise<void>((resolve, reject) => {
      txn.oncomplete = () => resolve();
      txn.onerror = () => reject(txn.error);
      txn.onabort = () => reject(txn.error ?? new Error("the IndexedDB write was aborted"));
    });
    return Promise.all([result, done]).then(([value]) => value);
  }
  // Probe a write: a browser that offers IndexedDB but refuses to keep anything fails here.
  await run("readwrite", (s) => s.put(new Uint8Array(0), "/.probe"));
  return {
    async get(path) {
      const value = await run("readonly", (s) => s.get(path));
      return value instanceof Uint8Array ? value : undefined;
    },
    async put(path, image) {
      await run("readwrite", (s) => s.put(image, path));
    },
    async delete(path) {
      await run("readwrite", (s) => s.delete(path));
    },
  };
}

function memoryImages(): Images {
  const images = new Map<string, Uint8Array>();
  return {
    get: async (path) => images.get(path),
    put: async (path, image) => void images.set(path, image),
    delete: async (path) => void images.delete(path),
  };
}

/** A store of whole database images: each connection works on an in-memory copy. */
function imageStore(sqlite3: Sqlite3, images: Images, kind: StoreKind, label: string): Store {
  const { capi, wasm } = sqlite3;
  function load(db: Database, image: Uint8Array, readOnly: boolean) {
    if (image.byteLength === 0) return;
    const pointer = wasm.allocFromTypedArray(image);
    const flags =
      capi.SQLITE_DESERIALIZE_FREEONCLOSE |
      (readOnly ? capi.SQLITE_DESERIALIZE_READONLY : capi.SQLITE_DESERIALIZE_RESIZEABLE);
    const rc = capi.sqlite3_deserialize(
      db.pointer as never,
      "main",
      pointer,
      image.byteLength,
      image.byteLength,
      flags,
    );
    db.checkRc(rc);
  }
  function image(db: Database): Uint8Array {
    // An empty database serialises to nothing, which the export reports as a failure.
    if (Number(db.selectValue("PRAGMA page_count") ?? 0) === 0) return new Uint8Array(0);
    return capi.sqlite3_js_db_export(db.pointer as never);
  }
  return {
    kind,
    label,
    async open(path, readOnly) {
      const stored = await images.get(path);
      if (readOnly && !stored) {
        throw new Error(`unable to open database file: ${path} does not exist`);
      }
      const db = new sqlite3.oo1.DB(":memory:", "c");
      try {
        load(db, stored ?? new Uint8Array(0), readOnly);
        if (readOnly && stored?.byteLength === 0) db.exec("PRAGMA query_only = 1");
      } catch (error) {
        db.close();
        throw error;
      }
      if (!stored) await images.put(path, new Uint8Array(0));
      return db;
    },
    async persist(path, db) {
      const bytes = image(db);
      try {
        await images.put(path, bytes);
      } catch (error) {
        // Memory must not keep what storage refused: the connection goes back to the last image.
        const last = await images.get(path).catch(() => undefined);
        if (last) load(db, last, false);
        throw error;
      }
    },
    async delete(path) {
      await images.delete(path);
    },
    async exists(path) {
      return (await images.get(path)) !== undefined;
    },
    async suspend() {},
    async resume() {},
  };
}

export async function indexedDbStore(sqlite3: Sqlite3): Promise<Store> {
  return imageStore(sqlite3, await indexedDbImages(), "indexeddb", "IndexedDB");
}

export function memoryStore(sqlite3: Sqlite3): Store {
  return imageStore(
    sqlite3,
    memoryImages(),
    "memory",
    "memory only, nothing is kept after this run",
  );
}
