/*
 * Opens the listing details view on the signed-in team listing page, with a fake service
 * answering, and checks what ends up in the page's elements. `details` builds a full reply and
 * `openWithDetails` answers each `propertyDetail` request by the id it asks for, so one test can
 * open several listings with different outcomes. Filling goes on after the opening call resolves,
 * so the tests call `settle` before they read anything. What one listing leaves in the page is
 * still there when the next one opens, and several tests rely on that.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadListingDetails } from './details';
import { teamListingPage } from './team-listing-start';
import { createFakeService, flush } from '../../../../test/support/fake-service';
import { SIGNED_IN } from '../../../../test/support/page-harness';
import { openFirstView } from '../../../../test/support/first-view-harness';
import { showGallery } from '../../ui/gallery';
import { openListingDetails } from './details';

/**
 * Ends in a size letter and ".jpg", the form `photoSize` rewrites: `photo(7, 1)` ends in
 * 7/1_M.jpg, and the view is expected to show 7/1_L.jpg.
 */
const photo = (listing: number, n: number, size = 'M') => `http://service.test/media/listings/${listing}/${n}_${size}.jpg`;

/**
 * Overrides replace whole top-level fields of `result` and are not merged into them: `seller_info:
 * {}` removes every agent value, not just some.
 */
function details(id: number, overrides: Record<string, unknown> = {}) {
  return {
    status: 'success',
    result: {
      photos: [photo(id, 1)],
      property_title: `Listing ${id}`,
      property_classification: 'Executive Condo',
      price: '1,500,000',
      address: `${id} Orchard Road`,
      property_district: 'D09 - Orchard Road, River Valley, Cairnhill',
      builtin_area: '1200',
      psf: '1,250',
      bedrooms: '3',
      bathroom: '2',
      seller_info: {
        agent_name: 'Amy Lim',
        agent_mobile: '+65 9123 4567',
        agent_email: 'amy.lim@veyra.example',
        agent_cea_license_no: 'L3008899K',
        agent_cea_reg_no: 'R012345A',
        agency_name: 'Veyra Realty',
      },
      additional_info: `About listing ${id}`,
      ...overrides,
    },
  };
}

/**
 * The search finds nothing, so there are no rows to tap; tests using this helper open the details
 * by calling the module directly.
 */
async function openWithDetails(answer: (id: number) => Record<string, unknown> | 'network-error') {
  const service = createFakeService()
    .on('userStatus', { status: 'success' })
    .on('propertySearch', { total_properties: 0, ads: [] })
    .on('propertyDetail', (request) => answer(Number(request.params().property_id)));
  return openFirstView(teamListingPage, { storage: SIGNED_IN, service });
}

const byId = (id: string) => document.getElementById(id)!;
const shownText = (id: string) => byId(id).textContent;
/**
 * Reads the inline style that `loadListingDetails` sets during a request, not the `hidden`
 * attribute of the view, so it tells nothing about which view is current.
 */
const contentVisible = () => byId('listing-details').style.visibility !== 'hidden';
/**
 * `loadListingDetails` makes the content visible in a zero timeout set after the reply, later than
 * its promise resolves. The second flush is for work that a finished dynamic import sets going.
 */
const settle = async () => {
  await flush();
  await vi.dynamicImportSettled();
  await flush();
};

