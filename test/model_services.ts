// A model's services for Node tests: better-sqlite3 on files in a fresh temporary directory and
// a real HTTP content server.
import { existsSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { ModelServices } from "../src/model/app_model.ts";
import type { ContentServer } from "../src/platform/config.ts";
import { createNodeDatabaseFactory } from "../src/platform/db/node.ts";
import type { DatabaseFactory } from "../src/platform/db/types.ts";

export interface TestDirectories {
  /** The temporary root; remove it with `remove`. */
  readonly root: string;
  readonly databases: string;
  /** The application support directory; the legacy file lives in "../db/qm_app" from it. */
  readonly support: string;
  readonly cacheFile: string;
  readonly legacyFile: string;
  remove(): void;
}

/** `fastFiles` puts them on a RAM disk when the machine has one. */
export function testDirectories(fastFiles = false): TestDirectories {
  const base = fastFiles && existsSync("/dev/shm") ? "/dev/shm" : tmpdir();
  const root = mkdtempSync(join(base, "qm-model-"));
  const databases = join(root, "data", "databases");
  const support = join(root, "data", "files");
  mkdirSync(databases, { recursive: true });
  mkdirSync(support, { recursive: true });
  mkdirSync(join(root, "data", "db"), { recursive: true });
  return {
    root,
    databases,
    support,
    cacheFile: join(databases, "qm.db"),
    legacyFile: join(root, "data", "db", "qm_app"),
    remove: () => rmSync(root, { recursive: true, force: true }),
  };
}

export function modelServices(
  dirs: TestDirectories,
  origin: string | Promise<ContentServer>,
  databases: DatabaseFactory = createNodeDatabaseFactory(),
): ModelServices {
  const server = typeof origin === "string" ? Promise.resolve({ origin }) : origin;
  return {
    databases,
    databasesDirectory: async () => dirs.databases,
    applicationSupportDirectory: async () => dirs.support,
    contentServer: () => server,
    fetch: (input, init) => fetch(input, init),
  };
}
