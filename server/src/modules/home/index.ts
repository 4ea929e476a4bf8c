// The home screen's content: the agency's latest news and its three banners, whose pictures the service serves.
import type { FastifyRequest } from 'fastify';
import { ensureMediaFile, mediaUrl } from '../../media.js';
import { defineModule } from '../../module.js';
import { ok } from '../../protocol/index.js';
import { paintedJpeg, type Rgb } from '../../seed/pictures.js';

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

/** A banner: light diagonal bands over a gradient, tinted by the hue. */
function bannerAt(width: number, hue: number): (x: number, y: number) => Rgb {
  const shift = (hue * Math.PI) / 180;
  const tint = [Math.cos(shift), Math.cos(shift - 2.1), Math.cos(shift + 2.1)].map((c) => 0.6 + 0.4 * c);
  return (x, y) => {
    const band = Math.abs(((x + y * 2) % 160) - 80) < 18;
    const light = band ? 0.92 : 0.45 + 0.3 * (x / width);
    return [Math.round(255 * light * tint[0]!), Math.round(255 * light * tint[1]!), Math.round(255 * light * tint[2]!)];
  };
}

const bannerPath = (name: string) => `home/${name}.jpg`;

function bannerPicture(name: keyof typeof BANNERS): Buffer {
  const { width, height, hue } = BANNERS[name];
  return paintedJpeg(`home:${name}`, { width, height, quality: 80 }, bannerAt(width, hue));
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
