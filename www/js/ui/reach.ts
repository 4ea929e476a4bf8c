// One tap to reach a contact: call, SMS and WhatsApp next to a phone number, mail next to an address.
// Every address is built here from the number's digits (or a mail address built by the caller), so a
// field can never make the app open anything else.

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

const ICONS: Record<string, string> = {
  Call: 'M6.6 10.8a15.1 15.1 0 0 0 6.6 6.6l2.2-2.2c.3-.3.7-.4 1-.2 1.1.4 2.3.6 3.6.6.6 0 1 .4 1 1V20c0 .6-.4 1-1 1A17 17 0 0 1 3 4c0-.6.4-1 1-1h3.5c.6 0 1 .4 1 1 0 1.3.2 2.5.6 3.6.1.3 0 .7-.2 1z',
  SMS: 'M4 4h16a1 1 0 0 1 1 1v11a1 1 0 0 1-1 1H8l-4 4V5a1 1 0 0 1 1-1zm3 5v2h2V9zm4 0v2h2V9zm4 0v2h2V9z',
  WhatsApp:
    'M12 3a9 9 0 0 0-7.8 13.5L3 21l4.6-1.2A9 9 0 1 0 12 3zm4.5 12.2c-.2.6-1.1 1.1-1.6 1.2-.4 0-.9.1-3-.8a10.7 10.7 0 0 1-4-3.7c-.3-.5-.9-1.5-.9-2.5s.6-1.6.8-1.8c.2-.2.5-.3.6-.3h.5c.2 0 .4 0 .6.5l.8 1.8c.1.2.1.3 0 .5l-.3.4-.4.5c-.1.1-.3.3-.1.6.2.3.8 1.3 1.7 2.1 1.2 1 2.1 1.3 2.4 1.5.3.1.5.1.6-.1l.8-1c.2-.2.4-.2.6-.1l1.8.9c.3.1.4.2.5.3 0 .2 0 .8-.4 1.5z',
  Mail: 'M3 5h18a1 1 0 0 1 1 1v12a1 1 0 0 1-1 1H3a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1zm1 2.4V17h16V7.4l-8 5.3zM5.6 7l6.4 4.3L18.4 7z',
};

function choice(doc: Document, label: string, address: string, whose: string): HTMLAnchorElement {
  const link = doc.createElement('a');
  link.className = 'reach-choice';
  link.href = address;
  link.setAttribute('aria-label', `${label} ${whose}`);
  if (address.startsWith('https:')) {
    link.target = '_blank';
    link.rel = 'noopener noreferrer';
  }
  const svg = doc.createElementNS('http://www.w3.org/2000/svg', 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  const path = doc.createElementNS('http://www.w3.org/2000/svg', 'path');
  path.setAttribute('d', ICONS[label] ?? '');
  svg.append(path);
  link.append(svg, doc.createTextNode(label));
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
