import { hsl, paintedJpeg, type Rgb } from '../../seed/pictures.js';

/** How a demo photo of tower blocks against the sky is painted; the hue tells photos apart. */
function towersAt(width: number, height: number, hue: number, towers: number): (x: number, y: number) => Rgb {
  const sky = hsl(hue, 0.55, 0.72);
  const ground = hsl(hue, 0.25, 0.35);
  const tower = hsl((hue + 180) % 360, 0.3, 0.45);
  const window = hsl(50, 0.8, 0.8);
  const towerWidth = Math.floor(width / (towers * 2 + 1));
  return (x, y) => {
    const slot = Math.floor(x / towerWidth);
    const isTower = slot % 2 === 1;
    const top = height * (0.15 + 0.12 * ((slot * 7) % 4));
    if (y > height * 0.88) return ground;
    if (isTower && y > top) {
      const inWindow = (x % towerWidth) % 12 > 5 && Math.floor(y) % 16 > 8;
      return inWindow ? window : tower;
    }
    const fade = y / height;
    return [sky[0] * (1 - fade * 0.3), sky[1] * (1 - fade * 0.3), sky[2]];
  };
}

export const PHOTO_VARIANTS = 6;

/** One of a few demo photos (580 by 400 JPEG). Variant 0 is the grey "no photo" picture. */
export function towerPhoto(variant: number): Buffer {
  const key = ((variant % PHOTO_VARIANTS) + PHOTO_VARIANTS) % PHOTO_VARIANTS;
  const size = { width: 580, height: 400, quality: 60 };
  const paint = key === 0 ? towersAt(size.width, size.height, 210, 0) : towersAt(size.width, size.height, key * 60, 2 + key);
  return paintedJpeg(`launches:${key}`, size, paint);
}
