/*
 * Checks picture loading from the bottom up: the arithmetic of decode sizes, the header readers,
 * the cache bounded by bytes, and the caching loader. The header cases build small files by hand,
 * mostly without any pixel data, since the size has to come from the header. The loader cases run
 * over a fake network, decoder and encoder that log their calls, but the fake decoder asks the
 * real decodePlan, so the sizes expected there follow from the same arithmetic. Work on the disk
 * copy may still be going on when a load resolves, so cases that look at the disk let it settle
 * first.
 */
import jpeg from "jpeg-js";
import { describe, expect, it } from "vitest";
import {
  ByteLru,
  createImageLoader,
  type DecodedPicture,
  decodeExtent,
  decodePlan,
  exifOrientation,
  memoryPictureDisk,
  type PictureRequest,
  pictureSize,
  wholePixelRatio,
} from "./image_loader";

describe("decode size", () => {
  it.each([
    { dpr: 2.75, whole: 2 },
    { dpr: 3, whole: 3 },
    { dpr: 1.5, whole: 1 },
    { dpr: 2.625, whole: 2 },
    { dpr: 0.75, whole: 1 },
  ])("a pixel ratio of $dpr counts as $whole", ({ dpr, whole }) => {
    // The ratio is rounded down but does not fall below 1: 2.75 gives 2, and 0.75 gives 1 rather
    // than 0.
    expect(wholePixelRatio(dpr)).toBe(whole);
  });

  it.each([
    { box: 80, ratio: 2, pixels: 160 },
    { box: 150, ratio: 2, pixels: 300 },
    { box: 411.43, ratio: 2, pixels: 822 },
    { box: null, ratio: 2, pixels: null },
    { box: undefined, ratio: 3, pixels: null },
    { box: Number.POSITIVE_INFINITY, ratio: 2, pixels: null },
  ])("a box of $box at ratio $ratio decodes $pixels pixels", ({ box, ratio, pixels }) => {
    // The box is multiplied by the ratio and rounded down: 411.43 × 2 = 822.86 gives 822. A
    // missing or infinite box gives null, which decodePlan takes as no limit on that side.
    expect(decodeExtent(box, ratio)).toBe(pixels);
  });
});

describe("decodePlan never distorts", () => {
  // In the expected plans sx, sy, sw and sh are the part of the source that is read, dw and dh the
  // size it is drawn at. Without crop the tighter side decides: 1600x1200 within 160x100 scales by
  // 100/1200, so the width is 133.3, rounded to 133. With crop the source is first cut to the
  // box's shape: 16:10 of 1600 wide is 1000 high, and the 200 rows left over are split evenly,
  // hence sy 100.
  it.each([
    {
      name: "1600x1200 within 160x100 keeps 4:3",
      src: [1600, 1200],
      max: [160, 100],
      crop: false,
      out: { sx: 0, sy: 0, sw: 1600, sh: 1200, dw: 133, dh: 100 },
    },
    {
      name: "1600x1200 covering 160x100 crops the middle 16:10 first",
      src: [1600, 1200],
      max: [160, 100],
      crop: true,
      out: { sx: 0, sy: 100, sw: 1600, sh: 1000, dw: 160, dh: 100 },
    },
    {
      name: "a tall picture covering a wide box crops top and bottom",
      src: [600, 1800],
      max: [300, 300],
      crop: true,
      out: { sx: 0, sy: 600, sw: 600, sh: 600, dw: 300, dh: 300 },
    },
    {
      name: "a wide picture covering a square crops the sides",
      src: [2000, 1000],
      max: [160, 160],
      crop: true,
      out: { sx: 500, sy: 0, sw: 1000, sh: 1000, dw: 160, dh: 160 },
    },
    {
      name: "a small picture is not enlarged",
      src: [100, 50],
      max: [300, 300],
      crop: false,
      out: { sx: 0, sy: 0, sw: 100, sh: 50, dw: 100, dh: 50 },
    },
    {
      name: "no limit keeps the full size",
      src: [1600, 1200],
      max: [null, null],
      crop: true,
      out: { sx: 0, sy: 0, sw: 1600, sh: 1200, dw: 1600, dh: 1200 },
    },
    {
      name: "a width limit alone scales both sides",
      src: [1600, 1200],
      max: [400, null],
      crop: true,
      out: { sx: 0, sy: 0, sw: 1600, sh: 1200, dw: 400, dh: 300 },
    },
  ] as const)("$name", ({ src, max, crop, out }) => {
    const plan = decodePlan(src[0], src[1], max[0], max[1], crop);
    expect(plan).toMatchObject(out);
    // Proportions of the source rectangle survive the scaling (within a pixel of rounding).
    expect(Math.abs(plan.dw / plan.dh - plan.sw / plan.sh)).toBeLessThan(
      0.01 * (plan.sw / plan.sh),
    );
  });

  it("an exact fit is marked as needing no work", () => {
    // One pixel too many is enough to need work: 161 wide must still be cropped or scaled to 160.
    expect(decodePlan(160, 100, 160, 100, true).identity).toBe(true);
    expect(decodePlan(161, 100, 160, 100, true).identity).toBe(false);
  });
});

