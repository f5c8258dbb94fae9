// Where the app keeps its files, and the little path arithmetic the model needs ("/"-separated,
// as both the SAH pool's names and POSIX paths are).

/**
 * In the browser every file lives in the SQLite worker's SAH pool, whose names are absolute
 * paths of its own. The app's files sit under "/quillmoor": databases in "/quillmoor/databases",
 * the application support directory is "/quillmoor/support", so a file of the earlier app
 * generation would be "/quillmoor/db/qm_app".
 */
export const browserDatabasesDirectory = "/quillmoor/databases";
export const browserApplicationSupportDirectory = "/quillmoor/support";

export function joinPath(first: string, ...rest: string[]): string {
  let path = first;
  for (const part of rest) path = `${path.replace(/\/+$/, "")}/${part.replace(/^\/+/, "")}`;
  return path;
}

/** The parent directory: "/a/b" gives "/a", "/a" gives "/". */
export function parentPath(path: string): string {
  const trimmed = path.length > 1 ? path.replace(/\/+$/, "") : path;
  const slash = trimmed.lastIndexOf("/");
  if (slash < 0) return ".";
  return slash === 0 ? "/" : trimmed.slice(0, slash);
}
