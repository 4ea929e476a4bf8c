/*
 * Opens the Team Prospects page against a fake service and drives it through real clicks and form
 * events, then checks both the requests sent and what the document shows. List pages and
 * single-prospect lookups go to the same endpoint, so the helpers tell them apart by `limit`.
 * Dialogs stay open until a test answers them, which lets the pick-up tests look at the page
 * before and after a message is read. Expected parameter names are compared as ordered arrays, so
 * a change in the order of a request fails here too.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { listPage, listService, lookupReply, prospect } from './fixtures';
import { createFakeService, type FakeService } from '../../../../test/support/fake-service';
import { SIGNED_IN } from '../../../../test/support/page-harness';
import { openFirstView } from '../../../../test/support/first-view-harness';
import { teamProspectPage } from './team-prospect-start';

const TEAM = 'prospectTeamListing';

// Views scroll to the top when they change; jsdom has no scrolling.
beforeEach(() => {
  window.scrollTo = (() => {}) as typeof window.scrollTo;
});

/**
 * Signed in by default; a test passes its own storage to add a pushed prospect id.
 */
const open = (service: FakeService, storage: Record<string, string> = SIGNED_IN) => openFirstView(teamProspectPage, { storage, service });

const rows = () => [...document.querySelectorAll<HTMLElement>('#team-prospects .prospect-row')];
/**
 * Match buttons have a class of their own and are not collected, so the expected labels cover
 * Detail and Pick Up.
 */
const buttonsOf = (row: HTMLElement) => [...row.querySelectorAll('.prospect-action')].map((b) => b.textContent);
/**
 * Hidden "Load more..." rows are left out, so the length tells whether the agent can ask for
 * another page.
 */
const visibleLoadMore = () => [...document.querySelectorAll<HTMLElement>('#team-prospects .load-more')].filter((r) => !r.hidden);
/**
 * A list page asks for 10 records, a lookup for 1. If either size changes, these two filters must
 * follow.
 */
const listRequests = (service: FakeService) => service.to(TEAM).filter((r) => r.params().limit === '10');
const lookups = (service: FakeService) => service.to(TEAM).filter((r) => r.params().limit === '1');
/**
 * The id of the first view not hidden, or undefined when none is shown.
 */
const shownView = () => [...document.querySelectorAll<HTMLElement>('.view')].find((v) => !v.hidden)?.id;
/**
 * Finds a value cell by its row label. A table without that row gives undefined, which the pick-up
 * test uses to prove that a row is absent.
 */
const cell = (table: string, label: string) =>
  [...document.querySelectorAll(`#${table} tr`)].find((tr) => tr.querySelector('th')?.textContent === label)?.querySelector('td');
/**
 * Setting `value` from script fires no event, so the change event is sent by hand to run the
 * page's type-dependent choices.
 */
const choose = (id: string, value: string) => {
  const select = document.getElementById(id) as HTMLSelectElement;
  select.value = value;
  select.dispatchEvent(new Event('change', { bubbles: true }));
};
const hidden = (id: string) => document.getElementById(id)!.hidden;

