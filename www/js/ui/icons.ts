// The app's one icon style: 24-unit outline paths drawn inline in the text colour of their control,
// so that every icon follows the colour scheme. Each screen keeps the paths it draws, so that a page
// loads no icon it does not show.

/** An icon drawn from its path, hidden from assistive technology: its control names itself. */
export function icon(doc: Document, name: string, path: string): SVGSVGElement {
  const svg = doc.createElementNS('http://www.w3.org/2000/svg', 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('class', `icon-svg icon-${name}`);
  const line = doc.createElementNS('http://www.w3.org/2000/svg', 'path');
  line.setAttribute('d', path);
  svg.append(line);
  return svg;
}
