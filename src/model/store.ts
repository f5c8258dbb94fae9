// A holder that publishes immutable snapshots of its state, the shape React's
// useSyncExternalStore reads: a new snapshot object after each publish, the same one in between.
import { type Listener, Listeners } from "../platform/listeners";

export abstract class SnapshotStore<S> {
  private readonly listeners = new Listeners();
  private current: S | undefined;
  private isDisposed = false;

  get disposed(): boolean {
    return this.isDisposed;
  }

  subscribe = (listener: Listener): (() => void) => {
    if (this.isDisposed) return () => {};
    return this.listeners.add(listener);
  };

  getSnapshot = (): S => {
    this.current ??= Object.freeze(this.takeSnapshot());
    return this.current;
  };

  /** The state as screens read it; called at most once per publish. */
  protected abstract takeSnapshot(): S;

  /** Replaces the snapshot and tells every subscriber; nothing after dispose. */
  protected publish(): void {
    if (this.isDisposed) return;
    this.current = undefined;
    this.listeners.notify();
  }

  dispose(): void | Promise<void> {
    this.isDisposed = true;
    this.listeners.clear();
  }
}
