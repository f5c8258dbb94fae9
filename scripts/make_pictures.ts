// Draws the sample content's pictures and the app icons: tsx scripts/make_pictures.ts [pictures|icons]
import { mkdirSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { type PictureFile, pictures } from "../server/content/pictures.ts";
import { drawIcon, iconFiles } from "../server/draw/icons.ts";
import { encodeJpeg, encodePng, Raster } from "../server/draw/raster.ts";
import { scenes } from "../server/draw/scenes.ts";

/**
 * Paths start from the script's own folder, so it can be run from any working directory.
 */
const root = resolve(import.meta.dirname, "..");
const pictureDir = join(root, "server", "content", "pictures");
const iconDir = join(root, "public", "icons");
mkdirSync(pictureDir, { recursive: true });
mkdirSync(iconDir, { recursive: true });

/**
 * The file extension picks the encoder: a name ending in .png becomes PNG, any other JPEG. Returns
 * the encoded size in bytes for the report.
 */
function write(dir: string, file: string, raster: Raster): number {
  const bytes = file.endsWith(".png") ? encodePng(raster) : encodeJpeg(raster);
  writeFileSync(join(dir, file), bytes);
  return bytes.length;
}

/**
 * With no argument, or one other than "pictures" or "icons", both loops run.
 */
const only = process.argv[2];

/**
 * Holds the pictures drawn from a scene, by key, as sources for resized copies. Copies are not
 * stored, so `from` must name a drawn picture that stands earlier in `pictures`; otherwise the
 * loop throws.
 */
const drawn = new Map<string, Raster>();
let total = 0;
const entries = Object.entries(pictures) as [string, PictureFile][];
for (const [key, picture] of only === "icons" ? [] : entries) {
  let raster: Raster;
  if (picture.from) {
    const source = drawn.get(picture.from);
    if (!source) throw new Error(`${key} is copied from ${picture.from}, which comes later`);
    raster = source.resized(picture.width, picture.height);
  } else {
    raster = new Raster(picture.width, picture.height);
    // A picture without `from` needs a scene under the same key, which the cast hides from the
    // type checker.
    scenes[key as keyof typeof scenes](raster);
    drawn.set(key, raster);
  }
  const size = write(pictureDir, picture.file, raster);
  total += size;
  console.log(
    `${picture.file.padEnd(28)} ${picture.width}x${picture.height}  ${(size / 1024).toFixed(0)} KB`,
  );
}
if (only !== "icons")
  console.log(`${entries.length} pictures, ${(total / 1024 / 1024).toFixed(2)} MB`);

for (const icon of only === "pictures" ? [] : iconFiles) {
  // Drawn at four times the size and reduced, for smoother edges at the small size.
  const big = new Raster(icon.size * 4, icon.size * 4);
  drawIcon(big, icon.maskable);
  const size = write(iconDir, icon.file, big.resized(icon.size, icon.size));
  console.log(`public/icons/${icon.file}  ${(size / 1024).toFixed(0)} KB`);
}
