// The prospect tables: details, pick-up and delete confirmation, label and value, one row each.
// Built into the page's empty <table> at start; filled from a record as text.
import type { Prospect } from './record';
import { el } from '../../ui/dom';
import { toText } from '../../core/values';
import { reachChoices } from '../../ui/reach';
import { textWithBreaks } from '../../ui/text';

type Shown = 'text' | 'phone' | 'bedroom' | 'lines' | 'none';
export interface TableRow {
  label: string;
  field: keyof Prospect;
  shown?: Shown;
}

const NEEDS: TableRow[] = [
  { label: 'Property Type:', field: 'propertyType' },
  { label: 'Want To:', field: 'wantTo' },
  { label: 'Area:', field: 'area' },
  { label: 'Bedrooms:', field: 'bedroomName', shown: 'bedroom' },
  { label: 'Min. Price:', field: 'price_min' },
  { label: 'Max Price:', field: 'price_max' },
];
const AGENT: TableRow[] = [
  { label: 'Agent Name:', field: 'agentName' },
  { label: 'Agent Contact:', field: 'contact', shown: 'phone' },
];
const CLIENT: TableRow[] = [
  { label: 'Client Name:', field: 'clientName' },
  { label: 'Client Number:', field: 'clientContactNo', shown: 'phone' },
];
const REMARKS: TableRow = { label: 'Remarks:', field: 'remark', shown: 'lines' };

/** The team's view of a prospect (team prospects, own listings' matches). */
export const TEAM_DETAIL_ROWS: readonly TableRow[] = [...NEEDS, ...AGENT, REMARKS];
/** The agent's own view; "Pick Up By:" keeps an empty cell, its value stands below the table. */
export const OWN_DETAIL_ROWS: readonly TableRow[] = [
  ...NEEDS,
  ...AGENT,
  ...CLIENT,
  REMARKS,
  { label: 'Pick Up By:', field: 'pickupby', shown: 'none' },
];
export const PICKUP_ROWS: readonly TableRow[] = [
  ...NEEDS,
  { label: 'Contact Name:', field: 'agentName' },
  { label: 'Contact Number:', field: 'contact', shown: 'phone' },
];
export const CONFIRMATION_ROWS: readonly TableRow[] = NEEDS.filter((row) => ['propertyType', 'wantTo', 'area'].includes(row.field));

export function buildProspectTable(table: HTMLTableElement, rows: readonly TableRow[]): void {
  const body = el('tbody');
  for (const row of rows) {
    body.append(
      el('tr', {}, el('th', { scope: 'row' }, row.label), el('td', { 'data-field': row.field, 'data-shown': row.shown ?? 'text' })),
    );
  }
  table.replaceChildren(body);
}

/** Empty every value cell. */
export function clearProspectTable(table: HTMLTableElement): void {
  for (const cell of table.querySelectorAll('td')) cell.replaceChildren();
}

/** A phone field: the number as text, with the choices to call, text or chat when it is a number. */
function phoneValue(cell: HTMLElement, value: unknown): Node[] {
  const choices = reachChoices(cell.ownerDocument, value);
  return [el('span', { class: 'phone-number' }, toText(value)), ...(choices ? [choices] : [])];
}

function shownValue(cell: HTMLElement, record: Prospect, field: keyof Prospect, shown: Shown): Node | string | Node[] {
  const value = record[field];
  if (shown === 'phone') return phoneValue(cell, value);
  if (shown === 'lines') return textWithBreaks(value);
  if (shown === 'bedroom') return toText(value).trim() === '' ? '-' : toText(value);
  return toText(value);
}

export function fillProspectTable(table: HTMLTableElement, record: Prospect): void {
  for (const cell of table.querySelectorAll<HTMLTableCellElement>('td[data-field]')) {
    const shown = cell.dataset.shown as Shown;
    const shownAs = shown === 'none' ? '' : shownValue(cell, record, cell.dataset.field as keyof Prospect, shown);
    cell.replaceChildren(...(Array.isArray(shownAs) ? shownAs : [shownAs]));
  }
}
