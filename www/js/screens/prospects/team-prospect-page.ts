import { refillProspects, type ProspectListState } from './lists';
import { pickUpProspect, showTeamProspectDetail, openPickup, openPushedProspect } from './pickup';
import { onProspectAction } from './rows';
import { buildSearchForm, resetSearchForm, searchFilters, searchTypeChanged } from './search';
import { mountProspectDetail, wireBackButtons } from './view';
import type { PageContext } from '../../shell/page';
import { clearReasons, priceRangeReasons, showReasons } from '../../ui/field-checks';
import { showListingsFitting } from '../listings';
import { buildProspectTable, PICKUP_ROWS, TEAM_DETAIL_ROWS } from './tables';
import { emptyForFreshFill } from '../../ui/paged-list';

/** The search form, pick-up, matches and details, on the list's state. */
export function wireTeamProspect(page: PageContext, state: ProspectListState): void {
  buildSearchForm(page);
  buildProspectTable(page.el<HTMLTableElement>('pickup-table'), PICKUP_ROWS);
  mountProspectDetail(page, { back: 'team-prospect', rows: TEAM_DETAIL_ROWS });
  wireBackButtons(page);

  openPushedProspect(page, state);

  const form = page.el<HTMLFormElement>('prospect-search-form');
  const list = page.el('team-prospects');
  page.el('prospect-search-button').addEventListener('click', () => {
    form.hidden = false;
    emptyForFreshFill(list);
  });
  page.el('property-type').addEventListener('change', () => searchTypeChanged(page));
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    // Prices that are no amounts keep the form open with the reason, and the list as it is.
    const prices = priceRangeReasons(page.el<HTMLInputElement>('min-price'), page.el<HTMLInputElement>('max-price'));
    if (!showReasons(form, prices)) return;
    form.hidden = true;
    page.showLoading();
    void refillProspects(page, state, 'team', searchFilters(page));
  });
  // The refill takes the values the form holds at the tap; only then does the form empty.
  page.el('search-reset').addEventListener('click', () => {
    clearReasons(form);
    form.hidden = true;
    page.showLoading();
    void refillProspects(page, state, 'team', searchFilters(page));
    resetSearchForm(page);
  });

  onProspectAction(list, (action, id, record) => {
    if (action === 'detail') return showTeamProspectDetail(page, state, id);
    if (action === 'pickup') return openPickup(page, state, id);
    if (action === 'match')
      void showListingsFitting(page, record, { viewId: 'team-prospect-matches', listId: 'prospect-listings', showLoading: true });
  });
  page.el('pickup-prospect-submit').addEventListener('click', () => void pickUpProspect(page, state));
}
