// Saving and deleting prospects on the management page, and the follow-ups that refill the list.
import { STORAGE_KEYS } from '../../core/storage-keys';
import { isSuccess, replyText, type Params, type SignedReadEndpoint, type SignedWriteEndpoint } from '../../core/hashkey';
import type { PageContext } from '../../shell/page';
import {
  AGREE_FIRST,
  myProspectSearch,
  pickupProspectSearch,
  refillProspects,
  sharedProspectSearch,
  type ProspectFetcher,
  type ProspectListState,
} from './prospect-lists';
import { formState, prospectFields, resetProspectForm, setFormState } from './prospect-form';

/** The management page's operations get the page and its one list state. */
export interface ManagePage {
  /**
   * Every operation below takes this pair, so a follow-up can refill the list and change the view
   * without any module-level state.
   */
  page: PageContext;
  state: ProspectListState;
}

/** `formView` names the tab shown and so the list a refill fetches. */
export function fetcherOfView(formView: string): ProspectFetcher {
  // Any value other than the two named here, an empty one included, falls through to the agent's
  // own list.
  if (formView === 'sharedprospect') return sharedProspectSearch;
  if (formView === 'pickedupprospect') return pickupProspectSearch;
  return myProspectSearch;
}

function refill({ page, state }: ManagePage, fetcher: ProspectFetcher): void {
  // The refill is not awaited: the management view opens at once and the rows arrive later. The
  // username is read from storage for each refill.
  void refillProspects(page, state, fetcher, { username: page.platform.storage.get(STORAGE_KEYS.username) });
  page.showView('manage-prospects');
}

/**
 * With `endEdit` the form also leaves editing: the id is emptied and `formAct` goes back to `add`,
 * so the next "Submit" runs `addMyProspect` through `SAVES` instead of changing the prospect just
 * saved.
 */
function clearForm(page: PageContext, endEdit: boolean): void {
  resetProspectForm(page);
  if (endEdit) {
    setFormState(page, 'formProspectId', '');
    setFormState(page, 'formAct', 'add');
  }
  // Hidden on both paths, whether or not an edit has ended.
  page.el('freeToServeCheck').hidden = true;
}

/**
 * An add can start from more than one tab, so the list to refill comes from `formView`. The edit
 * follow-ups name their list outright.
 */
export function addMyProspectDone(m: ManagePage): void {
  clearForm(m.page, false);
  refill(m, fetcherOfView(formState(m.page, 'formView')));
}
export function editMyProspectDone(m: ManagePage): void {
  clearForm(m.page, true);
  refill(m, myProspectSearch);
}
export function editMySharedProspectDone(m: ManagePage): void {
  clearForm(m.page, true);
  refill(m, sharedProspectSearch);
}
export function editMyPickedUpProspectDone(m: ManagePage): void {
  clearForm(m.page, true);
  refill(m, pickupProspectSearch);
}
/**
 * The delete follow-ups refill their list without resetting the prospect form.
 */
export const deleteMyProspectDone = (m: ManagePage) => refill(m, myProspectSearch);
export const deleteMySharedProspectDone = (m: ManagePage) => refill(m, sharedProspectSearch);
export const deleteMyPickedUpProspectDone = (m: ManagePage) => refill(m, pickupProspectSearch);

/**
 * What sets one save apart from another: where it is sent, what the agent is told, and which
 * follow-up runs after a success.
 */
interface Save {
  endpoint: SignedWriteEndpoint;
  success: string;
  done: (m: ManagePage) => void;
}

const submitButton = (page: PageContext) => page.el<HTMLButtonElement>('add-prospect-submit');

/** Form C with the activity indicator; a refusal shows the first message and lets the agent try again. */
async function save(m: ManagePage, fields: Params, how: Save): Promise<void> {
  // The signing parameters are spread last, so they win over a form field of the same name. The
  // indicator goes away before the reply is examined, which clears it for a missing reply as well.
  const { page } = m;
  page.showActivity('Please wait...');
  const reply = await page.api.signedWrite(how.endpoint, { ...fields, ...page.api.signingParams });
  page.hideActivity();
  // No usable reply: "Submit" stays disabled until the form is opened again.
  if (!reply) return;
  if (isSuccess(reply)) {
    // Awaited, so the form is cleared and the view changes after the message has been dealt with.
    await page.alert(how.success, 'Submitted');
    how.done(m);
  } else {
    // Not awaited: "Submit" is enabled again while the message is still showing, and the form
    // keeps what was typed.
    void page.alert(replyText(reply.message), 'Error');
    submitButton(page).disabled = false;
  }
}

