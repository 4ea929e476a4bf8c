/*
 * Puts markup through showFormatted and inspects the resulting document for what must be gone and
 * what must remain. Two helpers gather offenders into lists, so an empty list is the passing
 * result. Where links are clicked, the event is cancelable: a cancelled default shows that the
 * browser would not follow the link itself, and the addresses recorded by the callback show what
 * would have opened through the app. The tests that load a page's markup also check that a page id
 * still leads to the page's own element.
 */
import { describe, expect, it } from 'vitest';
import { loadPageMarkup } from '../../../test/support/page-harness';
import { DEEP_NESTING_NAME, deepNesting, FORMATTED_SAMPLE, HOSTILE_TEXTS, UNSAFE_LINKS } from '../../../test/support/hostile';
import { showFormatted } from './formatted';
import { safeHttpUrl } from './links';

/**
 * Used as one selector: an element on this list is reported whatever attributes it carries, even
 * none.
 */
const NEVER_KEPT =
  'script, iframe, frame, frameset, object, embed, applet, form, input, button, select, textarea, base, meta, link, style, noscript, template, svg, math, portal';
/**
 * Attributes searched for script addresses. An href is on the list too, although it also has to
 * pass the stricter comparison with safeHttpUrl.
 */
const ADDRESS_ATTRIBUTES = ['href', 'src', 'action', 'formaction', 'xlink:href', 'srcset', 'data', 'poster', 'background', 'ping'];

