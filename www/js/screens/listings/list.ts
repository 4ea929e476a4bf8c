// Listing lists: the propertySearch request, its rows and its paging. Every page that lists
// listings (team, own, a prospect's matches) goes through `searchListings`.
import { FIRST_PAGE } from '../../core/first-reads';
import { LISTING_LIMIT, propertySearchRequest } from '../../core/requests';
import { field, firstText, toCount, type Reply } from '../../core/replies';
import type { Params } from '../../core/request-address';
import { el } from '../../ui/dom';
import { toText } from '../../core/values';
import { hasMorePages, showListPage, type ListOutcome } from '../../ui/paged-list';
import type { PageContext } from '../../shell/page';
import { bedroomsText, photoSize, priceText } from './format';
import { detailsOpener } from './details-opener';

const NO_LISTINGS = 'Sorry, no listings were found.';
const NO_RESULTS = 'Sorry! No results!';
const BED_ICON = 'images/bed.svg';
const PHONE_ICON = 'images/phone.svg';
/** The pictures every listing row shows, whatever the listing. */
export const LISTING_ROW_PICTURES = [BED_ICON, PHONE_ICON];

/** The request parameters of a listing list; insertion order is the order sent. */
export type SearchOptions = Params;

/** One entry of `ads`: the listing under `Property`, its classification code beside it. */
export interface ListingSummary {
  Property?: Record<string, unknown>;
  property_classification_id?: unknown;
}

interface ListingListOptions {
  /** The list to fill; by default the team listings. */
  listId?: string;
  /** Builds the row of one listing; by default a tap target that opens the listing's details. */
  buildRow?: (entry: ListingSummary) => HTMLElement;
  /** How a row opens its listing's details; by default through the view the page's rest mounted. */
  openDetails?: (page: PageContext, id: string) => Promise<void>;
}

/** The search options a listing page starts with. */
export function newSearchOptions(): SearchOptions {
  return { ...FIRST_PAGE };
}

/** The thumbnail and the text lines every listing row shows. */
export function listingSummaryContent(entry: ListingSummary): [HTMLImageElement, HTMLElement] {
  const listing = entry.Property;
  const seller = field(listing, 'SellerInfo');
  const bedrooms = bedroomsText(field(listing, 'bedrooms'));
  const thumbnail = el('img', {
    class: 'row-thumb',
    src: photoSize(field(field(listing, 'PropertyPhoto'), 'filename'), 'M'),
    alt: '',
    loading: 'lazy',
  });
  const body = el(
    'div',
    { class: 'row-body listing-summary' },
    el('h3', {}, toText(field(listing, 'property_title'))),
    el('p', { class: 'listing-for' }, el('strong', {}, toText(field(listing, 'property_for')))),
    el('p', { class: 'listing-price' }, el('strong', {}, priceText(field(listing, 'asking_price')))),
    bedrooms ? el('p', {}, el('img', { class: 'icon', src: BED_ICON, alt: 'Bedrooms' }), ` ${bedrooms}`) : null,
    el(
      'p',
      {},
      el('img', { class: 'icon', src: PHONE_ICON, alt: 'Agent' }),
      ` ${toText(field(seller, 'last_name'))} ${toText(field(seller, 'mobile'))}`,
    ),
  );
  return [thumbnail, body];
}

/** The listing's id as the service sent it. */
export function listingId(entry: ListingSummary): string {
  return toText(field(entry.Property, 'id'));
}

/** The row of the team listings and the prospect matches: one tap target that opens the details. */
function listingRow(entry: ListingSummary, onOpen: (id: string) => void): HTMLElement {
  const id = listingId(entry);
  const button = el('button', { class: 'row-button listing-row', type: 'button', 'data-id': id }, ...listingSummaryContent(entry));
  button.addEventListener('click', () => onOpen(id));
  return el('li', {}, button);
}

function asSummary(entry: unknown): ListingSummary {
  const property = field(entry, 'Property');
  return {
    Property: property !== null && typeof property === 'object' ? (property as Record<string, unknown>) : undefined,
    property_classification_id: field(entry, 'property_classification_id'),
  };
}

/**
 * Ask for one page of listings with every field of `options`, and append its rows when the reply
 * comes.
 */
export function searchListings(page: PageContext, options: SearchOptions, how: ListingListOptions = {}): Promise<void> {
  // A request without `page` (a prospect's matches) never pages.
  const requestedPage = 'page' in options ? toCount(options.page) : undefined;
  return page.api
    .read('propertySearch', propertySearchRequest(page.api.signingParams, options))
    .then((reply) => showListings(page, reply, requestedPage, options, how));
}

/** The count decides, whatever the status says: none readable is a refusal. */
function listingsOutcome(reply: Reply | undefined, total: number | undefined): ListOutcome {
  if (!reply) return 'no-reply';
  if (total === undefined || total < 0) return 'refused';
  return total > 0 ? 'rows' : 'empty';
}

function showListings(
  page: PageContext,
  reply: Reply | undefined,
  requestedPage: number | undefined,
  options: SearchOptions,
  how: ListingListOptions,
) {
  const total = toCount(reply?.total_properties);
  const entries = Array.isArray(reply?.ads) ? reply.ads.map(asSummary) : [];
  showListPage({
    list: page.el(how.listId ?? 'team-listings'),
    outcome: listingsOutcome(reply, total),
    entries,
    pageSize: LISTING_LIMIT,
    // A tap before the rest is in waits for it (first-view.ts), so the page's details opener is there by then.
    row: how.buildRow ?? ((entry: ListingSummary) => listingRow(entry, (id) => void (how.openDetails ?? detailsOpener(page))?.(page, id))),
    paging:
      requestedPage === undefined
        ? undefined
        : {
            more: hasMorePages(entries.length, total ?? 0, requestedPage, LISTING_LIMIT),
            next: () => {
              options.page = requestedPage + 1;
              void searchListings(page, options, how);
            },
          },
    empty: NO_LISTINGS,
    refusal: { alert: () => void page.alert(firstText(reply?.error), 'Error'), message: NO_RESULTS },
    retry: () => void searchListings(page, options, how),
  });
  page.hideLoading();
}
