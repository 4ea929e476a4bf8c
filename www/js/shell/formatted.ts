// The one place where a formatted fragment from the service becomes markup: sanitised first.
import DOMPurify from 'dompurify';
import { text } from './dom';
import { safeHttpUrl } from './links';

const FORBID_TAGS = [
  'script', 'style', 'link', 'base', 'meta', 'form', 'input', 'button', 'select', 'option', 'textarea',
  'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'noscript', 'template', 'svg', 'math',
];

/** Elements that navigate when tapped. */
const LINKS = 'a, area';

const CSS_ADDRESS = /url\(\s*(['"]?)(.*?)\1\s*\)/gi;

/** A style declaration that loads anything but an http(s) address, or runs script, is dropped. */
function isUnsafeDeclaration(value: string): boolean {
  if (/expression\s*\(|javascript:|vbscript:/i.test(value)) return true;
  return [...value.matchAll(CSS_ADDRESS)].some(([, , address]) => !safeHttpUrl(address));
}

function cleanStyle(element: HTMLElement): void {
  const { style } = element;
  for (const property of Array.from({ length: style.length }, (_, i) => style.item(i))) {
    if (isUnsafeDeclaration(style.getPropertyValue(property))) style.removeProperty(property);
  }
  // A declaration the style parser did not take stays in the attribute text: keep only what it took.
  if (isUnsafeDeclaration(element.getAttribute('style') ?? '')) element.setAttribute('style', style.cssText);
  if (!style.length || isUnsafeDeclaration(element.getAttribute('style') ?? '')) element.removeAttribute('style');
}

/**
 * Replace `target`'s content with the sanitised fragment: formatting and inline styles kept, no script,
 * handler, form, frame, object, base or meta. Links never navigate the page: a tap opens an http(s)
 * address through `openLink` and nothing else. Ids and names in the fragment are prefixed, so that
 * the page's own elements are still the ones it finds by id.
 */
export function showFormatted(target: Element, markup: unknown, openLink: (url: string) => void): void {
  const fragment = DOMPurify.sanitize(text(markup), {
    RETURN_DOM_FRAGMENT: true,
    FORBID_TAGS,
    FORBID_ATTR: ['srcset', 'action', 'formaction', 'target', 'ping'],
    SANITIZE_NAMED_PROPS: true,
  }) ?? target.ownerDocument.createDocumentFragment();
  for (const link of fragment.querySelectorAll('[href]')) {
    const url = safeHttpUrl(link.getAttribute('href'));
    link.removeAttribute('href');
    if (url && link.matches(LINKS)) {
      link.setAttribute('href', url);
      link.setAttribute('rel', 'noopener noreferrer');
    }
  }
  for (const styled of fragment.querySelectorAll<HTMLElement>('[style]')) cleanStyle(styled);
  target.replaceChildren(fragment);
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
