// Listing lists: the propertySearch request, its rows and its paging. Every page that lists
// listings (team, own, a prospect's matches) goes through `searchListings`.
import { FIRST_PAGE } from '../../core/first-reads';
import { LISTING_LIMIT, propertySearchRequest } from '../../core/requests';
import { field, firstText, toCount, type Reply } from '../../core/replies';
import type { Params } from '../../core/request-address';
import { cloner } from '../../ui/copies';
import { el } from '../../ui/dom';
import { photoAfterPaint } from '../../ui/photos';
import { textIcon } from '../../ui/icons';
import { toText } from '../../core/values';
import { fillCheck, hasMorePages, type ListOutcome, showListPage } from '../../ui/paged-list';
import type { PageContext } from '../../shell/page';
import { bedroomsText, photoSize, priceText } from './format';
import { detailsOpener } from './details-opener';

const NO_LISTINGS = 'Sorry, no listings were found.';
const NO_RESULTS = 'Sorry! No results!';
/** A handset: the agent's or client's phone number follows it. */
const PHONE_PATH =
  'M6.6 10.8a15 15 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25 11.4 11.4 0 0 0 3.6.57 1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1z';
const BED_ICON = 'M3 6h2v7h6V8h8a3 3 0 0 1 3 3v7h-2v-3H5v3H3zM8 8a2 2 0 1 0 0 4 2 2 0 0 0 0-4z';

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
  /** Builds what `buildRow` copies its rows from, while the read is out. */
  prepareRows?: (doc: Document) => void;
}

/** The search options a listing page starts with. */
export function newSearchOptions(): SearchOptions {
  return { ...FIRST_PAGE };
}

/** A listing's photo's place and text lines, empty: each line ends in the text node its value goes into. */
function summaryParts(doc: Document): [HTMLElement, HTMLElement] {
  return [
    el('span', { class: 'row-thumb' }),
    el(
      'div',
      { class: 'row-body listing-summary' },
      el('h3', {}, ''),
      el('p', { class: 'listing-for' }, ''),
      el('p', { class: 'listing-price' }, ''),
      el('p', {}, textIcon(doc, 'bed', BED_ICON, 'Bedrooms'), ''),
      el('p', {}, textIcon(doc, 'phone', PHONE_PATH, 'Agent'), ''),
    ),
  ];
}

const summaryCopy = cloner((doc) => el('div', {}, ...summaryParts(doc)));
const teamRowCopy = cloner((doc) => el('li', {}, el('button', { class: 'row-button listing-row', type: 'button' }, ...summaryParts(doc))));

const setLine = (line: Element | null, text: string) => ((line!.lastChild as Text).data = text);

/** Puts a listing into a copy of the summary parts: its photo, then each line's text. */
function fillSummary(photo: Element, body: Element, entry: ListingSummary): void {
  const listing = entry.Property;
  const seller = field(listing, 'SellerInfo');
  const bedrooms = bedroomsText(field(listing, 'bedrooms'));
  photoAfterPaint(photo, photoSize(field(field(listing, 'PropertyPhoto'), 'filename'), 'M'));
  const title = body.firstElementChild!;
  const sale = title.nextElementSibling!;
  const price = sale.nextElementSibling!;
  const rooms = price.nextElementSibling!;
  setLine(title, toText(field(listing, 'property_title')));
  setLine(sale, toText(field(listing, 'property_for')));
  setLine(price, priceText(field(listing, 'asking_price')));
  setLine(rooms.nextElementSibling, ` ${toText(field(seller, 'last_name'))} ${toText(field(seller, 'mobile'))}`);
  if (bedrooms) setLine(rooms, ` ${bedrooms}`);
  else rooms.remove();
}

/** Builds what `listingSummaryContent` copies, ahead of the first row. */
export const prepareSummaryContent = summaryCopy.prepare;

/** The thumbnail and the text lines every listing row shows. */
export function listingSummaryContent(entry: ListingSummary): [HTMLElement, HTMLElement] {
  const parts = summaryCopy(document);
  const photo = parts.firstElementChild as HTMLElement;
  const body = parts.lastElementChild as HTMLElement;
  fillSummary(photo, body, entry);
  return [photo, body];
}

/** The listing's id as the service sent it. */
export function listingId(entry: ListingSummary): string {
  return toText(field(entry.Property, 'id'));
}

/** The row of the team listings and the prospect matches: one tap target that opens the details. */
function listingRow(entry: ListingSummary, onOpen: (id: string) => void): HTMLElement {
  const id = listingId(entry);
  const row = teamRowCopy(document);
  const button = row.firstElementChild as HTMLButtonElement;
  button.dataset.id = id;
  fillSummary(button.firstElementChild!, button.lastElementChild!, entry);
  button.addEventListener('click', () => onOpen(id));
  return row;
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
  const current = fillCheck(page.el(how.listId ?? 'team-listings'));
  const reply = page.api.read('propertySearch', propertySearchRequest(page.api.signingParams, options));
  (how.prepareRows ?? teamRowCopy.prepare)(page.doc);
  return reply.then((read) => (current() ? showListings(page, read, requestedPage, options, how) : undefined));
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
