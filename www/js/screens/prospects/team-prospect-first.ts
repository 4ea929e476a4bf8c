// Team Prospects' first view: the first page of the team pool, before the search, pick-up and details.
import type { FirstView } from '../../shell/first-view';
import type { PageContext } from '../../shell/page';
import { newListState, searchProspects, type ProspectListState } from './lists';

export function showTeamProspects(page: PageContext): FirstView<ProspectListState> {
  const state = newListState('team', 'team-prospects');
  return { rows: searchProspects(page, state), state };
}
