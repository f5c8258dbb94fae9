// Picture file headers: the size a picture will show at, read without decoding it.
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
