// The paged lists: one page of rows, the "Load more..." row after it, or the message of an empty or
// refused list, or of a read that got no usable reply.
import { isSuccess, type Reply } from '../core/replies';
import { clearNoReply, showNoReply } from './connection';
import { afterNextPaint, el } from './dom';

/**
 * A paging row follows a page of rows when fewer rows arrived than `total` and `page` is below
 * `total` / `limit` rounded up.
 */
export function hasMorePages(rowsShown: number, total: number, page: number, limit: number): boolean {
  return rowsShown < total && page < Math.ceil(total / limit);
}

// How many fresh fills each list has had: a reply asked for under an earlier one is not drawn into it.
const fills = new WeakMap<Element, number>();

/** Empties `list` for a fresh fill (a new tab, filter, search or category): replies still out for its old content are then dropped. */
export function emptyForFreshFill(list: Element): void {
  fills.set(list, (fills.get(list) ?? 0) + 1);
  list.replaceChildren();
}

/** Taken as a read for `list` leaves: once its reply is in, says whether the list still shows the fill it was asked for. */
export function fillCheck(list: Element): () => boolean {
  const asked = fills.get(list);
  return () => fills.get(list) === asked;
}

/** Append the paging row; a tap hides every paging row of the page, then asks for the next page. */
export function appendLoadMore(list: Element, onTap: () => void): HTMLElement {
  // A list item keeps its list role, so the button is inside it.
  const row = el('li', { class: 'load-more' }, el('button', { type: 'button' }, 'Load more...'));
  row.addEventListener('click', () => {
    for (const other of list.ownerDocument.querySelectorAll<HTMLElement>('.load-more')) other.hidden = true;
    // The next page asked for anew replaces a message about the failed one.
    clearNoReply(list);
    onTap();
  });
  list.append(row);
  return row;
}

/** A loading indicator as a row of a list, hidden with every other one of the page when rows come. */
export function loadingRow(className = 'loading'): HTMLLIElement {
  return el('li', { class: className }, 'Loading...');
}

/** A plain row of text, such as "Sorry! No results!". */
export function appendMessageRow(list: Element, message: string): HTMLElement {
  const row = el('li', { class: 'message-row' }, message);
  list.append(row);
  return row;
}

/** How a list read ends: rows to draw, a list with nothing in it, a refusal, or no usable reply at all. */
export type ListOutcome = 'rows' | 'empty' | 'refused' | 'no-reply';

/**
 * The common reading: no reply is none; an accepted reply with a count above zero has rows, accepted
 * with none is empty.
 */
export function listOutcome(reply: Reply | undefined, total: number): ListOutcome {
  if (!reply) return 'no-reply';
  if (!isSuccess(reply)) return 'refused';
  return total > 0 ? 'rows' : 'empty';
}

export interface ListPage<T> {
  /** The list the rows go into, below those shown. */
  list: Element;
  outcome: ListOutcome;
  /** The reply's entries that make rows, in order. */
  entries: readonly T[];
  /** The page size the request asked for: a reply that sends more draws only that many. None where the service decides. */
  pageSize: number | undefined;
  row(entry: T): Node;
  /** Paging; left out where the list never pages. */
  paging?: {
    /** Whether a "Load more..." row follows this page (`hasMorePages` for most lists). */
    more: boolean;
    next(): void;
    /** A class of the list's own on its "Load more..." row. */
    rowClass?: string;
  };
  /** The message row of an empty list; none when left out. */
  empty?: string;
  /** What a refusal does (its alert) and the message row it leaves, when there is one. */
  refusal?: { alert(): void; message?: string };
  /** Reads the same page again, after a read that got no usable reply. */
  retry(): void;
}

/** How many rows to draw at once: one more than the first row's height says fit between it and the screen's bottom. */
function rowsOnScreen(first: Element, count: number): number {
  const box = first.getBoundingClientRect();
  const win = first.ownerDocument.defaultView;
  // No height (a list in a hidden view, or no layout at all): nothing to gain, every row goes now.
  if (!win || box.height <= 0) return count;
  return Math.max(1, Math.ceil((win.innerHeight - box.top) / box.height) + 1);
}

/**
 * Appends a row for each entry: those that fit on the screen at once, the others in a task after the
 * frame that shows the first, so that frame lays out and paints only what the agent can see. `then`
 * runs in the task of the last rows. Rows kept back are dropped if the list is emptied meanwhile.
 */
function appendScreenFirst<T>(list: Element, entries: readonly T[], row: (entry: T) => Node, then: () => void): void {
  const doc = list.ownerDocument;
  const rows = (from: number, to: number) => {
    const fragment = doc.createDocumentFragment();
    for (const entry of entries.slice(from, to)) fragment.append(row(entry));
    list.append(fragment);
  };
  if (!entries.length) {
    then();
    return;
  }
  // The list's own waiting row (hidden with the page's others in this task anyway) goes first, so the
  // count sees the rows where they will stay.
  for (const waiting of list.querySelectorAll<HTMLElement>(':scope > .loading')) waiting.hidden = true;
  const first = row(entries[0]!);
  list.append(first);
  const now = first instanceof Element ? rowsOnScreen(first, entries.length) : entries.length;
  rows(1, now);
  if (now >= entries.length) {
    then();
    return;
  }
  const sameFill = fillCheck(list);
  const shown = list.lastElementChild;
  afterNextPaint(doc.defaultView, () => {
    if (!sameFill() || shown?.parentNode !== list) return;
    rows(now, entries.length);
    then();
  });
}

/**
 * Show one page of a list: its rows and paging row, or the message of an empty or refused list; with
 * no usable reply, the connection message whose "Try again" reads the same page again.
 */
export function showListPage<T>({ list, outcome, entries, pageSize, row, paging, empty, refusal, retry }: ListPage<T>): void {
  if (outcome === 'no-reply') {
    showNoReply(list, retry);
  } else if (outcome === 'rows') {
    appendScreenFirst(list, entries.slice(0, pageSize), row, () => {
      // Same task as the last rows: both show in the same frame.
      if (paging?.more) {
        const more = appendLoadMore(list, paging.next);
        if (paging.rowClass) more.classList.add(paging.rowClass);
      }
    });
  } else if (outcome === 'empty') {
    if (empty) appendMessageRow(list, empty);
  } else {
    refusal?.alert();
    if (refusal?.message) appendMessageRow(list, refusal.message);
  }
}
