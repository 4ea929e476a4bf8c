/*
 * Fills a real select element in the test document and compares the value and label pairs it then
 * holds for each property type. Every test rebuilds the body through the same helper, so no
 * entries carry over between tests.
 */
import { describe, expect, it } from 'vitest';
import { ESTATES } from '../core/codes';
import { fillChoices, setBedroom } from './choices';

function bedroomsPage() {
  // The stale entry would show up in the first test if a fill appended instead of replacing.
  document.body.innerHTML = '<select id="bedrooms"><option value="x">stale</option></select>';
  const options = () => [...document.querySelectorAll<HTMLOptionElement>('#bedrooms option')].map((o) => [o.value, o.text]);
  return { options, select: () => document.getElementById('bedrooms') as HTMLSelectElement };
}

describe('setBedroom', () => {
  it('fills the HDB sub-types with their own labels, placeholder selected', () => {
    const { options, select } = bedroomsPage();
    setBedroom(select(), '2');
    expect(options()).toEqual([
      ['', '- Sub Type -'],
      ['36', '1 Room'],
      ['1', '2 Room'],
      ['2', '3 Room'],
      ['3', '4 Room'],
      ['4', '5 Room'],
      ['5', 'Executive Apartment'],
      ['34', 'Executive Maisonette'],
      ['35', 'Jumbo Flat'],
    ]);
    expect(select().value).toBe('');
  });

  it('fills the condo bedroom counts and replaces an earlier set wholly', () => {
    const { options, select } = bedroomsPage();
    setBedroom(select(), '2');
    setBedroom(select(), '1');
    expect(options()[0]).toEqual(['', '- Bedroom -']);
    expect(
      options()
        .slice(1)
        .map(([v]) => v),
    ).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
    // Type 5 shares its placeholder with type 2 but not its entries: 36 from type 2 and 0 from
    // type 1 must both be gone.
    setBedroom(select(), '5');
    expect(options()[0]).toEqual(['', '- Sub Type -']);
    expect(options().at(-1)).toEqual(['47', 'Cluster House']);
    expect(options().some(([v]) => v === '36' || v === '0')).toBe(false);
  });

  it.each(['3', '4', '6', '7', ''])('leaves no entries at all for type "%s"', (type) => {
    const { options, select } = bedroomsPage();
    // Filled first, so that the empty list below proves a clearing.
    setBedroom(select(), '2');
    setBedroom(select(), type);
    expect(options()).toEqual([]);
    expect(select().value).toBe('');
  });

  it('fillChoices without a placeholder selects the first entry', () => {
    const { select } = bedroomsPage();
    // Nothing is marked selected here, so the browser's default for a drop-down list picks the
    // first entry, code 1.
    fillChoices(select(), null, ESTATES.slice(0, 2));
    expect(select().value).toBe('1');
  });
});
