// The app's one icon style: 24-unit outline paths drawn inline in the text colour of their control,
// so that every icon follows the colour scheme. Each screen keeps the paths it draws, so that a page
// loads no icon it does not show. Icons in rows are drawn inline too: an icon from an image file is
// a document of its own, painted anew in every row that shows it.

const SVG = 'http://www.w3.org/2000/svg';

/** A handset: the agent's or client's phone number follows it, in listing and prospect rows. */
export const PHONE_PATH =
  'M6.6 10.8a15 15 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25 11.4 11.4 0 0 0 3.6.57 1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1z';

/** An icon drawn from its path, hidden from assistive technology: its control names itself. */
export function icon(doc: Document, name: string, path: string): SVGSVGElement {
  const svg = doc.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('class', `icon-svg icon-${name}`);
  const line = doc.createElementNS(SVG, 'path');
  line.setAttribute('d', path);
  svg.append(line);
  return svg;
}

/**
 * A filled icon in a line of text, drawn in the line's muted colour. With a label it stands for
 * that word ("Bedrooms" before a count) and is announced by it; without, it is hidden.
 */
export function textIcon(doc: Document, name: string, path: string, label?: string): SVGSVGElement {
  const svg = doc.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  if (label) {
    svg.setAttribute('role', 'img');
    svg.setAttribute('aria-label', label);
  } else {
    svg.setAttribute('aria-hidden', 'true');
  }
  svg.setAttribute('class', `icon text-icon icon-${name}`);
  const shape = doc.createElementNS(SVG, 'path');
  shape.setAttribute('d', path);
  svg.append(shape);
  return svg;
}
