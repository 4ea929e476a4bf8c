// Team Listings' start: the first listings first, the search form and the details once they are in.
import type { PageStart } from '../../shell/first-view';
import type { SearchOptions } from './list';
import { showTeamListings } from './team-listing-first';

export const teamListingPage: PageStart<SearchOptions> = {
  options: { name: 'team-listing' },
  parts: { first: showTeamListings, rest: async () => (await import('./team-listing-page')).wireTeamListing },
};
