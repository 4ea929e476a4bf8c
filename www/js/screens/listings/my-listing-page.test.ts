/*
 * Drives the My Listings page in a DOM against a fake service and checks what it sends and shows.
 * A test opens the page through `open`, taps row buttons found by the query helpers, then reads
 * three records: the requests the fake service kept, the view now visible, and the dialogs and
 * shares the fake platform collected. The first group covers a listing's own actions, the second
 * the prospect search started by "Match". Requests pile up on the fake service during a test, so
 * the checks pick theirs by count, index or last position.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { publicListingUrl, SHARE_FAILED } from './own-actions';
import { listPage, lookupReply, prospect } from '../prospects/fixtures';
import { createFakeService, type FakeService } from '../../../../test/support/fake-service';
import { SIGNED_IN } from '../../../../test/support/page-harness';
import { openFirstView } from '../../../../test/support/first-view-harness';
import { myListingPage } from './my-listing-start';
import { listingSummary, listingsPage } from './fixtures';

/**
 * One request name serves both the match search and the lookup of a single prospect. The fakes
 * tell them apart by `prospectId`, which is empty in a search and filled in a lookup.
 */
const TEAM = 'prospectTeamListing';

// Views scroll to the top when they change; jsdom has no scrolling.
beforeEach(() => {
  window.scrollTo = (() => {}) as typeof window.scrollTo;
});

/**
 * The default of 3 stays below the page limit of 10, so no "Load more..." shows. A test that needs
 * paging passes a larger total.
 */
function service(total = 3): FakeService {
  return createFakeService()
    .on('userStatus', { status: 'success' })
    .on('propertySearch', (request) => listingsPage(total, Number(request.params().page)));
}

const open = (fake: FakeService) => openFirstView(myListingPage, { storage: SIGNED_IN, service: fake });

/**
 * Queried afresh on every call, so a check after a tap sees the rows as they are then, not a list
 * kept from before.
 */
const rows = () => [...document.querySelectorAll<HTMLElement>('#my-listings .own-listing')];
/**
 * The index counts from 0 while the fixture's listing ids count from 1, so `rowAction(1,
 * 'refresh')` acts on listing 2.
 */
const rowAction = (index: number, action: string) => rows()[index]!.querySelector<HTMLElement>(`[data-action="${action}"]`)!;
/**
 * Gives the first view that is not hidden, so it names the current view only while a single view
 * is showing.
 */
const shownView = () => [...document.querySelectorAll<HTMLElement>('.view')].find((v) => !v.hidden)?.id;
/**
 * A "Load more..." row may stay in the document but hidden, so its presence alone proves nothing
 * and the hidden flag decides.
 */
const visibleLoadMore = (list: string) => [...document.querySelectorAll<HTMLElement>(`#${list} .load-more`)].filter((r) => !r.hidden);
/**
 * Finds a value by the exact text of its row heading, colon included. A label that is not in the
 * table gives undefined.
 */
const cell = (label: string) =>
  [...document.querySelectorAll('#detail-table tr')].find((tr) => tr.querySelector('th')?.textContent === label)?.querySelector('td');

