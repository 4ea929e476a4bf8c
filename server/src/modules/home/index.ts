// The home screen's content: the agency's latest news and its three banners, whose pictures the service serves.
import type { FastifyRequest } from 'fastify';
import jpeg from 'jpeg-js';
import { mediaUrl } from '../../media.js';
import { defineModule } from '../../module.js';
import { ok } from '../../protocol/index.js';
import { ensureMediaFile } from '../listings/pictures.js';

/** The announcement as the agency's editor writes it: one paragraph per line, styled spans. */
export const LATEST_NEWS = [
  '<p><span style="font-family: Georgia, serif; font-size: 18px; color: #0b5cab;"><strong>Veyra Quarterly Awards Night</strong></span></p>',
  '<p><span style="font-family: Arial, sans-serif; font-size: 14px;"><strong>Date:</strong> Friday, 28 March</span></p>',
  '<p><span style="font-family: Arial, sans-serif; font-size: 14px;"><strong>Time:</strong> 7.00pm to 10.30pm</span></p>',
  '<p><span style="font-family: Arial, sans-serif; font-size: 14px;"><strong>Venue:</strong> Grand Ballroom, Level 3, Marina Bay Hotel</span></p>',
  '<p><span style="font-family: Arial, sans-serif; font-size: 14px; color: #b3261e;"><em>Dress code: smart casual. Please confirm with your team leader by 21 March.</em></span></p>',
].join('');

/** Banner 3 is the large one on top; 1 and 2 sit side by side under it. Pictures at twice their display size. */
const BANNERS = {
  banner1: { width: 290, height: 100, hue: 200, url: 'https://www.veyra.example/careers' },
  banner2: { width: 290, height: 100, hue: 140, url: 'https://www.veyra.example/training' },
  banner3: { width: 600, height: 180, hue: 30, url: 'https://www.veyra.example/new-launches' },
} as const;

/** A banner picture: a diagonal band of colour over a soft gradient. */
function paintBanner(width: number, height: number, hue: number): Buffer {
  const pixels = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const band = Math.abs(((x + y * 2) % 160) - 80) < 18;
      const light = band ? 0.92 : 0.45 + 0.3 * (x / width);
      const i = (y * width + x) * 4;
      const shift = (hue * Math.PI) / 180;
      pixels[i] = Math.round(255 * light * (0.6 + 0.4 * Math.cos(shift)));
      pixels[i + 1] = Math.round(255 * light * (0.6 + 0.4 * Math.cos(shift - 2.1)));
      pixels[i + 2] = Math.round(255 * light * (0.6 + 0.4 * Math.cos(shift + 2.1)));
      pixels[i + 3] = 255;
    }
  }
  return pixels;
}

const bannerPath = (name: string) => `home/${name}.jpg`;

/** Encoded once per process: every fresh media directory (each test's) gets the same bytes. */
const encoded = new Map<string, Buffer>();
function bannerPicture(name: keyof typeof BANNERS): Buffer {
  let picture = encoded.get(name);
  if (!picture) {
    const { width, height, hue } = BANNERS[name];
    picture = jpeg.encode({ width, height, data: paintBanner(width, height, hue) }, 80).data;
    encoded.set(name, picture);
  }
  return picture;
}

function banners(request: FastifyRequest) {
  return Object.fromEntries(
    Object.entries(BANNERS).map(([name, banner]) => [name, { img: mediaUrl(request, bannerPath(name)), url: banner.url }]),
  );
}

export const homeModule = defineModule({
  name: 'home',
  migrations: [],
  register(api, { mediaDir }) {
    for (const name of Object.keys(BANNERS) as (keyof typeof BANNERS)[]) {
      ensureMediaFile(mediaDir, bannerPath(name), () => bannerPicture(name));
    }
    api.endpoint('latestNews', () => ok({ data: LATEST_NEWS }));
    api.endpoint('homeBanners', (_params, request) => ok({ data: banners(request) }));
  },
});
