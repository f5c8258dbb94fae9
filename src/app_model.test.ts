/*
 * Runs one model against a local content server: it refreshes, adds a code and is disposed, then a
 * second model built on the same directories has to send that code by itself.
 */
import { expect, it } from "vitest";
import { content, startContentServer } from "../test/content_server.ts";
import { modelServices, testDirectories } from "../test/model_services.ts";
import { AppModel } from "./app_model.ts";

it("smoke", async () => {
  const server = await startContentServer({
    content: () => ({ body: content({ homeTitle: "Grüezi" }) }),
  });
  const dirs = testDirectories();
  const model = new AppModel(modelServices(dirs, server.origin));
  await model.refresh("de");
  expect(model.getHome().title).toBe("Grüezi");
  expect(model.loadedFromServer).toBe(true);
  await model.addCodes(["A"], "de");
  expect(server.requestsTo("/app-content").map((r) => r.text)).toEqual([
    '{"codes":[],"locale":"de"}',
    '{"codes":["A"],"locale":"de"}',
  ]);
  await model.dispose();
  // The second model's refresh is given only "fr", so the code A in its request has to come from
  // what the first model left in the shared directories.
  const again = new AppModel(modelServices(dirs, server.origin));
  await again.refresh("fr");
  expect(server.requestsTo("/app-content").at(-1)?.text).toBe('{"codes":["A"],"locale":"fr"}');
  await again.dispose();
  await server.stop();
  dirs.remove();
});
