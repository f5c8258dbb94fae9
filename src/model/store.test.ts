/*
 * Checks SnapshotStore through a small subclass whose bump raises a number and then publishes. The
 * tests compare snapshots by identity, count how many were taken, and record which listeners ran
 * and in what order.
 */
import { describe, expect, it, vi } from "vitest";
import { SnapshotStore } from "./store";

class Counter extends SnapshotStore<{ readonly count: number }> {
  count = 0;
  taken = 0;
  protected override takeSnapshot() {
    this.taken++;
    return { count: this.count };
  }
  bump() {
    this.count++;
    this.publish();
  }
}

describe("SnapshotStore", () => {
  it("keeps one frozen snapshot between publishes and takes a new one after each", () => {
    const store = new Counter();
    const first = store.getSnapshot();
    expect(store.getSnapshot()).toBe(first);
    expect(Object.isFrozen(first)).toBe(true);
    store.bump();
    store.bump();
    const second = store.getSnapshot();
    expect(second).not.toBe(first);
    // The two bumps cost one snapshot between them, since publishing drops the old one and the
    // next read takes the new: taken is 2 (first and second read), and count has already reached
    // 2.
    expect([first.count, second.count, store.taken]).toEqual([0, 2, 2]);
  });

  it("tells each subscriber once per publish, skipping one removed earlier in the round", () => {
    const store = new Counter();
    const calls: string[] = [];
    let removeB = () => {};
    store.subscribe(() => {
      calls.push("a");
      removeB();
    });
    removeB = store.subscribe(() => calls.push("b"));
    const removeC = store.subscribe(() => calls.push("c"));
    store.bump();
    removeC();
    store.bump();
    // In the first round a removes b before its turn, so a and c run; c is then removed, which
    // leaves a alone for the second.
    expect(calls).toEqual(["a", "c", "a"]);
  });

  it("tells nobody after dispose and ignores later subscriptions", () => {
    const store = new Counter();
    const listener = vi.fn();
    store.subscribe(listener);
    store.dispose();
    store.subscribe(listener);
    store.bump();
    expect(listener).not.toHaveBeenCalled();
    expect(store.disposed).toBe(true);
  });
});
