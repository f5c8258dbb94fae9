/*
 * Runs the shared database contract cases through the Node database factory. Every case gets a
 * directory of its own, named by its index, under one temporary root that is removed after the
 * last case.
 */
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, it } from "vitest";
import { dbContractCases } from "../../../test/db_contract.ts";
import { createNodeDatabaseFactory } from "./node.ts";

const root = mkdtempSync(join(tmpdir(), "qm-db-contract-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe("the database contract on better-sqlite3 files", () => {
  it.each(dbContractCases.map((c, i) => ({ ...c, i })))("$name", async ({ run, i }) => {
    const dir = join(root, `case-${i}`);
    mkdirSync(dir);
    await run({ factory: createNodeDatabaseFactory(), dir });
  });
});
