// List refresh and the "Load more..." paging row.
import { el } from './dom';

/**
 * A paging row follows a page of rows when fewer rows arrived than `total` and `page` is below
 * `total` / `limit` rounded up.
 */
export function hasMorePages(rowsShown: number, total: number, page: number, limit: number): boolean {
  return rowsShown < total && page < Math.ceil(total / limit);
}

/** Append the paging row; a tap hides every paging row of the page, then asks for the next page. */
export function appendLoadMore(list: Element, onTap: () => void, tag: 'li' | 'div' = 'li'): HTMLElement {
  // A list item keeps its list role, so the button is inside it.
  const row: HTMLElement =
    tag === 'li'
      ? el('li', { class: 'load-more' }, el('button', { type: 'button' }, 'Load more...'))
      : el('div', { class: 'load-more', role: 'button', tabindex: 0 }, 'Load more...');
  const activate = () => {
    for (const other of list.ownerDocument.querySelectorAll<HTMLElement>('.load-more')) other.hidden = true;
    onTap();
  };
  row.addEventListener('click', activate);
  if (tag === 'div') {
    row.addEventListener('keydown', (event: KeyboardEvent) => {
      if (event.key === 'Enter' || event.key === ' ') {
        event.preventDefault();
        activate();
      }
    });
  }
  list.append(row);
  return row;
}

/** A plain row of text, such as "Sorry! No results!". */
export function appendMessageRow(list: Element, message: string): HTMLElement {
  const row = el('li', { class: 'message-row' }, message);
  list.append(row);
  return row;
}
