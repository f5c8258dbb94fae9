// Per-test stage for AppModel tests: a real content server, fresh directories, and models that
// are disposed after the test.
import { afterEach, beforeEach } from "vitest";
import { AppModel, type ModelServices, type OfflinePair } from "../src/model/app_model.ts";
import { startContentServer, type TestContentServer } from "./content_server.ts";
import { modelServices, type TestDirectories, testDirectories } from "./model_services.ts";

export interface ModelStage {
  readonly server: TestContentServer;
  readonly dirs: TestDirectories;
  /** A model on this stage's server and directories; `services` replaces some of them. */
  model(services?: Partial<ModelServices>): AppModel;
}

export function setUpModelStage(options: { fastFiles?: boolean } = {}): ModelStage {
  let server: TestContentServer | undefined;
  let dirs: TestDirectories | undefined;
  let models: AppModel[] = [];
  beforeEach(async () => {
    server = await startContentServer();
    dirs = testDirectories(options.fastFiles);
    models = [];
  });
  afterEach(async () => {
    await Promise.all(models.map((m) => m.dispose()));
    await server?.stop();
    dirs?.remove();
  });
  return {
    get server() {
      if (!server) throw new Error("the stage is only there during a test");
      return server;
    },
    get dirs() {
      if (!dirs) throw new Error("the stage is only there during a test");
      return dirs;
    },
    model(services = {}) {
      const model = new AppModel({ ...modelServices(this.dirs, this.server.origin), ...services });
      models.push(model);
      return model;
    },
  };
}

/** The model's offline pair once its load has ended. */
export function offlinePair(model: AppModel): Promise<OfflinePair> {
  // biome-ignore lint/complexity/useLiteralKeys: the field is private; tests read it by its key.
  return model["offlineData"].value;
}

/** Records the home title at every announcement (and whatever else a test pushes). */
export function announcements(model: AppModel): string[] {
  const log: string[] = [];
  model.subscribe(() => log.push(model.getHome().title));
  return log;
}
