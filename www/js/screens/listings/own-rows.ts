// The agent's own listings as rows: each with its four actions, drawn as the page's first view.
import { ownListingsStart } from '../../core/first-reads';
import { cloner } from '../../ui/copies';
import { el } from '../../ui/dom';
import { icon } from '../../ui/icons';
import type { PageContext } from '../../shell/page';
import { listingId, listingSummaryContent, prepareSummaryContent, searchListings, type ListingSummary, type SearchOptions } from './list';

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

// The Facebook mark in its own colours: a blue tile with the white letter.
const FACEBOOK_TILE = 'M4 0h16a4 4 0 0 1 4 4v16a4 4 0 0 1-4 4H4a4 4 0 0 1-4-4V4a4 4 0 0 1 4-4z';
const FACEBOOK_LETTER =
  'M13.5 20v-7h2.3l.4-2.7h-2.7V8.6c0-.8.2-1.3 1.3-1.3h1.5V4.9a19 19 0 0 0-2.1-.1c-2.1 0-3.6 1.3-3.6 3.7v1.8H8.3V13h2.3v7z';

function facebookMark(doc: Document): SVGSVGElement {
  const mark = icon(doc, 'facebook', FACEBOOK_TILE);
  const letter = doc.createElementNS('http://www.w3.org/2000/svg', 'path');
  letter.setAttribute('class', 'facebook-letter');
  letter.setAttribute('d', FACEBOOK_LETTER);
  mark.append(letter);
  return mark;
}

/** The row of four actions, the same in every row: built once, copied per row. */
const actionsCopy = cloner((doc) =>
  el(
    'div',
    { class: 'own-listing-actions' },
    actionButton(doc, 'refresh', 'Refresh'),
    actionButton(doc, 'detail', 'Detail'),
    actionButton(doc, 'send', 'Share'),
    el(
      'button',
      { class: 'own-listing-action', type: 'button', 'data-action': 'share', 'aria-label': 'Share on Facebook' },
      facebookMark(doc),
      el('span', { 'aria-hidden': 'true' }, 'Facebook'),
    ),
    actionButton(doc, 'match', 'Match'),
  ),
);

function prepareOwnRows(doc: Document): void {
  prepareSummaryContent(doc);
  actionsCopy.prepare(doc);
}

/** An own listing: the team row's content, then its four actions in one row of icon buttons. */
function ownListingRow(entry: ListingSummary): HTMLLIElement {
  const [thumbnail, body] = listingSummaryContent(entry);
  const row = el(
    'li',
    { class: 'own-listing', 'data-id': listingId(entry) },
    el('div', { class: 'own-listing-main' }, thumbnail, body),
    actionsCopy(thumbnail.ownerDocument),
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
  return searchListings(page, options, { listId: MY_LISTINGS, buildRow: ownListingRow, prepareRows: prepareOwnRows });
}
