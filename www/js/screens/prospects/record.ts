// The prospect record as the service sends it, and the conversions of its values.
import { toText } from '../../core/values';

/** One record of a prospect list reply; the service sends codes as numbers or texts. */
export interface Prospect {
  id?: unknown;
  propertyTypeId?: unknown;
  propertyType?: unknown;
  wantTo?: unknown;
  price?: unknown;
  price_min?: unknown;
  price_max?: unknown;
  bedroom?: unknown;
  bedroomName?: unknown;
  areaId?: unknown;
  area?: unknown;
  agentName?: unknown;
  contact?: unknown;
  clientName?: unknown;
  clientContactNo?: unknown;
  remark?: unknown;
  freeToServe?: unknown;
  modified_date?: unknown;
  pickupby?: unknown;
}

export type ProspectListKind = 'team' | 'own' | 'shared' | 'pickedUp';

/** Codes compare by value: the text "1" and the number 1 are the same code. */
export function sameCode(value: unknown, code: number | string): boolean {
  return toText(value).trim() !== '' && toText(value).trim() === String(code);
}

export const isShared = (record: Prospect) => sameCode(record.freeToServe, 1);

/** Replies say "Buy" for a sale; forms and requests say "Sale". */
export function wantToForForm(wantTo: unknown): string {
  const value = toText(wantTo);
  return value === 'Buy' ? 'Sale' : value;
}
