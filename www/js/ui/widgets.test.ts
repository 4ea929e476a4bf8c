/*
 * Checks three separate helpers against tables of input and expected result: text turned into
 * nodes with breaks, the rule for a further page, and the filter on link addresses. The cases
 * share no state, and the text cases need a DOM document.
 */
import { describe, expect, it } from 'vitest';
import { hasMorePages } from './paged-list';
import { safeHttpUrl } from './links';
import { textWithBreaks } from './text';

describe('textWithBreaks', () => {
  it.each([
    // text, breaks expected: CR LF and LF CR are one break, a lone CR or LF one each
    ['<b>one</b>\r\ntwo\n', 2],
    ['a\n\nb', 2],
    ['a\n\rb', 1],
    ['a\rb', 1],
    [null, 0],
    [42, 0],
  ])('%j gets %i breaks, markup characters as text', (value, breaks) => {
    const host = document.createElement('p');
    host.append(textWithBreaks(value));
    // In "one\r\ntwo\n" the pair counts once and the last LF once, giving 2; matching CR and LF
    // singly would give 3.
    expect(host.querySelectorAll('br')).toHaveLength(breaks);
    expect(host.querySelector('b')).toBeNull();
    // A br adds no text and the break characters stay as text nodes, so the source reads back
    // unchanged.
    expect(host.textContent).toBe(value == null ? '' : String(value));
  });
});

describe('paging row rule', () => {
  it.each([
    // rows shown, total, page, limit, row expected
    [10, 25, 1, 10, true],
    [10, 25, 2, 10, true],
    [5, 25, 3, 10, false],
    [10, 20, 1, 10, true],
    [10, 20, 2, 10, false],
    [10, 10, 1, 10, false],
    [10, 11, 1, 10, true],
    [1, 11, 2, 10, false],
    [0, 0, 1, 10, false],
  ])('%i rows of %i on page %i (limit %i): %s', (rows, total, page, limit, expected) => {
    // Each expected value equals page × limit < total: page 2 of 25 rows gives 20 < 25, true; of
    // 20 rows, 20 < 20, false.
    expect(hasMorePages(rows, total, page, limit)).toBe(expected);
  });
});

describe('link safety', () => {
  it.each([
    ['https://veyra.example/a?b=1', 'https://veyra.example/a?b=1'],
    ['http://veyra.example/', 'http://veyra.example/'],
    ['  HTTPS://veyra.example/x ', 'https://veyra.example/x'],
    ['javascript:alert(1)', undefined],
    ['JaVaScRiPt:alert(1)', undefined],
    ['\u2028javascript:alert(1)', undefined],
    ['java\tscript:alert(1)', undefined],
    ['vbscript:msgbox(1)', undefined],
    ['data:text/html,x', undefined],
    ['blob:https://veyra.example/1', undefined],
    ['file:///etc/passwd', undefined],
    ['intent://x#Intent;end', undefined],
    ['content://x', undefined],
    ['about:blank', undefined],
    ['//evil.example/x', undefined],
    ['/relative/path', undefined],
    ['', undefined],
    [null, undefined],
  ])('%j opens as %j', (value, expected) => {
    // URL parsers drop tabs inside a scheme, so "java\tscript:" must be refused like the plain
    // spelling.
    expect(safeHttpUrl(value)).toBe(expected);
  });
});
