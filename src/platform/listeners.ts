// The one shape of a change callback, and the list that calls them, shared by the model's
// snapshots and the kit's animations.
export type Listener = () => void;

export class Listeners {
  private readonly set = new Set<Listener>();

  /** Adds `listener`; the returned function removes it again. */
  add(listener: Listener): () => void {
    this.set.add(listener);
    return () => this.set.delete(listener);
  }

  /** Calls every listener once; one removed by an earlier one during this round is skipped. */
  notify(): void {
    for (const listener of [...this.set]) {
      if (this.set.has(listener)) listener();
    }
  }

  clear(): void {
    this.set.clear();
  }
}
