// The app's one icon style: 24-unit outline paths drawn inline in the text colour of their control,
// so that every icon follows the colour scheme. Each screen keeps the paths it draws, so that a page
// loads no icon it does not show. Icons in rows are drawn inline too: an icon from an image file is
// a document of its own, painted anew in every row that shows it.

const SVG = 'http://www.w3.org/2000/svg';

/** An icon drawn from its path, hidden from assistive technology: its control names itself. */
export function icon(doc: Document, name: string, path: string): SVGSVGElement {
  return drawn(doc, `icon-svg icon-${name}`, path);
}

/**
 * A filled icon in a line of text, drawn in the line's muted colour. With a label it stands for
 * that word ("Bedrooms" before a count) and is announced by it; without, it is hidden.
 */
export function textIcon(doc: Document, name: string, path: string, label?: string): SVGSVGElement {
  return drawn(doc, `icon text-icon icon-${name}`, path, label);
}

function drawn(doc: Document, classes: string, path: string, label?: string): SVGSVGElement {
  const svg = doc.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  if (label) {
    svg.setAttribute('role', 'img');
    svg.setAttribute('aria-label', label);
  } else {
    svg.setAttribute('aria-hidden', 'true');
  }
  svg.setAttribute('class', classes);
  const shape = doc.createElementNS(SVG, 'path');
  shape.setAttribute('d', path);
  svg.append(shape);
  return svg;
}
