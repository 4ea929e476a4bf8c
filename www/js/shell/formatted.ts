// The one place where a formatted fragment from the service becomes markup: sanitised first.
import DOMPurify from 'dompurify';
import { text } from './dom';
import { safeHttpUrl } from './links';

const FORBID_TAGS = [
  'script', 'style', 'link', 'base', 'meta', 'form', 'input', 'button', 'select', 'option', 'textarea',
  'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'noscript', 'template', 'svg', 'math',
];

/**
 * Replace `target`'s content with the sanitised fragment: formatting and inline styles kept, no script,
 * handler, form, frame, object, base or meta. Links never navigate the page: a tap opens an http(s)
 * address through `openLink` and nothing else.
 */
export function showFormatted(target: Element, markup: unknown, openLink: (url: string) => void): void {
  const fragment = DOMPurify.sanitize(text(markup), {
    RETURN_DOM_FRAGMENT: true,
    FORBID_TAGS,
    FORBID_ATTR: ['srcset', 'action', 'formaction', 'target'],
  }) ?? target.ownerDocument.createDocumentFragment();
  for (const link of fragment.querySelectorAll('a')) {
    const url = safeHttpUrl(link.getAttribute('href'));
    link.removeAttribute('href');
    if (url) {
      link.setAttribute('href', url);
      link.setAttribute('rel', 'noopener noreferrer');
    }
  }
  target.replaceChildren(fragment);
  if (!(target as HTMLElement).dataset.linksWired) {
    (target as HTMLElement).dataset.linksWired = 'true';
    target.addEventListener('click', (event) => {
      const link = (event.target as Element | null)?.closest?.('a');
      if (!link || !target.contains(link)) return;
      event.preventDefault();
      const url = safeHttpUrl(link.getAttribute('href'));
      if (url) openLink(url);
    });
  }
}
