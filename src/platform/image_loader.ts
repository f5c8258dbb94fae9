// The caching image loader: fetches a picture address once, decodes it at the size it is shown at,
// keeps decoded pictures in a memory cache bounded in bytes and the reduced copy on disk.
import { createContext, useContext, useSyncExternalStore } from "react";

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

function subscribePixelRatio(onChange: () => void): () => void {
  let query = ratioQuery();
  // The query matches only the present ratio, so it is renewed after every change.
  const listener = () => {
    query?.removeEventListener("change", listener);
    query = ratioQuery();
    query?.addEventListener("change", listener);
    onChange();
  };
  query?.addEventListener("change", listener);
  return () => query?.removeEventListener("change", listener);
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

// --- Picture headers ---------------------------------------------------------------------------

/**
 * Width and height from the header of a PNG, JPEG, GIF, WebP or BMP file, or null when the
 * format is another or the file may be shown rotated (EXIF orientation), so that only a full
 * decode tells its shown size.
 */
export function pictureSize(bytes: Uint8Array): { width: number; height: number } | null {
  const b = bytes;
  const u16be = (i: number) => ((b[i] ?? 0) << 8) | (b[i + 1] ?? 0);
  const u16le = (i: number) => (b[i] ?? 0) | ((b[i + 1] ?? 0) << 8);
  const u24le = (i: number) => u16le(i) | ((b[i + 2] ?? 0) << 16);
  const u32be = (i: number) => u16be(i) * 65536 + u16be(i + 2);
  const ascii = (i: number, n: number) => String.fromCharCode(...b.subarray(i, i + n));
  const sized = (width: number, height: number) =>
    width > 0 && height > 0 ? { width, height } : null;

  if (b.length >= 24 && u32be(0) === 0x89504e47 && ascii(12, 4) === "IHDR") {
    return sized(u32be(16), u32be(20));
  }
  if (b.length >= 10 && (ascii(0, 6) === "GIF87a" || ascii(0, 6) === "GIF89a")) {
    return sized(u16le(6), u16le(8));
  }
  if (b.length >= 30 && ascii(0, 4) === "RIFF" && ascii(8, 4) === "WEBP") {
    const chunk = ascii(12, 4);
    if (chunk === "VP8 " && u24le(23) === 0x2a019d) {
      return sized(u16le(26) & 0x3fff, u16le(28) & 0x3fff);
    }
    if (chunk === "VP8L" && b[20] === 0x2f) {
      const bits = u16le(21) | (u16le(23) << 16);
      return sized((bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1);
    }
    if (chunk === "VP8X") {
      const exif = ((b[20] ?? 0) & 0x08) !== 0;
      return exif ? null : sized(u24le(24) + 1, u24le(27) + 1);
    }
    return null;
  }
  if (b.length >= 26 && ascii(0, 2) === "BM") {
    const width = new DataView(b.buffer, b.byteOffset, b.byteLength).getInt32(18, true);
    const height = new DataView(b.buffer, b.byteOffset, b.byteLength).getInt32(22, true);
    return sized(width, Math.abs(height));
  }
  if (b.length >= 4 && u16be(0) === 0xffd8) return jpegSize(b);
  return null;
}

function jpegSize(b: Uint8Array): { width: number; height: number } | null {
  const u16 = (i: number) => ((b[i] ?? 0) << 8) | (b[i + 1] ?? 0);
  let i = 2;
  while (i + 4 <= b.length) {
    if (b[i] !== 0xff) return null;
    const marker = b[i + 1] ?? 0;
    if (marker === 0xff) {
      i++;
      continue;
    }
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      i += 2;
      continue;
    }
    const length = u16(i + 2);
    if (length < 2) return null;
    if (marker === 0xe1 && exifOrientation(b.subarray(i + 4, i + 2 + length)) > 1) return null;
    const isFrame =
      marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      const height = u16(i + 5);
      const width = u16(i + 7);
      return width > 0 && height > 0 ? { width, height } : null;
    }
    if (marker === 0xda || marker === 0xd9) return null;
    i += 2 + length;
  }
  return null;
}

/** The orientation tag of an EXIF block ("Exif\0\0" + TIFF), 1 when it has none. */
export function exifOrientation(app1: Uint8Array): number {
  if (app1.length < 14 || String.fromCharCode(...app1.subarray(0, 4)) !== "Exif") return 1;
  const tiff = app1.subarray(6);
  const view = new DataView(tiff.buffer, tiff.byteOffset, tiff.byteLength);
  const little = tiff[0] === 0x49;
  if (!little && tiff[0] !== 0x4d) return 1;
  try {
    const ifd = view.getUint32(4, little);
    const count = view.getUint16(ifd, little);
    for (let n = 0; n < count; n++) {
      const entry = ifd + 2 + n * 12;
      if (view.getUint16(entry, little) === 0x0112) return view.getUint16(entry + 8, little);
    }
  } catch {
    // A cut-off block says nothing about orientation.
  }
  return 1;
}

// --- Caches ------------------------------------------------------------------------------------

/** Least recently used first; bounded by the sum of the entries' sizes. */
export class ByteLru<K, V> {
  private entries = new Map<K, { value: V; bytes: number }>();
  private total = 0;

  constructor(
    private readonly budget: number,
    private readonly onEvict?: (value: V) => void,
  ) {}

  get bytes(): number {
    return this.total;
  }

  get size(): number {
    return this.entries.size;
  }

  get(key: K): V | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry.value;
  }

  /** An entry larger than the whole budget is not kept. Returns whether it was kept. */
  set(key: K, value: V, bytes: number): boolean {
    this.delete(key);
    if (bytes > this.budget) return false;
    this.entries.set(key, { value, bytes });
    this.total += bytes;
    for (const [oldKey, old] of this.entries) {
      if (this.total <= this.budget) break;
      this.entries.delete(oldKey);
      this.total -= old.bytes;
      this.onEvict?.(old.value);
    }
    return true;
  }

  delete(key: K): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.total -= entry.bytes;
    this.onEvict?.(entry.value);
  }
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
