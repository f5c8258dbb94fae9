// What each cross-engine test file starts: a content server it controls and the built app
// pointed at it, shared by the engines, which run one after the other.

import { afterAll, beforeAll } from "vitest";
import {
  type ContentServerOptions,
  type CourseSpec,
  content,
  course,
  startContentServer,
  type TestContentServer,
} from "../../test/content_server.ts";
import { type AppServer, startAppServer } from "../harness.ts";
import { type EngineName, engineTitles } from "./driver.ts";

export interface Servers {
  readonly server: TestContentServer;
  readonly app: AppServer;
  close(): Promise<void>;
}

export async function startServers(content: ContentServerOptions = {}): Promise<Servers> {
  const server = await startContentServer(content);
  const app = await startAppServer(server.origin);
  return {
    server,
    app,
    close: async () => {
      await Promise.all([app.close(), server.stop()]);
    },
  };
}

/**
 * The servers of a test file: started before its first case, closed after its last. Read them
 * only from hooks and cases, once they have started.
 */
export function serversOfFile(content: ContentServerOptions = {}): Servers {
  let started: Servers | undefined;
  beforeAll(async () => {
    started = await startServers(content);
  });
  afterAll(async () => {
    await started?.close();
  });
  const get = () => {
    if (!started) throw new Error("the servers of this file have not started");
    return started;
  };
  return {
    get server() {
      return get().server;
    },
    get app() {
      return get().app;
    },
    close: () => get().close(),
  };
}

/** Content of one course, "Calm", holding only these sets of flashcards. */
export function calmFlashcards(sets: NonNullable<CourseSpec["flashcards"]>): ContentServerOptions {
  return {
    content: () => ({ body: content({ courses: [course({ title: "Calm", flashcards: sets })] }) }),
  };
}

/** A case's name in an engine, and whether it is skipped there, saying why in the name. */
export function engineCase(engine: EngineName, title: string, lack?: string) {
  const head = `${engineTitles[engine]}: ${title}`;
  return { name: lack ? `${head} (skipped: ${lack})` : head, skip: lack !== undefined };
}
