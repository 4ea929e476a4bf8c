// Small view helpers the prospect pages share.
// Tablets: the list stays beside the details it opened.
import '../../../css/list-details.css';
import { el } from '../../ui/dom';
import { loadingRow } from '../../ui/paged-list';
import type { PageContext } from '../../shell/page';
import { buildProspectTable, clearProspectTable, type TableRow } from './tables';

/** A fresh loading indicator inside an emptied list, hidden with every other one when rows come. */
export function appendLoadingRow(list: HTMLElement): void {
  list.append(loadingRow('loading loading-row'));
}

/** Buttons marked `data-back` return to the view they name. */
export function wireBackButtons(page: PageContext): void {
  for (const button of page.doc.querySelectorAll<HTMLElement>('[data-back]')) {
    button.addEventListener('click', () => page.showView(button.dataset.back!));
  }
}

/** Every value cell of the detail table emptied, and the pick-up block where the page has one. */
export function clearProspectDetail(page: PageContext): void {
  clearProspectTable(page.el<HTMLTableElement>('detail-table'));
  page.doc.getElementById('detailPickUpBy')?.replaceChildren();
}

/**
 * The prospect detail view `dialogDetail`, written once for the pages that show one: added after the
 * page's views, its back button returning to `back`; the agent's own page also shows who picked it up.
 */
export function mountProspectDetail(page: PageContext, how: { back: string; rows: readonly TableRow[]; pickUpBy?: boolean }): void {
  const table = el('table', { id: 'detail-table', class: 'prospect-table' });
  buildProspectTable(table, how.rows);
  const view = el(
    'section',
    { id: 'dialogDetail', class: 'view', hidden: true },
    el(
      'header',
      { class: 'view-header' },
      el('button', { class: 'header-button back-button', type: 'button', 'data-back': how.back }, 'Back'),
      el('h1', {}, 'Prospect Detail'),
      el('span', { class: 'header-balance', 'aria-hidden': 'true' }),
    ),
    el('div', { class: 'content' }, table, how.pickUpBy ? el('div', { id: 'detailPickUpBy', class: 'pickup-by formatted' }) : null),
  );
  const views = page.doc.querySelectorAll('.view');
  views[views.length - 1]!.after(view);
}
