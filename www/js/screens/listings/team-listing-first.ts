// Team Listings' first view: the first ten of the team's listings, before the search form and details.
import type { FirstView } from '../../shell/first-view';
import type { PageContext } from '../../shell/page';
import { newSearchOptions, searchListings, type SearchOptions } from './list';

export function showTeamListings(page: PageContext): FirstView<SearchOptions> {
  // One record of search options for the page's life: the buttons and "Load more..." update it.
  const options = newSearchOptions();
  page.showLoading();
  return { rows: searchListings(page, options), state: options };
}
