/*
 * Checks joining and parent lookup on "/"-separated strings, then combines both with the browser
 * directory constants to pin the resulting file paths.
 */
import { describe, expect, it } from "vitest";
import {
  browserApplicationSupportDirectory,
  browserDatabasesDirectory,
  joinPath,
  parentPath,
} from "./paths";

describe("paths", () => {
  // Slashes are trimmed on both sides of each seam: "/" becomes empty before "/db" is appended.
  it.each([
    { parts: ["/a", "b"], path: "/a/b" },
    { parts: ["/a/", "/b", "c"], path: "/a/b/c" },
    { parts: ["/", "db"], path: "/db" },
    { parts: ["a"], path: "a" },
  ])("joins $parts into $path", ({ parts, path }) => {
    const [first = "", ...rest] = parts;
    expect(joinPath(first, ...rest)).toBe(path);
  });

  // A lone "/" skips the trailing-slash trim, which would empty it and give "." instead.
  it.each([
    { path: "/a/b", parent: "/a" },
    { path: "/a/b/", parent: "/a" },
    { path: "/a", parent: "/" },
    { path: "/", parent: "/" },
    { path: "a", parent: "." },
  ])("the parent of $path is $parent", ({ path, parent }) => {
    expect(parentPath(path)).toBe(parent);
  });

  it("puts the legacy file of the browser next to the support directory", () => {
    // The parent of "/quillmoor/support" is "/quillmoor", to which db and qm_app are added.
    expect(joinPath(parentPath(browserApplicationSupportDirectory), "db", "qm_app")).toBe(
      "/quillmoor/db/qm_app",
    );
    expect(joinPath(browserDatabasesDirectory, "qm.db")).toBe("/quillmoor/databases/qm.db");
  });
});
