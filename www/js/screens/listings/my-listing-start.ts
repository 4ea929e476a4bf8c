// My Listings' start: the agent's own listings first, their actions, matches and details once they are in.
import type { PageStart } from '../../shell/first-view';
import type { SearchOptions } from './list';
import { showMyListings } from './my-listing-first';

export const myListingPage: PageStart<SearchOptions> = {
  options: { name: 'my-listing' },
  parts: { first: showMyListings, rest: async () => (await import('./my-listing-page')).wireMyListing },
};
