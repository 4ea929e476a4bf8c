/*
 * Drives the team listings page against a fake service and compares two things: the search
 * requests that went out and the rows, form state and messages left in the document. A test sets
 * the service's answers, opens the page through `openTeamListing`, then acts on the form or list
 * by clicks and change events. Requests are read back by position, where 0 is the search the page
 * makes while opening, so the first user search is number 1. Names are compared in order as well
 * as content, because the page keeps one options record whose keys stay where they were first
 * added.
 */
import { describe, expect, it, vi } from 'vitest';
import { searchListings } from './list';
import { SIGNED_IN } from '../../../../test/support/page-harness';
import { openFirstView } from '../../../../test/support/first-view-harness';
import { createFakeService, type FakeService } from '../../../../test/support/fake-service';
import { teamListingPage } from './team-listing-start';
import { listingSummary, listingsPage } from './fixtures';

/**
 * Answers by the page number in the request, so the same service can serve several "Load more..."
 * steps. A request without `page` gets page 1.
 */
function pagedService(total: number): FakeService {
  return createFakeService()
    .on('userStatus', { status: 'success' })
    .on('propertySearch', (request) => listingsPage(total, Number(request.params().page ?? 1)));
}

/**
 * The default of three listings fits on one page of ten, so tests that don't care about paging
 * start without a "Load more..." row.
 */
async function openTeamListing(service = pagedService(3)) {
  return openFirstView(teamListingPage, { storage: SIGNED_IN, service });
}

/**
 * Counts listing rows alone; paging rows and message rows in the same list are left out.
 */
const rows = () => [...document.querySelectorAll<HTMLElement>('#team-listings .listing-row')];
/**
 * Includes paging rows that were used and hidden; `visibleLoadMore` narrows this to the one that
 * can still be tapped.
 */
const loadMoreRows = () => [...document.querySelectorAll<HTMLElement>('#team-listings .load-more')];
const visibleLoadMore = () => loadMoreRows().filter((row) => !row.hidden);
const loadingShown = () => !document.querySelector<HTMLElement>('.loading')!.hidden;
/**
 * Setting `value` from script fires no event, so the change is dispatched by hand; without it
 * `applyPropertyType` would not run. A value missing from the list's options leaves the select
 * blank, so the order of choices matters in the tests.
 */
const choose = (id: string, value: string) => {
  const select = document.getElementById(id) as HTMLSelectElement;
  select.value = value;
  select.dispatchEvent(new Event('change', { bubbles: true }));
};
const optionsOf = (id: string) => [...(document.getElementById(id) as HTMLSelectElement).options].map((o) => [o.value, o.text]);
/**
 * Parameter names in the order they were sent, for the search at that position.
 */
const searchNames = (service: FakeService, index: number) => service.to('propertySearch')[index]!.names();

const FIRST = ['page', 'hash', 'pkey', 'limit'];
/**
 * The order in which `submitSearch` assigns the filters. On a record that has none of them yet,
 * that is also the order in which they are sent.
 */
const SUBMIT_FILTERS = ['keyword', 'type', 'class', 'district', 'estate', 'for', 'no_of_bedroom', 'built-in_area_min', 'built-in_area_max'];