describe('listing details', () => {
  // jsdom has no layout to scroll.
  beforeEach(() => void vi.spyOn(window, 'scrollTo').mockImplementation(() => {}));

  it('asks with hash, pkey and property_id and fills every field', async () => {
    const opened = await openWithDetails((id) => details(id));
    await openListingDetails(opened.page, '7');
    await settle();
    // The view itself passes only `property_id`; the other two names are added beneath
    // `page.api.read`.
    expect(opened.service.to('propertyDetail')[0]!.names()).toEqual(['hash', 'pkey', 'property_id']);
    expect(opened.page.currentView()).toBe('team-listing-details');
    expect(contentVisible()).toBe(true);
    expect(
      [
        'details-title',
        'details-type',
        'details-price',
        'details-address',
        'details-district',
        'details-area',
        'details-psf',
        'details-bedroom',
        'details-bathroom',
        'agent-name',
        'agent-license',
        'agent-reg',
        'agency-name',
        'details-desc',
      ].map(shownText),
    ).toEqual([
      'Listing 7',
      'Executive Condo',
      '$1,500,000',
      '7 Orchard Road',
      'D09 - Orchard Road, River Valley, Cairnhill',
      '1200 sq ft',
      '$ 1,250',
      '3',
      '2',
      'Amy Lim',
      'L3008899K',
      'R012345A',
      'Veyra Realty',
      'About listing 7',
    ]);
    // The link drops the spaces from the number, while the text stays as the service sent it.
    expect(byId('agent-mobile').getAttribute('href')).toBe('tel:+6591234567');
    expect(shownText('agent-mobile')).toBe('+65 9123 4567');
    expect(byId('agent-email').getAttribute('href')).toBe('mailto:amy.lim@veyra.example');
  });

  // These counts stay below `SWIPE_FROM`. The placeholder keeps its M because it never goes
  // through `photoSize`, and the S address shows that a letter other than M is swapped for L too.
  it.each([
    ['no photo', [], 'images/no-photo_M.jpg'],
    ['one photo', [photo(7, 1)], photo(7, 1, 'L')],
    ['two photos', [photo(7, 1, 'S'), photo(7, 2)], photo(7, 1, 'L')],
  ])('%s: one large picture and no gallery', async (_, photos, shown) => {
    const opened = await openWithDetails((id) => details(id, { photos }));
    await openListingDetails(opened.page, '7');
    await settle();
    expect(byId('details-img').hidden).toBe(false);
    expect(byId('details-img').getAttribute('src')).toBe(shown);
    expect(byId('wrapper').hidden).toBe(true);
    expect(byId('wrapper').children).toHaveLength(0);
  });

  it('three photos: a gallery of the large photos opening on the first, and wrapping back to the third', async () => {
    const opened = await openWithDetails((id) => details(id, { photos: [photo(7, 1), photo(7, 2), photo(7, 3)] }));
    const images: string[] = [];
    // Kept before the spy takes its place: calling `window.Image` inside the mock would call the
    // mock again.
    const realImage = window.Image;
    // Has to be a `function`, since an arrow function cannot be called with `new`; the real image
    // it returns becomes the result of `new Image()`.
    vi.spyOn(window, 'Image').mockImplementation(function (this: unknown) {
      const image = new realImage();
      // The address is set only after construction, so it is read in a microtask, once the code
      // that made the image has run on.
      queueMicrotask(() => images.push(image.src));
      return image;
    });
    await openListingDetails(opened.page, '7');
    await settle();
    expect(byId('details-img').hidden).toBe(true);
    expect(byId('details-img').hasAttribute('src')).toBe(false);
    expect(byId('wrapper').hidden).toBe(false);
    // Every photo is asked for as soon as the gallery is built.
    expect(images).toEqual([photo(7, 1, 'L'), photo(7, 2, 'L'), photo(7, 3, 'L')]);
    vi.restoreAllMocks();

    // The view discards what `showGallery` returns, so the gallery is built again here to get a
    // handle for moving through it.
    const gallery = await showGallery(byId('wrapper'), [photo(7, 1, 'L'), photo(7, 2, 'L'), photo(7, 3, 'L')]);
    expect(gallery!.current()).toBe(0);
    // Positions count from 0: back from 0 wraps to 2, then two steps forward go through 0 to 1.
    gallery!.previous();
    expect(gallery!.current()).toBe(2);
    gallery!.next();
    gallery!.next();
    expect(gallery!.current()).toBe(1);
  });

  it('an empty description shows " --", no price says so; three lines show as three lines', async () => {
    const opened = await openWithDetails((id) =>
      id === 1 ? details(id, { additional_info: '', price: '' }) : details(id, { additional_info: 'One\nTwo\r\nThree', price: '0' }),
    );
    await openListingDetails(opened.page, '1');
    await settle();
    expect(shownText('details-desc')).toBe(' --');
    expect(shownText('details-price')).toBe('Price on request');
    await openListingDetails(opened.page, '2');
    await settle();
    // "\n" and "\r\n" each make one break, so three lines give two. A `br` adds no text, so the
    // text content below still holds the original line endings.
    expect(byId('details-desc').querySelectorAll('br')).toHaveLength(2);
    expect(shownText('details-desc')).toBe('One\nTwo\r\nThree');
    expect(shownText('details-price')).toBe('Price on request');
  });

  it('a second listing replaces the values and photos of the first', async () => {
    const opened = await openWithDetails((id) =>
      id === 1 ? details(1, { photos: [photo(1, 1), photo(1, 2), photo(1, 3)] }) : details(2, { photos: [photo(2, 1)], seller_info: {} }),
    );
    await openListingDetails(opened.page, '1');
    await settle();
    // Proves that the first listing did build a gallery; without it the empty wrapper below would
    // prove nothing.
    expect(byId('wrapper').querySelector('img')).not.toBeNull();
    await openListingDetails(opened.page, '2');
    await settle();
    expect(shownText('details-title')).toBe('Listing 2');
    expect(byId('wrapper').hidden).toBe(true);
    expect(byId('wrapper').children).toHaveLength(0);
    expect(byId('details-img').getAttribute('src')).toBe(photo(2, 1, 'L'));
    expect(shownText('agent-name')).toBe('');
    expect(byId('agent-mobile').hasAttribute('href')).toBe(false);
  });

  it('a refused request shows the server-error alert and no listing values; no reply leaves the content invisible', async () => {
    const opened = await openWithDetails((id) =>
      id === 1 ? details(1) : id === 2 ? { status: 'error', message: 'Not found.' } : 'network-error',
    );
    // Listing 1 is filled first, so the blank title after the refusal shows that old values were
    // cleared.
    await openListingDetails(opened.page, '1');
    await settle();
    await openListingDetails(opened.page, '2');
    await settle();
    expect(opened.platform.dialogs.shown.map((d) => [d.message, d.title])).toEqual([['Sorry! There was a server error.', 'Error']]);
    expect(contentVisible()).toBe(true);
    expect(shownText('details-title')).toBe('');
    expect(byId('details-img').hidden).toBe(true);

    await openListingDetails(opened.page, '3');
    await settle();
    // Without a reply, `loadListingDetails` returns before the timeout that lifts the
    // invisibility, and offers a retry in place of a dialog, so the alert count stays at one.
    expect(contentVisible()).toBe(false);
    expect(opened.platform.dialogs.shown).toHaveLength(1);
  });

  it('shows service texts as text and links only phone numbers and plain e-mail addresses', async () => {
    const opened = await openWithDetails((id) =>
      details(id, {
        property_title: '<img src=x onerror=alert(1)>',
        seller_info: { agent_mobile: 'call me', agent_email: 'amy@veyra.example?bcc=all@else.example' },
      }),
    );
    // Called without `openListingDetails`, this fills the view without switching to it, so it
    // needs the view to be mounted already.
    await loadListingDetails(opened.page, 5);
    await settle();
    expect(shownText('details-title')).toBe('<img src=x onerror=alert(1)>');
    expect(byId('listing-details').querySelector('img[onerror]')).toBeNull();
    expect(byId('agent-mobile').hasAttribute('href')).toBe(false);
    // A "?" in a mailto link would start extra header fields such as bcc, so this text gets no
    // link but is still shown.
    expect(byId('agent-email').hasAttribute('href')).toBe(false);
    expect(shownText('agent-email')).toBe('amy@veyra.example?bcc=all@else.example');
  });

  it('"Back" returns to the list as it was', async () => {
    const service = createFakeService()
      .on('userStatus', { status: 'success' })
      .on('propertySearch', {
        total_properties: 2,
        ads: [1, 2].map((id) => ({ Property: { id, property_title: `Listing ${id}`, PropertyPhoto: { filename: '' }, SellerInfo: {} } })),
      })
      .on('propertyDetail', details(2));
    const opened = await openFirstView(teamListingPage, { storage: SIGNED_IN, service });
    // Goes the whole way of a tap: the row's click handler looks up the opener registered for the
    // page, which switches the view and sends the request.
    await opened.click('#team-listings li:nth-child(2) button');
    await settle();
    expect(service.to('propertyDetail')[0]!.params().property_id).toBe('2');
    expect(opened.page.currentView()).toBe('team-listing-details');
    await opened.click('#listing-details-back');
    expect(opened.page.currentView()).toBe('team-listing');
    expect([...document.querySelectorAll('#team-listings h3')].map((h) => h.textContent)).toEqual(['Listing 1', 'Listing 2']);
    // Going back only shows the earlier view again; a second search here would mean the list had
    // been reloaded.
    expect(service.to('propertySearch')).toHaveLength(1);
  });
});
