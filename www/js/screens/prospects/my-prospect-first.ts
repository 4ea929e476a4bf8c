// Manage Prospects' first view: the first page of the agent's own prospects, before the forms and details.
import type { FirstView } from '../../shell/first-view';
import type { PageContext } from '../../shell/page';
import { storedUsername } from '../../shell/session';
import { newListState, searchProspects, type ProspectListState } from './lists';

export function showMyProspects(page: PageContext): FirstView<ProspectListState> {
  const state = newListState('own', 'my-prospects', { username: storedUsername(page) });
  return { rows: searchProspects(page, state), state };
}
