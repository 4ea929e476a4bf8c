/*
 * Covers the prospect value conversions and the matching mode of the team list. The conversions
 * are plain tables of input and expected text. The matching test opens the team page, runs a
 * second search into a list of its own, then inspects the request sent, the rows drawn and the
 * taps they report.
 */
import { describe, expect, it, vi } from 'vitest';
import { teamProspectPage } from './team-prospect-start';
import { createFakeService } from '../../../../test/support/fake-service';
import { SIGNED_IN } from '../../../../test/support/page-harness';
import { openFirstView } from '../../../../test/support/first-view-harness';
import { matchingState, searchProspects } from './lists';
import { plainMaximum } from '../../core/matching';
import { wantToForForm } from './record';
import { listPage } from './fixtures';
import { onProspectAction, priceLine } from './rows';

describe('value conversions', () => {
  it.each([
    ['$2,500', '2500'],
    ['$1,234,567', '1234567'],
    ['S$900', ''],
    ['2500', '2500'],
    [2500, '2500'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['$', ''],
    ['$abc', ''],
  ])('derives the plain maximum of %j as %j', (shown, plain) => {
    // Only digits with an optional leading `$` and commas give a number here: `$1,234,567` becomes
    // `1234567`, while `S$900` gives an empty string, which would leave the form's maximum price
    // blank.
    expect(plainMaximum(shown)).toBe(plain);
  });

  // `fillProspectForm` checks the radio input whose value equals this result, so an unconverted
  // word could leave both unchecked.
  it('turns "Buy" back into "Sale" for a form and keeps "Rent"', () => {
    expect([wantToForForm('Buy'), wantToForForm('Rent')]).toEqual(['Sale', 'Rent']);
  });

  it.each([
    [{ price_min: '$1', price_max: '$2' }, '$1 - $2'],
    [{ price_min: '$1', price_max: '' }, '$1'],
    [{ price_min: '$1' }, '$1'],
    [{ price_min: '', price_max: '$2' }, '- $2'],
  ])('writes the price line of %j as %j', (record, line) => {
    expect(priceLine(record)).toBe(line);
  });
});

describe('matching mode', () => {
  it("sends the listing's fields first, never pages, and opens details from the whole entry", async () => {
    // The page's own first list gets no records, only the matching request does. Its total of 25
    // exceeds one page of ten, so a missing "load more" row shows that paging is off.
    const service = createFakeService().on('prospectTeamListing', (request) =>
      request.params().my_listing ? listPage(25, 1, { freeToServe: 1 }) : { status: 'success', total: 0, data: [] },
    );
    const { page, flush } = await openFirstView(teamProspectPage, { storage: SIGNED_IN, service });
    const opened = vi.fn();
    const matchList = page.doc.createElement('ul');
    matchList.id = 'matched-prospects';
    page.doc.body.append(matchList);
    // Bound while the list is still empty, so taps on rows added later must reach it through the
    // list.
    onProspectAction(matchList, (action, id) => opened(action, id));

    await searchProspects(
      page,
      matchingState('matched-prospects', {
        propertyTypeId: 2,
        estate: 15,
        wantTo: 'Sale',
        price: '450,000',
        bedroom: 36,
      }),
    );
    await flush();
    // The page's start-up uses the same endpoint, so the matching request is the last one.
    const sent = service.to('prospectTeamListing').at(-1)!;
    expect(sent.names()).toEqual([
      'my_listing',
      'propertyTypeId',
      'estate',
      'wantTo',
      'price',
      'bedroom',
      'hash',
      'pkey',
      'limit',
      'prospectId',
    ]);
    expect(sent.params()).toMatchObject({ my_listing: 'true', estate: '15', price: '450,000', limit: '10', prospectId: '' });

    const rows = [...matchList.querySelectorAll<HTMLElement>('.prospect-row')];
    expect(rows).toHaveLength(10);
    expect(matchList.querySelector('.load-more')).toBeNull();
    expect(matchList.querySelector('[data-action="pickup"], [data-action="match"]')).toBeNull();
    expect(rows.every((row) => row.classList.contains('matched'))).toBe(true);
    // Ids start at 1, so index 2 is prospect 3; tapping the heading must count as `detail` too.
    rows[2]!.querySelector('h3')!.click();
    rows[4]!.querySelector<HTMLElement>('[data-action="detail"]')!.click();
    expect(opened.mock.calls).toEqual([
      ['detail', '3'],
      ['detail', '5'],
    ]);
  });
});