/**
 * A PNG's first 33 bytes: the signature and the whole IHDR chunk. Width and height are big-endian
 * at offsets 16 and 20, and the checksum at the end stays zero, so the reader must not depend on
 * it.
 */
function png(width: number, height: number): Uint8Array {
  const b = new Uint8Array(33);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const v = new DataView(b.buffer);
  v.setUint32(16, width);
  v.setUint32(20, height);
  return b;
}

function gif(width: number, height: number): Uint8Array {
  const b = new Uint8Array(13);
  b.set([...Buffer.from("GIF89a")]);
  const v = new DataView(b.buffer);
  // GIF sizes are 16-bit little-endian, directly after the six letters of the signature.
  v.setUint16(6, width, true);
  v.setUint16(8, height, true);
  return b;
}

/**
 * Builds the WebP container around one chunk. The chunk name must be four characters, which is why
 * "VP8 " ends in a space; the name ends at offset 16, the four bytes of chunk length after it stay
 * zero, and the body starts at 20.
 */
function riff(chunk: string, body: number[]): Uint8Array {
  const b = new Uint8Array(40);
  b.set([...Buffer.from("RIFF"), 0, 0, 0, 0, ...Buffer.from("WEBP"), ...Buffer.from(chunk)]);
  b.set(body, 20);
  return b;
}

/**
 * The sizes follow a three-byte frame tag and the start code, low byte first: a width of 1024
 * becomes 0, 4. A size has 14 bits here; the two above them are for scaling and stay zero for
 * sizes below 16384.
 */
function webpLossy(width: number, height: number): Uint8Array {
  return riff("VP8 ", [
    0,
    0,
    0,
    0x9d,
    0x01,
    0x2a,
    width & 0xff,
    width >> 8,
    height & 0xff,
    height >> 8,
  ]);
}

function webpLossless(width: number, height: number): Uint8Array {
  // Both sizes are stored less one, in 14 bits each, the width lowest. For 1000x3000 that is 999 |
  // 2999 << 14 = 0x2EDC3E7, written as the bytes 0xe7, 0xc3, 0xed, 0x02.
  const bits = (width - 1) | ((height - 1) << 14);
  return riff("VP8L", [0x2f, bits & 0xff, (bits >> 8) & 0xff, (bits >> 16) & 0xff, bits >>> 24]);
}

/**
 * Sizes are stored less one in three bytes, low byte first: 4000 becomes 3999, or 0x9f, 0x0f,
 * 0x00. The flags byte comes first, followed by three reserved bytes; flag 0x08 says that the file
 * carries EXIF.
 */
function webpExtended(width: number, height: number, flags: number): Uint8Array {
  const w = width - 1;
  const h = height - 1;
  return riff("VP8X", [
    flags,
    0,
    0,
    0,
    w & 0xff,
    (w >> 8) & 0xff,
    w >> 16,
    h & 0xff,
    (h >> 8) & 0xff,
    h >> 16,
  ]);
}

function bmp(width: number, height: number): Uint8Array {
  const b = new Uint8Array(54);
  b.set([0x42, 0x4d]);
  const v = new DataView(b.buffer);
  v.setInt32(18, width, true);
  // The height is signed, its sign telling the order of the rows, so a reader has to drop the
  // sign: -480 means 480 rows.
  v.setInt32(22, height, true);
  return b;
}

