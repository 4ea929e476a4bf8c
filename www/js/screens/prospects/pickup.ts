// Details and pick-up of a team prospect.
import { pairLast } from '../../core/requests';
import { STORAGE_KEYS } from '../../core/storage-keys';
import { isSuccess, firstText } from '../../core/replies';
import type { PageContext } from '../../shell/page';
import { clearProspectTable, fillProspectTable } from './tables';
import { appendLoadingRow, clearProspectDetail } from './view';
import { AGREE_FIRST, refillProspects, type ProspectListState } from './lists';
import { lookupParams, lookupProspect, noReplyAtRow } from './lookup';
import { storedUsername } from '../../shell/session';
import { forgetWrite, guardedWrite, isWriting } from '../../ui/write-guard';

const PICKED_UP = 'Prospect pick up successfully!';

function clearPickup(page: PageContext): void {
  clearProspectTable(page.el<HTMLTableElement>('pickup-table'));
}

/** Look the team prospect up with the filters in force and show its details. */
export async function showTeamProspectDetail(page: PageContext, state: ProspectListState, id: string): Promise<void> {
  const record = await lookupProspect(
    page,
    'team',
    lookupParams(state),
    id,
    noReplyAtRow(page, id, () => void showTeamProspectDetail(page, state, id)),
  );
  if (!record) return;
  clearProspectDetail(page);
  fillProspectTable(page.el<HTMLTableElement>('detail-table'), record);
  page.showView('dialogDetail');
}

/** The pick-up view starts afresh each time: box unticked, button enabled, this prospect's id. */
export async function openPickup(page: PageContext, state: ProspectListState, id: string): Promise<void> {
  page.el<HTMLFormElement>('pickup-form').reset();
  page.el<HTMLInputElement>('formProspectId').value = id;
  forgetWrite(page.el('pickup-prospect-submit'));
  const record = await lookupProspect(
    page,
    'team',
    lookupParams(state),
    id,
    noReplyAtRow(page, id, () => void openPickup(page, state, id)),
  );
  if (!record) return;
  clearPickup(page);
  fillProspectTable(page.el<HTMLTableElement>('pickup-table'), record);
  page.showView('dialogPickup');
}

/** "Pick Up Now": the tick only lets the request go; the button stays disabled until the outcome is read. */
export function pickUpProspect(page: PageContext, state: ProspectListState): Promise<void> {
  const control = page.el<HTMLButtonElement>('pickup-prospect-submit');
  if (isWriting(control)) return Promise.resolve();
  if (!page.el<HTMLInputElement>('checkbox-agree').checked) {
    void page.alert(AGREE_FIRST, 'Error');
    return Promise.resolve();
  }
  const params = { username: storedUsername(page), pid: page.el<HTMLInputElement>('formProspectId').value };
  return guardedWrite({
    control,
    params,
    send: (options) => page.api.signedRead('prospectTeamPickUpAction', pairLast(page.api.signingParams, params), options),
    async handle(reply) {
      if (isSuccess(reply)) {
        await page.alert(PICKED_UP, 'Submitted');
        showTeamListAfterPickUp(page, state);
      } else {
        await page.alert(firstText(reply.message), 'Error');
      }
    },
  });
}

/** The unfiltered team list from page 1 for this agent, with a loading row until the rows come. */
function showTeamListAfterPickUp(page: PageContext, state: ProspectListState): void {
  void refillProspects(page, state, 'team', { username: storedUsername(page) });
  appendLoadingRow(page.el(state.listId));
  page.showView('team-prospect');
}

/** A team prospect push leaves its id in storage: used once, emptied before the lookup is answered. */
export function openPushedProspect(page: PageContext, state: ProspectListState): void {
  const id = page.platform.storage.get(STORAGE_KEYS.teamProspectId);
  if (!id) return;
  page.platform.storage.set(STORAGE_KEYS.teamProspectId, '');
  void showTeamProspectDetail(page, state, id);
}
