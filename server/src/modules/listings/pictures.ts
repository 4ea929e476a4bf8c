// Demo pictures: a few distinct scenes painted and JPEG-encoded once, then reused for every listing.
import { existsSync, linkSync, mkdirSync, copyFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import jpeg from 'jpeg-js';
import { mediaFilePath } from '../../media.js';
import { hsl } from '../../seed/colour.js';

type Rgb = readonly [number, number, number];

/** The photo size letters the app swaps: medium for list rows, large for the details. */
export const PHOTO_SIZES = { M: { width: 320, height: 220 }, L: { width: 640, height: 440 } } as const;
export type PhotoSizeLetter = keyof typeof PHOTO_SIZES;

/** How many different scenes the listings' photos cycle through. */
export const SCENES = 8;

/** A building under a sky: the scene number sets the colours and the building's shape. */
function paintScene(scene: number, width: number, height: number): Buffer {
  const pixels = Buffer.alloc(width * height * 4);
  const hue = (scene * 45) % 360;
  const sky = hsl(hue, 0.6, 0.75);
  const ground = hsl((hue + 90) % 360, 0.35, 0.38);
  const wall = hsl((hue + 180) % 360, 0.3, 0.55 + (scene % 3) * 0.08);
  const roof = hsl((hue + 20) % 360, 0.5, 0.35);
  const glass = hsl(200, 0.5, 0.85);
  const tower = scene % 2 === 1;
  const left = width * (tower ? 0.35 : 0.2);
  const right = width * (tower ? 0.65 : 0.8);
  const top = height * (tower ? 0.12 : 0.45);
  const base = height * 0.82;
  const peak = height * 0.22;
  for (let y = 0; y < height; y++) {
    const fade = 1 - (y / height) * 0.25;
    const skyRow: Rgb = [Math.round(sky[0] * fade), Math.round(sky[1] * fade), Math.round(sky[2] * fade)];
    for (let x = 0; x < width; x++) {
      let colour: Rgb;
      const inWalls = x >= left && x < right && y >= top && y < base;
      const roofHalf = (right - left) / 2 + width * 0.05;
      const inRoof = !tower && y >= peak && y < top && Math.abs(x - (left + right) / 2) < ((y - peak) / (top - peak)) * roofHalf;
      if (inWalls) {
        const cell = Math.floor(height / 14);
        colour = (x - left) % cell > cell * 0.45 && (y - top) % cell > cell * 0.45 ? glass : wall;
      } else if (inRoof) colour = roof;
      else if (y >= base) colour = ground;
      else colour = skyRow;
      const i = (y * width + x) * 4;
      pixels[i] = colour[0];
      pixels[i + 1] = colour[1];
      pixels[i + 2] = colour[2];
      pixels[i + 3] = 255;
    }
  }
  return pixels;
}

const encoded = new Map<string, Buffer>();

/** One scene as JPEG, encoded once per process (encoding is the slow part of seeding). */
export function scenePicture(scene: number, width: number, height: number): Buffer {
  const key = `${scene % SCENES}:${width}x${height}`;
  let picture = encoded.get(key);
  if (!picture) {
    picture = jpeg.encode({ width, height, data: paintScene(scene % SCENES, width, height) }, 70).data;
    encoded.set(key, picture);
  }
  return picture;
}

/** Write a media file unless it is already there (a restart keeps what an earlier start made). */
export function ensureMediaFile(mediaDir: string, relativePath: string, content: () => Buffer): string {
  const file = mediaFilePath(mediaDir, relativePath);
  if (!existsSync(file)) {
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, content());
  }
  return file;
}

/** The shared scene files, made once in the media directory. */
function sceneFile(mediaDir: string, scene: number, size: PhotoSizeLetter): string {
  const { width, height } = PHOTO_SIZES[size];
  return ensureMediaFile(mediaDir, `listings/scenes/${scene % SCENES}_${size}.jpg`, () => scenePicture(scene, width, height));
}

/** A listing photo's path in the media directory: its number, then the size letter and ".jpg". */
export function listingPhotoPath(listingId: number, photoNumber: number, size: PhotoSizeLetter): string {
  return `listings/${listingId}/${photoNumber}_${size}.jpg`;
}

/**
 * Give a listing its photo files in both sizes, as links to the shared scene files (a copy where
 * the file system has no links), so that hundreds of listings cost no encoding at all.
 */
export function writeListingPhotos(mediaDir: string, listingId: number, photoCount: number, firstScene: number): void {
  for (let n = 1; n <= photoCount; n++) {
    for (const size of Object.keys(PHOTO_SIZES) as PhotoSizeLetter[]) {
      const target = mediaFilePath(mediaDir, listingPhotoPath(listingId, n, size));
      if (existsSync(target)) continue;
      const source = sceneFile(mediaDir, firstScene + n - 1, size);
      mkdirSync(dirname(target), { recursive: true });
      try {
        linkSync(source, target);
      } catch {
        copyFileSync(source, target);
      }
    }
  }
}
