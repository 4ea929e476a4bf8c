/*
 * Builds the prospect form, the delete confirmation and the details view, then ties the tabs,
 * buttons and row actions to their handlers. One `ManagePage` object carries the page and its list
 * state to the handlers that work on the list, so a tab switch, a save and a delete all act on the
 * same list.
 */
import type { ProspectListState } from './lists';
import { deleteNow, submitProspectForm, type ManagePage } from './changes';
import { buildProspectForm, formTypeChanged, shareChanged } from './form';
import { openAddForm, openDeleteConfirmation, openDetail, openEditForm, switchTab, type ManagedKind } from './manage';
import { onProspectAction } from './rows';
import { mountProspectDetail, wireBackButtons } from './view';
import type { PageContext } from '../../shell/page';
import { showListingsFitting } from '../listings';
import { buildProspectTable, CONFIRMATION_ROWS, OWN_DETAIL_ROWS } from './tables';
import { resetProspectForm } from './form';
import { guardLeaving } from '../../ui/leave-guard';
import { forgetWrite } from '../../ui/write-guard';

/** The tabs, the prospect form, matches and details, on the list's state. */
export function wireMyProspect(page: PageContext, state: ProspectListState): void {
  buildProspectForm(page);
  buildProspectTable(page.el<HTMLTableElement>('confirmation-table'), CONFIRMATION_ROWS);
  mountProspectDetail(page, { back: 'manage-prospects', rows: OWN_DETAIL_ROWS, pickUpBy: true });
  wireBackButtons(page);

  const m: ManagePage = { page, state };
  guardLeaving(page, [
    {
      view: 'add-prospect-form',
      // Leaves nothing behind for the next time the form opens: the fields are reset and the write
      // guard forgets the Submit button.
      discard() {
        resetProspectForm(page);
        forgetWrite(page.el('add-prospect-submit'));
      },
    },
  ]);

  for (const tab of page.doc.querySelectorAll<HTMLElement>('.prospect-tabs [role="tab"]')) {
    tab.addEventListener('click', () => switchTab(m, tab));
  }
  page.el('new-prospect').addEventListener('click', () => openAddForm(page));
  page.el('property-type').addEventListener('change', () => formTypeChanged(page));
  page.el('property-freetoserve').addEventListener('change', () => shareChanged(page));
  page.el('prospect-form').addEventListener('submit', (event) => {
    // Without this the browser would submit the form itself and load a new page.
    event.preventDefault();
    submitProspectForm(m);
  });
  page.el('delete-prospect-submit').addEventListener('click', () => deleteNow(m));

  onProspectAction(page.el('my-prospects'), (action, id, record, kind) => {
    // The cast rules out "team" by assertion only: `EDITS` and `DELETE_ACTS` have no entry for it,
    // so this list must not hold team rows.
    const managed = kind as ManagedKind;
    // Detail and Delete hand their promise back to `onProspectAction`; Edit and Match do not.
    if (action === 'detail') return openDetail(m, managed, id);
    if (action === 'edit') void openEditForm(m, managed, id);
    else if (action === 'delete') return openDeleteConfirmation(m, managed, id);
    else if (action === 'match')
      void showListingsFitting(page, record, { viewId: 'my-prospect-matches', listId: 'prospect-listings', showLoading: false });
  });
}
