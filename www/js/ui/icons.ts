// The app's one icon set: 24-unit outline paths drawn inline in the text colour, so that every icon
// follows the colour scheme and needs no file of its own.

const PATHS = {
  refresh: 'M20 12a8 8 0 1 1-2.3-5.7M20 4v4h-4',
  detail: 'M12 4.5C7 4.5 3.3 8 2 12c1.3 4 5 7.5 10 7.5s8.7-3.5 10-7.5c-1.3-4-5-7.5-10-7.5zM12 9a3 3 0 1 0 0 6 3 3 0 0 0 0-6z',
  share: 'M18 8a3 3 0 1 0-2.9-3.7L8.9 7.6a3 3 0 1 0 0 4.8l6.2 3.3A3 3 0 1 0 16 13.4l-6.2-3.3a3 3 0 0 0 0-.2l6.2-3.3A3 3 0 0 0 18 8z',
  match: 'M9 11a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM2 21v-1a6 6 0 0 1 12 0v1M16 3.5a4 4 0 0 1 0 7M22 21v-1a6 6 0 0 0-4-5.6',
  call: 'M6.6 10.8a15 15 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.2c1.1.4 2.3.6 3.6.6a1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.3.2 2.5.6 3.6a1 1 0 0 1-.2 1z',
  sms: 'M4 4h16a1 1 0 0 1 1 1v11a1 1 0 0 1-1 1H8l-4 4V5a1 1 0 0 1 1-1zM8 10.5h.01M12 10.5h.01M16 10.5h.01',
  whatsapp: 'M12 3a9 9 0 0 0-7.8 13.5L3 21l4.6-1.2A9 9 0 1 0 12 3zM9 8.5c0 3.5 3 6.5 6.5 6.5l1-1.5-2-1-1 1c-1.3-.5-2.5-1.7-3-3l1-1-1-2z',
  mail: 'M3 5h18v14H3zM3 6l9 7 9-7',
} as const;

export type IconName = keyof typeof PATHS;

/** The icon as an inline SVG, hidden from assistive technology: its control names itself. */
export function icon(doc: Document, name: IconName): SVGSVGElement {
  const svg = doc.createElementNS('http://www.w3.org/2000/svg', 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('class', `icon-svg icon-${name}`);
  const path = doc.createElementNS('http://www.w3.org/2000/svg', 'path');
  path.setAttribute('d', PATHS[name]);
  svg.append(path);
  return svg;
}
