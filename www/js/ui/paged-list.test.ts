/*
 * Checks how showListPage splits a page of rows between the current task and the one after the
 * next paint. A faked row layout and a fixed window height decide how many rows go in at once;
 * awaiting a paint then shows what was added later, or dropped because the list had been emptied.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint } from './dom';
import { emptyForFreshFill, showListPage } from './paged-list';

const ROW_HEIGHT = 150;
const LIST_TOP = 60;

/** Each shown list row as tall as ROW_HEIGHT, one under the other from LIST_TOP, as a browser lays them out. */
function layOutRows(height = ROW_HEIGHT) {
  // The position is worked out at each call from the siblings not hidden at that moment, so hiding
  // a row moves those below it up. A hidden or detached element has index -1, which is raised to
  // 0.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const shown = this.parentElement ? [...this.parentElement.children].filter((row) => !(row as HTMLElement).hidden) : [];
    const index = Math.max(0, shown.indexOf(this));
    return DOMRect.fromRect({ x: 0, y: LIST_TOP + index * height, width: 390, height });
  });
}

const nextPaint = () => new Promise<void>((resolve) => afterNextPaint(window, resolve));
const texts = (list: Element) => [...list.children].map((row) => row.textContent);

function showTen(list: Element) {
  showListPage({
    list,
    outcome: 'rows',
    entries: Array.from({ length: 10 }, (_, i) => `row ${i + 1}`),
    pageSize: 10,
    row: (text) => Object.assign(document.createElement('li'), { textContent: text }),
    paging: { more: true, next: () => {} },
    retry: () => {},
  });
}

describe('a page of rows drawn screen first', () => {
  let list: HTMLUListElement;
  beforeEach(() => {
    list = document.body.appendChild(document.createElement('ul'));
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(844);
  });
  afterEach(() => {
    list.remove();
    vi.restoreAllMocks();
  });

  // The count is ceil((844 - 60) / 150) + 1 = 7, which leaves three rows and the paging row for
  // later.
  it('draws the rows that fit the screen at once, the others and "Load more..." after that frame', async () => {
    layOutRows();
    showTen(list);
    // Rows start at 60, 210, …, 810: six reach into an 844-pixel screen, one more for shorter rows.
    expect(texts(list)).toEqual(['row 1', 'row 2', 'row 3', 'row 4', 'row 5', 'row 6', 'row 7']);
    await nextPaint();
    expect(texts(list)).toEqual([...Array.from({ length: 10 }, (_, i) => `row ${i + 1}`), 'Load more...']);
  });

  it("counts the rows that fit below the list's top, not below its waiting row", () => {
    layOutRows();
    list.append(Object.assign(document.createElement('li'), { className: 'loading', textContent: 'Loading...' }));
    // From a top of 210 the sum would be ceil(634 / 150) + 1 = 6, so seven rows prove the waiting
    // row was hidden before measuring.
    showTen(list);
    // Counted under a shown waiting row, the first row would start at 210: one row fewer.
    expect(texts(list).slice(1)).toEqual(['row 1', 'row 2', 'row 3', 'row 4', 'row 5', 'row 6', 'row 7']);
    expect((list.firstElementChild as HTMLElement).hidden).toBe(true);
  });

  it('draws every row at once where nothing is laid out (a hidden list)', () => {
    // With zero height the row count falls back to all ten entries, so the paging row follows in
    // the same task and no paint is awaited.
    layOutRows(0);
    showTen(list);
    expect(list.children).toHaveLength(11);
    expect(list.lastElementChild?.textContent).toBe('Load more...');
  });

  // The two cases are caught by different checks: a fresh fill raises the list's fill count, while
  // a bare replaceChildren leaves it alone and is noticed because the last drawn row is no longer
  // in the list.
  it.each([
    ['a fresh fill', (list: Element) => emptyForFreshFill(list)],
    ['the list emptied', (list: Element) => list.replaceChildren()],
  ])('drops the rows kept back after %s', async (_, empty) => {
    layOutRows();
    showTen(list);
    empty(list);
    list.append(Object.assign(document.createElement('li'), { textContent: 'new content' }));
    await nextPaint();
    expect(texts(list)).toEqual(['new content']);
  });
});
