// Demo pictures: a few distinct scenes painted and JPEG-encoded once, then reused for every listing.
import { existsSync, linkSync, mkdirSync, copyFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { ensureMediaFile, mediaFilePath } from '../../media.js';
import { hsl, paintedJpeg, type Rgb } from '../../seed/pictures.js';

/** The photo size letters the app swaps: medium for list rows, large for the details. */
export const PHOTO_SIZES = { M: { width: 320, height: 220 }, L: { width: 640, height: 440 } } as const;
export type PhotoSizeLetter = keyof typeof PHOTO_SIZES;

/** How many different scenes the listings' photos cycle through. */
export const SCENES = 8;

/** How a scene is painted: a building under a sky; the scene number sets the colours and the building's shape. */
function sceneAt(scene: number, width: number, height: number): (x: number, y: number) => Rgb {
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
  const roofHalf = (right - left) / 2 + width * 0.05;
  return (x, y) => {
    const inWalls = x >= left && x < right && y >= top && y < base;
    const inRoof = !tower && y >= peak && y < top && Math.abs(x - (left + right) / 2) < ((y - peak) / (top - peak)) * roofHalf;
    if (inWalls) {
      const cell = Math.floor(height / 14);
      return (x - left) % cell > cell * 0.45 && (y - top) % cell > cell * 0.45 ? glass : wall;
    }
    if (inRoof) return roof;
    if (y >= base) return ground;
    const fade = 1 - (y / height) * 0.25;
    return [Math.round(sky[0] * fade), Math.round(sky[1] * fade), Math.round(sky[2] * fade)];
  };
}

/** One scene as JPEG. */
export function scenePicture(scene: number, width: number, height: number): Buffer {
  return paintedJpeg(
    `listings:${scene % SCENES}:${width}x${height}`,
    { width, height, quality: 70 },
    sceneAt(scene % SCENES, width, height),
  );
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
