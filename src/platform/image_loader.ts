// The caching image loader: fetches a picture address once, decodes it at the size it is shown at,
// keeps decoded pictures in a memory cache bounded in bytes and the reduced copy on disk.
import { createContext, useContext, useSyncExternalStore } from "react";
import { Listeners } from "./listeners";
import { ByteLru } from "./picture_caches";
import { cacheStoragePictureDisk } from "./picture_disk";
import { pictureSize } from "./picture_headers";

// Split by concern; what they export stays reachable from here.
export { ByteLru } from "./picture_caches";
export { cacheStoragePictureDisk, memoryPictureDisk } from "./picture_disk";
export { exifOrientation, pictureSize } from "./picture_headers";

/** What a view asks for: an address and the largest pixel size worth decoding. */
export interface PictureRequest {
  readonly url: string;
  /** Physical pixels; null leaves that direction unlimited. */
  readonly decodeWidth: number | null;
  readonly decodeHeight: number | null;
  /** Crop to the proportions of the decode size first (the cover fit). */
  readonly crop: boolean;
}

/** A picture decoded by the loader, held in its memory cache. */
export interface DecodedPicture {
  readonly kind: "decoded";
  readonly width: number;
  readonly height: number;
  readonly bytes: number;
  /** Paints the picture into the canvas at its pixel size; false once the copy was released. */
  paint(canvas: HTMLCanvasElement): boolean;
}

/** A picture whose host lets the app show it but not read it: the browser shows it itself. */
export interface PlainPicture {
  readonly kind: "plain";
  readonly url: string;
}

export type Picture = DecodedPicture | PlainPicture;

export interface ImageLoaderStats {
  /** Bytes of decoded pixels in the memory cache. */
  readonly decodedBytes: number;
  readonly decodedEntries: number;
  /** Bytes of fetched originals kept for other decode sizes of the same address. */
  readonly originalBytes: number;
}

export interface ImageLoader {
  /** The picture when the memory cache has it, without waiting. */
  peek(request: PictureRequest): Picture | undefined;
  load(request: PictureRequest): Promise<Picture>;
  /** A plain picture loaded: its host is reachable but sends no CORS headers. */
  plainPictureShown(url: string): void;
  stats(): ImageLoaderStats;
}

export class PictureError extends Error {
  override name = "PictureError";
}

/** The reduced copies kept across runs, keyed by address and decode size. */
export interface PictureDisk {
  get(key: string): Promise<Blob | undefined>;
  put(key: string, picture: Blob): Promise<void>;
}

/** A decoder's answer: the picture and whether it differs from the fetched bytes. */
export interface Decoded<P extends DecodedPicture = DecodedPicture> {
  readonly picture: P;
  /** True when cropped or scaled, so the stored copy must be encoded afresh. */
  readonly reduced: boolean;
}

export interface ImageLoaderParts<P extends DecodedPicture = DecodedPicture> {
  /** The picture's bytes, or "unreadable" when the host answered but withheld CORS access. */
  fetchPicture(url: string): Promise<Blob | "unreadable">;
  decode(blob: Blob, request: PictureRequest): Promise<Decoded<P>>;
  encode(picture: P): Promise<Blob>;
  release?(picture: P): void;
  disk: PictureDisk;
  /** Called after each decode, for measurement. */
  onDecoded?(info: DecodeInfo): void;
  memoryBudgetBytes?: number;
  originalBudgetBytes?: number;
}

export interface DecodeInfo {
  readonly url: string;
  readonly requested: readonly [number | null, number | null];
  readonly decoded: readonly [number, number];
  readonly source: "network" | "disk";
  readonly heldBytes: number;
}

// --- Sizes -------------------------------------------------------------------------------------

/** The device pixel ratio rounded down to a whole number, at least 1. */
export function wholePixelRatio(devicePixelRatio: number): number {
  // A ratio below 1 (a zoomed-out desktop) would give a zero-pixel decode.
  return Math.max(1, Math.floor(devicePixelRatio));
}