describe('own listings', () => {
  it("asks for the agent's listings from page 1 and draws each row with its four actions", async () => {
    const fake = service(3);
    const { page } = await open(fake);
    const request = fake.to('propertySearch')[0]!;
    // Comparing arrays makes the order of the parameters part of the check, not only their
    // presence.
    expect(request.names()).toEqual(['page', 'username', 'hash', 'pkey', 'limit']);
    expect(request.params()).toMatchObject({ page: '1', username: 'amy.lim', limit: '10', hash: page.api.signature.hashKey });

    expect(rows().map((row) => row.dataset.id)).toEqual(['1', '2', '3']);
    const lines = [...rows()[0]!.querySelector('.row-body')!.children].map((line) => line.textContent);
    expect(lines).toEqual(['Listing 1', 'For Sale', '$1,200,000', ' 3', ' Lim 9123 4567']);
    expect(rows()[0]!.querySelector('.row-thumb')!.getAttribute('src')).toBe('http://service.test/media/listings/1/1_M.jpg');
    // The aria-label wins over the text, so a button without a label is still listed by its
    // visible words.
    const actions = [...rows()[0]!.querySelectorAll<HTMLElement>('[data-action]')].map((b) => [
      b.dataset.action,
      b.getAttribute('aria-label') ?? b.textContent,
    ]);
    // "send" goes to the device's share sheet and "share" to Facebook, so the action names do not
    // match the labels word for word.
    expect(actions).toEqual([
      ['refresh', 'Refresh'],
      ['detail', 'Detail'],
      ['send', 'Share'],
      ['share', 'Share on Facebook'],
      ['match', 'Match'],
    ]);
    expect(document.querySelector<HTMLElement>('.loading')!.hidden).toBe(true);
    expect(visibleLoadMore('my-listings')).toEqual([]);
  });

  it('"Refresh" sends one request per tap once the last message is read, and shows the service\'s message as "Success" or "Fail"', async () => {
    const fake = service(3);
    // Counts the requests reaching the service, so the first is answered with success and the next
    // with an error.
    let refreshes = 0;
    fake.on('adRefresh', () =>
      ++refreshes === 1
        ? { status: 'success', message: 'Your listing advertisement has been refreshed.' }
        : { status: 'error', message: 'This listing was refreshed less than an hour ago.' },
    );
    const { page, platform, click, flush } = await open(fake);
    // A double tap is one refresh: the button is held until its message is read.
    await click(rowAction(1, 'refresh'));
    await click(rowAction(1, 'refresh'));
    expect(fake.to('adRefresh')).toHaveLength(1);
    // Answering the dialog settles the alert the refresh waits on. Only then is the button
    // released, and the flush lets that happen before the next tap.
    platform.dialogs.last()!.answer();
    await flush();
    await click(rowAction(1, 'refresh'));

    const requests = fake.to('adRefresh');
    expect(requests.map((r) => r.names())).toEqual([
      ['property_id', 'hash', 'pkey', 'username'],
      ['property_id', 'hash', 'pkey', 'username'],
    ]);
    expect(requests[0]!.params()).toMatchObject({ property_id: '2', username: 'amy.lim', pkey: String(page.api.signature.publicKey) });
    expect(platform.dialogs.shown.map((d) => [d.title, d.message, d.buttons])).toEqual([
      ['Success', 'Your listing advertisement has been refreshed.', ['OK']],
      ['Fail', 'This listing was refreshed less than an hour ago.', ['OK']],
    ]);
    // The list stays as it was: same rows, not asked again, no loading indicator.
    expect(rows().map((row) => row.dataset.id)).toEqual(['1', '2', '3']);
    expect(fake.to('propertySearch')).toHaveLength(1);
    expect(document.querySelector<HTMLElement>('.loading')!.hidden).toBe(true);

    // From here the service fails outright, so there is no message to show: the dialog count stays
    // at 2 and the notice appears inside the row instead. The button must be enabled again, or the
    // agent could not retry.
    fake.on('adRefresh', { http: 500 });
    await click(rowAction(0, 'refresh'));
    expect(platform.dialogs.shown).toHaveLength(2);
    expect(rows()[0]!.querySelector('.write-not-reached')?.textContent).toContain('The service could not be reached.');
    expect((rowAction(0, 'refresh') as HTMLButtonElement).disabled).toBe(false);
  });

  it('"Detail" opens the listing details of that listing', async () => {
    // The reply carries just a title and an empty photo list, which is enough because missing
    // fields must not stop the view from filling.
    const fake = service(3).on('propertyDetail', { status: 'success', result: { property_title: 'Own listing 3 in full', photos: [] } });
    const { click } = await open(fake);
    await click(rowAction(2, 'detail'));
    expect(shownView()).toBe('team-listing-details');
    expect(fake.last('propertyDetail')!.params().property_id).toBe('3');
    expect(document.getElementById('details-title')!.textContent).toBe('Own listing 3 in full');
    // Back returns to the view noted when the details were opened, here the own list.
    await click('#listing-details-back');
    expect(shownView()).toBe('my-listing');
  });

  it("shares the listing's public page through Facebook; only a failure shows, as a plain alert", async () => {
    const { platform, click } = await open(service(3));
    await click(rowAction(0, 'share'));
    expect(platform.shared).toEqual(['https://www.veyra.example/property-search-details.php?ad=1']);
    expect(platform.dialogs.shown).toEqual([]);

    // The failed attempt is still recorded in `platform.shared`, which is why the second address
    // can be checked at index 1.
    platform.shareSucceeds = false;
    await click(rowAction(2, 'share'));
    expect(platform.shared[1]).toBe('https://www.veyra.example/property-search-details.php?ad=3');
    expect(platform.dialogs.shown.map((d) => [d.title, d.message])).toEqual([['', SHARE_FAILED]]);
  });

  // Slashes are stripped only from the end of the site address: "/sg//" becomes "/sg", so a path
  // within the site survives.
  it.each([
    ['https://www.veyra.example/', 'https://www.veyra.example/property-search-details.php?ad=42'],
    ['https://www.veyra.example', 'https://www.veyra.example/property-search-details.php?ad=42'],
    ['https://www.veyra.example/sg//', 'https://www.veyra.example/sg/property-search-details.php?ad=42'],
  ])('builds the public address from %s with one "/" before the path', (site, address) => {
    expect(publicListingUrl(site, '42')).toBe(address);
  });
});

