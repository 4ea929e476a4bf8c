// The management page's row actions, tabs and "Add": each opens its view and looks the prospect
// up on the endpoint of the list it was shown in.
import type { PageContext } from '../../shell/page';
import { clearProspectTable, fillProspectTable } from './tables';
import { refillProspects } from './lists';
import { kindOfView, type ManagePage } from './changes';
import type { ProspectListKind } from './record';
import { setBedroom } from '../../ui/choices';
import { fillProspectForm, resetProspectForm, setFormState, showShareChoice, toggleContactInfo } from './form';
import { lookupParams, lookupProspect, noReplyAtRow } from './lookup';
import { appendLoadingRow, clearProspectDetail } from './view';
import { storedUsername } from '../../shell/session';
import { clearNoReply, showNoReply } from '../../ui/connection';
import { holdForm } from '../../ui/waiting';
import { forgetWrite } from '../../ui/write-guard';

export type ManagedKind = Exclude<ProspectListKind, 'team'>;

const EDITS: Record<ManagedKind, { act: string; title: string; share: boolean }> = {
  own: { act: 'edit', title: 'Edit Prospects', share: true },
  shared: { act: 'editS', title: 'Edit NSP Prospects', share: true },
  // A picker may change the needs and remarks, never the contact details or the sharing.
  pickedUp: { act: 'editP', title: 'Edit Prospects', share: false },
};
const DELETE_ACTS: Record<ManagedKind, string> = { own: 'myprospect', shared: 'sprospect', pickedUp: 'pprospect' };

const lookupInList = ({ page, state }: ManagePage, kind: ManagedKind, id: string, noReply?: () => void) =>
  lookupProspect(page, kind, lookupParams(state), id, noReply);

/** Tabs: the list emptied with a loading row, `prospectId` 0, page 1 of the tab's list. */
export function switchTab(m: ManagePage, tab: HTMLElement): void {
  const { page, state } = m;
  const formView = tab.dataset.view!;
  for (const other of page.doc.querySelectorAll('.prospect-tabs [role="tab"]')) {
    other.setAttribute('aria-selected', String(other === tab));
  }
  setFormState(page, 'formView', formView);
  const params = { username: storedUsername(page), prospectId: 0 };
  void refillProspects(page, state, kindOfView(formView), params);
  appendLoadingRow(page.el(state.listId));
}

/** "Add": an empty form; on the "Shared NSP" tab it starts with the share choice "Yes". */
export function openAddForm(page: PageContext): void {
  forgetWrite(page.el('add-prospect-submit'));
  for (const id of ['bedrooms-div', 'district-div', 'estate-div']) page.el(id).hidden = true;
  setFormState(page, 'formAct', 'add');
  setFormState(page, 'formProspectId', '');
  resetProspectForm(page);
  showShareChoice(page, true);
  toggleContactInfo(page, true);
  const sharedTab = page.el<HTMLInputElement>('formView').value === 'sharedprospect';
  page.el<HTMLSelectElement>('property-freetoserve').value = sharedTab ? '1' : '0';
  page.el('freeToServeCheck').hidden = !sharedTab;
  page.showView('add-prospect-form');
  setBedroom(page.el<HTMLSelectElement>('bedrooms'), '');
  page.el('pageTitle').textContent = 'Add New Prospects';
}

/**
 * "Edit": the form shows at once, titled for the list, and takes input once the lookup has filled it;
 * with no usable reply it says so and asks again on "Try again".
 */
export async function openEditForm(m: ManagePage, kind: ManagedKind, id: string): Promise<void> {
  const { page } = m;
  const edit = EDITS[kind];
  const form = page.el('prospect-form');
  clearNoReply(form.parentElement!);
  const release = holdForm(form);
  forgetWrite(page.el('add-prospect-submit'));
  resetProspectForm(page);
  showShareChoice(page, edit.share);
  toggleContactInfo(page, edit.share);
  setFormState(page, 'formProspectId', id);
  setFormState(page, 'formAct', edit.act);
  let unanswered = false;
  const found = lookupInList(m, kind, id, () => (unanswered = true));
  page.showView('add-prospect-form');
  page.el('pageTitle').textContent = edit.title;
  const record = await found;
  release();
  if (record) fillProspectForm(page, record, edit.share);
  else if (unanswered) {
    form.inert = true;
    showNoReply(form.parentElement!, () => void openEditForm(m, kind, id), { after: form.previousElementSibling ?? undefined });
  }
}

/** "Delete": the confirmation of the prospect looked up. */
export async function openDeleteConfirmation(m: ManagePage, kind: ManagedKind, id: string): Promise<void> {
  const { page } = m;
  forgetWrite(page.el('delete-prospect-submit'));
  setFormState(page, 'formProspectId', id);
  setFormState(page, 'formAct', DELETE_ACTS[kind]);
  const record = await lookupInList(
    m,
    kind,
    id,
    noReplyAtRow(page, id, () => void openDeleteConfirmation(m, kind, id)),
  );
  if (!record) return;
  const table = page.el<HTMLTableElement>('confirmation-table');
  clearProspectTable(table);
  fillProspectTable(table, record);
  page.showView('dialogDelete');
}

/** "Detail"; a shared prospect also shows who picked it up, as sanitised formatted text. */
export async function openDetail(m: ManagePage, kind: ManagedKind, id: string): Promise<void> {
  const { page } = m;
  const record = await lookupInList(
    m,
    kind,
    id,
    noReplyAtRow(page, id, () => void openDetail(m, kind, id)),
  );
  if (!record) return;
  clearProspectDetail(page);
  fillProspectTable(page.el<HTMLTableElement>('detail-table'), record);
  if (kind === 'shared') {
    // The sanitiser is loaded only when a pick-up block is to be shown.
    const { showFormatted } = await import('../../ui/formatted');
    showFormatted(page.el('detailPickUpBy'), record.pickupby, (url) => page.platform.browsers.openSystem(url));
  }
  page.showView('dialogDetail');
}
