// The rows of the four prospect lists. Buttons carry the record's id and an action; the page
// decides the operation from the list and the action.
import { el } from '../../ui/dom';
import { toText } from '../../core/values';
import { isShared, type Prospect, type ProspectListKind } from './record';

type ProspectAction = 'detail' | 'pickup' | 'match' | 'delete' | 'edit';

/** Each row keeps the record it was drawn from (for Match) and the list it belongs to. */
const rowRecords = new WeakMap<Element, { record: Prospect; kind: ProspectListKind }>();

/** "$500,000 - $800,000"; a record without a maximum shows its minimum alone. */
export function priceLine(record: Prospect): string {
  const low = toText(record.price_min).trim();
  const high = toText(record.price_max).trim();
  if (high === '') return low;
  return low === '' ? `- ${high}` : `${low} - ${high}`;
}

const actionButton = (action: ProspectAction, label: string, id: string) =>
  el(
    'button',
    {
      class: action === 'delete' ? 'button danger prospect-action' : 'button prospect-action',
      type: 'button',
      'data-action': action,
      'data-id': id,
    },
    label,
  );

/** A handset: the agent's or client's phone number follows it. */
const PHONE_PATH =
  'M6.6 10.8a15 15 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25 11.4 11.4 0 0 0 3.6.57 1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1z';
/** The handset before a phone number: decorative, the number says what it is. */
// Drawn here rather than through the icon module, which travels with the listings' rows.
function phoneIcon(): SVGSVGElement {
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('class', 'icon text-icon icon-phone');
  const shape = document.createElementNS('http://www.w3.org/2000/svg', 'path');
  shape.setAttribute('d', PHONE_PATH);
  svg.append(shape);
  return svg;
}

/** Lines 1 to 5, the same in every list. */
function summaryLines(record: Prospect): HTMLElement[] {
  return [
    el('h3', {}, toText(record.propertyType)),
    el('p', {}, `Want To ${toText(record.wantTo)}`),
    el('p', { class: 'prospect-price' }, priceLine(record)),
    el('p', { class: 'prospect-split' }, el('span', {}, toText(record.bedroomName)), el('span', {}, toText(record.modified_date))),
    el('p', {}, `Area: ${toText(record.area)}`),
  ];
}

function teamContact(record: Prospect, id: string, matching: boolean): HTMLElement {
  const buttons = el('span', { class: 'prospect-actions' });
  if (!matching && isShared(record)) buttons.append(actionButton('pickup', 'Pick Up', id));
  buttons.append(actionButton('detail', 'Detail', id));
  return el(
    'div',
    { class: 'prospect-split' },
    el('span', { class: 'prospect-contact' }, phoneIcon(), `${toText(record.agentName)} ${toText(record.contact)}`),
    buttons,
  );
}

/** The shared list never marks "NSP": every prospect on it is shared. */
function ownContact(record: Prospect, kind: ProspectListKind, id: string): HTMLElement[] {
  const marked = kind !== 'shared' && isShared(record);
  return [
    el(
      'div',
      { class: 'prospect-split' },
      el(
        'div',
        { class: 'prospect-contact' },
        el('p', {}, 'Agent Info:'),
        el('p', {}, phoneIcon(), `${toText(record.agentName)} / ${toText(record.contact)}`),
        el('p', {}, 'Client Info:'),
        el('p', {}, phoneIcon(), `${toText(record.clientName)} / ${toText(record.clientContactNo)}`),
      ),
      marked ? el('span', { class: 'status-chip nsp-marker' }, 'NSP') : null,
      kind === 'pickedUp' ? el('span', { class: 'status-chip picked-up-marker' }, 'Picked up') : null,
    ),
    el(
      'div',
      { class: 'prospect-actions' },
      actionButton('detail', 'Detail', id),
      actionButton('delete', 'Delete', id),
      actionButton('edit', 'Edit', id),
    ),
  ];
}

/** One list entry; in matching mode the whole entry opens the details and there is no Match target. */
export function prospectRow(record: Prospect, kind: ProspectListKind, matching = false): HTMLLIElement {
  const id = toText(record.id);
  const main = el('div', { class: 'prospect-main' }, ...summaryLines(record));
  if (kind === 'team') main.append(teamContact(record, id, matching));
  else main.append(...ownContact(record, kind, id));
  const row = el('li', { class: matching ? 'prospect-row matched' : 'prospect-row', 'data-id': id }, main);
  rowRecords.set(row, { record, kind });
  if (!matching) {
    row.append(el('button', { class: 'prospect-match', type: 'button', 'data-action': 'match', 'data-id': id }, 'Match'));
  }
  return row;
}

/**
 * Route taps on a list's rows to `handle`; taps on the main area outside the buttons do nothing,
 * except on a matched entry, which opens the details.
 */
export function onProspectAction(
  list: HTMLElement,
  handle: (action: ProspectAction, id: string, record: Prospect, kind: ProspectListKind) => Promise<unknown> | undefined,
): void {
  list.addEventListener('click', (event) => {
    const target = event.target as Element;
    const row = target.closest<HTMLElement>('li.prospect-row');
    const drawn = row && list.contains(row) ? rowRecords.get(row) : undefined;
    if (!row || !drawn) return;
    const button = target.closest<HTMLElement>('[data-action]');
    const id = row.dataset.id ?? '';
    const action = button ? (button.dataset.action as ProspectAction) : row.classList.contains('matched') ? 'detail' : undefined;
    if (!action) return;
    const waiting = handle(action, id, drawn.record, drawn.kind);
    if (!waiting) return;
    // The row shows it is waiting for the service until the view it asked for is filled.
    row.setAttribute('aria-busy', 'true');
    void waiting.finally(() => row.removeAttribute('aria-busy'));
  });
}
