// Values from replies, forms and requests as text.

/** A value as text: absent values and anything that is not a plain value (object, list) are the empty text. */
export function toText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'object' ? '' : String(value);
}
