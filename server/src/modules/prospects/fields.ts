// Reading prospect parameters: codes, amounts and the fields of the prospect form.
import { textParam, type Params } from '../../protocol/index.js';
import { areaSet, bedroomSet, HDB, PROPERTY_TYPES } from './codes.js';
import type { ProspectContacts, ProspectNeeds } from './records.js';

/** A value that was sent but cannot be read. */
export const INVALID = Symbol('invalid');
type Read<T> = T | null | typeof INVALID;

/** A plain amount of dollars: "2500", "2500.50", also "$2,500" as listings show it; empty is no amount. */
export function amountParam(params: Params, name: string): Read<number> {
  const text = textParam(params, name).trim().replace(/^\$/, '').replace(/,/g, '');
  if (text === '') return null;
  if (!/^\d{1,12}(\.\d{1,2})?$/.test(text)) return INVALID;
  return Number(text);
}

/** A code of the given set; empty is no code. */
export function codeParam(params: Params, name: string, allowed: ReadonlyMap<number, string> | undefined): Read<number> {
  const text = textParam(params, name).trim();
  if (text === '') return null;
  if (!/^\d{1,4}$/.test(text)) return INVALID;
  const code = Number(text);
  return allowed === undefined || allowed.has(code) ? code : INVALID;
}

/** "Sale" and "Rent" as sent; "Buy" is what replies call a sale, so it is read as one too. */
export function wantToParam(params: Params, name = 'wantTo'): Read<'Sale' | 'Rent'> {
  const text = textParam(params, name).trim();
  if (text === '') return null;
  if (text === 'Sale' || text === 'Buy') return 'Sale';
  if (text === 'Rent') return 'Rent';
  return INVALID;
}

const LIMITS = { name: 100, phone: 40, remark: 2000 };

/** The app's own rule: digits and spaces, an optional leading +, 8 to 15 digits. */
const PHONE = /^\+?[0-9 ]+$/;
const PHONE_DIGITS = { min: 8, max: 15 };

function phoneText(params: Params, name: string, label: string, messages: string[]): string {
  const value = requiredText(params, name, label, LIMITS.phone, messages);
  if (value === '' || value.length > LIMITS.phone) return value;
  const digits = value.replace(/\D/g, '').length;
  if (!PHONE.test(value) || digits < PHONE_DIGITS.min || digits > PHONE_DIGITS.max) {
    messages.push(`Please enter the ${label} as a phone number: digits and spaces, an optional + in front, 8 to 15 digits.`);
  }
  return value;
}

function requiredText(params: Params, name: string, label: string, limit: number, messages: string[]): string {
  const value = textParam(params, name).trim();
  if (value === '') messages.push(`Please enter the ${label}.`);
  else if (value.length > limit) messages.push(`Please keep the ${label} to ${limit} characters.`);
  return value;
}

export type FieldsResult =
  { ok: true; needs: ProspectNeeds; contacts: ProspectContacts; freeToServe: 0 | 1 } | { ok: false; messages: string[] };

/**
 * The prospect form as sent. Every problem gets its own message, in form order; the app shows the first.
 * `withContacts` false reads the needs only (a picker cannot change the contact details).
 */
export function readProspectFields(params: Params, withContacts = true): FieldsResult {
  const messages: string[] = [];
  const type = codeParam(params, 'propertyTypeId', PROPERTY_TYPES);
  if (type === null || type === INVALID) messages.push('Please choose the property type.');
  const wantTo = wantToParam(params);
  if (wantTo === null || wantTo === INVALID) messages.push('Please choose whether the client wants to buy or rent.');

  let area: Read<number> = INVALID;
  let bedroom: Read<number> = null;
  if (typeof type === 'number') {
    area = codeParam(params, type === HDB ? 'estate' : 'district', areaSet(type));
    if (area === null || area === INVALID) messages.push('Please choose the area.');
    const bedrooms = bedroomSet(type);
    // Types without a bedroom or sub-type set ignore whatever the list held.
    bedroom = bedrooms ? codeParam(params, 'bedroom', bedrooms) : null;
    if (bedroom === INVALID)
      messages.push(type === 1 ? 'Please choose the bedrooms from the list.' : 'Please choose the sub type from the list.');
  }

  const priceMin = amountParam(params, 'price');
  if (priceMin === INVALID) messages.push('Please enter the minimum price as a number.');
  const priceMax = amountParam(params, 'price_max');
  if (priceMax === INVALID) messages.push('Please enter the maximum price as a number.');
  if (typeof priceMin === 'number' && typeof priceMax === 'number' && priceMin > priceMax) {
    messages.push('The minimum price cannot be above the maximum price.');
  }

  const contacts: ProspectContacts = { agent_name: '', contact: '', client_name: '', client_contact_no: '' };
  if (withContacts) {
    contacts.agent_name = requiredText(params, 'agentName', 'agent name', LIMITS.name, messages);
    contacts.contact = phoneText(params, 'contact', 'agent contact', messages);
    contacts.client_name = requiredText(params, 'clientName', 'client name', LIMITS.name, messages);
    contacts.client_contact_no = phoneText(params, 'clientContactNo', 'client number', messages);
  }

  const remark = textParam(params, 'remark');
  if (remark.length > LIMITS.remark) messages.push(`Please keep the remarks to ${LIMITS.remark} characters.`);
  const share = textParam(params, 'freeToServe').trim();
  if (!['', '0', '1'].includes(share)) messages.push('Please choose whether to share the prospect.');

  if (messages.length > 0) return { ok: false, messages };
  return {
    ok: true,
    needs: {
      property_type_id: type as number,
      want_to: wantTo as 'Sale' | 'Rent',
      price_min: priceMin as number | null,
      price_max: priceMax as number | null,
      bedroom: bedroom as number | null,
      area_id: area as number,
      remark,
    },
    contacts,
    freeToServe: share === '1' ? 1 : 0,
  };
}
