// Reading what the service sent: the envelope, counts, records and texts.
import { toText } from './values';

/** A usable reply: the parsed JSON object. */
export type Reply = Record<string, unknown>;

/** The service sends counts as text or number; anything else is no count. */
export function toCount(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** Whether a value the service sent is a record: an object, not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The records of a list the service sent; anything else in the list (a null, a text) is skipped. */
export function recordsIn(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** A field of a service object, or undefined when the value is not an object. */
export function field(record: unknown, name: string): unknown {
  return record !== null && typeof record === 'object' ? (record as Record<string, unknown>)[name] : undefined;
}

export function isSuccess(reply: Reply): boolean {
  return reply.status === 'success';
}

/** A reply's `message` may be a text or a list of texts: the first one. Unlike toText, a list is read. */
export function firstText(value: unknown): string {
  return Array.isArray(value) ? firstText(value[0]) : toText(value);
}