/**
 * Encodes a plain grey picture for real, so that the reader has to walk past genuine JPEG segments
 * to find the size. The encoder takes four bytes per pixel.
 */
function jpegFile(width: number, height: number): Uint8Array {
  const data = Buffer.alloc(width * height * 4, 128);
  return new Uint8Array(jpeg.encode({ data, width, height }, 80).data);
}

/** An APP1 EXIF block (big-endian TIFF) with one orientation entry. */
function exifBlock(orientation: number): Uint8Array {
  const tiff = new Uint8Array(26);
  const v = new DataView(tiff.buffer);
  tiff.set([0x4d, 0x4d, 0, 42]);
  // The offset of the first directory, counted from the start of the TIFF part and not from the
  // "Exif" prefix: 8 is right behind this header. DataView writes big-endian by default, as the
  // "MM" mark promises.
  v.setUint32(4, 8);
  v.setUint16(8, 1);
  v.setUint16(10, 0x0112);
  v.setUint16(12, 3);
  v.setUint32(14, 1);
  // A 16-bit value sits in the first two bytes of the entry's four-byte value field. The last four
  // bytes of the block stay zero: no further directory follows.
  v.setUint16(18, orientation);
  return new Uint8Array([...Buffer.from("Exif\0\0"), ...tiff]);
}

function withExif(file: Uint8Array, orientation: number): Uint8Array {
  const block = exifBlock(orientation);
  // A JPEG segment's length counts its own two bytes but not the marker: the 32-byte block gives
  // 34. The segment goes directly behind the two-byte start marker, which is why the file's own is
  // cut off below.
  const length = block.length + 2;
  return new Uint8Array([
    0xff,
    0xd8,
    0xff,
    0xe1,
    length >> 8,
    length & 0xff,
    ...block,
    ...file.subarray(2),
  ]);
}

describe("pictureSize reads the header", () => {
  it.each([
    { name: "PNG", bytes: png(1600, 1200), size: { width: 1600, height: 1200 } },
    { name: "GIF", bytes: gif(320, 200), size: { width: 320, height: 200 } },
    { name: "lossy WebP", bytes: webpLossy(1024, 768), size: { width: 1024, height: 768 } },
    { name: "lossless WebP", bytes: webpLossless(1000, 3000), size: { width: 1000, height: 3000 } },
    {
      name: "extended WebP",
      bytes: webpExtended(4000, 3000, 0x10),
      size: { width: 4000, height: 3000 },
    },
    { name: "BMP stored bottom-up", bytes: bmp(640, -480), size: { width: 640, height: 480 } },
    { name: "JPEG", bytes: jpegFile(37, 23), size: { width: 37, height: 23 } },
    {
      name: "JPEG with an upright EXIF",
      bytes: withExif(jpegFile(37, 23), 1),
      size: { width: 37, height: 23 },
    },
  ])("$name", ({ bytes, size }) => {
    expect(pictureSize(bytes)).toEqual(size);
  });

  it.each([
    { name: "a JPEG shown rotated (EXIF 6)", bytes: withExif(jpegFile(40, 20), 6) },
    { name: "a JPEG shown mirrored (EXIF 2)", bytes: withExif(jpegFile(40, 20), 2) },
    { name: "a WebP with EXIF", bytes: webpExtended(400, 300, 0x08) },
    {
      name: "an SVG",
      bytes: new Uint8Array(Buffer.from("<svg xmlns='http://www.w3.org/2000/svg'/>")),
    },
    { name: "a cut-off PNG", bytes: png(10, 10).subarray(0, 20) },
    { name: "a zero-sized PNG", bytes: png(0, 10) },
    { name: "nothing", bytes: new Uint8Array(0) },
  ])("leaves $name to a full decode", ({ bytes }) => {
    // Null means the header does not settle the size as shown. With orientation 6 a stored 40x20
    // appears as 20x40; the cut-off PNG ends after its width, before the height.
    expect(pictureSize(bytes)).toBeNull();
  });

  it("reads the orientation tag", () => {
    expect(exifOrientation(exifBlock(8))).toBe(8);
    // This block stops right after the TIFF mark, so there is no directory to read; the answer is
    // then 1, upright.
    expect(exifOrientation(new Uint8Array(Buffer.from("Exif\0\0MM\0*")))).toBe(1);
  });
});

