// The prospect form of the management page: its choices, its sections, filling it from a record
// and collecting the prospect fields in the order the service takes them.
import type { Params } from '../../core/request-address';
import { toText } from '../../core/values';
import type { PageContext } from '../../shell/page';
import {
  DISTRICTS,
  ESTATES,
  hasBedroomChoice,
  hasSubTypeChoice,
  isEstateType,
  PROPERTY_TYPE_PLACEHOLDER,
  PROPERTY_TYPES,
} from '../../core/codes';
import { fillChoices, setBedroom } from '../../ui/choices';
import { plainMaximum } from '../../core/matching';
import { isShared, wantToForForm, type Prospect } from './record';
import { showTypeChoices } from './search';
import { storedUsername } from '../../shell/session';
import { phoneReason, priceRangeReasons, showReasons } from '../../ui/field-checks';

export const CHOOSE_AREA = 'Choose area';
const CHOOSE_AREA_REASON = 'Please choose the area.';

const CONTACT_FIELDS = ['prospect-contact-name', 'prospect-contact-num', 'prospect-client-name', 'prospect-client-num'];
/** The page state kept in the form's hidden fields; returning the fields to their initial values keeps them. */
const HIDDEN_STATE = ['formView', 'formAct', 'formProspectId'];

const value = (page: PageContext, id: string) => page.el<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(id).value;
const setValue = (page: PageContext, id: string, to: unknown) => {
  page.el<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(id).value = toText(to);
};

/** "Want To" is a pair of radio inputs in the `property-wantto` group; a value it does not offer checks neither. */
const wantToInputs = (page: PageContext) => [...page.el('property-wantto').querySelectorAll<HTMLInputElement>('input[type="radio"]')];
const wantToValue = (page: PageContext) => wantToInputs(page).find((input) => input.checked)?.value ?? '';

export function buildProspectForm(page: PageContext): void {
  fillChoices(page.el<HTMLSelectElement>('property-type'), PROPERTY_TYPE_PLACEHOLDER, PROPERTY_TYPES);
  // The area starts on a choice that says so: a prospect is never saved with an area nobody chose.
  fillChoices(page.el<HTMLSelectElement>('districts'), CHOOSE_AREA, DISTRICTS);
  fillChoices(page.el<HTMLSelectElement>('estates'), CHOOSE_AREA, ESTATES);
  setBedroom(page.el<HTMLSelectElement>('bedrooms'), '');
}

export function formState(page: PageContext, id: 'formView' | 'formAct' | 'formProspectId'): string {
  return value(page, id);
}

export function setFormState(page: PageContext, id: 'formView' | 'formAct' | 'formProspectId', to: string): void {
  setValue(page, id, to);
}

/** Every field back to its initial value; the hidden page state stays. */
export function resetProspectForm(page: PageContext): void {
  const kept = HIDDEN_STATE.map((id) => value(page, id));
  page.el<HTMLFormElement>('prospect-form').reset();
  HIDDEN_STATE.forEach((id, i) => setValue(page, id, kept[i]));
}

/** On, the four contact fields can be edited; off, they keep their values, which are still sent. */
export function toggleContactInfo(page: PageContext, on: boolean): void {
  for (const id of CONTACT_FIELDS) page.el<HTMLInputElement>(id).disabled = !on;
}

/** The share choice with its agreement; the client consent always stays. */
export function showShareChoice(page: PageContext, shown: boolean): void {
  page.el('freetoserve-section').hidden = false;
  page.el('freetoserve-choice').hidden = !shown;
  if (!shown) page.el('freeToServeCheck').hidden = true;
}

/** "Yes" shows the share agreement, "No" hides it; the tick stays as it is. */
export function shareChanged(page: PageContext): void {
  page.el('freeToServeCheck').hidden = value(page, 'property-freetoserve') !== '1';
}

