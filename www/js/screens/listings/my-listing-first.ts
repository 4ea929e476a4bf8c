// My Listings' first view: the first ten of the agent's own listings, before their actions and details.
import type { FirstView } from '../../shell/first-view';
import type { PageContext } from '../../shell/page';
import type { SearchOptions } from './list';
import { searchOwnListings, newMyListingOptions } from './own-rows';

export function showMyListings(page: PageContext): FirstView<SearchOptions> {
  // One record of search options for the page's life; "Load more..." raises its page.
  const options = newMyListingOptions(page);
  page.showLoading();
  return { rows: searchOwnListings(page, options), state: options };
}
