import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import jpeg from 'jpeg-js';
import { mediaFilePath } from '../../media.js';
import { hsl } from '../../seed/colour.js';

/** A demo photo of a tower block against the sky; the hue tells photos apart. */
function paintTowers(width: number, height: number, hue: number, towers: number): Buffer {
  const data = Buffer.alloc(width * height * 4);
  const sky = hsl(hue, 0.55, 0.72);
  const ground = hsl(hue, 0.25, 0.35);
  const tower = hsl((hue + 180) % 360, 0.3, 0.45);
  const window = hsl(50, 0.8, 0.8);
  const towerWidth = Math.floor(width / (towers * 2 + 1));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const slot = Math.floor(x / towerWidth);
      const isTower = slot % 2 === 1;
      const top = height * (0.15 + 0.12 * ((slot * 7) % 4));
      let colour: [number, number, number];
      if (y > height * 0.88) colour = ground;
      else if (isTower && y > top) {
        const inWindow = (x % towerWidth) % 12 > 5 && Math.floor(y) % 16 > 8;
        colour = inWindow ? window : tower;
      } else {
        const fade = y / height;
        colour = [sky[0] * (1 - fade * 0.3), sky[1] * (1 - fade * 0.3), sky[2]];
      }
      const i = (y * width + x) * 4;
      data[i] = colour[0];
      data[i + 1] = colour[1];
      data[i + 2] = colour[2];
      data[i + 3] = 255;
    }
  }
  return data;
}

export const PHOTO_VARIANTS = 6;
const encoded = new Map<number, Buffer>();

/**
 * One of a few demo photos (580 by 400 JPEG), encoded once per process: encoding is slow, and every
 * fresh database copies them again. Variant 0 is the grey "no photo" picture.
 */
export function towerPhoto(variant: number): Buffer {
  const key = ((variant % PHOTO_VARIANTS) + PHOTO_VARIANTS) % PHOTO_VARIANTS;
  let photo = encoded.get(key);
  if (!photo) {
    const width = 580;
    const height = 400;
    const pixels = key === 0 ? paintTowers(width, height, 210, 0) : paintTowers(width, height, key * 60, 2 + key);
    photo = jpeg.encode({ width, height, data: pixels }, 60).data;
    encoded.set(key, photo);
  }
  return photo;
}

/** Writes a file under the media directory, making its folder. */
export function writeMediaFile(mediaDir: string, relativePath: string, content: Buffer | string): void {
  const file = mediaFilePath(mediaDir, relativePath);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, content);
}
