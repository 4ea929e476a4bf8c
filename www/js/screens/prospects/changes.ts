// Saving and deleting prospects on the management page, and the follow-ups that refill the list.
import { pairLast } from '../../core/requests';
import { isSuccess, firstText } from '../../core/replies';
import type { Params } from '../../core/request-address';
import type { SignedReadEndpoint, SignedWriteEndpoint } from '../../core/requests';
import type { PageContext } from '../../shell/page';
import { AGREE_FIRST, refillProspects, type ProspectListState } from './lists';
import { checkProspectForm, formState, prospectFields, resetProspectForm, setFormState } from './form';
import type { ProspectListKind } from './record';
import { storedUsername } from '../../shell/session';
import { guardedWrite, isWriting } from '../../ui/write-guard';

/** The management page's operations get the page and its one list state. */
export interface ManagePage {
  page: PageContext;
  state: ProspectListState;
}

/** `formView` names the tab shown and so the list a refill fetches. */
export function kindOfView(formView: string): ProspectListKind {
  if (formView === 'sharedprospect') return 'shared';
  if (formView === 'pickedupprospect') return 'pickedUp';
  return 'own';
}

function refill({ page, state }: ManagePage, kind: ProspectListKind): void {
  void refillProspects(page, state, kind, { username: storedUsername(page) });
  page.showView('manage-prospects');
}

interface Save {
  endpoint: SignedWriteEndpoint;
  success: string;
  /** The list refilled once the success alert is dismissed; an add refills the tab shown. */
  refills?: ProspectListKind;
}

/** The four saves by `formAct`: addMyProspect, editMyProspect, editMySharedProspect, editMyPickedUpProspect. */
const SAVES: Record<string, Save> = {
  add: { endpoint: 'prospectMyCreate', success: 'Prospect successfully added!' },
  edit: { endpoint: 'prospectMyEdit', success: 'Prospect updated successfully!', refills: 'own' },
  editS: { endpoint: 'prospectMyEdit', success: 'Shared NSP Prospect updated successfully!', refills: 'shared' },
  editP: { endpoint: 'prospectPickedUpEdit', success: 'Picked Up Prospect updated successfully!', refills: 'pickedUp' },
};

const submitButton = (page: PageContext) => page.el<HTMLButtonElement>('add-prospect-submit');

/** After a save: the form emptied (an edit also ends the editing), then its list refilled. */
function saveDone(m: ManagePage, how: Save): void {
  const { page } = m;
  resetProspectForm(page);
  if (how.refills) {
    setFormState(page, 'formProspectId', '');
    setFormState(page, 'formAct', 'add');
  }
  page.el('freeToServeCheck').hidden = true;
  refill(m, how.refills ?? kindOfView(formState(page, 'formView')));
}

/** Form C with the activity indicator; a refusal shows the first message and lets the agent try again. */
function save(m: ManagePage, fields: Params, how: Save): Promise<void> {
  const { page } = m;
  return guardedWrite({
    control: submitButton(page),
    params: [how.endpoint, fields],
    async send(options) {
      page.showActivity('Please wait...');
      try {
        return await page.api.signedWrite(how.endpoint, pairLast(page.api.signingParams, fields), options);
      } finally {
        page.hideActivity();
      }
    },
    async handle(reply) {
      if (isSuccess(reply)) {
        await page.alert(how.success, 'Submitted');
        saveDone(m, how);
      } else {
        // Nothing was written: once the refusal is read the agent may correct and send again.
        await page.alert(firstText(reply.message), 'Error');
      }
    },
  });
}

/** "Submit": the share agreement (when sharing) and the client consent must be ticked first. */
export function submitProspectForm(m: ManagePage): void {
  const { page } = m;
  if (isWriting(submitButton(page))) return;
  // What can be corrected in the form is said first, under its field.
  if (!checkProspectForm(page)) return;
  const sharing = page.el<HTMLSelectElement>('property-freetoserve').value === '1';
  const agreed = !sharing || page.el<HTMLInputElement>('checkbox-agree').checked;
  if (!agreed || !page.el<HTMLInputElement>('checkbox-agree-pdpa').checked) {
    void page.alert(AGREE_FIRST, 'Error');
    return;
  }
  const how = SAVES[formState(page, 'formAct')];
  if (how) void save(m, prospectFields(page), how);
}

interface Delete {
  endpoint: SignedReadEndpoint;
  success: string;
  refills: ProspectListKind;
}

/** The three deletes by `formAct`: deleteMyProspect, deleteMySharedProspect, deleteMyPickedUpProspect. */
const DELETES: Record<string, Delete> = {
  myprospect: { endpoint: 'prospectMyDelete', success: 'Prospect deleted successfully!', refills: 'own' },
  sprospect: { endpoint: 'prospectMyDelete', success: 'Shared NSP Prospect deleted successfully!', refills: 'shared' },
  pprospect: { endpoint: 'prospectPickedUpDelete', success: 'Picked Up Prospect deleted successfully!', refills: 'pickedUp' },
};

const deleteButton = (page: PageContext) => page.el<HTMLButtonElement>('delete-prospect-submit');

/** Form B, no activity indicator; "Delete Now" comes back once a refusal is dismissed. */
function remove(m: ManagePage, how: Delete): Promise<void> {
  const { page } = m;
  const params = { username: storedUsername(page), pid: formState(page, 'formProspectId') };
  return guardedWrite({
    control: deleteButton(page),
    params: [how.endpoint, params],
    send: (options) => page.api.signedRead(how.endpoint, pairLast(page.api.signingParams, params), options),
    async handle(reply) {
      if (isSuccess(reply)) {
        await page.alert(how.success, 'Submitted');
        refill(m, how.refills);
      } else {
        await page.alert(firstText(reply.message), 'Error');
      }
    },
  });
}

/** "Delete Now" for every kind of prospect, by `formAct`. */
export function deleteNow(m: ManagePage): void {
  const how = DELETES[formState(m.page, 'formAct')];
  if (how) void remove(m, how);
}
