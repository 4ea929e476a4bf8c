import { sendFirstReads } from '../first-requests';

// The content request leaves first; the page's script loads beside it (preloaded by the build).
sendFirstReads('team-listing');
void Promise.all([import('../shell/page'), import('../pages/team-listing')]).then(([{ startPage }, { startTeamListing }]) =>
  startPage({ name: 'team-listing', menuEntry: 1 }, startTeamListing),
);
