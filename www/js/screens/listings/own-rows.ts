// The agent's own listings as rows: each with its four actions, drawn as the page's first view.
import { ownListingsStart } from '../../core/first-reads';
import { el } from '../../ui/dom';
import { icon } from '../../ui/icons';
import type { PageContext } from '../../shell/page';
import { LISTING_ROW_PICTURES, listingId, listingSummaryContent, searchListings, type ListingSummary, type SearchOptions } from './list';

export const MY_LISTINGS = 'my-listings';

type OwnListingAction = 'refresh' | 'detail' | 'share' | 'send' | 'match';

/** Each row keeps the listing it was drawn from, for its "Match". */
const rowListings = new WeakMap<Element, ListingSummary>();

/** The page's search options: the agent's own listings from page 1. */
export function newMyListingOptions(page: PageContext): SearchOptions {
  return ownListingsStart((key) => page.platform.storage.get(key));
}

const ICONS: Record<OwnListingAction, string> = {
  send: 'M18 8a3 3 0 1 0-2.9-3.7L8.9 7.6a3 3 0 1 0 0 4.8l6.2 3.3A3 3 0 1 0 16 13.4l-6.2-3.3a3 3 0 0 0 0-.2l6.2-3.3A3 3 0 0 0 18 8z',
  refresh: 'M20 12a8 8 0 1 1-2.3-5.7M20 4v4h-4',
  detail: 'M12 4.5C7 4.5 3.3 8 2 12c1.3 4 5 7.5 10 7.5s8.7-3.5 10-7.5c-1.3-4-5-7.5-10-7.5zM12 9a3 3 0 1 0 0 6 3 3 0 0 0 0-6z',
  share: 'M18 8a3 3 0 1 0-2.9-3.7L8.9 7.6a3 3 0 1 0 0 4.8l6.2 3.3A3 3 0 1 0 16 13.4l-6.2-3.3a3 3 0 0 0 0-.2l6.2-3.3A3 3 0 0 0 18 8z',
  match: 'M9 11a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM2 21v-1a6 6 0 0 1 12 0v1M16 3.5a4 4 0 0 1 0 7M22 21v-1a6 6 0 0 0-4-5.6',
};

const actionButton = (doc: Document, action: OwnListingAction, label: string) =>
  el(
    'button',
    { class: 'own-listing-action', type: 'button', 'data-action': action },
    icon(doc, action, ICONS[action]),
    el('span', {}, label),
  );

const SHARE_ICON = 'images/share.svg';
/** The pictures every own listing row shows. */
export const OWN_LISTING_ROW_PICTURES = [...LISTING_ROW_PICTURES, SHARE_ICON];

/** An own listing: the team row's content, then its four actions in one row of icon buttons. */
function ownListingRow(entry: ListingSummary): HTMLLIElement {
  const [thumbnail, body] = listingSummaryContent(entry);
  const doc = thumbnail.ownerDocument;
  const share = el(
    'button',
    { class: 'own-listing-action', type: 'button', 'data-action': 'share', 'aria-label': 'Share on Facebook' },
    el('img', { src: SHARE_ICON, alt: '' }),
    el('span', { 'aria-hidden': 'true' }, 'Facebook'),
  );
  const actions = el(
    'div',
    { class: 'own-listing-actions' },
    actionButton(doc, 'refresh', 'Refresh'),
    actionButton(doc, 'detail', 'Detail'),
    actionButton(doc, 'send', 'Share'),
    share,
    actionButton(doc, 'match', 'Match'),
  );
  const row = el(
    'li',
    { class: 'own-listing', 'data-id': listingId(entry) },
    el('div', { class: 'own-listing-main' }, thumbnail, body),
    actions,
  );
  rowListings.set(row, entry);
  return row;
}

/** Route the taps on the list's action buttons; the rest of a row does nothing. */
export function onOwnListingAction(
  list: HTMLElement,
  handle: (action: OwnListingAction, id: string, entry: ListingSummary, button: HTMLElement) => void,
): void {
  list.addEventListener('click', (event) => {
    const button = (event.target as Element).closest<HTMLElement>('[data-action]');
    const row = button?.closest<HTMLElement>('li.own-listing');
    const entry = row && list.contains(row) ? rowListings.get(row) : undefined;
    if (button && row && entry) handle(button.dataset.action as OwnListingAction, row.dataset.id ?? '', entry, button);
  });
}

/** One page of the agent's own listings, as the team search does it, with own-listing rows. */
export function searchOwnListings(page: PageContext, options: SearchOptions): Promise<void> {
  return searchListings(page, options, { listId: MY_LISTINGS, buildRow: ownListingRow });
}
