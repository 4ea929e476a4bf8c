// The home screen's content: the agency's latest news and its three banners, whose pictures the service serves.
import type { FastifyRequest } from 'fastify';
import { ensureMediaFile, mediaUrl } from '../../media.js';
import { defineModule } from '../../module.js';
import { ok } from '../../protocol/index.js';
import { BANNER_ART, bannerSvg } from './banner-art.js';

/** The announcement as the agency's editor writes it: one paragraph per line, styled spans. */
export const LATEST_NEWS = [
  '<p><span style="font-family: Georgia, serif; font-size: 18px; color: #0b5cab;"><strong>Veyra Quarterly Awards Night</strong></span></p>',
  '<p><span style="font-family: Arial, sans-serif; font-size: 14px;"><strong>Date:</strong> Friday, 28 March</span></p>',
  '<p><span style="font-family: Arial, sans-serif; font-size: 14px;"><strong>Time:</strong> 7.00pm to 10.30pm</span></p>',
  '<p><span style="font-family: Arial, sans-serif; font-size: 14px;"><strong>Venue:</strong> Grand Ballroom, Level 3, Marina Bay Hotel</span></p>',
  '<p><span style="font-family: Arial, sans-serif; font-size: 14px; color: #b3261e;"><em>Dress code: smart casual. Please confirm with your team leader by 21 March.</em></span></p>',
].join('');

/** Where each banner leads. */
const BANNER_LINKS: Record<keyof typeof BANNER_ART, string> = {
  banner1: 'https://www.veyra.example/careers',
  banner2: 'https://www.veyra.example/training',
  banner3: 'https://www.veyra.example/new-launches',
};

/**
 * Used both for writing the file and for building its address, so the two can't drift apart:
 * 'banner1' gives 'home/banner1.svg'.
 */
const bannerPath = (name: string) => `home/${name}.svg`;

/**
 * Follows the order of BANNER_LINKS, whose type demands a link for each banner in BANNER_ART. The
 * addresses are built for each call because mediaUrl needs the request.
 */
function banners(request: FastifyRequest) {
  return Object.fromEntries(Object.entries(BANNER_LINKS).map(([name, url]) => [name, { img: mediaUrl(request, bannerPath(name)), url }]));
}

/**
 * Needs no tables, since the news and the banners are constants; hence the empty migrations.
 */
export const homeModule = defineModule({
  name: 'home',
  migrations: [],
  register(api, { mediaDir }) {
    // Runs at registration, so the pictures are in the media folder before homeBanners first names
    // them. The drawing is passed as a callback, which leaves it to ensureMediaFile whether to run
    // it.
    for (const [name, art] of Object.entries(BANNER_ART)) {
      ensureMediaFile(mediaDir, bannerPath(name), () => Buffer.from(bannerSvg(art)));
    }
    api.endpoint('latestNews', () => ok({ data: LATEST_NEWS }));
    api.endpoint('homeBanners', (_params, request) => ok({ data: banners(request) }));
  },
});