export const addMyProspect = (m: ManagePage, fields: Params) =>
  save(m, fields, { endpoint: 'prospectMyCreate', success: 'Prospect successfully added!', done: addMyProspectDone });
export const editMyProspect = (m: ManagePage, fields: Params) =>
  save(m, fields, { endpoint: 'prospectMyEdit', success: 'Prospect updated successfully!', done: editMyProspectDone });
/**
 * Shared prospects are saved through the same endpoint as the agent's own; the message and the
 * list refilled afterwards differ.
 */
export const editMySharedProspect = (m: ManagePage, fields: Params) =>
  save(m, fields, { endpoint: 'prospectMyEdit', success: 'Shared NSP Prospect updated successfully!', done: editMySharedProspectDone });
export const editMyPickedUpProspect = (m: ManagePage, fields: Params) =>
  save(m, fields, {
    endpoint: 'prospectPickedUpEdit',
    success: 'Picked Up Prospect updated successfully!',
    done: editMyPickedUpProspectDone,
  });

/**
 * Keyed by the form's `formAct`. `clearForm` writes the key `add`, so a renamed key must change
 * there too.
 */
const SAVES: Record<string, (m: ManagePage, fields: Params) => Promise<void>> = {
  add: addMyProspect,
  edit: editMyProspect,
  editS: editMySharedProspect,
  editP: editMyPickedUpProspect,
};

/** "Submit": the share agreement (when sharing) and the client consent must be ticked first. */
export function submitProspectForm(m: ManagePage): void {
  const { page } = m;
  // Disabled before the checks so that a second tap cannot send the form twice; a failed check or
  // a refusal enables it again.
  submitButton(page).disabled = true;
  const sharing = page.el<HTMLSelectElement>('property-freetoserve').value === '1';
  // The share agreement counts only when sharing. With the choice at "1" and the box unticked
  // `agreed` is false; with another choice it is true whatever the box says. The client consent is
  // required either way.
  const agreed = !sharing || page.el<HTMLInputElement>('checkbox-agree').checked;
  if (!agreed || !page.el<HTMLInputElement>('checkbox-agree-pdpa').checked) {
    void page.alert(AGREE_FIRST, 'Error');
    submitButton(page).disabled = false;
    return;
  }
  const operation = SAVES[formState(page, 'formAct')];
  if (operation) void operation(m, prospectFields(page));
}

interface Delete {
  endpoint: SignedReadEndpoint;
  success: string;
  done: (m: ManagePage) => void;
}

/** Form B, no activity indicator; a refusal leaves "Delete Now" disabled. */
async function remove(m: ManagePage, how: Delete): Promise<void> {
  const { page } = m;
  // The id comes from the form state, not from an argument, so `formProspectId` must hold the
  // chosen prospect before "Delete Now" is tapped.
  const reply = await page.api.signedRead(how.endpoint, {
    username: page.platform.storage.get(STORAGE_KEYS.username),
    pid: formState(page, 'formProspectId'),
    ...page.api.signingParams,
  });
  if (!reply) return;
  if (isSuccess(reply)) {
    await page.alert(how.success, 'Submitted');
    how.done(m);
  } else {
    void page.alert(replyText(reply.message), 'Error');
  }
}

export const deleteMyProspect = (m: ManagePage) =>
  remove(m, { endpoint: 'prospectMyDelete', success: 'Prospect deleted successfully!', done: deleteMyProspectDone });
export const deleteMySharedProspect = (m: ManagePage) =>
  remove(m, { endpoint: 'prospectMyDelete', success: 'Shared NSP Prospect deleted successfully!', done: deleteMySharedProspectDone });
export const deleteMyPickedUpProspect = (m: ManagePage) =>
  remove(m, {
    endpoint: 'prospectPickedUpDelete',
    success: 'Picked Up Prospect deleted successfully!',
    done: deleteMyPickedUpProspectDone,
  });

/**
 * These keys share the `formAct` field with `SAVES` but have no name in common with it, so a
 * delete value cannot start a save.
 */
const DELETES: Record<string, (m: ManagePage) => Promise<void>> = {
  myprospect: deleteMyProspect,
  sprospect: deleteMySharedProspect,
  pprospect: deleteMyPickedUpProspect,
};

/** "Delete Now" for every kind of prospect, by `formAct`. */
export function deleteNow(m: ManagePage): void {
  m.page.el<HTMLButtonElement>('delete-prospect-submit').disabled = true;
  const operation = DELETES[formState(m.page, 'formAct')];
  if (operation) void operation(m);
}
