// What the windows of the app and their SQLite workers tell each other about the shared storage.

/** The Web Lock held by the worker whose window holds the storage. */
export const lockName = "quillmoor-sqlite-storage";

export const channelName = "quillmoor-sqlite";

export type ChannelMessage =
  /** Another window waits for the storage. */
  | { readonly type: "yield" }
  /** A window committed a change to the database at `path`. */
  | { readonly type: "changed"; readonly path: string; readonly from: string };
