// Where the image loader keeps its reduced copies across runs.
import type { PictureDisk } from "./image_loader";

const diskCacheName = "qm-pictures";
// Cache Storage keys must be http(s) requests; this host is never fetched.
const diskKeyBase = "https://pictures.quillmoor.invalid/";
const diskMaxEntries = 2000;

/** Cache Storage, where the browser has it (secure contexts); otherwise nothing is kept. */
export function cacheStoragePictureDisk(): PictureDisk {
  const available = typeof caches !== "undefined";
  let opened: Promise<Cache> | undefined;
  const open = () => {
    opened ??= caches.open(diskCacheName);
    return opened;
  };
  let trimScheduled = false;
  const trim = () => {
    if (trimScheduled) return;
    trimScheduled = true;
    setTimeout(async () => {
      trimScheduled = false;
      const cache = await open();
      const keys = await cache.keys();
      // Keys come back in the order they were written: the oldest go first.
      await Promise.all(keys.slice(0, keys.length - diskMaxEntries).map((k) => cache.delete(k)));
    }, 5000);
  };
  return {
    async get(key) {
      if (!available) return undefined;
      const response = await (await open()).match(diskKeyBase + encodeURIComponent(key));
      return response ? response.blob() : undefined;
    },
    async put(key, picture) {
      if (!available) return;
      const headers = { "Content-Type": picture.type || "application/octet-stream" };
      await (await open()).put(
        diskKeyBase + encodeURIComponent(key),
        new Response(picture, { headers }),
      );
      trim();
    },
  } satisfies PictureDisk;
}

/** Keeps the copies for the life of the page only; for tests and places without storage. */
export function memoryPictureDisk(): PictureDisk & { readonly keys: () => string[] } {
  const stored = new Map<string, Blob>();
  const disk = {
    async get(key) {
      return stored.get(key);
    },
    async put(key, picture) {
      stored.set(key, picture);
    },
  } satisfies PictureDisk;
  return { ...disk, keys: () => [...stored.keys()] };
}
