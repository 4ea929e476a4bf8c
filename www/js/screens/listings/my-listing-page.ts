import { field } from '../../core/replies';
import { toText } from '../../core/values';
import type { PageContext } from '../../shell/page';
import { showProspectsFitting, wireProspectMatches } from '../prospects';
import { mountListingDetails, openListingDetails } from './details';
import { refreshListingAd, sendListing, shareListing } from './own-actions';
import { MY_LISTINGS, onOwnListingAction } from './own-rows';

/** "Match" shows the team prospects that fit a listing in this view and list. */
const MATCHES = { viewId: 'team-prospect-matches', listId: 'team-prospects' };

/** The rows' actions, the matches and both details views. */
export function wireMyListing(page: PageContext): void {
  wireProspectMatches(page, MATCHES);
  mountListingDetails(page);

  onOwnListingAction(page.el(MY_LISTINGS), (action, id, entry, button) => {
    if (action === 'refresh') void refreshListingAd(page, id, button);
    else if (action === 'detail') void openListingDetails(page, id);
    else if (action === 'share') void shareListing(page, id);
    else if (action === 'send') void sendListing(page, id, toText(field(entry.Property, 'property_title')));
    else void showProspectsFitting(page, entry, MATCHES);
  });
}
