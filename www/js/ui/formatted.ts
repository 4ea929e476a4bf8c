// The one place where a formatted fragment from the service becomes markup: sanitised first.
import DOMPurify from 'dompurify';
import { toText } from '../core/values';
import { safeHttpUrl } from './links';

const FORBID_TAGS = [
  'script',
  'style',
  'link',
  'base',
  'meta',
  'form',
  'input',
  'button',
  'select',
  'option',
  'textarea',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'noscript',
  'template',
  'svg',
  'math',
];

/** Elements that navigate when tapped. */
const LINKS = 'a, area';

const CSS_ADDRESS = /url\(\s*(['"]?)(.*?)\1\s*\)/gi;

/** A style declaration that loads anything but an http(s) address, or runs script, is dropped. */
function isUnsafeDeclaration(value: string): boolean {
  if (/expression\s*\(|javascript:|vbscript:/i.test(value)) return true;
  return [...value.matchAll(CSS_ADDRESS)].some(([, , address]) => !safeHttpUrl(address));
}

/** Positions that keep an element in the fragment's own flow. */
const IN_FLOW_POSITIONS = new Set(['', 'static', 'relative']);
/** Properties that move an element, or its painting, away from where the fragment lays it out. */
const MOVING = /^(top|right|bottom|left|inset(-.*)?|transform(-.*)?|translate|rotate|scale|offset(-.*)?|z-index)$/;

/**
 * A declaration that lets an element leave the fragment's box: fixed, sticky or absolute position
 * (a link laid over the whole page), offsets and transforms, and negative margins that pull it over
 * the page around the fragment.
 */
function leavesItsBox(property: string, value: string): boolean {
  if (property === 'position') return !IN_FLOW_POSITIONS.has(value.trim().toLowerCase());
  if (MOVING.test(property)) return true;
  return property.startsWith('margin') && /(^|[\s(,])-/.test(value);
}

function cleanStyle(element: HTMLElement): void {
  const { style } = element;
  for (const property of Array.from({ length: style.length }, (_, i) => style.item(i))) {
    const value = style.getPropertyValue(property);
    if (isUnsafeDeclaration(value) || leavesItsBox(property, value)) style.removeProperty(property);
  }
  // Only what the style parser took stays: a declaration it did not read cannot slip through as text.
  if (style.length && !isUnsafeDeclaration(style.cssText)) element.setAttribute('style', style.cssText);
  else element.removeAttribute('style');
}

/**
 * Attributes by which a fragment would borrow the app's styles or name the app's elements: classes
 * (a link dressed as the app's full-screen overlay), ids and names, the attributes that point at another
 * element by id, and the ones that bind keys, focus, popovers or slots. Data and ARIA attributes go too:
 * the app's styles and handlers select on some of them. (An element with `is` is dropped whole.)
 */
const BORROWING_ATTR = [
  'class',
  'id',
  'name',
  'for',
  'form',
  'list',
  'headers',
  'usemap',
  'itemref',
  'popover',
  'popovertarget',
  'popovertargetaction',
  'commandfor',
  'command',
  'interestfor',
  'anchor',
  'slot',
  'part',
  'exportparts',
  'accesskey',
  'autofocus',
  'tabindex',
];

// The rules are read once: read again at each call, they cost the first fragment on a page a few milliseconds.
DOMPurify.setConfig({
  RETURN_DOM_FRAGMENT: true,
  FORBID_TAGS,
  FORBID_ATTR: ['srcset', 'action', 'formaction', 'target', 'ping', ...BORROWING_ATTR],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
});

let sanitisedYet = false;

/** The sanitised fragment, its links reduced to http(s) addresses and its styles to the safe ones. */
function sanitised(markup: unknown, doc: Document): DocumentFragment {
  sanitisedYet = true;
  const fragment = (DOMPurify.sanitize(toText(markup)) as unknown as DocumentFragment | null) ?? doc.createDocumentFragment();
  for (const link of fragment.querySelectorAll('[href]')) {
    const url = safeHttpUrl(link.getAttribute('href'));
    link.removeAttribute('href');
    if (url && link.matches(LINKS)) {
      link.setAttribute('href', url);
      link.setAttribute('rel', 'noopener noreferrer');
    }
  }
  for (const styled of fragment.querySelectorAll<HTMLElement>('[style]')) cleanStyle(styled);
  return fragment;
}

/** What a fragment from the service holds: styled paragraphs, bold text and links. */
const WARM_UP_SAMPLE = '<p style="color:red"><b>a</b><a href="https://x.invalid/">b</a></p>';
// The first fragment a page sanitises costs several times what the next ones do (the sanitiser's code is
// compiled on its first use): loaded ahead of its fragment, the module sanitises a sample meanwhile.
(globalThis.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 0)))(() => sanitisedYet || sanitised(WARM_UP_SAMPLE, document));

/**
 * Replace `target`'s content with the sanitised fragment: formatting and inline styles kept, no script,
 * handler, form, frame, object, base or meta, nothing placed outside the fragment's own box, and
 * nothing that dresses it as the app or points at the app's elements. Links never navigate the page: a
 * tap opens an http(s) address through `openLink` and nothing else.
 */
export function showFormatted(target: Element, markup: unknown, openLink: (url: string) => void): void {
  target.replaceChildren(sanitised(markup, target.ownerDocument));
  if (!(target as HTMLElement).dataset.linksWired) {
    (target as HTMLElement).dataset.linksWired = 'true';
    target.addEventListener('click', (event) => {
      const link = (event.target as Element | null)?.closest?.(LINKS);
      if (!link || !target.contains(link)) return;
      event.preventDefault();
      const url = safeHttpUrl(link.getAttribute('href'));
      if (url) openLink(url);
    });
  }
}
