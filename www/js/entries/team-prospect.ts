import { sendFirstReads } from '../first-requests';

// The content request leaves first; the page's script loads beside it (preloaded by the build).
sendFirstReads('team-prospect');
void Promise.all([import('../shell/page'), import('../pages/team-prospect')]).then(([{ startPage }, { startTeamProspect }]) =>
  startPage({ name: 'team-prospect', menuEntry: 3 }, startTeamProspect),
);
