/*
 * Pins down three helpers by their results: text to break markup or DOM nodes, the test for a
 * further page, and the filter on link addresses. Nearly all cases are table rows pairing inputs
 * with the exact expected value, so a new edge case is one more row. The cases share no state and
 * can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { hasMorePages } from './paged-list';
import { safeHttpUrl } from './links';
import { nl2br, textWithBreaks } from './text';

describe('nl2br', () => {
  // Two equal characters never pair up, so `\n\n` gets two tags. Leaving `xhtml` undefined acts
  // like true; only an explicit false gives the short tag.
  it.each([
    ['a\r\nb', undefined, 'a<br />\r\nb'],
    ['a\n\nb', undefined, 'a<br />\n<br />\nb'],
    ['a\n\rb', undefined, 'a<br />\n\rb'],
    ['a\rb', undefined, 'a<br />\rb'],
    ['end\n', undefined, 'end<br />\n'],
    ['<b>"x" & \'y\'</b>', undefined, '&lt;b&gt;&quot;x&quot; &amp; &#39;y&#39;&lt;/b&gt;'],
    [null, undefined, ''],
    [undefined, undefined, ''],
    [42, undefined, '42'],
    ['a\nb', true, 'a<br />\nb'],
    ['a\nb', false, 'a<br>\nb'],
  ])('nl2br(%j, %s) is %j', (value, xhtml, expected) => {
    expect(nl2br(value, xhtml)).toBe(expected);
  });

  it('builds the same breaks as DOM nodes, markup characters as text', () => {
    const host = document.createElement('p');
    host.append(textWithBreaks('<b>one</b>\r\ntwo\n'));
    // The CR LF pair makes one `<br>` and the closing LF the second. Those elements add nothing to
    // `textContent`, so the source must come back unchanged.
    expect(host.querySelectorAll('br')).toHaveLength(2);
    expect(host.querySelector('b')).toBeNull();
    expect(host.textContent).toBe('<b>one</b>\r\ntwo\n');
  });
});

describe('paging row rule', () => {
  // A full page is not enough: 10 rows on page 2 of 20 expect no further row, while 10 of 11 on
  // page 1 do.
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
    expect(hasMorePages(rows, total, page, limit)).toBe(expected);
  });
});

describe('link safety', () => {
  // Accepted addresses come back normalised, trimmed and with a lower-case scheme. Addresses
  // without a scheme of their own are refused too.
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
    expect(safeHttpUrl(value)).toBe(expected);
  });
});
