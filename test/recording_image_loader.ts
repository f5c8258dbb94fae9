// An image loader for component tests: it never answers and records what it was asked for.
import type { ImageLoader, PictureRequest } from "../src/platform/image_loader.ts";

export function recordingLoader(): ImageLoader & { requests: PictureRequest[] } {
  const requests: PictureRequest[] = [];
  return {
    requests,
    peek: () => undefined,
    load(request) {
      requests.push(request);
      return new Promise(() => {});
    },
    plainPictureShown() {},
    stats: () => ({ decodedBytes: 0, decodedEntries: 0, originalBytes: 0 }),
  };
}
