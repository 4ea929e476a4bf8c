// The agent's own listings' actions (the rows: own-listing-rows.ts): the advertisement refresh, the
// Facebook share, and the team prospects that fit a listing with a prospect's details.
import { adRefreshRequest } from '../../core/requests';
import { field, isSuccess, firstText } from '../../core/replies';
import type { Params } from '../../core/request-address';
import { toText } from '../../core/values';
import type { PageContext } from '../../shell/page';
import { settings } from '../../core/settings';
import { fillProspectTable } from '../prospects/prospect-tables';
import { hasSubTypeChoice, isEstateType } from '../../core/codes';
import type { ListingSummary } from './listings';
import { matchingState, searchProspects } from '../prospects/prospect-lists';
import { lookupProspect } from '../prospects/prospect-lookup';
import { clearProspectDetail } from '../prospects/prospect-view';
import { storedUsername } from '../../shell/session';
import { guardedWrite } from '../../ui/write-guard';

const MATCHES_VIEW = 'team-prospect-matches';
export const MATCHED_PROSPECTS = 'team-prospects';
const PROSPECT_DETAIL_VIEW = 'dialogDetail';
export const SHARE_FAILED = 'Fail to share! Please check you have Facebook app is installed';

export { MY_LISTINGS, searchOwnListings, newMyListingOptions, onOwnListingAction } from './own-listing-rows';

/** Ask the service to refresh the listing's advertisement; its message shows either way. */
export function refreshListingAd(page: PageContext, id: string, control: HTMLElement): Promise<void> {
  const params = adRefreshRequest(page.api.signingParams, id, storedUsername(page));
  return guardedWrite({
    control,
    params: { id },
    noticeAfter: control.parentElement ?? control,
    send: (options) => page.api.read('adRefresh', params, options),
    handle: (reply) => page.alert(firstText(reply.message), isSuccess(reply) ? 'Success' : 'Fail'),
  });
}

/** The listing's page on the agency's public site: exactly one "/" between site and path. */
export function publicListingUrl(siteUrl: string, id: string): string {
  return `${siteUrl.replace(/\/+$/, '')}/property-search-details.php?ad=${encodeURIComponent(id)}`;
}

/** Share the listing's public page through any app on the device's share sheet. */
export async function sendListing(page: PageContext, id: string, title: string): Promise<void> {
  const outcome = await page.platform.share.share({ title, url: publicListingUrl(settings.publicSiteUrl, id) });
  const notice = (await import('../../platform/share')).shareNotice(outcome);
  if (notice) void page.alert(notice, 'Share');
}

/** Share the listing's public page through Facebook; only a failure shows anything. */
export async function shareListing(page: PageContext, id: string): Promise<void> {
  const shared = await page.platform.share.shareToFacebook(publicListingUrl(settings.publicSiteUrl, id)).catch(() => false);
  if (!shared) void page.alert(SHARE_FAILED, '');
}

/**
 * The team prospect search that fits a listing, in the order the search sends it: HDB flats are
 * placed by estate and sized by classification, landed homes sized by classification too.
 */
function listingMatchParams(entry: ListingSummary): Params {
  const listing = entry.Property;
  const type = toText(field(listing, 'property_type_id'));
  const params: Params = { propertyTypeId: type };
  if (isEstateType(type)) params.estate = toText(field(field(listing, 'PropertyEstate'), 'id'));
  else params.district = toText(field(field(listing, 'PropertyDistrict'), 'id'));
  params.wantTo = toText(field(listing, 'property_for')) === 'For Sale' ? 'Sale' : 'Rent';
  params.price = toText(field(listing, 'asking_price'));
  const bySubType = hasSubTypeChoice(type);
  params.bedroom = bySubType ? toText(entry.property_classification_id) : toText(field(listing, 'bedrooms'));
  return params;
}

/** Show the matches view with an emptied list and search the team prospects that fit the listing. */
export function matchListing(page: PageContext, entry: ListingSummary): Promise<void> {
  page.showLoading();
  page.el(MATCHED_PROSPECTS).replaceChildren();
  page.showView(MATCHES_VIEW);
  return searchProspects(page, matchingState(MATCHED_PROSPECTS, listingMatchParams(entry)));
}

/**
 * Look a matched prospect up on its own (page 1, one record) and show its details; the own list's
 * paging is not touched, so its next "Load more..." continues where it stood.
 */
export async function matchedProspectDetail(page: PageContext, id: string): Promise<void> {
  const record = await lookupProspect(page, 'team', { username: storedUsername(page) }, id);
  if (!record) return;
  clearProspectDetail(page);
  fillProspectTable(page.el<HTMLTableElement>('detail-table'), record);
  page.showView(PROSPECT_DETAIL_VIEW);
}
