// "Match" on one of the agent's listings: the team prospects that fit it, and a matched prospect's details.
import type { PageContext } from '../../shell/page';
import { storedUsername } from '../../shell/session';
import { prospectsFittingListing, type MatchedListing } from '../../core/matching';
import { matchingState, searchProspects } from './lists';
import { lookupProspect } from './lookup';
import { onProspectAction } from './rows';
import { fillProspectTable, TEAM_DETAIL_ROWS } from './tables';
import { clearProspectDetail, mountProspectDetail, wireBackButtons } from './view';
import { emptyForFreshFill } from '../../ui/paged-list';

interface MatchView {
  /** The view holding the matched prospects; the details' Back returns to it. */
  viewId: string;
  /** The list the matched prospects go into. */
  listId: string;
}

/** Show the matches view with an emptied list and search the team prospects that fit the listing. */
export function showProspectsFitting(page: PageContext, listing: MatchedListing, view: MatchView): Promise<void> {
  page.showLoading();
  emptyForFreshFill(page.el(view.listId));
  page.showView(view.viewId);
  return searchProspects(page, matchingState(view.listId, prospectsFittingListing(listing)));
}

/**
 * Look a matched prospect up on its own (page 1, one record) and show its details; the page's own list
 * is not touched, so its next "Load more..." continues where it stood.
 */
async function showMatchedProspect(page: PageContext, id: string): Promise<void> {
  const record = await lookupProspect(page, 'team', { username: storedUsername(page) }, id);
  if (!record) return;
  clearProspectDetail(page);
  fillProspectTable(page.el<HTMLTableElement>('detail-table'), record);
  page.showView('dialogDetail');
}

/** The prospect detail view after the page's views; matched rows open it from the row or its "Detail". */
export function wireProspectMatches(page: PageContext, view: MatchView): void {
  mountProspectDetail(page, { back: view.viewId, rows: TEAM_DETAIL_ROWS });
  wireBackButtons(page);
  onProspectAction(page.el(view.listId), (action, id) => {
    if (action === 'detail') void showMatchedProspect(page, id);
  });
}
