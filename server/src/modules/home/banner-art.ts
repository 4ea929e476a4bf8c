// The demo banners' art: the agency's blues with a headline, a line and a small drawing, as SVG, so that
// the headline stays sharp at any screen density for a few hundred bytes.

const FONT = "system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif";
const GOLD = '#f5b83d';

export interface BannerArt {
  width: number;
  height: number;
  /** The gradient, top left to bottom right. */
  from: string;
  to: string;
  headline: string;
  line: string;
  /** A call to action in a gold pill, on the large banner only. */
  action?: string;
  /** Shapes drawn on the right, in white unless they say otherwise. */
  drawing: string;
}

/** An SVG of the banner; the texts are the service's own, fixed here, so they need no escaping. */
export function bannerSvg(art: BannerArt): string {
  const { width, height } = art;
  const scale = height / 100;
  const x = Math.round(16 * scale);
  const headline = Math.round((art.action ? 18 : 30) * scale);
  const line = Math.round((art.action ? 11 : 17) * scale);
  const headlineY = Math.round((art.action ? 38 : 46) * scale);
  const lineY = headlineY + Math.round(line * 1.6);
  const pill = art.action
    ? (() => {
        const w = Math.round(art.action.length * 6.4 * scale + 22 * scale);
        const h = Math.round(22 * scale);
        const y = lineY + Math.round(12 * scale);
        return (
          `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${h / 2}" fill="${GOLD}"/>` +
          `<text x="${x + w / 2}" y="${y + h * 0.68}" text-anchor="middle" font-size="${Math.round(11 * scale)}" font-weight="700" fill="#0b3a66">${art.action}</text>`
        );
      })()
    : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" font-family="${FONT}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${art.from}"/><stop offset="1" stop-color="${art.to}"/></linearGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#g)"/>` +
    `<g transform="translate(${width - height * 1.9} 0) scale(${scale})">${art.drawing}</g>` +
    `<g fill="#ffffff">` +
    `<text x="${x}" y="${headlineY}" font-size="${headline}" font-weight="700">${art.headline}</text>` +
    `<text x="${x}" y="${lineY}" font-size="${line}" opacity="0.88">${art.line}</text>` +
    `</g>${pill}</svg>`
  );
}

/** The three banners: 3 the large one on top, 1 and 2 side by side under it; drawn at twice their display size. */
export const BANNER_ART = {
  banner1: {
    width: 290,
    height: 100,
    from: '#14263b',
    to: '#0b5cab',
    headline: 'Join Veyra',
    line: 'Grow your career',
    // A name badge with its clip.
    drawing:
      `<rect x="120" y="26" width="46" height="58" rx="6" fill="none" stroke="#ffffff" stroke-width="3" opacity="0.5"/>` +
      `<rect x="134" y="18" width="18" height="12" rx="3" fill="${GOLD}"/>` +
      `<circle cx="143" cy="48" r="9" fill="#ffffff" opacity="0.5"/>` +
      `<path d="M129 74a14 12 0 0 1 28 0" fill="#ffffff" opacity="0.5"/>`,
  },
  banner2: {
    width: 290,
    height: 100,
    from: '#0b5cab',
    to: '#2f86d6',
    headline: 'Training',
    line: 'New courses this month',
    // A graduation cap.
    drawing:
      `<path d="M112 44l32-14 32 14-32 14z" fill="#ffffff" opacity="0.55"/>` +
      `<path d="M126 51v14c0 5 36 5 36 0V51l-18 8z" fill="#ffffff" opacity="0.4"/>` +
      `<path d="M172 46v20" stroke="${GOLD}" stroke-width="3" stroke-linecap="round"/>` +
      `<circle cx="172" cy="68" r="3.5" fill="${GOLD}"/>`,
  },
  banner3: {
    width: 600,
    height: 180,
    from: '#0b5cab',
    to: '#0b3a66',
    headline: 'New Project Launches',
    line: 'See the newest developments first',
    action: 'See the launches ›',
    // A skyline in the sun.
    drawing:
      `<circle cx="176" cy="22" r="10" fill="${GOLD}"/>` +
      `<g fill="#ffffff" opacity="0.22">` +
      `<rect x="78" y="44" width="16" height="56"/><rect x="98" y="26" width="20" height="74"/><path d="M98 26l10-10 10 10z"/>` +
      `<rect x="122" y="52" width="14" height="48"/><rect x="140" y="38" width="18" height="62"/><rect x="162" y="58" width="22" height="42"/>` +
      `</g>` +
      `<g fill="#ffffff" opacity="0.45"><rect x="102" y="34" width="4" height="4"/><rect x="110" y="34" width="4" height="4"/>` +
      `<rect x="102" y="44" width="4" height="4"/><rect x="110" y="44" width="4" height="4"/><rect x="144" y="46" width="4" height="4"/>` +
      `<rect x="150" y="46" width="4" height="4"/><rect x="144" y="56" width="4" height="4"/></g>`,
  },
} satisfies Record<string, BannerArt>;