describe("ByteLru", () => {
  it("drops the least recently used entries once the bytes exceed the budget", () => {
    const released: string[] = [];
    const lru = new ByteLru<string, string>(100, (v) => released.push(v));
    lru.set("a", "A", 40);
    lru.set("b", "B", 40);
    // Reading "a" makes "b" the least recently used. Adding "c" brings the total to 120, over the
    // budget of 100, so "b" goes and 80 bytes remain.
    lru.get("a");
    lru.set("c", "C", 40);
    expect(released).toEqual(["B"]);
    expect(lru.bytes).toBe(80);
    expect(lru.get("b")).toBeUndefined();
    expect(lru.get("a")).toBe("A");
  });

  it("does not keep an entry larger than the whole budget", () => {
    const lru = new ByteLru<string, string>(100);
    lru.set("a", "A", 60);
    // 101 bytes can never fit into 100, so the entry is refused with false, and "a" is not dropped
    // in a vain attempt to make room.
    expect(lru.set("huge", "H", 101)).toBe(false);
    expect(lru.get("a")).toBe("A");
    expect(lru.bytes).toBe(60);
  });
});

/**
 * A picture without pixels. It counts four bytes per pixel, so 133x100 weighs 53,200, and `from`
 * tells whether it was decoded from the disk copy or from fetched bytes.
 */
class FakePicture implements DecodedPicture {
  readonly kind = "decoded";
  readonly bytes: number;
  constructor(
    readonly width: number,
    readonly height: number,
    readonly from: string,
  ) {
    this.bytes = width * height * 4;
  }
  paint() {
    return true;
  }
}

/** A loader over fake network, decoder and disk that records what happens. */
function fakeLoader(
  options: {
    answer?: (url: string) => Blob | "unreadable" | Error;
    memoryBudgetBytes?: number;
    size?: [number, number];
  } = {},
) {
  const fetches: string[] = [];
  const encoded: string[] = [];
  const released: FakePicture[] = [];
  const disk = memoryPictureDisk();
  // The resolvers of fetches held back while `hold` is set; openNetwork lets them go.
  const gates: (() => void)[] = [];
  let hold = false;
  const [w, h] = options.size ?? [1600, 1200];
  const loader = createImageLoader<FakePicture>({
    async fetchPicture(url) {
      // Logged before any waiting or failing, so held and failed requests count as well.
      fetches.push(url);
      if (hold) await new Promise<void>((r) => gates.push(r));
      const answer = options.answer?.(url) ?? new Blob([`picture ${url}`], { type: "image/jpeg" });
      if (answer instanceof Error) throw answer;
      return answer;
    },
    async decode(blob, request: PictureRequest) {
      const text = await blob.text();
      // The blob's text stands for its content: "broken" at the start makes the decode fail, and
      // "stored " marks a copy that encode below has written.
      if (text.startsWith("broken")) throw new Error("not a picture");
      const plan = decodePlan(w, h, request.decodeWidth, request.decodeHeight, request.crop);
      const stored = text.startsWith("stored ");
      return {
        picture: new FakePicture(plan.dw, plan.dh, stored ? "disk" : "network"),
        reduced: !plan.identity && !stored,
      };
    },
    async encode(picture) {
      encoded.push(`${picture.width}x${picture.height}`);
      return new Blob([`stored ${picture.width}x${picture.height}`]);
    },
    release: (p) => released.push(p),
    disk,
    ...(options.memoryBudgetBytes ? { memoryBudgetBytes: options.memoryBudgetBytes } : {}),
  });
  return {
    loader,
    fetches,
    encoded,
    released,
    disk,
    holdNetwork() {
      hold = true;
    },
    openNetwork() {
      hold = false;
      // splice empties the list as it hands the resolvers over, so a later call does not meet them
      // again.
      for (const g of gates.splice(0)) g();
    },
  };
}

/**
 * The usual request of these cases: for the default 1600x1200 source it decodes to 133x100, while
 * the disk key carries the 160x100 that was asked for.
 */
