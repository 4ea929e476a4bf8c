// One tap to reach a contact: call, SMS and WhatsApp next to a phone number, mail next to an address.
// Every address is built here from the number's digits (or a mail address built by the caller), so a
// field can never make the app open anything else.
import '../../css/after-start.css';

/** The agency's country, for numbers written without one (`VEYRA_COUNTRY_CODE`, default 65). */
export const COUNTRY_CODE = (import.meta.env.VEYRA_COUNTRY_CODE ?? '').replace(/\D/g, '') || '65';

export interface PhoneReach {
  call: string;
  sms: string;
  whatsapp: string;
}

/**
 * The addresses that reach a phone number, in international form: "+" or "00" in front names the
 * country, anything else is a number of the agency's country (a leading trunk 0 dropped). A field
 * that is no phone number (letters, too few digits) reaches nobody.
 */
export function phoneReach(phone: unknown, countryCode = COUNTRY_CODE): PhoneReach | undefined {
  const typed = typeof phone === 'string' || typeof phone === 'number' ? String(phone).trim() : '';
  if (!/^\+?[\d\s().-]+$/.test(typed)) return undefined;
  const digits = typed.replace(/\D/g, '');
  if (digits.length < 6 || digits.length > 17) return undefined;
  let international: string;
  if (typed.startsWith('+')) international = digits;
  else if (digits.startsWith('00')) international = digits.slice(2);
  else international = countryCode + digits.replace(/^0+/, '');
  return { call: `tel:+${international}`, sms: `sms:+${international}`, whatsapp: `https://wa.me/${international}` };
}

function choice(doc: Document, label: string, address: string, whose: string): HTMLAnchorElement {
  const link = doc.createElement('a');
  link.className = 'reach-choice';
  link.href = address;
  link.setAttribute('aria-label', `${label} ${whose}`);
  if (address.startsWith('https:')) {
    link.target = '_blank';
    link.rel = 'noopener noreferrer';
  }
  link.textContent = label;
  return link;
}

/**
 * The row of choices for a number and, where there is one, a mail address (`mailto`, built by the
 * caller from an address it checked); null when there is nothing to reach.
 */
export function reachChoices(doc: Document, phone: unknown, mailto?: string): HTMLElement | null {
  const reach = phoneReach(phone);
  if (!reach && !mailto) return null;
  const row = doc.createElement('span');
  row.className = 'reach-choices';
  const whose = typeof phone === 'string' || typeof phone === 'number' ? String(phone).trim() : '';
  if (reach)
    row.append(
      choice(doc, 'Call', reach.call, whose),
      choice(doc, 'SMS', reach.sms, whose),
      choice(doc, 'WhatsApp', reach.whatsapp, whose),
    );
  if (mailto) row.append(choice(doc, 'Mail', mailto, mailto.slice('mailto:'.length)));
  return row;
}
