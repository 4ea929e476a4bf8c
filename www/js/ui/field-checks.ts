// Checks of what the agent typed, made before anything is sent, with the reason shown under the field.
import '../../css/after-start.css';

/** Digits and spaces with an optional leading +; 8 to 15 digits is every number a client can be called on. */
const PHONE = /^\+?[0-9 ]+$/;
const PHONE_DIGITS = { min: 8, max: 15 };
export const PHONE_REASON = 'Please enter a phone number: digits and spaces, an optional + in front, 8 to 15 digits.';

/** The reason a contact number is not sound, or the empty text; an empty field is left to the service. */
export function phoneReason(value: string): string {
  const typed = value.trim();
  if (typed === '') return '';
  const digits = typed.replace(/\D/g, '').length;
  return PHONE.test(typed) && digits >= PHONE_DIGITS.min && digits <= PHONE_DIGITS.max ? '' : PHONE_REASON;
}

/** Whole dollars or cents, at most twelve digits: what the service stores. */
const AMOUNT = /^\d{1,12}(\.\d{1,2})?$/;

/** The amount a price field holds: undefined when empty, NaN when it is no amount. */
export function amountOf(input: HTMLInputElement): number | undefined {
  // A number field drops text it cannot read: its value is then empty, but it is not empty.
  if (input.validity?.badInput) return Number.NaN;
  const typed = input.value.trim();
  if (typed === '') return undefined;
  return AMOUNT.test(typed) ? Number(typed) : Number.NaN;
}

export const MIN_ABOVE_MAX = 'The minimum price cannot be above the maximum price.';
export const priceReason = (label: string) => `Please enter the ${label} as a number of dollars, at most 12 digits.`;

/** The reasons of a minimum and maximum price pair, each for its own field. */
export function priceRangeReasons(min: HTMLInputElement, max: HTMLInputElement): [HTMLInputElement, string][] {
  const low = amountOf(min);
  const high = amountOf(max);
  const reasons: [HTMLInputElement, string][] = [];
  if (Number.isNaN(low)) reasons.push([min, priceReason('minimum price')]);
  if (Number.isNaN(high)) reasons.push([max, priceReason('maximum price')]);
  if (low !== undefined && high !== undefined && low > high) reasons.push([max, MIN_ABOVE_MAX]);
  return reasons;
}

type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

function clearReason(field: Field): void {
  field.removeAttribute('aria-invalid');
  field.removeAttribute('aria-describedby');
  field.ownerDocument.getElementById(`${field.id}-reason`)?.remove();
}

/** Takes every reason shown in `form` away. */
export function clearReasons(form: HTMLElement): void {
  for (const field of form.querySelectorAll<Field>('[aria-invalid="true"]')) clearReason(field);
}

/**
 * Shows each reason under its field (one per field, the first) and moves the focus to the first;
 * true when there was none. A field's reason goes once the agent changes it.
 */
export function showReasons(form: HTMLElement, reasons: [Field, string][]): boolean {
  clearReasons(form);
  const shown = new Set<Field>();
  for (const [field, reason] of reasons) {
    if (!reason || shown.has(field)) continue;
    shown.add(field);
    const line = field.ownerDocument.createElement('p');
    line.className = 'field-reason';
    line.id = `${field.id}-reason`;
    line.textContent = reason;
    field.after(line);
    field.setAttribute('aria-invalid', 'true');
    field.setAttribute('aria-describedby', line.id);
    field.addEventListener('input', () => clearReason(field), { once: true });
  }
  const first = [...shown][0];
  first?.focus();
  return shown.size === 0;
}
