import { describe, expect, it, vi } from "vitest";
import { content } from "../../test/content_server.ts";
import { offlinePair, setUpModelStage } from "../../test/model_fixture.ts";
import { createNodeDatabaseFactory } from "../platform/db/node.ts";
import type { DatabaseFactory } from "../platform/db/types";

const stage = setUpModelStage();

/** A factory whose "other window" is the test: it writes the file and announces the change. */
function sharedFactory(): { databases: DatabaseFactory; announce: (path: string) => void } {
  const listeners = new Set<(path: string) => void>();
  return {
    databases: {
      ...createNodeDatabaseFactory(),
      onExternalChange(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    announce: (path) => {
      for (const listener of listeners) listener(path);
    },
  };
}

async function writeFromOtherWindow(path: string, column: "code" | "content", value: string) {
  const db = await createNodeDatabaseFactory().openDatabase(path);
  await db.update(`UPDATE contents SET ${column} = ?`, [value]);
  await db.close();
}

describe("a change another window made to the cache", () => {
  it("is read again, and the next request sends the other window's codes", async () => {
    stage.server.content = () => ({ body: content({ homeTitle: "Server" }) });
    const { databases, announce } = sharedFactory();
    const model = stage.model({ databases });
    await model.refresh("en");
    await writeFromOtherWindow(stage.dirs.cacheFile, "code", JSON.stringify(["VON-DRÜBEN"]));
    const seen = stage.server.requestsTo("/app-content").length;
    announce(stage.dirs.cacheFile);
    const next = await stage.server.waitForRequests("/app-content", seen + 1);
    expect(next[seen]?.json).toEqual({ codes: ["VON-DRÜBEN"], locale: "en" });
    expect((await offlinePair(model)).codes).toEqual(["VON-DRÜBEN"]);
    // A code the other window stored whose announcement has not come yet is kept by a merge.
    await writeFromOtherWindow(
      stage.dirs.cacheFile,
      "code",
      JSON.stringify(["VON-DRÜBEN", "NOCH"]),
    );
    await model.addCodes(["HIER"], "en");
    expect((await offlinePair(model)).codes).toEqual(["VON-DRÜBEN", "NOCH", "HIER"]);
  });

  it("asks the server nothing when the codes stayed as they were, or for another file", async () => {
    stage.server.content = () => ({ body: content({ homeTitle: "Server" }) });
    const { databases, announce } = sharedFactory();
    const model = stage.model({ databases });
    await model.refresh("en");
    const seen = stage.server.requestsTo("/app-content").length;
    // Another window's refresh writes only the content: following it must not refresh again,
    // or two windows would refresh each other for ever.
    await writeFromOtherWindow(stage.dirs.cacheFile, "content", "null");
    announce(`${stage.dirs.databases}/other.db`);
    announce(stage.dirs.cacheFile);
    await vi.waitFor(async () => expect((await offlinePair(model)).content).toBeNull());
    // Changes are followed one at a time, so a request the change above caused would come first.
    await writeFromOtherWindow(stage.dirs.cacheFile, "code", JSON.stringify(["NEU"]));
    announce(stage.dirs.cacheFile);
    const next = await stage.server.waitForRequests("/app-content", seen + 1);
    expect(next[seen]?.json).toEqual({ codes: ["NEU"], locale: "en" });
    expect(stage.server.requestsTo("/app-content")).toHaveLength(seen + 1);
  });
});