describe('team prospects list', () => {
  // The three records cover the codes and gaps a reply may hold: sharing as the number 0, the
  // number 1 and the text "1", and a maximum that is present, empty or null.
  it('asks for page 1 with an empty prospectId and no username, and draws each row', async () => {
    const service = createFakeService()
      .on('userStatus', { status: 'success' })
      .on(TEAM, {
        status: 'success',
        total: '3',
        data: [
          prospect(1, { freeToServe: 0, remark: '<b>x</b>' }),
          prospect(2, { freeToServe: 1, price_max: '' }),
          prospect(3, { freeToServe: '1', price_max: null, bedroomName: '' }),
        ],
      });
    const { page } = await open(service);
    const request = service.to(TEAM)[0]!;
    // Compared as a whole array, this also proves that no username and no search filter is sent on
    // opening.
    expect(request.names()).toEqual(['page', 'hash', 'pkey', 'limit', 'prospectId']);
    expect(request.params()).toMatchObject({ page: '1', limit: '10', prospectId: '', pkey: String(page.api.signature.publicKey) });

    // Sharing is compared by text value, so both 1 and "1" give a Pick Up button, while 0 leaves
    // Detail alone.
    expect(rows().map(buttonsOf)).toEqual([['Detail'], ['Pick Up', 'Detail'], ['Pick Up', 'Detail']]);
    // `textContent` joins neighbouring elements without a space, which is why the bedroom runs
    // into the date and the phone number into "Detail". The phone icon adds no text.
    const lines = [...rows()[0]!.querySelector('.prospect-main')!.children].map((line) => line.textContent);
    expect(lines).toEqual([
      'Condo',
      'Want To Buy',
      '$800,000 - $1,200,000',
      '3 Bedroom2025-06-01 10:00',
      'Area: D10 - Tanglin Road, Farrer, Holland, Bukit Timah, Ardmore',
      'Ben Ong 9234 5678Detail',
    ]);
    // A missing or empty maximum leaves the minimum alone on the price line.
    expect(
      rows()
        .slice(1)
        .map((row) => row.querySelector('.prospect-price')!.textContent),
    ).toEqual(['$800,000', '$800,000']);
    expect(rows().every((row) => row.querySelector('[data-action="match"]'))).toBe(true);
    // Two of these records are shared, yet the marker belongs to the agent's own lists and is not
    // drawn for the team.
    expect(document.querySelectorAll('.nsp-marker')).toHaveLength(0);
    expect(hidden('prospect-search-form')).toBe(true);
  });

  // Each expected array has one entry per page. A total of 25 is drawn as 10, 10 and 5 rows, so
  // the button shows after pages 1 and 2 and is gone after page 3; a total of exactly 10 must not
  // offer an empty second page.
  it.each([
    [10, [false]],
    [11, [true, false]],
    [25, [true, true, false]],
  ])('with total %i pages end with "Load more..." as %j', async (total, expected) => {
    const service = listService(TEAM, total);
    const { click } = await open(service);
    const seen: boolean[] = [];
    for (let page = 1; page <= expected.length; page++) {
      // Recorded before the tap, so each entry describes the list as that page left it.
      seen.push(visibleLoadMore().length === 1);
      if (visibleLoadMore()[0]) await click(visibleLoadMore()[0]!);
    }
    expect(seen).toEqual(expected);
    expect(rows()).toHaveLength(total);
    // One request per page, in order: no page is fetched twice or skipped.
    expect(listRequests(service).map((r) => r.params().page)).toEqual(expected.map((_, i) => String(i + 1)));
  });

  // A failure whose total is 0 reads as an empty result and raises no alert; a failure with its
  // own message shows that message and a different row.
  it.each([
    ['a failure with a message', { status: 'error', error: 'Search is down.' }, 'Sorry! No results!', ['Search is down.']],
    ['a failure with total 0', { status: 'error', total: '0' }, 'Sorry, no listings were found.', []],
    ['an empty list', { status: 'success', total: 0, data: [] }, 'Sorry, no listings were found.', []],
  ])('shows %s as one row', async (_case, reply, row, alerts) => {
    const { platform, textOf } = await open(createFakeService().on(TEAM, reply));
    // An exact match on the text of the whole list, so a leftover loading row or a second message
    // would fail it.
    expect(textOf('#team-prospects')).toBe(row);
    expect(platform.dialogs.shown.map((d) => [d.message, d.title])).toEqual(alerts.map((m) => [m, 'Error']));
    expect(document.querySelector<HTMLElement>('.loading')!.hidden).toBe(true);
  });

  it('says so in place of the indicator when no usable reply comes, without an alert', async () => {
    const { platform } = await open(createFakeService().on(TEAM, { http: 500 }));
    // The class names of all children are compared, so the list must hold this one row and nothing
    // else.
    expect([...document.getElementById('team-prospects')!.children].map((row) => row.className)).toEqual(['no-reply']);
    expect(document.querySelector<HTMLElement>('.loading')!.hidden).toBe(true);
    expect(platform.dialogs.shown).toEqual([]);
  });
});