/** floor(box) x whole pixel ratio, or null (no limit) where the box has no size. */
export function decodeExtent(box: number | null | undefined, ratio: number): number | null {
  if (box === null || box === undefined || !Number.isFinite(box)) return null;
  return Math.max(1, Math.floor(box)) * ratio;
}

function ratioQuery(): MediaQueryList | null {
  if (typeof matchMedia !== "function" || typeof devicePixelRatio !== "number") return null;
  return matchMedia(`(resolution: ${devicePixelRatio}dppx)`);
}

// One query for every picture on the page: a list builds the pictures of its rows as they scroll
// in, and each would otherwise build, parse and listen to a query of its own.
const pixelRatioChanged = new Listeners();
let pixelRatioFollowers = 0;
let pixelRatioQuery: MediaQueryList | null = null;

function onPixelRatioChange() {
  // The query matches only the present ratio, so it is renewed after every change.
  pixelRatioQuery?.removeEventListener("change", onPixelRatioChange);
  pixelRatioQuery = ratioQuery();
  pixelRatioQuery?.addEventListener("change", onPixelRatioChange);
  pixelRatioChanged.notify();
}

function subscribePixelRatio(onChange: () => void): () => void {
  if (pixelRatioFollowers++ === 0) {
    pixelRatioQuery = ratioQuery();
    pixelRatioQuery?.addEventListener("change", onPixelRatioChange);
  }
  // Its own entry, even for a callback that is subscribed twice.
  const remove = pixelRatioChanged.add(() => onChange());
  let subscribed = true;
  return () => {
    if (!subscribed) return;
    subscribed = false;
    remove();
    if (--pixelRatioFollowers > 0) return;
    pixelRatioQuery?.removeEventListener("change", onPixelRatioChange);
    pixelRatioQuery = null;
  };
}

/** The device pixel ratio, rounded down to a whole number; re-renders when it changes. */
export function useWholePixelRatio(): number {
  const ratio = useSyncExternalStore(
    subscribePixelRatio,
    () => (typeof devicePixelRatio === "number" ? devicePixelRatio : 1),
    () => 1,
  );
  return wholePixelRatio(ratio);
}

export interface DecodePlan {
  /** Source rectangle, in the picture's pixels. */
  readonly sx: number;
  readonly sy: number;
  readonly sw: number;
  readonly sh: number;
  /** Decoded size. */
  readonly dw: number;
  readonly dh: number;
  readonly identity: boolean;
}

/**
 * Fits a picture within the decode size without distorting it: for a crop, the centre part with
 * the decode size's proportions first. Never enlarges.
 */
export function decodePlan(
  width: number,
  height: number,
  maxWidth: number | null,
  maxHeight: number | null,
  crop: boolean,
): DecodePlan {
  let sx = 0;
  let sy = 0;
  let sw = width;
  let sh = height;
  if (crop && maxWidth !== null && maxHeight !== null) {
    const target = maxWidth / maxHeight;
    if (width / height > target) {
      sw = Math.max(1, Math.min(width, Math.round(height * target)));
      sx = Math.floor((width - sw) / 2);
    } else if (width / height < target) {
      sh = Math.max(1, Math.min(height, Math.round(width / target)));
      sy = Math.floor((height - sh) / 2);
    }
  }
  const scale = Math.min(
    1,
    maxWidth === null ? Number.POSITIVE_INFINITY : maxWidth / sw,
    maxHeight === null ? Number.POSITIVE_INFINITY : maxHeight / sh,
  );
  let dw = Math.max(1, Math.round(sw * scale));
  let dh = Math.max(1, Math.round(sh * scale));
  if (maxWidth !== null) dw = Math.min(dw, maxWidth);
  if (maxHeight !== null) dh = Math.min(dh, maxHeight);
  const identity = sx === 0 && sy === 0 && sw === width && sh === height;
  return { sx, sy, sw, sh, dw, dh, identity: identity && dw === width && dh === height };
}

export function requestKey(request: PictureRequest): string {
  const crop = request.crop && request.decodeWidth !== null && request.decodeHeight !== null;
  return `${request.decodeWidth ?? "any"}x${request.decodeHeight ?? "any"}${crop ? "/cover" : ""}/${request.url}`;
}

