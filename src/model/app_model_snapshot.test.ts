/*
 * Checks the object a subscriber reads from the model: it is frozen, stays the same between
 * changes and gives way to a new one after a refresh, whether that succeeded or failed. The tests
 * hold on to an older snapshot and compare it with the later one by identity.
 */
import { describe, expect, it } from "vitest";
import { content, course } from "../../test/content_server.ts";
import { offlinePair, setUpModelStage } from "../../test/model_fixture.ts";
import { placeholderContent } from "./app_model";

const stage = setUpModelStage();

describe("the model's snapshot", () => {
  it("starts on the placeholder and is replaced, not changed, by each refresh", async () => {
    stage.server.content = () => ({
      body: content({
        homeTitle: "Home",
        courses: [
          course({ title: "Basics", category: "BasicInhalt" }),
          course({ title: "Education", category: "Ausbildung" }),
        ],
      }),
    });
    const model = stage.model();
    // Lets the start finish, so the snapshot taken next is the settled one from before the
    // refresh.
    await offlinePair(model);
    const before = model.getSnapshot();
    expect(before).toMatchObject({
      content: placeholderContent,
      educations: [],
      basics: [],
      loadedFromServer: false,
      errorReachingServer: false,
    });
    await model.refresh("de");
    const after = model.getSnapshot();
    // Two reads without a change in between return the same object, so a reader can detect changes
    // by comparing references.
    expect(model.getSnapshot()).toBe(after);
    expect(Object.isFrozen(after) && Object.isFrozen(after.educations)).toBe(true);
    expect(after.content.home.title).toBe("Home");
    // The category decides the list: "Ausbildung" lands in educations and "BasicInhalt" in basics.
    expect(after.educations.map((c) => c.title)).toEqual(["Education"]);
    expect(after.basics.map((c) => c.title)).toEqual(["Basics"]);
    expect([after.loadedFromServer, after.errorReachingServer]).toEqual([true, false]);
    expect(before.content).toBe(placeholderContent);
  });

  it("publishes a new snapshot with the flag after a failed refresh, keeping the content", async () => {
    stage.server.content = () => ({ body: content({ homeTitle: "First" }) });
    const model = stage.model();
    await model.refresh("de");
    const first = model.getSnapshot();
    let published = 0;
    // Subscribed after the successful refresh, so the count of 1 belongs to the failed one.
    model.subscribe(() => published++);
    await stage.server.stop();
    await model.refresh("de");
    const second = model.getSnapshot();
    expect(published).toBe(1);
    expect(second).not.toBe(first);
    expect(second.content).toBe(first.content);
    expect(second.errorReachingServer).toBe(true);
  });
});
