// A stored prospect and the record the app receives for it.
import { areaSet, bedroomSet, PROPERTY_TYPES } from './codes.js';

/** The needs of a prospect: what the owner stores, and what a picker keeps in their own copy. */
export interface ProspectNeeds {
  property_type_id: number;
  want_to: 'Sale' | 'Rent';
  price_min: number | null;
  price_max: number | null;
  bedroom: number | null;
  area_id: number;
  remark: string;
}

export interface ProspectContacts {
  agent_name: string;
  contact: string;
  client_name: string;
  client_contact_no: string;
}

export interface ProspectRow extends ProspectNeeds, ProspectContacts {
  id: number;
  agent_id: number;
  free_to_serve: number;
  modified_at: string;
}

// One formatter for all: toLocaleString builds a new one per call, which dominated the cost of a list.
const DOLLARS = new Intl.NumberFormat('en-US', { maximumFractionDigits: 2 });

/** "$2,500"; an absent amount is the empty text. */
export function displayPrice(amount: number | null): string {
  return amount === null ? '' : `$${DOLLARS.format(amount)}`;
}

/** "2025-03-14 09:30", the time of the last change as the rows show it. */
export function displayDate(iso: string): string {
  return iso.slice(0, 16).replace('T', ' ');
}

export interface RecordOptions {
  /** The team sees a prospect's needs and its agent, not the client. */
  withClient: boolean;
  pickupby?: string;
}

export function toRecord(row: ProspectRow, options: RecordOptions): Record<string, unknown> {
  const bedroomName = row.bedroom === null ? '' : (bedroomSet(row.property_type_id)?.get(row.bedroom) ?? '');
  return {
    id: row.id,
    propertyTypeId: row.property_type_id,
    propertyType: PROPERTY_TYPES.get(row.property_type_id) ?? '',
    // Stored as "Sale", shown to agents as "Buy".
    wantTo: row.want_to === 'Sale' ? 'Buy' : 'Rent',
    price: row.price_min === null ? '' : row.price_min,
    price_min: displayPrice(row.price_min),
    price_max: displayPrice(row.price_max),
    bedroom: row.bedroom === null ? '' : row.bedroom,
    bedroomName,
    areaId: row.area_id,
    area: areaSet(row.property_type_id).get(row.area_id) ?? '',
    agentName: row.agent_name,
    contact: row.contact,
    clientName: options.withClient ? row.client_name : '',
    clientContactNo: options.withClient ? row.client_contact_no : '',
    remark: row.remark,
    freeToServe: row.free_to_serve,
    modified_date: displayDate(row.modified_at),
    ...(options.pickupby === undefined ? {} : { pickupby: options.pickupby }),
  };
}

const MARKUP_CHARACTERS: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeMarkup(value: string): string {
  return value.replace(/[&<>"']/g, (c) => MARKUP_CHARACTERS[c]!);
}

export interface Pickup {
  name: string;
  mobile: string;
  picked_up_at: string;
}

/** The formatted "Pick Up By" block of a shared prospect; agent names are escaped, the layout is markup. */
export function pickupBlock(pickups: readonly Pickup[]): string {
  if (pickups.length === 0) return '<i>No one has picked up this prospect yet.</i>';
  return pickups
    .map((p) => `<b>${escapeMarkup(p.name)}</b> ${escapeMarkup(p.mobile)} <small>(${escapeMarkup(displayDate(p.picked_up_at))})</small>`)
    .join('<br>');
}