const inline = (url: string): PictureRequest => ({
  url,
  decodeWidth: 160,
  decodeHeight: 100,
  crop: false,
});

/**
 * Waits for one timer turn, so that promise work already under way can go on.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("the caching loader", () => {
  it("fetches an address once for views that ask at the same time", async () => {
    const f = fakeLoader();
    f.holdNetwork();
    const a = f.loader.load(inline("https://pics.example/a.jpg"));
    const b = f.loader.load(inline("https://pics.example/a.jpg"));
    const c = f.loader.load({
      ...inline("https://pics.example/a.jpg"),
      decodeWidth: 300,
      decodeHeight: 300,
    });
    // Gives the three loads time to reach the held network before it opens; otherwise they might
    // not overlap.
    await settle();
    f.openNetwork();
    const [pa, pb, pc] = await Promise.all([a, b, c]);
    expect(f.fetches).toEqual(["https://pics.example/a.jpg"]);
    // Equal requests share one picture object. The third wants another size, so it shares the
    // fetch but has its own decode: 1600x1200 within 300x300 gives 300x225.
    expect(pa).toBe(pb);
    expect(pc).toMatchObject({ width: 300, height: 225 });
  });

  it("answers from memory at once after the first load, without fetching again", async () => {
    const f = fakeLoader();
    const request = inline("https://pics.example/a.jpg");
    expect(f.loader.peek(request)).toBeUndefined();
    const first = await f.loader.load(request);
    // peek answers without a promise, so a view can draw a picture already in memory straight
    // away.
    expect(f.loader.peek(request)).toBe(first);
    expect(await f.loader.load(request)).toBe(first);
    expect(f.fetches).toHaveLength(1);
  });

  it("decodes at the requested size and stores a copy no larger than it", async () => {
    const f = fakeLoader();
    const picture = await f.loader.load(inline("https://pics.example/a.jpg"));
    expect(picture).toMatchObject({
      kind: "decoded",
      width: 133,
      height: 100,
      bytes: 133 * 100 * 4,
    });
    await settle();
    expect(f.encoded).toEqual(["133x100"]);
    // The key holds the size asked for, not the 133x100 decoded, since a later run knows its
    // request before it knows the picture.
    expect(f.disk.keys()).toEqual(["160x100/https://pics.example/a.jpg"]);
    expect(f.loader.stats().decodedBytes).toBe(133 * 100 * 4);
  });

  it("stores the fetched bytes as they are when no reduction was needed", async () => {
    // 100x60 fits within 160x100, so the plan is an identity and nothing is encoded.
    const f = fakeLoader({ size: [100, 60] });
    await f.loader.load(inline("https://pics.example/small.png"));
    await settle();
    expect(f.encoded).toEqual([]);
    const stored = await f.disk.get("160x100/https://pics.example/small.png");
    expect(await stored?.text()).toBe("picture https://pics.example/small.png");
  });

  it("serves a new run from the disk copy without the network", async () => {
    const first = fakeLoader();
    await first.loader.load(inline("https://pics.example/a.jpg"));
    await settle();
    // A second loader begins with empty memory and an empty disk of its own, so the copy is
    // carried over by hand. Its network fails on use, so the load can succeed from the disk alone.
    const second = fakeLoader({ answer: () => new TypeError("offline") });
    const copy = await first.disk.get("160x100/https://pics.example/a.jpg");
    await second.disk.put("160x100/https://pics.example/a.jpg", copy as Blob);
    const picture = await second.loader.load(inline("https://pics.example/a.jpg"));
    expect(second.fetches).toEqual([]);
    expect(picture).toMatchObject({ kind: "decoded", from: "disk", width: 133, height: 100 });
  });

  it("fetches afresh when the disk copy is damaged", async () => {
    const f = fakeLoader();
    await f.disk.put("160x100/https://pics.example/a.jpg", new Blob(["broken"]));
    const picture = await f.loader.load(inline("https://pics.example/a.jpg"));
    expect(f.fetches).toHaveLength(1);
    // A disk copy that does not decode must not fail the load; it counts as missing.
    expect(picture).toMatchObject({ from: "network" });
  });

  it("keeps a cover decode apart from a contain decode of the same size", async () => {
    const f = fakeLoader();
    const contain = await f.loader.load(inline("https://pics.example/a.jpg"));
    // Same address and same size, but crop fills the whole 160x100. If crop were left out of the
    // cache key, the 133x100 picture would be answered here.
    const cover = await f.loader.load({ ...inline("https://pics.example/a.jpg"), crop: true });
    expect(contain).toMatchObject({ width: 133, height: 100 });
    expect(cover).toMatchObject({ width: 160, height: 100 });
    // The original was kept for the second size.
    expect(f.fetches).toHaveLength(1);
  });

  it.each([
    { name: "the empty text", url: "" },
    { name: "an asset path", url: "asset:images/a.png" },
    { name: "a data address", url: "data:image/png;base64,iVBORw0KGgo=" },
    { name: "a relative path", url: "/uploads/a.jpg" },
    { name: "a javascript address", url: "javascript:alert(1)" },
  ])("fails at once on $name, without fetching", async ({ url }) => {
    const f = fakeLoader();
    await expect(f.loader.load(inline(url))).rejects.toThrow();
    // peek gives undefined for such an address instead of throwing as load rejects.
    expect(f.loader.peek(inline(url))).toBeUndefined();
    expect(f.fetches).toEqual([]);
  });

  it("does not remember failures: a later view asks the network again", async () => {
    let fail = true;
    const f = fakeLoader({ answer: (url) => (fail ? new Error("HTTP 503") : new Blob([url])) });
    await expect(f.loader.load(inline("https://pics.example/a.jpg"))).rejects.toThrow("503");
    fail = false;
    await expect(f.loader.load(inline("https://pics.example/a.jpg"))).resolves.toMatchObject({
      kind: "decoded",
    });
    // Two entries show that the first failure was not kept: the second load went to the network
    // again.
    expect(f.fetches).toHaveLength(2);
  });

  it("fails when the bytes are no picture", async () => {
    const f = fakeLoader({ answer: () => new Blob(["broken html page"]) });
    await expect(f.loader.load(inline("https://pics.example/a.jpg"))).rejects.toThrow();
    // A failed decode leaves no entry behind that peek could answer later.
    expect(f.loader.stats().decodedEntries).toBe(0);
  });

  it("shows a picture it may not read as a plain one, and stops asking that host once it showed", async () => {
    const f = fakeLoader({ answer: () => "unreadable" });
    const first = await f.loader.load(inline("https://nocors.example/a.jpg"));
    expect(first).toEqual({ kind: "plain", url: "https://nocors.example/a.jpg" });
    // The host is remembered on this report that the plain picture really showed. From then on
    // peek answers for other pictures of the host, even ones not loaded before, and load no longer
    // fetches them.
    f.loader.plainPictureShown("https://nocors.example/a.jpg");
    expect(f.loader.peek(inline("https://nocors.example/b.jpg"))).toEqual({
      kind: "plain",
      url: "https://nocors.example/b.jpg",
    });
    await f.loader.load(inline("https://nocors.example/b.jpg"));
    expect(f.fetches).toEqual(["https://nocors.example/a.jpg"]);
    // Other hosts are still read.
    expect(f.loader.peek(inline("https://pics.example/a.jpg"))).toBeUndefined();
  });

  it("holds decoded pictures within its byte budget and releases what it drops", async () => {
    const one = 133 * 100 * 4;
    const f = fakeLoader({ memoryBudgetBytes: one * 3 });
    // Loaded one after another, so that the order of use is certain: the budget holds three of the
    // 53,200-byte pictures, and the fourth and fifth push out the first and second.
    for (const n of [1, 2, 3, 4, 5]) await f.loader.load(inline(`https://pics.example/${n}.jpg`));
    expect(f.loader.stats()).toMatchObject({ decodedBytes: one * 3, decodedEntries: 3 });
    // Two releases, one for each picture dropped; the three still held must not be released.
    expect(f.released.map((p) => p.width)).toEqual([133, 133]);
    expect(f.loader.peek(inline("https://pics.example/1.jpg"))).toBeUndefined();
    expect(f.loader.peek(inline("https://pics.example/5.jpg"))).toBeDefined();
  });
});