function labelBedrooms(page: PageContext, type: string): void {
  if (hasSubTypeChoice(type)) page.el('bedrooms-label').textContent = 'Sub Type:';
  else if (hasBedroomChoice(type)) page.el('bedrooms-label').textContent = 'Bedrooms:';
}

/** HDB is placed by estate, every other type by district; neither choice is cleared. */
export function formTypeChanged(page: PageContext): void {
  const type = value(page, 'property-type');
  labelBedrooms(page, type);
  showTypeChoices(page, type);
}

/** The form filled from a record; `withShare` also takes the share choice from it. */
export function fillProspectForm(page: PageContext, record: Prospect, withShare: boolean): void {
  const type = toText(record.propertyTypeId);
  setValue(page, 'property-type', type);
  setBedroom(page.el<HTMLSelectElement>('bedrooms'), type);
  labelBedrooms(page, type);
  const wantTo = wantToForForm(record.wantTo);
  for (const input of wantToInputs(page)) input.checked = input.value === wantTo;
  const byEstate = isEstateType(type);
  page.el('estate-div').hidden = !byEstate;
  page.el('district-div').hidden = byEstate;
  setValue(page, byEstate ? 'estates' : 'districts', record.areaId);
  page.el('bedrooms-div').hidden = !hasBedroomChoice(type);
  if (hasBedroomChoice(type)) setValue(page, 'bedrooms', record.bedroom);
  setValue(page, 'prospect-minprice', record.price);
  setValue(page, 'prospect-maxprice', plainMaximum(record.price_max));
  setValue(page, 'prospect-contact-name', record.agentName);
  setValue(page, 'prospect-contact-num', record.contact);
  setValue(page, 'prospect-client-name', record.clientName);
  setValue(page, 'prospect-client-num', record.clientContactNo);
  setValue(page, 'prospect-remarks', record.remark);
  if (withShare && isShared(record)) {
    setValue(page, 'property-freetoserve', '1');
    page.el<HTMLInputElement>('checkbox-agree').checked = true;
    page.el('freeToServeCheck').hidden = false;
  } else {
    page.el('freeToServeCheck').hidden = true;
  }
}

/**
 * Checks the form before it is sent: the area chosen, the contact numbers as phone numbers and the
 * prices as amounts with the minimum not above the maximum. Shows each reason under its field.
 */
export function checkProspectForm(page: PageContext): boolean {
  const type = value(page, 'property-type');
  const area = page.el<HTMLSelectElement>(isEstateType(type) ? 'estates' : 'districts');
  const number = (id: string) => page.el<HTMLInputElement>(id);
  return showReasons(page.el('prospect-form'), [
    [area, type !== '' && area.value === '' ? CHOOSE_AREA_REASON : ''],
    ...priceRangeReasons(number('prospect-minprice'), number('prospect-maxprice')),
    // Contact fields the agent may not change are sent as they came.
    ...['prospect-contact-num', 'prospect-client-num'].map((id): [HTMLInputElement, string] => [
      number(id),
      number(id).disabled ? '' : phoneReason(number(id).value),
    ]),
  ]);
}

/** The prospect fields in the order the service takes them; `pid` is empty when creating. */
export function prospectFields(page: PageContext): Params {
  return {
    username: storedUsername(page),
    propertyTypeId: value(page, 'property-type'),
    wantTo: wantToValue(page),
    price: value(page, 'prospect-minprice'),
    price_max: value(page, 'prospect-maxprice'),
    bedroom: value(page, 'bedrooms'),
    district: value(page, 'districts'),
    estate: value(page, 'estates'),
    agentName: value(page, 'prospect-contact-name'),
    contact: value(page, 'prospect-contact-num'),
    clientName: value(page, 'prospect-client-name'),
    clientContactNo: value(page, 'prospect-client-num'),
    remark: value(page, 'prospect-remarks'),
    freeToServe: value(page, 'property-freetoserve'),
    pid: formState(page, 'formProspectId'),
  };
}
