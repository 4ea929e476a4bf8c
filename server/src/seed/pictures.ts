// Generated demo pictures: colours, and JPEGs painted pixel by pixel.
import jpeg from 'jpeg-js';

export type Rgb = readonly [number, number, number];

/** An RGB colour from hue (degrees), saturation and lightness (0 to 1). */
export function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const channel = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [channel(0), channel(8), channel(4)];
}

const encoded = new Map<string, Buffer>();

/**
 * A picture painted by `colourAt`, as JPEG, encoded once per process under `key`: encoding is the slow
 * part of seeding, and every fresh media directory (each test's) gets the same bytes.
 */
export function paintedJpeg(
  key: string,
  { width, height, quality }: { width: number; height: number; quality: number },
  colourAt: (x: number, y: number) => Rgb,
): Buffer {
  let picture = encoded.get(key);
  if (!picture) {
    const data = Buffer.alloc(width * height * 4);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4;
        [data[i], data[i + 1], data[i + 2]] = colourAt(x, y);
        data[i + 3] = 255;
      }
    }
    picture = jpeg.encode({ width, height, data }, quality).data;
    encoded.set(key, picture);
  }
  return picture;
}
