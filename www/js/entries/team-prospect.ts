import { showTeamProspects } from '../screens/prospects/team-prospect-first';
import { startFirstView } from '../shell/first-view';

void startFirstView(
  { name: 'team-prospect' },
  {
    first: showTeamProspects,
    rest: async () => (await import('../screens/prospects/team-prospect-page')).wireTeamProspect,
  },
);
