import { showTeamListings } from '../screens/listings/team-listing-first';
import { startFirstView } from '../shell/first-view';

void startFirstView(
  { name: 'team-listing' },
  {
    first: showTeamListings,
    rest: async () => (await import('../screens/listings/team-listing-page')).wireTeamListing,
  },
);