/** Everything in the fragment that could run script, submit, frame or leave the app. */
function survivors(root: Element): string[] {
  // Each entry names the element and, where one is at fault, the attribute, so a failed comparison
  // with the empty list prints exactly what got through.
  const found: string[] = [];
  for (const element of root.querySelectorAll('*')) {
    if (element.matches(NEVER_KEPT)) found.push(`<${element.localName}>`);
    for (const { name, value } of [...element.attributes]) {
      // The prefix alone decides, so a handler attribute needs no list of known event names.
      if (/^on/i.test(name)) found.push(`${element.localName}[${name}]`);
      // An href passes only when safeHttpUrl returns exactly what the URL parser makes of it. The
      // base address lets a relative href parse instead of throwing.
      if (name === 'href' && safeHttpUrl(value) !== new URL(value, 'https://x.invalid/').href)
        found.push(`${element.localName}[href=${value}]`);
      // biome-ignore lint/suspicious/noControlCharactersInRegex: browsers drop these before reading a scheme
      if (ADDRESS_ATTRIBUTES.includes(name) && /^\W*(javascript|vbscript|data:text)/i.test(value.replace(/[\u0000-\u0020]/g, ''))) {
        // Control characters and spaces are taken out before the match, so "java", a tab and
        // "script:" still read as one scheme; leading punctuation is skipped by the pattern.
        found.push(`${element.localName}[${name}=${value}]`);
      }
      if (name === 'style' && /javascript:|expression\(|url\(\s*['"]?\s*(?!https?:)/i.test(value))
        found.push(`${element.localName}[style=${value}]`);
    }
  }
  return found;
}

/** The page's own ids that now name more than one element. */
function clobberedIds(doc: Document, ownIds: string[]): string[] {
  // An own id that has vanished is listed as well, since 0 matches differ from 1 just as 2 do. The
  // attribute selector finds every holder of an id, where getElementById would return just the
  // first.
  return ownIds.filter((id) => doc.querySelectorAll(`[id="${id}"]`).length !== 1);
}

// jsdom's tree operations recurse and overflow on 10,000 levels (browsers' parsers stop at 512):
// here the nesting goes 400 deep; the Chromium suites feed the full depth.
const PAYLOADS = HOSTILE_TEXTS.map((payload) => (payload.name === DEEP_NESTING_NAME ? { ...payload, text: deepNesting(400) } : payload));

describe('formatted fragments under hostile markup', () => {
  it.each(PAYLOADS.map((payload) => [payload.name, payload.text]))(
    '%s: nothing that runs, frames, submits or leaves survives',
    (_name, markup) => {
      // The project details hold two fragments between the page's own elements.
      loadPageMarkup('project-launches');
      // Read before the fragments go in; afterwards the ids they brought would count as the page's
      // own.
      const ownIds = [...document.querySelectorAll('[id]')].map((element) => element.id);
      const opened: string[] = [];
      const target = document.getElementById('launch-desc')!;
      showFormatted(target, markup, (url) => opened.push(url));
      showFormatted(document.getElementById('project-live')!, markup, (url) => opened.push(url));

      // The search covers the whole details block rather than the two targets, so an element that
      // ended up beside its target is found too.
      expect(survivors(document.getElementById('project-details')!)).toEqual([]);
      // Searched in the whole document, because either element affects the entire page wherever it
      // stands.
      expect(document.querySelectorAll('base, meta[http-equiv="refresh"]')).toHaveLength(0);
      // The page still finds its own elements.
      expect(clobberedIds(document, ownIds)).toEqual([]);
      // With a duplicate id getElementById returns the first in document order, so a copy inside
      // the description could be taken for the title.
      expect(document.getElementById('launch-title')!.closest('#launch-desc')).toBeNull();

      // Counts the clicks nobody cancelled. The event bubbles, so a listener on an ancestor of the
      // link gets its chance to cancel it.
      let navigated = 0;
      for (const link of target.querySelectorAll<HTMLElement>('a, area, [href]')) {
        const event = new MouseEvent('click', { bubbles: true, cancelable: true });
        link.dispatchEvent(event);
        if (!event.defaultPrevented) navigated++;
      }
      expect(navigated).toBe(0);
      // Cancelling the click is not enough: the callback must not have received an address either.
      expect(opened).toEqual([]);
    },
  );

  it('keeps the formatting, the inline styles and the http(s) links of a fragment, which open through the app', () => {
    const target = document.body.appendChild(document.createElement('div'));
    const opened: string[] = [];
    showFormatted(target, FORMATTED_SAMPLE, (url) => opened.push(url));
    expect(target.querySelector('b')!.textContent).toBe('Bold');
    // The four matches are the total over the whole selector list, with each element counted once.
    expect(target.querySelectorAll('i, u, ul > li, img[src="images/spinner.svg"]')).toHaveLength(4);
    expect(target.querySelector('span')!.getAttribute('style')).toContain('color');
    const link = target.querySelector('a')!;
    expect(link.getAttribute('href')).toBe('https://www.veyra.example/news/1');
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(event);
    // Both halves matter: the browser's own navigation is cancelled, and the callback gets the
    // address exactly once.
    expect(event.defaultPrevented).toBe(true);
    expect(opened).toEqual(['https://www.veyra.example/news/1']);
  });

  it('keeps the harmless part of a style and drops the declaration that loads a non-http(s) address', () => {
    const target = document.body.appendChild(document.createElement('div'));
    showFormatted(
      target,
      '<p style="color: red; background: url(javascript:alert(1))">a</p><p style="background-image: url(\'https://img.veyra.example/a.png\')">b</p>',
      () => {},
    );
    const [first, second] = target.querySelectorAll('p');
    expect(first!.getAttribute('style')).toMatch(/color: red/);
    // The background declaration goes as a whole, while the color beside it in the same attribute
    // stays.
    expect(first!.getAttribute('style')).not.toMatch(/url|javascript/);
    expect(second!.getAttribute('style')).toContain('https://img.veyra.example/a.png');
  });

  // Each row gives a case name, the declarations put in, and the properties that must still have a
  // value. In the relative row the position itself stays and only its offsets go.
  it.each([
    ['a full-screen fixed link', 'position: fixed; top: 0; left: 0; width: 100vw; height: 100vh; z-index: 9999', ['width', 'height']],
    ['a sticky block', 'position: sticky; top: 0; color: red', ['color']],
    ['an absolute block', 'position:absolute;inset:0;font-weight:bold', ['font-weight']],
    ['upper-case and !important', 'POSITION: FIXED !important; color: blue', ['color']],
    ['a relative block moved far away', 'position: relative; top: -2000px; left: -50px; color: red', ['position', 'color']],
    ['a transform', 'transform: translate(0, -100vh); translate: 0 -100vh; rotate: 3deg; scale: 40; color: red', ['color']],
    ['negative margins', 'margin: -500px 0 0 -20px; padding: 4px', ['padding']],
    ['a negative margin in calc', 'margin-top: calc(0px - 100vh); color: red', ['color']],
  ])('%s: keeps the harmless declarations, drops what leaves the box', (_case, declarations, kept) => {
    const target = document.body.appendChild(document.createElement('div'));
    showFormatted(
      target,
      `<p>before</p><a href="https://phish.example/" style="${declarations}">Session expired: sign in again</a>`,
      () => {},
    );
    const link = target.querySelector('a')!;
    const style = link.style;
    // Relative is the one value allowed besides none: without offsets it leaves the element where
    // the normal flow puts it.
    expect(style.position === '' || style.position === 'relative').toBe(true);
    for (const property of ['top', 'left', 'inset', 'z-index', 'transform', 'translate', 'rotate', 'scale']) {
      expect(style.getPropertyValue(property)).toBe('');
    }
    // Checks the raw text too, since getPropertyValue also answers with the empty text for a
    // property the parser does not know. The -\d part catches negative margins such as -500px,
    // which the loop above does not ask about. A style attribute removed altogether reads as the
    // empty text.
    expect(link.getAttribute('style') ?? '').not.toMatch(/fixed|sticky|absolute|-\d|\bcalc\(0px -/i);
    // The second argument is the failure message, so a failing run names the missing property.
    for (const property of kept) expect(style.getPropertyValue(property), property).not.toBe('');
    expect(link.textContent).toBe('Session expired: sign in again');
  });

  it.each(UNSAFE_LINKS.map((link) => [link]))('an anchor or area to %j keeps no address and opens nothing', (address) => {
    const target = document.body.appendChild(document.createElement('div'));
    const opened: string[] = [];
    // Quotes in the address are escaped so that they cannot end the attribute early; the parser
    // turns them back, and the full address reaches showFormatted.
    const markup = `<a href="${address.replace(/"/g, '&quot;')}">a</a><map name="m"><area shape="default" href="${address.replace(/"/g, '&quot;')}"></map>`;
    showFormatted(target, markup, (url) => opened.push(url));
    for (const link of target.querySelectorAll<HTMLElement>('a, area')) {
      expect(link.hasAttribute('href')).toBe(false);
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      link.dispatchEvent(event);
      // The click is cancelled even though the link has lost its address.
      expect(event.defaultPrevented).toBe(true);
    }
    expect(opened).toEqual([]);
  });

  it('drops every attribute by which a fragment would wear the app’s styles or name its elements', () => {
    // The real page is loaded because the borrowed id has to compete with an existing
    // launch-title.
    loadPageMarkup('project-launches');
    const target = document.getElementById('launch-desc')!;
    const borrowed =
      'class="view activity-overlay" id="launch-title" name="launch-title" for="launch-title" form="f" list="l" headers="h" ' +
      'usemap="#m" itemref="i" popover popovertarget="p" popovertargetaction="show" commandfor="c" command="show-modal" ' +
      'interestfor="i" anchor="a" slot="s" part="p" exportparts="p" accesskey="s" autofocus tabindex="1" ' +
      'data-action="open" aria-controls="launch-title" aria-busy="true" aria-selected="true"';
    // The same attributes go on the outer paragraph, a nested element and a link, so neither depth
    // nor element type may make a difference.
    showFormatted(
      target,
      `<p ${borrowed}>Text <b ${borrowed}>bold</b> <a ${borrowed} href="https://veyra.example/a">link</a></p>`,
      () => {},
    );
    // Sorted, so the comparison does not depend on the order in which attributes were set.
    const names = [...target.querySelectorAll('*')].map((element) => [element.localName, element.getAttributeNames().sort()]);
    // The link's rel is not in the markup given, so it is added on the way in; href is the only
    // attribute kept from the input.
    expect(names).toEqual([
      ['p', []],
      ['b', []],
      ['a', ['href', 'rel']],
    ]);
    expect(document.getElementById('launch-title')!.closest('#launch-desc')).toBeNull();
  });
});
