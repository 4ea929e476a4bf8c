// "Match": the team listings that fit a prospect, and from there a listing's details.
import type { Params } from '../../core/request-address';
import { toText } from '../../core/values';
import type { PageContext } from '../../shell/page';
import { searchListings } from '../listings/listings';
import { hasSubTypeChoice, isEstateType } from '../../core/codes';
import { plainMaximum, type Prospect } from './prospect-record';

/** The listing search for a prospect, in the order the search expects; never a page number. */
function matchParams(record: Prospect): Params {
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

interface MatchView {
  /** `team-prospect-matches` or `my-prospect-matches`. */
  viewId: string;
  /** Whether the view shows the loading indicator while the search runs. */
  showLoading: boolean;
}

/** Open the matches view, empty its listing list and search the listings that fit the prospect. */
export function matchProspect(page: PageContext, record: Prospect, view: MatchView): Promise<void> {
  page.showView(view.viewId);
  page.el('prospect-listings').replaceChildren();
  if (view.showLoading) page.showLoading();
  return searchListings(page, matchParams(record), { listId: 'prospect-listings' });
}