describe('details and the push entry', () => {
  it('looks one prospect up without touching the list state: "Load more..." continues where it stood', async () => {
    // 30 prospects make three pages, which leaves a third page to ask for after the lookup. The
    // empty bedroom name and the remark with a line break and markup are for the detail table.
    const service = listService(TEAM, 30, { freeToServe: 1, bedroomName: '', remark: 'a\nb <i>c</i>' });
    const { click, flush } = await open(service);
    await click(visibleLoadMore()[0]!);
    // After the second page 20 rows are drawn. Index 12 is the thirteenth, on page 2, so the
    // lookup must ask for id 13 while its own page stays 1.
    await click(rows()[12]!.querySelector('[data-action="detail"]')!);
    expect(lookups(service)[0]!.names()).toEqual(['page', 'hash', 'pkey', 'limit', 'prospectId']);
    expect(lookups(service)[0]!.params()).toMatchObject({ page: '1', limit: '1', prospectId: '13' });
    expect(shownView()).toBe('dialogDetail');
    expect(cell('detail-table', 'Bedrooms:')!.textContent).toBe('-');
    // The line break becomes a `br` element, while the markup in the remark is escaped and shown
    // as text.
    expect(cell('detail-table', 'Remarks:')!.innerHTML).toBe('a<br>\nb &lt;i&gt;c&lt;/i&gt;');
    // The stored number "9234 5678" loses its space and gains the country code 65; the call and
    // text links put a plus before it, the chat link does not.
    expect([...cell('detail-table', 'Agent Contact:')!.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([
      'tel:+6592345678',
      'sms:+6592345678',
      'https://wa.me/6592345678',
    ]);

    await click('#dialogDetail [data-back]');
    expect(shownView()).toBe('team-prospect');
    await click(visibleLoadMore()[0]!);
    await flush();
    // If the lookup had written its page 1 into the list state, this last request would ask for
    // page 2 again instead of page 3.
    expect(listRequests(service).map((r) => r.params().page)).toEqual(['1', '2', '3']);
  });

  it('consumes team-prospect-id once: emptied before the lookup is answered', async () => {
    const service = listService(TEAM, 3);
    // Replies are held back so that the state between sending and answering can be examined.
    const held = service.hold(TEAM);
    const { platform } = await openFirstView(teamProspectPage, {
      storage: { ...SIGNED_IN, 'team-prospect-id': '77' },
      service,
      pushed: true,
    });
    // Neither request has been answered yet, so the id was emptied when the lookup was sent and
    // not on its success.
    expect(platform.stored.get('team-prospect-id')).toBe('');
    // The list asks first, with an empty id, and the pushed lookup second. The releases below use
    // these positions.
    expect(service.to(TEAM).map((r) => r.params().prospectId)).toEqual(['', '77']);
    // The lookup is answered before the list: the details must open without waiting for the rows,
    // and the rows must still be drawn afterwards.
    await held.release(1);
    expect(shownView()).toBe('dialogDetail');
    await held.release(0);
    expect(rows()).toHaveLength(3);
  });

  it('shows "Prospect not found" over the list for a prospect that is gone, then nothing on the next opening', async () => {
    // Both kinds of request reach this handler. One with an id gets an empty lookup reply, one
    // without gets a page of two prospects.
    const service = createFakeService().on(TEAM, (request) => (request.params().prospectId ? lookupReply(request, []) : listPage(2, 1)));
    const storage = { ...SIGNED_IN, 'team-prospect-id': '99' };
    const first = await open(service, storage);
    expect(first.platform.dialogs.shown.map((d) => [d.message, d.title, d.buttons])).toEqual([['Prospect not found', 'Error', ['OK']]]);
    expect(shownView()).toBe('team-prospect');
    expect(rows()).toHaveLength(2);

    // The same platform is used again, so its storage now holds the emptied id. The count stays at
    // 1, the dialog of the first opening, because no second lookup fails.
    const again = await openFirstView(teamProspectPage, { platform: first.platform, service });
    expect(again.platform.dialogs.shown).toHaveLength(1);
  });
});

describe('search', () => {
  it('shows the choices for the type chosen, clearing the one that goes away', async () => {
    const { page } = await open(listService(TEAM, 0));
    await page.el('prospect-search-button').click();
    expect(hidden('prospect-search-form')).toBe(false);
    // Opening the form empties the list, so old results do not stand beside new filters.
    expect(document.getElementById('team-prospects')!.children).toHaveLength(0);
    expect([hidden('district-div'), hidden('estate-div'), hidden('bedrooms-div')]).toEqual([false, true, true]);

    // A district is chosen first so that the switch to type 2, placed by estate, has something to
    // clear.
    choose('districts', '9');
    choose('property-type', '2');
    expect([hidden('district-div'), hidden('estate-div'), hidden('bedrooms-div')]).toEqual([true, false, false]);
    expect(page.el<HTMLSelectElement>('districts').value).toBe('');
    expect(page.el<HTMLSelectElement>('bedrooms').options[0]!.text).toBe('- Sub Type -');
    choose('estates', '4');
    // The opposite switch: type 5 is placed by district, so the estate chosen above must be
    // emptied.
    choose('property-type', '5');
    expect(page.el<HTMLSelectElement>('estates').value).toBe('');
    choose('districts', '11');
    // Type 6 has no bedroom choice: its block hides and the select loses its entries, the
    // placeholder included. The district stays shown and keeps 11.
    choose('property-type', '6');
    expect([hidden('district-div'), hidden('bedrooms-div')]).toEqual([false, true]);
    expect(page.el<HTMLSelectElement>('bedrooms').options).toHaveLength(0);
    // Without a type both location blocks hide but nothing is cleared, so the district is still 11
    // and would still be sent.
    choose('property-type', '');
    expect([hidden('district-div'), hidden('estate-div')]).toEqual([true, true]);
    expect(page.el<HTMLSelectElement>('districts').value).toBe('11');
  });

  it('"Submit" sends every filter as the form holds it; a detail then carries them too', async () => {
    const service = listService(TEAM, 12);
    const { page, click, flush } = await open(service);
    await click('#prospect-search-button');
    // Type 1 is placed by district, so choosing it afterwards leaves district 3 in place. The
    // bedroom has to come after the type, because a change of type sets up the bedroom entries
    // anew.
    choose('districts', '3');
    choose('property-type', '1');
    choose('bedrooms', '2');
    (document.querySelector('input[name="radio-for"][value="Rent"]') as HTMLInputElement).checked = true;
    page.el<HTMLInputElement>('min-price').value = '2000';
    page.el<HTMLInputElement>('max-price').value = '4500';
    // `requestSubmit` fires the submit event the page listens for; the form's plain `submit()`
    // would not.
    page.el<HTMLFormElement>('prospect-search-form').requestSubmit();
    await flush();
    expect(hidden('prospect-search-form')).toBe(true);
    // Index 0 is the request made on opening, so index 1 is the search.
    const sent = listRequests(service)[1]!;
    // The filters follow the usual list parameters, and the estate is sent although it is empty.
    expect(sent.names()).toEqual([
      'page',
      'hash',
      'pkey',
      'limit',
      'prospectId',
      'propertyTypeId',
      'wantTo',
      'price',
      'price_max',
      'bedroom',
      'district',
      'estate',
    ]);
    expect(sent.params()).toMatchObject({
      page: '1',
      propertyTypeId: '1',
      wantTo: 'Rent',
      price: '2000',
      price_max: '4500',
      bedroom: '2',
      district: '3',
      estate: '',
    });
    await flush();
    await click(rows()[0]!.querySelector('[data-action="detail"]')!);
    // The lookup repeats the filters in force and changes the id and the limit, so the prospect is
    // looked up within the same search.
    expect(lookups(service)[0]!.params()).toMatchObject({
      propertyTypeId: '1',
      wantTo: 'Rent',
      district: '3',
      prospectId: '1',
      limit: '1',
    });
  });

  it('"Cancel" searches with the values at the tap, then returns the form to its initial values', async () => {
    const service = listService(TEAM, 2);
    const { page, click } = await open(service);
    await click('#prospect-search-button');
    choose('property-type', '2');
    choose('estates', '7');
    await click('#search-reset');
    // The values at the tap are in the request, so they were read before the form was reset.
    // "Sale" was not chosen here: it is the radio button ticked when the form opens.
    expect(listRequests(service)[1]!.params()).toMatchObject({ propertyTypeId: '2', estate: '7', wantTo: 'Sale' });
    expect([page.el<HTMLSelectElement>('property-type').value, page.el<HTMLSelectElement>('estates').value]).toEqual(['', '']);
    expect([hidden('district-div'), hidden('estate-div'), hidden('bedrooms-div')]).toEqual([false, true, true]);
    expect(rows()).toHaveLength(2);
  });
});

describe('pick-up', () => {
  // Sharing is set on the whole list so that each row has a Pick Up button.
  const pickupService = (answer: Record<string, unknown>) =>
    listService(TEAM, 3, { freeToServe: 1 }).on('prospectTeamPickUpAction', answer);

  it('sends nothing with the box unticked; with it ticked picks up and refills the unfiltered list', async () => {
    const service = pickupService({ status: 'success', message: 'Prospect picked up.' });
    const { page, platform, click, flush } = await open(service);
    await click('#prospect-search-button');
    // A filter is put in force first; otherwise the refill at the end could not show that it drops
    // the search.
    choose('property-type', '1');
    page.el<HTMLFormElement>('prospect-search-form').requestSubmit();
    await flush();
    await click(rows()[1]!.querySelector('[data-action="pickup"]')!);
    expect(shownView()).toBe('dialogPickup');
    // The cell also holds the choices to call, text or chat, so the number is read from its own
    // element.
    expect(cell('pickup-table', 'Contact Number:')!.querySelector('.phone-number')!.textContent).toBe('9234 5678');
    expect(cell('pickup-table', 'Remarks:')).toBeUndefined();

    await click('#pickup-prospect-submit');
    expect(platform.dialogs.last()).toMatchObject({ message: 'Please tap on checkbox to agree the term', title: 'Error' });
    expect(service.to('prospectTeamPickUpAction')).toHaveLength(0);
    // The missing tick is noticed before the write begins, so the button is never disabled and the
    // agent can tick the box and tap again.
    expect(page.el<HTMLButtonElement>('pickup-prospect-submit').disabled).toBe(false);

    page.el<HTMLInputElement>('checkbox-agree').checked = true;
    await click('#pickup-prospect-submit');
    const sent = service.to('prospectTeamPickUpAction')[0]!;
    expect(sent.method).toBe('GET');
    // The signing pair stands both before and after the two parameters, so the names repeat.
    expect(sent.names()).toEqual(['hash', 'pkey', 'username', 'pid', 'hash', 'pkey']);
    expect(sent.params()).toMatchObject({ username: 'amy.lim', pid: '2' });
    expect(platform.dialogs.last()).toMatchObject({ message: 'Prospect pick up successfully!', title: 'Submitted' });
    // Still the opening request and the search: the refill waits until the success message is
    // answered.
    expect(listRequests(service)).toHaveLength(2);

    platform.dialogs.last()!.answer();
    await flush();
    expect(shownView()).toBe('team-prospect');
    const refill = listRequests(service)[2]!;
    // The property type chosen earlier is gone and the username is new, which is how the refill
    // after a pick-up differs from the search before it.
    expect(refill.names()).toEqual(['page', 'hash', 'pkey', 'limit', 'prospectId', 'username']);
    expect(refill.params()).toMatchObject({ page: '1', username: 'amy.lim' });
    await flush();
    expect(rows()).toHaveLength(3);
  });

  it('holds the button until a refusal is read; reopening starts afresh', async () => {
    const service = pickupService({ status: 'error', message: 'You have already picked up this prospect.' });
    const { page, platform, click } = await open(service);
    await click(rows()[0]!.querySelector('[data-action="pickup"]')!);
    page.el<HTMLInputElement>('checkbox-agree').checked = true;
    await click('#pickup-prospect-submit');
    expect(platform.dialogs.last()).toMatchObject({ message: 'You have already picked up this prospect.', title: 'Error' });
    // The refusal is on screen but not yet answered, so the button must still be held.
    expect(page.el<HTMLButtonElement>('pickup-prospect-submit').disabled).toBe(true);

    platform.dialogs.last()!.answer();
    await click('#dialogPickup [data-back]');
    expect(shownView()).toBe('team-prospect');
    // Reopening resets the form, which unticks the box, forgets the earlier write, which frees the
    // button, and sets the id of the row tapped.
    await click(rows()[0]!.querySelector('[data-action="pickup"]')!);
    expect(page.el<HTMLInputElement>('checkbox-agree').checked).toBe(false);
    expect(page.el<HTMLButtonElement>('pickup-prospect-submit').disabled).toBe(false);
    expect(page.el<HTMLInputElement>('formProspectId').value).toBe('1');
  });
});

describe('match', () => {
  // The three types cover both choices the search makes: estate or district for the place, class
  // or number of bedrooms for the size. Codes come as numbers in the first case and as texts in
  // the others, and are sent as text in each.
  it.each([
    ['HDB', { propertyTypeId: 2, areaId: 15, bedroom: 36, wantTo: 'Buy' }, { estate: '15', for: 'sale', type: '2', class: '36' }],
    [
      'Landed',
      { propertyTypeId: '5', areaId: '11', bedroom: '12', wantTo: 'Rent' },
      { district: '11', for: 'rent', type: '5', class: '12' },
    ],
    [
      'Condo',
      { propertyTypeId: '1', areaId: '9', bedroom: '3', wantTo: 'Buy' },
      { district: '9', for: 'sale', type: '1', no_of_bedroom: '3' },
    ],
  ])('searches the listings that fit a %s prospect', async (_type, fields, expected) => {
    const service = listService(TEAM, 1, fields).on('propertySearch', { total_properties: 0, ads: [] });
    const { click } = await open(service);
    await click(rows()[0]!.querySelector('[data-action="match"]')!);
    expect(shownView()).toBe('team-prospect-matches');
    const sent = service.to('propertySearch')[0]!;
    // Without `for` and `type` two names are left, the place first and the size second, as each
    // expected object lists them. They fill the two positions that vary in the request.
    const names = Object.keys(expected).filter((n) => n !== 'for' && n !== 'type');
    expect(sent.names()).toEqual([names[0], 'for', 'type', 'minprice', 'maxprice', names[1], 'hash', 'pkey', 'limit']);
    // The maximum is shown in the list as "$1,200,000" but must reach the search as plain digits.
    expect(sent.params()).toMatchObject({ ...expected, minprice: '800000', maxprice: '1200000' });
    expect(document.getElementById('prospect-listings')!.textContent).toBe('Sorry, no listings were found.');
  });

  it("sends an empty maxprice for a prospect without a maximum, and opens a listing's details from the matches", async () => {
    // An empty maximum still sends the parameter, with no value, so the search has no upper limit
    // written into it.
    const service = listService(TEAM, 1, { price_max: '' })
      .on('propertySearch', {
        total_properties: 1,
        ads: [{ Property: { id: '501', property_title: 'Match one', PropertyPhoto: { filename: '' }, SellerInfo: {} } }],
      })
      .on('propertyDetail', { status: 'success', result: { property_title: 'Match one', photos: [] } });
    const { click } = await open(service);
    await click(rows()[0]!.querySelector('[data-action="match"]')!);
    expect(service.to('propertySearch')[0]!.params().maxprice).toBe('');
    // The details view is mounted on this first use: its module loads first.
    await click('#prospect-listings .listing-row');
    await vi.waitFor(() => expect(shownView()).toBe('team-listing-details'));
    // The id comes from the `Property` object of the search reply, not from the prospect, whose id
    // is a different one.
    expect(service.to('propertyDetail')[0]!.params().property_id).toBe('501');
    await click('#listing-details-back');
    // Going back retraces the path one view at a time: from the listing to the matches, and from
    // there to the team list.
    expect(shownView()).toBe('team-prospect-matches');
    await click('#team-prospect-matches [data-back]');
    expect(shownView()).toBe('team-prospect');
  });
});
