/*
 * Checks how typed phone text becomes call, SMS and WhatsApp addresses, and which links are built
 * from them. Tables feed phoneReach accepted and refused input; the last test reads the rendered
 * row back from the DOM, so a global document is needed.
 */
import { describe, expect, it } from 'vitest';
import { phoneReach, reachChoices } from './reach';

describe('reaching a contact', () => {
  it.each([
    ['a local number', '9123 4567', '6591234567'],
    ['a number with its country', '+60 12-345 6789', '60123456789'],
    ['a number with 00 in front', '0044 20 7946 0018', '442079460018'],
    ['a local number with a trunk 0', '(0) 6123 4567', '6561234567'],
  ])('%s is reached in international form', (_name, phone, international) => {
    // Local cases hold only while COUNTRY_CODE is 65: "(0) 6123 4567" gives digits 061234567,
    // loses its 0 and becomes 6561234567.
    expect(phoneReach(phone)).toEqual({
      call: `tel:+${international}`,
      sms: `sms:+${international}`,
      whatsapp: `https://wa.me/${international}`,
    });
  });

  it.each([
    ['letters', 'call the office'],
    ['a number with an address in it', '9123 4567?body=x'],
    ['too few digits', '12 34'],
    ['nothing', ''],
    ['no text', { number: '91234567' }],
  ])('%s reaches nobody', (_name, phone) => {
    // "12 34" passes the character pattern but has four digits, below the minimum of six.
    expect(phoneReach(phone)).toBeUndefined();
    expect(reachChoices(document, phone)).toBeNull();
  });

  it('takes the country code it is given, and offers mail only with an address', () => {
    expect(phoneReach('8123 4567', '852')?.whatsapp).toBe('https://wa.me/85281234567');
    const row = reachChoices(document, '9123 4567', 'mailto:amy@veyra.example')!;
    expect([...row.querySelectorAll('a')].map((a) => [a.textContent, a.getAttribute('aria-label')])).toEqual([
      ['Call', 'Call 9123 4567'],
      ['SMS', 'SMS 9123 4567'],
      ['WhatsApp', 'WhatsApp 9123 4567'],
      ['Mail', 'Mail amy@veyra.example'],
    ]);
    // Only the WhatsApp address starts with https:, so this selector finds that link.
    expect(row.querySelector<HTMLAnchorElement>('a[href^="https:"]')!.rel).toBe('noopener noreferrer');
  });
});
