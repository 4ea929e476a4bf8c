// The agent's own listings as rows: each with its four actions, drawn as the page's first view.
import { ownListingsStart } from '../../core/first-reads';
import { el } from '../../shell/dom';
import { icon, type IconName } from '../../ui/icons';
import type { PageContext } from '../../shell/page';
import {
  LISTING_ROW_PICTURES,
  listingId,
  listingSummaryContent,
  propertySearch,
  type ListingSummary,
  type SearchOptions,
} from './listings';

export const MY_LISTINGS = 'my-listings';

type OwnListingAction = 'refresh' | 'detail' | 'share' | 'send' | 'match';

/** Each row keeps the listing it was drawn from, for its "Match". */
const rowListings = new WeakMap<Element, ListingSummary>();

/** The page's search options: the agent's own listings from page 1. */
export function newMyListingOptions(page: PageContext): SearchOptions {
  return ownListingsStart((key) => page.platform.storage.get(key));
}

const actionButton = (doc: Document, action: OwnListingAction, label: string, name: IconName) =>
  el('button', { class: 'own-listing-action', type: 'button', 'data-action': action }, icon(doc, name), el('span', {}, label));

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
    actionButton(doc, 'refresh', 'Refresh', 'refresh'),
    actionButton(doc, 'detail', 'Detail', 'detail'),
    actionButton(doc, 'send', 'Share', 'share'),
    share,
    actionButton(doc, 'match', 'Match', 'match'),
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
export function myPropertySearch(page: PageContext, options: SearchOptions): Promise<void> {
  return propertySearch(page, options, { listId: MY_LISTINGS, buildRow: ownListingRow });
}
