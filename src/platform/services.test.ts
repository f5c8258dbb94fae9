/*
 * Checks that the app starts and answers when no database can be opened. Each test imports the
 * modules afresh inside its body, after console.error has been silenced, because registration
 * happens once per module instance and logs as it fails. The first test looks at the services
 * themselves, the second at a model built on them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

afterEach(() => {
  vi.restoreAllMocks();
  // The registered services live in a module variable; without this the second test would get
  // those of the first.
  vi.resetModules();
});

describe("registering the platform services", () => {
  it("logs one line naming SQLite when it cannot start, and goes on without it", async () => {
    // Node has no Worker, as a browser without workers would not.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const { platformServices, registerPlatformServices } = await import("./services");
    const services = registerPlatformServices();
    expect(platformServices()).toBe(services);
    expect(error).toHaveBeenCalledTimes(1);
    expect(String(error.mock.calls[0]?.[0])).toMatch(/^Quillmoor: could not register SQLite: /);
    await expect(services.databases.openDatabase("/quillmoor/databases/qm.db")).rejects.toThrow(
      /SQLite is not available/,
    );
    expect(await services.databasesDirectory()).toBe("/quillmoor/databases");
    expect(await services.applicationSupportDirectory()).toBe("/quillmoor/support");
    // Still one: a rejected openDatabase reports to its caller and logs nothing more.
    expect(error).toHaveBeenCalledTimes(1);
  });

  it("leaves a model constructed without services on its placeholder, storing nothing", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { AppModel, placeholderContent } = await import("../model/app_model");
    const model = new AppModel();
    await expect(model.addCodes(["A"], "de")).rejects.toThrow(/SQLite is not available/);
    // Without storage the server is still asked; here there is none to ask either.
    await model.refresh("de");
    expect(model.errorReachingServer).toBe(true);
    expect(model.getHome()).toBe(placeholderContent.home);
    await model.dispose();
  });
});
