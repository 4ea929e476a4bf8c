import { describe, expect, it } from 'vitest';
import { firstText } from './replies';
import { toText } from './values';

describe('values as text', () => {
  it.each([
    // value, toText, firstText: a list is no plain value, but a message may be one
    ['Saved', 'Saved', 'Saved'],
    [0, '0', '0'],
    [false, 'false', 'false'],
    [null, '', ''],
    [undefined, '', ''],
    [{ message: 'x' }, '', ''],
    [['First', 'Second'], '', 'First'],
    [[], '', ''],
    [[{ message: 'x' }], '', ''],
  ])('%j', (value, text, first) => {
    expect([toText(value), firstText(value)]).toEqual([text, first]);
  });
});
