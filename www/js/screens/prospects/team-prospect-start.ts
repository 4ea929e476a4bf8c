// Team Prospects' start: the team pool first, the search, pick-up, matches and details once it is in.
import type { PageStart } from '../../shell/first-view';
import type { ProspectListState } from './lists';
import { showTeamProspects } from './team-prospect-first';

export const teamProspectPage: PageStart<ProspectListState> = {
  options: { name: 'team-prospect' },
  parts: { first: showTeamProspects, rest: async () => (await import('./team-prospect-page')).wireTeamProspect },
};
