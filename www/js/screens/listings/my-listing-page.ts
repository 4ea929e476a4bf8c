import {
  refreshListingAd,
  matchedProspectDetail,
  matchListing,
  onOwnListingAction,
  sendListing,
  shareListing,
  MATCHED_PROSPECTS,
  MY_LISTINGS,
} from './my-listings';
import { showMyListings } from './my-listing-first';
import { onProspectAction } from '../prospects/prospect-rows';
import { mountProspectDetail, wireBackButtons } from '../prospects/prospect-view';
import type { PageContext } from '../../shell/page';
import { field } from '../../core/replies';
import { toText } from '../../core/values';
import { mountListingDetails, openListingDetails } from './listing-details';
import { TEAM_DETAIL_ROWS } from '../prospects/prospect-tables';

/** My Listings: the agent's own listings ten at a time, each with refresh, details, share and match. */
export function startMyListing(page: PageContext): void {
  showMyListings(page);
  wireMyListing(page);
}

/** The rows' actions, the matches and both details views. */
export function wireMyListing(page: PageContext): void {
  mountProspectDetail(page, { back: 'team-prospect-matches', rows: TEAM_DETAIL_ROWS });
  mountListingDetails(page);
  wireBackButtons(page);

  onOwnListingAction(page.el(MY_LISTINGS), (action, id, entry, button) => {
    if (action === 'refresh') void refreshListingAd(page, id, button);
    else if (action === 'detail') void openListingDetails(page, id);
    else if (action === 'share') void shareListing(page, id);
    else if (action === 'send') void sendListing(page, id, toText(field(entry.Property, 'property_title')));
    else void matchListing(page, entry);
  });
  // Matched rows open the prospect's details from the row or its "Detail" button.
  onProspectAction(page.el(MATCHED_PROSPECTS), (action, id) => {
    if (action === 'detail') void matchedProspectDetail(page, id);
  });
}
