// "Match" on a prospect: the team listings that fit it, whose rows open the listing's details.
import type { PageContext } from '../../shell/page';
import { listingsFittingProspect, type MatchedProspect } from '../../core/matching';
import { searchListings } from './list';
import { emptyForFreshFill } from '../../ui/paged-list';

interface MatchView {
  /** The view holding the matched listings. */
  viewId: string;
  /** The list the matched listings go into. */
  listId: string;
  /** Whether the view shows the loading indicator while the search runs. */
  showLoading: boolean;
}

/** A prospect's matched listings mount the details view on the first tap: the page loads it only then. */
function openOnFirstUse(page: PageContext, id: string): Promise<void> {
  return import('./details').then((details) => details.openListingDetails(page, id));
}

/** Open the matches view, empty its listing list and search the listings that fit the prospect. */
export function showListingsFitting(page: PageContext, prospect: MatchedProspect, view: MatchView): Promise<void> {
  page.showView(view.viewId);
  emptyForFreshFill(page.el(view.listId));
  if (view.showLoading) page.showLoading();
  return searchListings(page, listingsFittingProspect(prospect), { listId: view.listId, openDetails: openOnFirstUse });
}
