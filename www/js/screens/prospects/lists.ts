// Prospect lists: the list state, the one fetcher of the four lists and its paging.
import { PROSPECT_LIMIT, prospectListRequest, prospectMatchRequest } from '../../core/requests';
import { isSuccess, recordsIn, firstText, toCount, type Reply } from '../../core/replies';
import type { Params } from '../../core/request-address';
import type { ReadEndpoint } from '../../core/requests';
import { emptyForFreshFill, fillCheck, hasMorePages, showListPage, type ListOutcome } from '../../ui/paged-list';
import type { PageContext } from '../../shell/page';
import type { Prospect, ProspectListKind } from './record';
import { prospectRow } from './rows';

export const PROSPECT_NOT_FOUND = 'Prospect not found';
/** The wording the lists have always had for an empty list. */
const NO_PROSPECTS = 'Sorry, no listings were found.';
export const AGREE_FIRST = 'Please tap on checkbox to agree the term';

export const LIST_ENDPOINTS: Record<ProspectListKind, ReadEndpoint> = {
  team: 'prospectTeamListing',
  own: 'prospectMyListing',
  shared: 'prospectMySharedListing',
  pickedUp: 'prospectPickedUpListing',
};

/** The own list alone has its own wording for a failed reply. */
const FAILED_LIST_TEXT: Record<ProspectListKind, string> = {
  team: 'Sorry! No results!',
  own: 'Sorry, no results.',
  shared: 'Sorry! No results!',
  pickedUp: 'Sorry! No results!',
};

/**
 * The state one prospect list view keeps: which list, its own parameters and the page shown.
 * A page keeps one such object for the page's life and changes it in place, so that a paging row
 * always continues the list that is shown.
 */
export interface ProspectListState {
  kind: ProspectListKind;
  /** `username` for the own lists; the search filters (or `username` after a pick-up) for the team list. */
  params: Params;
  page: number;
  /** Matching mode: the team prospects that fit one listing, first page only. */
  matching: boolean;
  /** The list view the rows go into. */
  listId: string;
}

export function newListState(kind: ProspectListKind, listId: string, params: Params = {}): ProspectListState {
  return { kind, params, page: 1, matching: false, listId };
}

function listRequest(page: PageContext, state: ProspectListState): Params {
  const pair = page.api.signingParams;
  if (state.matching) return prospectMatchRequest(pair, state.params);
  return prospectListRequest(pair, state.page, state.kind === 'team', state.params);
}

/** Fetch the state's page of its list and append the rows when the reply comes. */
export function searchProspects(page: PageContext, state: ProspectListState): Promise<void> {
  const requested = { kind: state.kind, page: state.page, matching: state.matching, listId: state.listId };
  const current = fillCheck(page.el(state.listId));
  return page.api
    .read(LIST_ENDPOINTS[state.kind], listRequest(page, state))
    .then((reply) => (current() ? showProspects(page, state, requested, reply) : undefined));
}

type Requested = Pick<ProspectListState, 'kind' | 'page' | 'matching' | 'listId'>;

/** An empty list is a count of zero, whatever the status says; rows need the status too. */
function prospectsOutcome(reply: Reply | undefined, total: number | undefined): ListOutcome {
  if (!reply) return 'no-reply';
  if (isSuccess(reply) && total !== undefined && total > 0) return 'rows';
  return total === 0 ? 'empty' : 'refused';
}

function showProspects(page: PageContext, state: ProspectListState, requested: Requested, reply: Reply | undefined): void {
  const total = toCount(reply?.total);
  const records: Prospect[] = recordsIn(reply?.data);
  showListPage({
    list: page.el(requested.listId),
    outcome: prospectsOutcome(reply, total),
    entries: records,
    pageSize: PROSPECT_LIMIT,
    row: (record) => prospectRow(record, requested.kind, requested.matching),
    // The paging test counts this reply's records, not the rows shown so far; matching never pages.
    paging: requested.matching
      ? undefined
      : {
          more: hasMorePages(records.length, total ?? 0, requested.page, PROSPECT_LIMIT),
          next: () => {
            state.page = requested.page + 1;
            void searchProspects(page, state);
          },
        },
    empty: NO_PROSPECTS,
    refusal: { alert: () => void page.alert(firstText(reply?.error), 'Error'), message: FAILED_LIST_TEXT[requested.kind] },
    retry: () => void searchProspects(page, state),
  });
  page.hideLoading();
}

/** A fresh fill of a list of this kind: the list emptied, page 1 with the fill's parameters, and the first page fetched. */
export function refillProspects(page: PageContext, state: ProspectListState, kind: ProspectListKind, params: Params): Promise<void> {
  state.kind = kind;
  state.params = params;
  state.page = 1;
  state.matching = false;
  emptyForFreshFill(page.el(state.listId));
  return searchProspects(page, state);
}

/** The team prospects that fit one listing: its fields in the caller's order, first page only. */
export function matchingState(listId: string, listing: Params): ProspectListState {
  return { kind: 'team', params: { my_listing: true, ...listing }, page: 1, matching: true, listId };
}
