// npm run icons: draws the app icon, the adaptive icon's layers, the splash screens and the Android
// notification icon of both native projects from resources/icon.svg, at the sizes and paths the
// projects read. The field's generator pins an image library whose install downloads a prebuilt
// binary from outside the npm registry; this draws with the same library's current release instead.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import sharp, { type Sharp } from 'sharp';

const root = resolve(import.meta.dirname, '..');
export const SOURCE = 'resources/icon.svg';
const RES = 'android/app/src/main/res';
const IOS = 'ios/App/App/Assets.xcassets';

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const SPLASHES: Record<string, [number, number]> = {
  drawable: [480, 320],
  'drawable-land-mdpi': [480, 320],
  'drawable-land-hdpi': [800, 480],
  'drawable-land-xhdpi': [1280, 720],
  'drawable-land-xxhdpi': [1600, 960],
  'drawable-land-xxxhdpi': [1920, 1280],
  'drawable-port-mdpi': [320, 480],
  'drawable-port-hdpi': [480, 800],
  'drawable-port-xhdpi': [720, 1280],
  'drawable-port-xxhdpi': [960, 1600],
  'drawable-port-xxxhdpi': [1280, 1920],
};

/** The source's background colour and its two layers as pictures of their own. */
export function layers(svg: string): { color: string; full: string; markOnly: string; silhouette: string } {
  const background = /<g id="background">[\s\S]*?<\/g>/.exec(svg)?.[0];
  const color = background && /fill="(#[0-9a-fA-F]{6})"/.exec(background)?.[1];
  if (!background || !color || !/<g id="mark"/.test(svg))
    throw new Error(`${SOURCE} needs a <g id="background"> with one fill colour and a <g id="mark">.`);
  const markOnly = svg.replace(background, '');
  // The notification icon is a silhouette: Android draws it in one colour.
  const silhouette = markOnly.replace(/<g id="mark" fill="[^"]*"/, '<g id="mark" fill="#ffffff"');
  return { color, full: svg, markOnly, silhouette };
}

const png = (svg: string, size: number): Sharp =>
  sharp(Buffer.from(svg), { density: 72 * (size / 1024) * 4 })
    .resize(size, size)
    .png();
const mask = (size: number, shape: 'round' | 'rounded') =>
  Buffer.from(
    shape === 'round'
      ? `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/></svg>`
      : `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><rect width="${size}" height="${size}" rx="${size * 0.16}"/></svg>`,
  );

async function write(path: string, image: Sharp): Promise<string> {
  const file = resolve(root, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, await image.toBuffer());
  return path;
}

/** Every picture, drawn again; returns the paths written. */
export async function drawIcons(): Promise<string[]> {
  const { color, full, markOnly, silhouette } = layers(readFileSync(resolve(root, SOURCE), 'utf8'));
  const written: string[] = [];
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const size = 48 * scale;
    const shapes = [
      ['ic_launcher', 'rounded'],
      ['ic_launcher_round', 'round'],
    ] as const;
    for (const [name, shape] of shapes) {
      const icon = png(full, size).composite([{ input: mask(size, shape), blend: 'dest-in' }]);
      written.push(await write(`${RES}/mipmap-${density}/${name}.png`, icon));
    }
    // The adaptive icon's foreground is 108 dp with the mark inside its 72 dp safe zone.
    written.push(await write(`${RES}/mipmap-${density}/ic_launcher_foreground.png`, png(markOnly, 108 * scale)));
    written.push(await write(`${RES}/drawable-${density}/ic_stat_notify.png`, png(silhouette, 24 * scale)));
  }
  writeFileSync(
    resolve(root, RES, 'values/ic_launcher_background.xml'),
    `<?xml version="1.0" encoding="utf-8"?>\n<!-- Drawn by npm run icons from ${SOURCE}. -->\n<resources>\n    <color name="ic_launcher_background">${color}</color>\n    <color name="notification_accent">${color}</color>\n</resources>\n`,
  );
  written.push(`${RES}/values/ic_launcher_background.xml`);

  const splash = async (width: number, height: number): Promise<Sharp> => {
    const side = Math.round(Math.min(width, height) * 0.5);
    const mark = await png(markOnly, side).toBuffer();
    return sharp({ create: { width, height, channels: 3, background: color } })
      .composite([{ input: mark }])
      .png();
  };
  for (const [folder, [width, height]] of Object.entries(SPLASHES))
    written.push(await write(`${RES}/${folder}/splash.png`, await splash(width, height)));

  // The App Store takes no transparency in the icon.
  written.push(await write(`${IOS}/AppIcon.appiconset/AppIcon-512@2x.png`, png(full, 1024).flatten({ background: color }).removeAlpha()));
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    written.push(await write(`${IOS}/Splash.imageset/${name}`, await splash(2732, 2732)));
  }
  return written;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const written = await drawIcons();
  console.log(`Drew ${written.length} pictures from ${SOURCE}.`);
}
