// The rows of the four prospect lists. Buttons carry the record's id and an action; the page
// decides the operation from the list and the action.
import { cloner, el, fillTexts } from '../../ui/dom';
import { textIcon } from '../../ui/icons';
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

const actionButton = (action: ProspectAction, label: string) =>
  el(
    'button',
    { class: action === 'delete' ? 'button danger prospect-action' : 'button prospect-action', type: 'button', 'data-action': action },
    label,
  );

/** A handset: the agent's or client's phone number follows it. */
const PHONE_PATH =
  'M6.6 10.8a15 15 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25 11.4 11.4 0 0 0 3.6.57 1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1z';
/** The handset before a phone number: decorative, the number says what it is. */
const phoneIcon = (doc: Document) => textIcon(doc, 'phone', PHONE_PATH);

/** How a row is built; rows of one shape are copies of one empty row. */
interface RowShape {
  kind: ProspectListKind;
  matching: boolean;
  /** Team rows: a "Pick Up" button; own rows: the "NSP" mark. */
  shared: boolean;
}

/** Lines 1 to 5, the same in every list; each empty text node takes one value, in order. */
const summaryLines = () => [
  el('h3', {}, ''),
  el('p', {}, 'Want To ', ''),
  el('p', { class: 'prospect-price' }, ''),
  el('p', { class: 'prospect-split' }, el('span', {}, ''), el('span', {}, '')),
  el('p', {}, 'Area: ', ''),
];

function teamContact(doc: Document, { matching, shared }: RowShape): HTMLElement {
  const buttons = el('span', { class: 'prospect-actions' });
  if (!matching && shared) buttons.append(actionButton('pickup', 'Pick Up'));
  buttons.append(actionButton('detail', 'Detail'));
  return el('div', { class: 'prospect-split' }, el('span', { class: 'prospect-contact' }, phoneIcon(doc), ''), buttons);
}

/** The shared list never marks "NSP": every prospect on it is shared. */
function ownContact(doc: Document, { kind, shared }: RowShape): HTMLElement[] {
  return [
    el(
      'div',
      { class: 'prospect-split' },
      el(
        'div',
        { class: 'prospect-contact' },
        el('p', {}, 'Agent Info:'),
        el('p', {}, phoneIcon(doc), ''),
        el('p', {}, 'Client Info:'),
        el('p', {}, phoneIcon(doc), ''),
      ),
      kind !== 'shared' && shared ? el('span', { class: 'status-chip nsp-marker' }, 'NSP') : null,
      kind === 'pickedUp' ? el('span', { class: 'status-chip picked-up-marker' }, 'Picked up') : null,
    ),
    el(
      'div',
      { class: 'prospect-actions' },
      actionButton('detail', 'Detail'),
      actionButton('delete', 'Delete'),
      actionButton('edit', 'Edit'),
    ),
  ];
}

function emptyRow(doc: Document, shape: RowShape): HTMLLIElement {
  const main = el('div', { class: 'prospect-main' }, ...summaryLines());
  if (shape.kind === 'team') main.append(teamContact(doc, shape));
  else main.append(...ownContact(doc, shape));
  const row = el('li', { class: shape.matching ? 'prospect-row matched' : 'prospect-row' }, main);
  if (!shape.matching) row.append(el('button', { class: 'prospect-match', type: 'button', 'data-action': 'match' }, 'Match'));
  return row;
}

const rowCopies = new Map<string, (doc: Document) => HTMLLIElement>();

function rowCopy(shape: RowShape): HTMLLIElement {
  const key = `${shape.kind} ${shape.matching} ${shape.shared}`;
  let copy = rowCopies.get(key);
  if (!copy) {
    copy = cloner((doc) => emptyRow(doc, shape));
    rowCopies.set(key, copy);
  }
  return copy(document);
}

/** One list entry; in matching mode the whole entry opens the details and there is no Match target. */
export function prospectRow(record: Prospect, kind: ProspectListKind, matching = false): HTMLLIElement {
  const id = toText(record.id);
  const row = rowCopy({ kind, matching, shared: isShared(record) });
  row.dataset.id = id;
  for (const button of row.querySelectorAll<HTMLElement>('[data-action]')) button.dataset.id = id;
  const contact =
    kind === 'team'
      ? [`${toText(record.agentName)} ${toText(record.contact)}`]
      : [`${toText(record.agentName)} / ${toText(record.contact)}`, `${toText(record.clientName)} / ${toText(record.clientContactNo)}`];
  fillTexts(row, [
    toText(record.propertyType),
    toText(record.wantTo),
    priceLine(record),
    toText(record.bedroomName),
    toText(record.modified_date),
    toText(record.area),
    ...contact,
  ]);
  rowRecords.set(row, { record, kind });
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
