/*
 * Runs safeHttpUrl over shared lists of refused and accepted addresses, plus values that are not
 * strings at all.
 */
import { describe, expect, it } from 'vitest';
import { SAFE_LINKS, UNSAFE_LINKS } from '../../../test/support/hostile';
import { safeHttpUrl } from './links';

describe('link safety under hostile addresses', () => {
  it.each(UNSAFE_LINKS.map((link) => [link]))('refuses %j', (address) => {
    expect(safeHttpUrl(address)).toBeUndefined();
    // The same address with the case changed or spaces around it is refused just the same.
    expect(safeHttpUrl(` ${address.toUpperCase()} `)).toBeUndefined();
  });

  // The array case would read as a usable address if it were turned into text, so it shows that
  // values are refused by type, not coerced.
  it.each([[42], [{ href: 'https://www.veyra.example/' }], [['https://www.veyra.example/']], [true]])(
    'refuses the non-text %j',
    (value) => {
      expect(safeHttpUrl(value)).toBeUndefined();
    },
  );

  it.each(SAFE_LINKS.map((link) => [link]))('lets %j through as an absolute address', (address) => {
    expect(safeHttpUrl(address)).toBe(new URL(address).href);
  });
});