/** Only absolute http and https addresses are fetched; anything else fails at once. */
export function fetchableUrl(url: string): URL | null {
  if (url.trim() === "") return null;
  try {
    const parsed = new URL(url);
    return parsed.protocol === "http:" || parsed.protocol === "https:" ? parsed : null;
  } catch {
    return null;
  }
}

export function createImageLoader<P extends DecodedPicture>(
  parts: ImageLoaderParts<P>,
): ImageLoader {
  const memory = new ByteLru<string, P>(parts.memoryBudgetBytes ?? 64 * 1024 * 1024, (p) =>
    parts.release?.(p),
  );
  const originals = new ByteLru<string, Blob>(parts.originalBudgetBytes ?? 8 * 1024 * 1024);
  const pending = new Map<string, Promise<Picture>>();
  const fetching = new Map<string, Promise<Blob | "unreadable">>();
  const plainOrigins = new Set<string>();

  function fetchOnce(url: string): Promise<Blob | "unreadable"> {
    const kept = originals.get(url);
    if (kept) return Promise.resolve(kept);
    let running = fetching.get(url);
    if (!running) {
      running = parts.fetchPicture(url).then((blob) => {
        if (blob !== "unreadable") originals.set(url, blob, blob.size);
        return blob;
      });
      const done = () => fetching.delete(url);
      running.then(done, done);
      fetching.set(url, running);
    }
    return running;
  }

  function keep(key: string, request: PictureRequest, decoded: P, source: DecodeInfo["source"]) {
    memory.set(key, decoded, decoded.bytes);
    parts.onDecoded?.({
      url: request.url,
      requested: [request.decodeWidth, request.decodeHeight],
      decoded: [decoded.width, decoded.height],
      source,
      heldBytes: memory.bytes,
    });
  }

  async function fromDisk(key: string, request: PictureRequest): Promise<P | undefined> {
    const stored = await parts.disk.get(key).catch(() => undefined);
    if (!stored) return undefined;
    try {
      return (await parts.decode(stored, request)).picture;
    } catch {
      // A damaged stored copy is fetched afresh.
      return undefined;
    }
  }

  async function loadUncached(key: string, request: PictureRequest, url: URL): Promise<Picture> {
    if (plainOrigins.has(url.origin)) return { kind: "plain", url: request.url };
    const stored = await fromDisk(key, request);
    if (stored) {
      keep(key, request, stored, "disk");
      return stored;
    }
    const blob = await fetchOnce(request.url);
    if (blob === "unreadable") return { kind: "plain", url: request.url };
    const { picture, reduced } = await parts.decode(blob, request);
    keep(key, request, picture, "network");
    const copy = reduced ? parts.encode(picture) : Promise.resolve(blob);
    // The stored copy only spares a later download; failing to write it changes nothing now.
    copy.then((b) => parts.disk.put(key, b)).catch(() => {});
    return picture;
  }

  return {
    peek(request) {
      const url = fetchableUrl(request.url);
      if (!url) return undefined;
      if (plainOrigins.has(url.origin)) return { kind: "plain", url: request.url };
      return memory.get(requestKey(request));
    },
    load(request) {
      const url = fetchableUrl(request.url);
      if (!url) return Promise.reject(new PictureError(`not a picture address: "${request.url}"`));
      const key = requestKey(request);
      const hit = memory.get(key);
      if (hit) return Promise.resolve(hit);
      let running = pending.get(key);
      if (!running) {
        running = loadUncached(key, request, url);
        const done = () => pending.delete(key);
        running.then(done, done);
        pending.set(key, running);
      }
      return running;
    },
    plainPictureShown(url) {
      const parsed = fetchableUrl(url);
      if (parsed) plainOrigins.add(parsed.origin);
    },
    stats() {
      return {
        decodedBytes: memory.bytes,
        decodedEntries: memory.size,
        originalBytes: originals.bytes,
      };
    },
  };
}

// --- The browser's parts -----------------------------------------------------------------------

class BitmapPicture implements DecodedPicture {
  readonly kind = "decoded";
  readonly width: number;
  readonly height: number;
  readonly bytes: number;

