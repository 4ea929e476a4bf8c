import type { SearchOptions } from './list';
import { applyPropertyType, cancelSearch, fillSearchForm, showSearchForm, submitSearch } from './search';
import type { PageContext } from '../../shell/page';
import { mountListingDetails } from './details';

/** The search form and the listing details, on the list's search options. */
export function wireTeamListing(page: PageContext, options: SearchOptions): void {
  fillSearchForm(page);
  mountListingDetails(page);

  const form = page.el<HTMLFormElement>('listing-search-form');
  page.el('team-listing-search-button').addEventListener('click', () => showSearchForm(page));
  // Both "Submit" and the keyboard's action key in the keyword field arrive here; the form never goes out.
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    void submitSearch(page, options);
  });
  page.el('search-reset').addEventListener('click', () => void cancelSearch(page, options));
  page
    .el<HTMLSelectElement>('property-type')
    .addEventListener('change', (event) => applyPropertyType(page, (event.target as HTMLSelectElement).value));
}