describe('team listings', () => {
  it('starts with the first ten listings: form hidden, rows with their content', async () => {
    const service = createFakeService()
      .on('userStatus', { status: 'success' })
      .on('propertySearch', {
        total_properties: '3',
        ads: [
          listingSummary(1),
          listingSummary(2, { asking_price: '', PropertyPhoto: { filename: '' }, property_for: 'For Rent' }),
          listingSummary(3, {
            asking_price: '0',
            bedrooms: '0',
            PropertyPhoto: { filename: 'http://service.test/p/9_L.jpg' },
            property_title: '<b>bold?</b>',
          }),
        ],
      });
    // The three listings differ where a row has a fallback: the second has a blank price and photo
    // name, the third a price and bedroom count of '0', a full photo address and markup in its
    // title.
    const { page } = await openTeamListing(service);
    const request = service.to('propertySearch')[0]!;
    expect(request.names()).toEqual(FIRST);
    expect(request.params()).toMatchObject({ page: '1', limit: '10', hash: page.api.signature.hashKey });
    expect(document.getElementById('listing-search-form')!.hidden).toBe(true);
    expect(loadingShown()).toBe(false);

    expect(rows().map((row) => row.dataset.id)).toEqual(['1', '2', '3']);
    const lines = [...rows()[0]!.querySelector('.row-body')!.children].map((line) => line.textContent);
    expect(lines).toEqual(['Listing 1', 'For Sale', '$1,200,000', ' 3', ' Lim 9123 4567']);
    const thumbs = rows().map((row) => row.querySelector('img')!.getAttribute('src'));
    // A blank file name falls back to the placeholder picture, and a full address is kept but with
    // its size ending changed: `9_L.jpg` is shown as `9_M.jpg`.
    expect(thumbs).toEqual(['http://service.test/media/listings/1/1_M.jpg', 'images/no-photo_M.jpg', 'http://service.test/p/9_M.jpg']);
    // Both '' and '0' count as no price.
    expect(rows().map((row) => row.querySelector('.listing-price')!.textContent)).toEqual([
      '$1,200,000',
      'Price on request',
      'Price on request',
    ]);
    // The tags must appear as plain text. Had the title been parsed as HTML, the text content
    // would be `bold?` without them.
    expect(rows()[2]!.querySelector('h3')!.textContent).toBe('<b>bold?</b>');
    // Land and shops have no bedrooms: no "0" line for them.
    expect(rows().map((row) => row.querySelectorAll('[role="img"][aria-label="Bedrooms"]').length)).toEqual([1, 1, 0]);
    expect(visibleLoadMore()).toEqual([]);
  });

  it('sends every filter of the form on "Submit", hidden lists included, in the fixed order', async () => {
    const service = pagedService(3);
    const { click } = await openTeamListing(service);
    await click('#team-listing-search-button');
    (document.getElementById('search-keyword') as HTMLInputElement).value = 'garden view';
    // Chosen while the district list is still visible. Type 2 on the next line hides it, yet its
    // value '10' must still be sent.
    choose('districts', '10');
    choose('property-type', '2');
    // Has to follow the property type, because that change refills this list; '36' is among the
    // entries for type 2.
    choose('classification', '36');
    choose('estates', '15');
    choose('bedrooms', '3');
    choose('min-area', '750');
    choose('max-area', '10000');
    await click('input[value="rent"]');
    await click('#search-submit');

    expect(searchNames(service, 1)).toEqual([...FIRST, ...SUBMIT_FILTERS]);
    expect(service.to('propertySearch')[1]!.params()).toMatchObject({
      page: '1',
      keyword: 'garden view',
      type: '2',
      class: '36',
      district: '10',
      estate: '15',
      for: 'rent',
      no_of_bedroom: '3',
      'built-in_area_min': '750',
      'built-in_area_max': '10000',
    });
    expect(document.getElementById('listing-search-form')!.hidden).toBe(true);
    expect(rows()).toHaveLength(3);
  });

  it('"Cancel" before any "Submit" sends keyword, type and sale/rent first; a later "Submit" adds the rest after them', async () => {
    const service = pagedService(3);
    const { click } = await openTeamListing(service);
    await click('#team-listing-search-button');
    (document.getElementById('search-keyword') as HTMLInputElement).value = 'bishan';
    choose('property-type', '1');
    await click('#search-reset');
    // `cancelSearch` writes just these three filters. The others have no key in the record until a
    // "Submit", so they are absent from the request rather than sent empty.
    expect(searchNames(service, 1)).toEqual([...FIRST, 'keyword', 'type', 'for']);
    expect(service.to('propertySearch')[1]!.params()).toMatchObject({ page: '1', keyword: 'bishan', type: '1', for: 'sale' });

    // The fields are back to their initial values; the lists keep their shown state and entries.
    expect((document.getElementById('search-keyword') as HTMLInputElement).value).toBe('');
    // The form is reset after the search has taken its values, which is why the request above
    // carries type '1' while the field is blank again here.
    expect((document.getElementById('property-type') as HTMLSelectElement).value).toBe('');
    // `reset()` fires no change event on the selects, so `applyPropertyType` does not run and the
    // entries for type 1 remain although no type is selected.
    expect(optionsOf('classification').map(([code]) => code)).toEqual(['', '6', '7', '8', '9', '10', '39']);
    expect(document.getElementById('bedrooms')!.hidden).toBe(false);

    await click('#team-listing-search-button');
    await click('#search-submit');
    // Writing to an existing key keeps its place. So `keyword`, `type` and `for` stay ahead from
    // the "Cancel", and the six filters new to the record follow in the order `submitSearch` sets
    // them.
    expect(searchNames(service, 2)).toEqual([
      ...FIRST,
      'keyword',
      'type',
      'for',
      'class',
      'district',
      'estate',
      'no_of_bedroom',
      'built-in_area_min',
      'built-in_area_max',
    ]);
  });

  it('"Cancel" after a filtered "Submit" keeps that search\'s other filters', async () => {
    const service = pagedService(3);
    const { click } = await openTeamListing(service);
    await click('#team-listing-search-button');
    choose('property-type', '5');
    choose('classification', '47');
    choose('districts', '10');
    choose('bedrooms', '4');
    choose('min-area', '2000');
    await click('#search-submit');
    await click('#team-listing-search-button');
    (document.getElementById('search-keyword') as HTMLInputElement).value = 'pool';
    choose('property-type', '1');
    await click('input[value="rent"]');
    await click('#search-reset');

    const cancelled = service.to('propertySearch')[2]!;
    expect(cancelled.names()).toEqual([...FIRST, ...SUBMIT_FILTERS]);
    // `class` stays '47' from the earlier "Submit" even though type is now '1', whose list has no
    // such entry: "Cancel" does not read the classification, district, estate, bedroom or area
    // fields.
    expect(cancelled.params()).toMatchObject({
      page: '1',
      keyword: 'pool',
      type: '1',
      class: '47',
      district: '10',
      estate: '',
      for: 'rent',
      no_of_bedroom: '4',
      'built-in_area_min': '2000',
      'built-in_area_max': '',
    });
    expect((document.querySelector('input[value="sale"]') as HTMLInputElement).checked).toBe(true);
  });

  // Columns: the type chosen, which of the three lists are visible, and the classification codes
  // in order. The blank type leaves no entries, not even the placeholder.
  it.each([
    ['2', { estates: true, districts: false, bedrooms: true }, ['', '36', '1', '2', '3', '4', '5', '34', '35']],
    ['1', { estates: false, districts: true, bedrooms: true }, ['', '6', '7', '8', '9', '10', '39']],
    [
      '5',
      { estates: false, districts: true, bedrooms: true },
      ['', '11', '12', '13', '14', '15', '16', '17', '18', '19', '20', '41', '47'],
    ],
    ['3', { estates: false, districts: true, bedrooms: false }, ['', '28', '29', '30', '31']],
    ['4', { estates: false, districts: true, bedrooms: false }, ['', '32', '33']],
    ['6', { estates: false, districts: true, bedrooms: false }, ['', '21', '22', '40']],
    ['7', { estates: false, districts: true, bedrooms: false }, ['', '23', '24', '25', '26', '27', '37', '38']],
    ['', { estates: false, districts: true, bedrooms: false }, []],
  ])('property type "%s" sets the lists shown and the classifications', async (type, shown, classifications) => {
    await openTeamListing();
    // Starts from type 2 with a classification picked, so the final change has something to clear.
    // In the first case the type is 2 again, and the refill still drops the '3'.
    choose('property-type', '2');
    choose('classification', '3');
    choose('property-type', type);
    // The list's id is passed as the message, so a failure tells which list was wrong.
    for (const [id, visible] of Object.entries(shown)) expect(document.getElementById(id)!.hidden, id).toBe(!visible);
    expect(optionsOf('classification').map(([code]) => code)).toEqual(classifications);
    expect((document.getElementById('classification') as HTMLSelectElement).value).toBe('');
  });

  it('shows the search lists with their placeholders and never offers Overseas', async () => {
    await openTeamListing();
    expect(optionsOf('property-type')[0]).toEqual(['', '- Property Type -']);
    expect(optionsOf('classification')).toEqual([['', '- Classification -']]);
    // The placeholder plus 28 districts.
    expect(optionsOf('districts')).toHaveLength(29);
    expect(optionsOf('districts').map(([code]) => code)).not.toContain('99');
    // The placeholder takes position 0, so here position and code agree.
    expect(optionsOf('estates')[27]).toEqual(['27', 'Yishun']);
    expect(optionsOf('min-area').at(-1)).toEqual(['10000', '10,000 sqf/929 sqm']);
    expect(optionsOf('max-area')[0]).toEqual(['', '- Max (sqt) -']);
    expect(optionsOf('bedrooms')[11]).toEqual(['10', '10+ Bedroom']);
  });

  it('after "Condo" then no type, sends class empty and the bedrooms still chosen in the hidden list', async () => {
    const service = pagedService(3);
    const { click } = await openTeamListing(service);
    await click('#team-listing-search-button');
    choose('property-type', '1');
    choose('classification', '9');
    choose('bedrooms', '2');
    // Clearing the type empties the classification list, so its value reads as ''. The bedroom
    // list is merely hidden and keeps '2'.
    choose('property-type', '');
    await click('#search-submit');
    expect(service.to('propertySearch')[1]!.params()).toMatchObject({ type: '', class: '', no_of_bedroom: '2' });
  });

  it('the keyboard\'s action key in the keyword field searches like "Submit"', async () => {
    const service = pagedService(3);
    const { click, flush } = await openTeamListing(service);
    await click('#team-listing-search-button');
    (document.getElementById('search-keyword') as HTMLInputElement).value = 'orchard';
    // `requestSubmit()` fires the submit event that the page listens for; `submit()` would skip
    // the handler.
    (document.getElementById('listing-search-form') as HTMLFormElement).requestSubmit();
    await flush();
    expect(service.to('propertySearch')[1]!.params()).toMatchObject({ keyword: 'orchard', page: '1' });
  });

  it('the search button empties the list and shows the form until a search', async () => {
    const service = pagedService(3);
    const { click } = await openTeamListing(service);
    expect(rows()).toHaveLength(3);
    await click('#team-listing-search-button');
    expect(document.getElementById('team-listings')!.children).toHaveLength(0);
    expect(document.getElementById('listing-search-form')!.hidden).toBe(false);
    // Still the opening search alone: showing the form asks the service for nothing.
    expect(service.to('propertySearch')).toHaveLength(1);
  });

  it.each([
    [10, [10]],
    [11, [10, 1]],
    [25, [10, 10, 5]],
  ])('pages %i listings as %j, "Load more..." asking for the next page with the same options', async (total, pageSizes) => {
    const service = pagedService(total);
    const { click } = await openTeamListing(service);
    for (let index = 0; index < pageSizes.length; index++) {
      // Rows add up from page to page: for 25 listings the list holds 10, then 20, then 25.
      const shown = pageSizes.slice(0, index + 1).reduce((a, b) => a + b, 0);
      expect(rows()).toHaveLength(shown);
      const more = index < pageSizes.length - 1;
      expect(visibleLoadMore()).toHaveLength(more ? 1 : 0);
      if (more) {
        await click(visibleLoadMore()[0]!);
        expect(loadingShown()).toBe(false);
        expect(searchNames(service, index + 1)).toEqual(FIRST);
        // Position and page number are one apart: the first tap, at index 0, makes request 1,
        // which asks for page 2.
        expect(service.to('propertySearch')[index + 1]!.params().page).toBe(String(index + 2));
      }
    }
    // Used paging rows stay in the list, hidden.
    expect(loadMoreRows()).toHaveLength(pageSizes.length - 1);
    // No request beyond the last page: 25 listings take exactly three.
    expect(service.to('propertySearch')).toHaveLength(pageSizes.length);
  });

  it('a match request without `page` never ends with "Load more..."', async () => {
    // The total of 50 is far above the two listings returned, so a missing paging row can be put
    // down to the missing `page`, not to the count.
    const service = pagedService(0).on('propertySearch', { total_properties: 50, ads: [listingSummary(1), listingSummary(2)] });
    const { page, flush } = await openTeamListing(service);
    // Clears what the opening search drew, so the rows counted below come from the match request.
    document.getElementById('team-listings')!.replaceChildren();
    const options = { district: '9', for: 'sale', type: '1', minprice: '', maxprice: '', no_of_bedroom: '3' };
    const asked = { ...options };
    await searchListings(page, options);
    await flush();
    // The blank `minprice` and `maxprice` are sent too; an empty value does not drop a name.
    expect(service.to('propertySearch')[1]!.names()).toEqual([
      'district',
      'for',
      'type',
      'minprice',
      'maxprice',
      'no_of_bedroom',
      'hash',
      'pkey',
      'limit',
    ]);
    // The caller's record is left as it was: the request is built beside it.
    expect(options).toEqual(asked);
    expect(rows()).toHaveLength(2);
    expect(loadMoreRows()).toEqual([]);
  });

  // Columns: the case, the reply, the text of the message row, and the dialog's text if there is
  // one. A total of 0 is a normal empty result without a dialog; a missing or negative total is an
  // error, whose text may be a string or an array.
  it.each([
    ['0', { total_properties: 0, ads: [] }, 'Sorry, no listings were found.', undefined],
    ['missing', { ads: [], error: 'Search is not available.' }, 'Sorry! No results!', 'Search is not available.'],
    ['below 0', { total_properties: '-1', error: ['Bad search.'] }, 'Sorry! No results!', 'Bad search.'],
  ])('total_properties %s: one message row, the loading indicator hidden', async (_, reply, row, alert) => {
    const service = createFakeService().on('userStatus', { status: 'success' }).on('propertySearch', reply);
    const { platform, textOf } = await openTeamListing(service);
    expect(textOf('#team-listings')).toBe(row);
    expect(document.querySelectorAll('#team-listings li')).toHaveLength(1);
    expect(loadingShown()).toBe(false);
    expect(platform.dialogs.shown.map((d) => [d.message, d.title, d.buttons])).toEqual(alert ? [[alert, 'Error', ['OK']]] : []);
  });

  it.each([[{ http: 500 }], [{ raw: 'not json' }], ['network-error' as const]])(
    'no usable reply (%j): a message with "Try again" in place of the indicator, rows once it is tapped',
    async (answer) => {
      // The failing answer takes the place of the paged one before the page opens, so the very
      // first search fails.
      const service = pagedService(3).on('propertySearch', answer);
      const { platform, click } = await openTeamListing(service);
      await vi.waitFor(() => expect(document.querySelector('#team-listings .no-reply')).not.toBeNull());
      expect(loadingShown()).toBe(false);
      expect(document.getElementById('team-listings')!.children).toHaveLength(1);
      expect(platform.dialogs.shown).toEqual([]);
      service.on('propertySearch', (request) => listingsPage(3, Number(request.params().page ?? 1)));
      await click('#team-listings .try-again');
      await vi.waitFor(() => expect(document.querySelector('#team-listings .no-reply')).toBeNull());
      // Counts direct children, so a message row left behind would make it four.
      expect(document.querySelectorAll('#team-listings > li')).toHaveLength(3);
    },
  );

  it.each([
    ['Try again', '.try-again'],
    ['Load more...', '.load-more:not([hidden])'],
  ])('a next page that got no reply is asked for again by "%s", not skipped', async (_, again) => {
    const service = pagedService(25);
    const { click } = await openTeamListing(service);
    // Switched after opening, so page 1 is already on screen and the failure hits page 2.
    service.on('propertySearch', 'network-error');
    await click('#team-listings .load-more');
    await vi.waitFor(() => expect(document.querySelector('#team-listings .no-reply')).not.toBeNull());
    // The paging row stays usable beside the message, which gives the two ways to retry that this
    // test runs through.
    expect(visibleLoadMore()).toHaveLength(1);
    service.on('propertySearch', (request) => listingsPage(25, Number(request.params().page ?? 1)));
    await click(`#team-listings ${again}`);
    await vi.waitFor(() => expect(rows()).toHaveLength(20));
    // The second '2' is the retry. Had the failed attempt moved the page number on, it would read
    // '3' and listings 11 to 20 would be lost.
    expect(service.to('propertySearch').map((request) => request.params().page)).toEqual(['1', '2', '2']);
    expect(
      rows()
        .slice(10)
        .map((row) => row.dataset.id),
    ).toEqual(['11', '12', '13', '14', '15', '16', '17', '18', '19', '20']);
    expect(document.querySelector('#team-listings .no-reply')).toBeNull();
  });

  it('appends replies in the order they arrive', async () => {
    const service = pagedService(25);
    // Set before the page opens, so the opening search is held too, as number 0.
    const held = service.hold('propertySearch');
    const { page, flush } = await openTeamListing(service);
    // Uses its own record, so the page's options are not touched. This becomes held request 1.
    void searchListings(page, { page: 3 });
    await flush();
    await held.release(1);
    await held.release(0);
    await flush();
    // Page 3 of 25 listings has five rows, and they come first because that reply was released
    // first; rows are not sorted by page.
    expect(rows().map((row) => row.dataset.id)).toEqual(['21', '22', '23', '24', '25', '1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
  });
});
