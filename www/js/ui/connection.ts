// Reads that got no usable reply: a short message with "Try again" where the agent waits, and the
// same read sent again on its own once the device is back online.
import { el } from './dom';

export const NO_REPLY = 'The service could not be reached.';
export const TRY_AGAIN = 'Try again';

export interface NoReplyPlace {
  /** The element the message follows, inside `where`; by default it goes last. */
  after?: Element;
  /** The page's loading indicators wait for another read as well: they stay as they are. */
  keepIndicators?: boolean;
}

/**
 * Put the message in `where` (a row when it is a list) in place of the page's loading indicators;
 * a "Load more..." row hidden for the failed page shows again. "Try again" or the device coming back
 * online removes the message, shows the indicators again and calls `retry`, once.
 */
export function showNoReply(where: Element, retry: () => void, { after, keepIndicators = false }: NoReplyPlace = {}): HTMLElement {
  const doc = where.ownerDocument;
  const win = doc.defaultView;
  const indicators = keepIndicators ? [] : [...doc.querySelectorAll<HTMLElement>('.loading')].filter((loading) => !loading.hidden);
  for (const loading of indicators) loading.hidden = true;
  for (const more of where.querySelectorAll<HTMLElement>(':scope > .load-more')) more.hidden = false;
  const inList = where instanceof HTMLUListElement || where instanceof HTMLOListElement;
  const notice = el(inList ? 'li' : 'div', { class: 'no-reply', role: 'status' }, el('span', {}, NO_REPLY), ' ');
  const again = () => {
    win?.removeEventListener('online', again);
    if (!notice.isConnected) return;
    notice.remove();
    for (const more of where.querySelectorAll<HTMLElement>(':scope > .load-more')) more.hidden = true;
    for (const loading of indicators) loading.hidden = false;
    retry();
  };
  notice.append(el('button', { type: 'button', class: 'try-again', onclick: again }, TRY_AGAIN));
  win?.addEventListener('online', again);
  if (after) after.after(notice);
  else where.append(notice);
  return notice;
}

/** The messages a list or view still shows for a read it no longer waits for. */
export function clearNoReply(where: Element): void {
  for (const notice of where.querySelectorAll('.no-reply')) notice.remove();
}
