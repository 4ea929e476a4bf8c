// Matching both ways: the team prospects that fit a listing and the listings that fit a prospect, as
// the search parameters each screen group sends for its own list.
import { hasSubTypeChoice, isEstateType } from './codes';
import { field } from './replies';
import type { Params } from './request-address';
import { toText } from './values';

/** The listing fields the match reads: the listing under `Property`, its classification beside it. */
export interface MatchedListing {
  Property?: Record<string, unknown>;
  property_classification_id?: unknown;
}

/** The prospect fields the match reads; the service sends codes as numbers or texts. */
export interface MatchedProspect {
  propertyTypeId?: unknown;
  areaId?: unknown;
  wantTo?: unknown;
  price?: unknown;
  price_max?: unknown;
  bedroom?: unknown;
}

/**
 * The plain number behind a display amount ("$2,500" gives "2500"): the currency character dropped
 * and the commas removed. A missing, empty or unreadable amount gives the empty text, never "NaN".
 */
export function plainMaximum(priceMax: unknown): string {
  const shown = toText(priceMax).trim();
  const plain = (/^\d/.test(shown) ? shown : shown.slice(1)).replace(/,/g, '').trim();
  return /^\d+(\.\d+)?$/.test(plain) ? plain : '';
}

/**
 * The team prospect search that fits a listing, in the order the search sends it: HDB flats are
 * placed by estate and sized by classification, landed homes sized by classification too.
 */
export function prospectsFittingListing(entry: MatchedListing): Params {
  const listing = entry.Property;
  const type = toText(field(listing, 'property_type_id'));
  const params: Params = { propertyTypeId: type };
  if (isEstateType(type)) params.estate = toText(field(field(listing, 'PropertyEstate'), 'id'));
  else params.district = toText(field(field(listing, 'PropertyDistrict'), 'id'));
  params.wantTo = toText(field(listing, 'property_for')) === 'For Sale' ? 'Sale' : 'Rent';
  params.price = toText(field(listing, 'asking_price'));
  params.bedroom = hasSubTypeChoice(type) ? toText(entry.property_classification_id) : toText(field(listing, 'bedrooms'));
  return params;
}

/** The listing search that fits a prospect, in the order the search expects; never a page number. */
export function listingsFittingProspect(record: MatchedProspect): Params {
  const params: Params = {};
  const area = toText(record.areaId);
  // HDB prospects are placed by estate, every other type by district.
  if (isEstateType(record.propertyTypeId)) params.estate = area;
  else params.district = area;
  const wantTo = toText(record.wantTo);
  if (wantTo === 'Buy') params.for = 'sale';
  else if (wantTo === 'Rent') params.for = 'rent';
  params.type = toText(record.propertyTypeId);
  params.minprice = toText(record.price);
  params.maxprice = plainMaximum(record.price_max);
  // HDB and Landed prospects name a sub-type, which listings call their classification.
  if (hasSubTypeChoice(record.propertyTypeId)) params.class = toText(record.bedroom);
  else params.no_of_bedroom = toText(record.bedroom);
  return params;
}