describe('prospect matches of an own listing', () => {
  // Type 2 is placed by estate, so 15 is sent and no district. Its size is the classification 36,
  // not a bedroom count.
  const hdbSale = listingSummary(
    11,
    { property_type_id: '2', PropertyEstate: { id: '15' }, PropertyDistrict: { id: null }, asking_price: '520,000' },
    '36',
  );
  // Ids and bedrooms are numbers here and strings in the other listings; the search must send text
  // for both.
  const condoRent = listingSummary(12, {
    property_type_id: 1,
    PropertyDistrict: { id: 10 },
    property_for: 'For Rent',
    asking_price: '4,500',
    bedrooms: 2,
  });
  // Sized by classification, so 40 is sent and the 5 bedrooms are not. The empty price still goes
  // out as an empty parameter.
  const landed = listingSummary(13, { property_type_id: '5', PropertyDistrict: { id: '21' }, asking_price: '', bedrooms: '5' }, '40');
  const office = listingSummary(
    14,
    { property_type_id: '6', PropertyDistrict: { id: '1' }, property_for: 'for sale', bedrooms: '0' },
    '50',
  );

  function matchService() {
    return (
      createFakeService()
        .on('userStatus', { status: 'success' })
        .on('propertySearch', { total_properties: 4, ads: [hdbSale, condoRent, landed, office] })
        // A matching search answers as if there were more pages; the page must not offer them.
        .on(TEAM, (request) => (request.params().prospectId ? lookupReply(request, [prospect(7, { bedroomName: '' })]) : listPage(25, 1)))
    );
  }

  it("sends the listing's fields in the fixed order for HDB, condo, landed and office listings", async () => {
    const fake = matchService();
    const { click } = await open(fake);
    // The own rows stay in the document while the matches view covers them, so the next "Match"
    // can be tapped without going back.
    for (const index of [0, 1, 2, 3]) await click(rowAction(index, 'match'));

    const searches = fake.to(TEAM);
    // The signing values are left out of the comparison; their place in the order is checked
    // separately below.
    const sent = searches.map((r) => r.query.filter(([name]) => !['hash', 'pkey'].includes(name)));
    expect(sent).toEqual([
      [
        ['my_listing', 'true'],
        ['propertyTypeId', '2'],
        ['estate', '15'],
        ['wantTo', 'Sale'],
        ['price', '520,000'],
        ['bedroom', '36'],
        ['limit', '10'],
        ['prospectId', ''],
      ],
      [
        ['my_listing', 'true'],
        ['propertyTypeId', '1'],
        ['district', '10'],
        ['wantTo', 'Rent'],
        ['price', '4,500'],
        ['bedroom', '2'],
        ['limit', '10'],
        ['prospectId', ''],
      ],
      [
        ['my_listing', 'true'],
        ['propertyTypeId', '5'],
        ['district', '21'],
        ['wantTo', 'Sale'],
        ['price', ''],
        ['bedroom', '40'],
        ['limit', '10'],
        ['prospectId', ''],
      ],
      [
        ['my_listing', 'true'],
        ['propertyTypeId', '6'],
        ['district', '1'],
        ['wantTo', 'Rent'],
        ['price', '1,200,000'],
        ['bedroom', '0'],
        ['limit', '10'],
        ['prospectId', ''],
      ],
    ]);
    expect(searches[0]!.names().slice(-4)).toEqual(['hash', 'pkey', 'limit', 'prospectId']);
    // Emptied before each search: the last listing's ten matches alone, no paging, no "Pick Up" or "Match".
    expect(shownView()).toBe('team-prospect-matches');
    const matched = [...document.querySelectorAll<HTMLElement>('#team-prospects .prospect-row')];
    // Four searches have run by now, so more than ten rows would mean that an earlier result was
    // not cleared.
    expect(matched).toHaveLength(10);
    expect(matched.every((row) => row.classList.contains('matched') && !row.querySelector('[data-action="match"]'))).toBe(true);
    expect(new Set(matched.flatMap((row) => [...row.querySelectorAll('.prospect-action')].map((b) => b.textContent)))).toEqual(
      new Set(['Detail']),
    );
    expect(visibleLoadMore('team-prospects')).toEqual([]);
  });

  it('opens a matched prospect\'s details from the row or its "Detail", and goes back step by step', async () => {
    const fake = matchService();
    const { click } = await open(fake);
    await click(rowAction(0, 'match'));
    // The tap lands on the heading inside the row, which shows that the row itself opens the
    // details and not just its button.
    await click('#team-prospects .prospect-row[data-id="7"] h3');

    const lookup = fake.to(TEAM).at(-1)!;
    expect(lookup.names()).toEqual(['page', 'username', 'hash', 'pkey', 'limit', 'prospectId']);
    expect(lookup.params()).toMatchObject({ page: '1', username: 'amy.lim', limit: '1', prospectId: '7' });
    expect(shownView()).toBe('dialogDetail');
    expect(cell('Bedrooms:')!.textContent).toBe('-');
    expect([...cell('Agent Contact:')!.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([
      'tel:+6592345678',
      'sms:+6592345678',
      'https://wa.me/6592345678',
    ]);
    // Compared as markup, since plain text would not show whether the line break became a real
    // element.
    expect(cell('Remarks:')!.innerHTML).toBe('Line one<br>\nLine two');

    await click('#dialogDetail .back-button');
    expect(shownView()).toBe('team-prospect-matches');
    await click('#team-prospects .prospect-row[data-id="7"] [data-action="detail"]');
    expect(shownView()).toBe('dialogDetail');
    // Opening the same prospect twice sends two lookups: the details are asked for again, not
    // kept.
    expect(fake.to(TEAM).filter((r) => r.params().prospectId === '7')).toHaveLength(2);
    await click('#dialogDetail .back-button');
    await click('#team-prospect-matches .back-button');
    expect(shownView()).toBe('my-listing');
  });

  it('a prospect that is gone shows "Prospect not found" and the own list as it was', async () => {
    const fake = matchService();
    const { platform, click } = await open(fake);
    await click(rowAction(1, 'match'));
    // The fake's lookup knows prospect 7 only, so asking for 3 finds nothing although its row was
    // listed.
    await click('#team-prospects .prospect-row[data-id="3"] [data-action="detail"]');
    expect(platform.dialogs.shown.map((d) => [d.title, d.message])).toEqual([['Error', 'Prospect not found']]);
    expect(shownView()).toBe('my-listing');
    expect(rows()).toHaveLength(4);
  });

  it('after "Load more..." brought page 3, a prospect lookup asks page 1 and the next "Load more..." asks page 4', async () => {
    const fake = service(45).on(TEAM, (request) => (request.params().prospectId ? lookupReply(request, [prospect(1)]) : listPage(1, 1)));
    const { click } = await open(fake);
    // With 45 listings at ten a page, two taps bring pages 2 and 3, which makes 30 rows.
    await click(visibleLoadMore('my-listings')[0]!);
    await click(visibleLoadMore('my-listings')[0]!);
    expect(rows()).toHaveLength(30);

    await click(rowAction(25, 'match'));
    await click('#team-prospects .prospect-row[data-id="1"] [data-action="detail"]');
    expect(fake.to(TEAM).at(-1)!.params()).toMatchObject({ page: '1', prospectId: '1' });
    await click('#dialogDetail .back-button');
    await click('#team-prospect-matches .back-button');

    // The lookup's page 1 must not leak into the own list's paging. That list stood at page 3, so
    // this tap asks for page 4 and the rows grow from 30 to 40.
    await click(visibleLoadMore('my-listings')[0]!);
    expect(fake.to('propertySearch').map((r) => r.params().page)).toEqual(['1', '2', '3', '4']);
    expect(rows()).toHaveLength(40);
  });
});