  constructor(readonly bitmap: ImageBitmap) {
    this.width = bitmap.width;
    this.height = bitmap.height;
    this.bytes = bitmap.width * bitmap.height * 4;
  }

  paint(canvas: HTMLCanvasElement): boolean {
    // A closed bitmap reports a zero size.
    if (this.bitmap.width === 0) return false;
    canvas.width = this.width;
    canvas.height = this.height;
    const context = canvas.getContext("2d");
    if (!context) return false;
    context.drawImage(this.bitmap, 0, 0);
    return true;
  }
}

async function fetchPicture(url: string): Promise<Blob | "unreadable"> {
  // Without a decoder of our own the browser shows the picture itself.
  if (typeof createImageBitmap !== "function") return "unreadable";
  let response: Response;
  try {
    response = await fetch(url, { mode: "cors", credentials: "omit" });
  } catch (error) {
    // A host without CORS headers and an unreachable one look alike here; the plain picture
    // that follows tells them apart by loading or failing.
    if (error instanceof TypeError) return "unreadable";
    throw error;
  }
  if (!response.ok) throw new PictureError(`${url}: HTTP ${response.status}`);
  return response.blob();
}

const resizeQuality: ImageBitmapOptions["resizeQuality"] = "high";

async function decodeBitmap(blob: Blob, request: PictureRequest): Promise<Decoded<BitmapPicture>> {
  const { decodeWidth, decodeHeight, crop } = request;
  const size = pictureSize(new Uint8Array(await blob.slice(0, 256 * 1024).arrayBuffer()));
  if (size) {
    const plan = decodePlan(size.width, size.height, decodeWidth, decodeHeight, crop);
    const bitmap = plan.identity
      ? await createImageBitmap(blob)
      : await createImageBitmap(blob, plan.sx, plan.sy, plan.sw, plan.sh, {
          resizeWidth: plan.dw,
          resizeHeight: plan.dh,
          resizeQuality,
        });
    return { picture: new BitmapPicture(bitmap), reduced: !plan.identity };
  }
  // Unknown header or a rotated picture: only the decoded picture tells its shown size.
  const full = await createImageBitmap(blob);
  const plan = decodePlan(full.width, full.height, decodeWidth, decodeHeight, crop);
  if (plan.identity) return { picture: new BitmapPicture(full), reduced: false };
  try {
    const bitmap = await createImageBitmap(full, plan.sx, plan.sy, plan.sw, plan.sh, {
      resizeWidth: plan.dw,
      resizeHeight: plan.dh,
      resizeQuality,
    });
    return { picture: new BitmapPicture(bitmap), reduced: true };
  } finally {
    full.close();
  }
}

async function encodeBitmap(picture: BitmapPicture): Promise<Blob> {
  const canvas = new OffscreenCanvas(picture.width, picture.height);
  const context = canvas.getContext("2d");
  if (!context) throw new PictureError("no 2d context");
  context.drawImage(picture.bitmap, 0, 0);
  return canvas.convertToBlob({ type: "image/webp", quality: 0.9 });
}

let marks = 0;
function markDecoded(info: DecodeInfo) {
  // Read by the browser tests and the benchmark; a long session does not pile them up.
  if (++marks > 1000) {
    performance.clearMarks("qm-picture");
    marks = 1;
  }
  performance.mark("qm-picture", { detail: info });
}

let browserLoader: ImageLoader | undefined;

/** The one loader of the running app, shared by every page. */
export function browserImageLoader(): ImageLoader {
  browserLoader ??= createImageLoader<BitmapPicture>({
    fetchPicture,
    decode: decodeBitmap,
    encode: encodeBitmap,
    release: (p) => p.bitmap.close(),
    disk: cacheStoragePictureDisk(),
    onDecoded: markDecoded,
  });
  return browserLoader;
}

/** Lets tests give the views another loader; the app uses the browser's. */
export const ImageLoaderContext = createContext<ImageLoader | null>(null);

export function useImageLoader(): ImageLoader {
  return useContext(ImageLoaderContext) ?? browserImageLoader();
}
