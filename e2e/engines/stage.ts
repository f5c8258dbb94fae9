// What each cross-engine test file starts: a content server it controls and the built app
// pointed at it, shared by the engines, which run one after the other.

import {
  type ContentServerOptions,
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

/** A case's name in an engine, and whether it is skipped there, saying why in the name. */
export function engineCase(engine: EngineName, title: string, lack?: string) {
  const head = `${engineTitles[engine]}: ${title}`;
  return { name: lack ? `${head} (skipped: ${lack})` : head, skip: lack !== undefined };
}
