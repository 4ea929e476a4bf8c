import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBrowser, fakeShare } from '../../../test/support/capacitor-plugins';
import { createFakePlatform } from '../../../test/support/fake-platform';
import { createFakeService } from '../../../test/support/fake-service';
import { SIGNED_IN } from '../../../test/support/page-harness';
import { openFirstView } from '../../../test/support/first-view-harness';
import { projectLaunchesPage } from '../screens/launches/project-launches-start';
import { myListingPage } from '../screens/listings/my-listing-start';
import { SHARE_FAILED } from '../screens/listings/own-actions';
import { listingsPage } from '../screens/listings/fixtures';
import type { SocialShare } from './definitions';
import { createNativeShare } from './capacitor-share';
import { createWebShare } from './share';

const LISTING_1 = 'https://www.veyra.example/property-search-details.php?ad=1';
/**
 * Encoded here on its own instead of through facebookShareAddress, so a change in that function
 * shows up. The listing's "?ad=1" has to arrive as "%3Fad%3D1", or its query would mix with
 * Facebook's own.
 */
const FACEBOOK_1 = `https://www.facebook.com/sharer/sharer.php?u=${encodeURIComponent(LISTING_1)}`;

beforeAll(() => import('../ui/formatted'));
beforeEach(() => {
  // Replaced so that a page which scrolls, or waits for a picture to decode, carries on without
  // real layout or image data.
  window.scrollTo = (() => {}) as typeof window.scrollTo;
  HTMLImageElement.prototype.decode = () => Promise.resolve();
});

/** The phone's sharing, on the Share and browser plugins' stand-ins. */
function phoneShare() {
  const browser = fakeBrowser();
  const sheet = fakeShare();
  const share = createNativeShare(
    sheet.plugin,
    (url) => browser.plugin.openInExternalBrowser({ url }),
    () => {},
  );
  return { browser, sheet, share };
}

/** A browser's sharing: Web Share and the clipboard only where given. */
function browserShare(nav: { share?: (data: ShareData) => Promise<void>; clipboard?: { writeText(text: string): Promise<void> } }) {
  const opened: string[] = [];
  // The cast lets a test leave functions out. Without `share` the code goes straight to the
  // clipboard; without `clipboard` the write throws inside its try block and the outcome is
  // 'failed'.
  return { opened, share: createWebShare(nav as Navigator, (url) => void opened.push(url)) };
}

async function openMyListings(share: SocialShare) {
  const platform = createFakePlatform(SIGNED_IN);
  platform.share = share;
  const service = createFakeService()
    .on('userStatus', { status: 'success' })
    .on('propertySearch', (request) => listingsPage(3, Number(request.params().page)));
  const opened = await openFirstView(myListingPage, { platform, service });
  // Looks the button up afresh at each tap and takes the first match, which is why the
  // expectations name Listing 1 although the page holds more.
  const tap = (action: string) => opened.click(document.querySelector<HTMLElement>(`#my-listings .own-listing [data-action="${action}"]`)!);
  return { ...opened, tap, alerts: () => platform.dialogs.shown.map((d) => [d.title, d.message]) };
}

describe('sharing an own listing on a phone', () => {
  it('opens Facebook’s share address in the system browser, and says so when it cannot', async () => {
    const { browser, share } = phoneShare();
    const page = await openMyListings(share);
    await page.tap('share');
    expect(browser.opened).toEqual([{ how: 'external', url: FACEBOOK_1 }]);
    expect(page.alerts()).toEqual([]);

    // Switched between two taps on the same page, so the alert can only come from the second
    // attempt.
    browser.state.externalFails = true;
    await page.tap('share');
    await vi.waitFor(() => expect(page.alerts()).toEqual([['', SHARE_FAILED]]));
  });

  // In the last row 'chosen' has no effect: with no sheet available none is opened, so the list of
  // sheets stays empty and the agent gets the same notice as after a failure.
  it.each([
    ['an app was chosen', 'chosen' as const, true, []],
    ['the sheet was closed', 'cancelled' as const, true, []],
    ['the sheet failed', 'error' as const, true, [['Share', 'This device could not share it. Please try again.']]],
    ['there is no sheet', 'chosen' as const, false, [['Share', 'This device could not share it. Please try again.']]],
  ])('gives the public page to the share sheet; %s', async (_case, answer, available, alerts) => {
    const { sheet, share } = phoneShare();
    sheet.state.answer = answer;
    sheet.state.available = available;
    const page = await openMyListings(share);
    await page.tap('send');
    await vi.waitFor(() => expect(page.alerts()).toEqual(alerts));
    // A sheet that was closed or failed is still recorded, because it was opened with this
    // content.
    expect(sheet.sheets).toEqual(available ? [{ title: 'Listing 1', url: LISTING_1, dialogTitle: 'Listing 1' }] : []);
  });
});

describe('sharing in a browser', () => {
  it('uses Web Share where the browser has it, and a closed sheet says nothing', async () => {
    const shared: ShareData[] = [];
    let abort = false;
    const writeText = vi.fn(() => Promise.resolve());
    const { share } = browserShare({
      // Records the data before answering, so a closed sheet counts as well and two taps give two
      // entries. `abort` is read at each call, which lets the test change the answer in between.
      share: (data) => (shared.push(data), abort ? Promise.reject(new DOMException('closed', 'AbortError')) : Promise.resolve()),
      clipboard: { writeText },
    });
    const page = await openMyListings(share);
    await page.tap('send');
    abort = true;
    await page.tap('send');
    expect(shared).toEqual([
      { title: 'Listing 1', text: undefined, url: LISTING_1 },
      { title: 'Listing 1', text: undefined, url: LISTING_1 },
    ]);
    // Closing the sheet is a decision, not a failure: falling back to copying here would overwrite
    // the agent's clipboard unasked.
    expect(writeText).not.toHaveBeenCalled();
    expect(page.alerts()).toEqual([]);
  });

  // The second row rejects with a name other than AbortError, which is what sends the share on to
  // the clipboard instead of ending it as cancelled.
  it.each([
    [
      'no Web Share: the link is copied',
      { clipboard: { writeText: () => Promise.resolve() } },
      'Copied. Paste it into any app to send it.',
    ],
    [
      'Web Share refused: the link is copied',
      { share: () => Promise.reject(new DOMException('no', 'NotAllowedError')), clipboard: { writeText: () => Promise.resolve() } },
      'Copied. Paste it into any app to send it.',
    ],
    ['neither Web Share nor a clipboard', {}, 'This device could not share it. Please try again.'],
  ])('%s', async (_case, nav, notice) => {
    const copied: string[] = [];
    // The table's `writeText` only says that a clipboard exists; this recorder takes its place.
    // Where the row has none, the undefined value set after the spread keeps it missing.
    const clipboard = 'clipboard' in nav ? { writeText: (text: string) => (copied.push(text), Promise.resolve()) } : undefined;
    const { share } = browserShare({ ...nav, clipboard });
    const page = await openMyListings(share);
    await page.tap('send');
    await vi.waitFor(() => expect(page.alerts()).toEqual([['Share', notice]]));
    // Only the bare link is copied: the address goes before any text, and the title is left out.
    expect(copied).toEqual(clipboard ? [LISTING_1] : []);
  });

  it('opens Facebook’s share address in a new window', async () => {
    const { share, opened } = browserShare({});
    const page = await openMyListings(share);
    await page.tap('share');
    expect(opened).toEqual([FACEBOOK_1]);
  });
});

describe('sharing a project launch', () => {
  it('gives the share sheet the project’s name, address, developer and contact', async () => {
    const { sheet, share } = phoneShare();
    const platform = createFakePlatform(SIGNED_IN);
    platform.share = share;
    const service = createFakeService()
      .on('userStatus', { status: 'success' })
      .on('projectListing', { status: 'success', total: 1, data: [{ id: '7', title: 'Skyline Residences', photo_link: '' }] })
      .on('projectDetail', {
        status: 'success',
        data: {
          title: 'Skyline Residences',
          address: '1 Skyline Road',
          developer: 'Orvel Land',
          name: 'Grace Ng',
          tel: '6123 4501',
          email: '',
          photos: [],
        },
      });
    const opened = await openFirstView(projectLaunchesPage, { platform, service });
    await opened.click('#project-listings [data-project-id="7"]');
    // The details come from a request of their own after the tap, and the shared text is made of
    // them, so the share has to wait until they are shown.
    await vi.waitFor(() => expect(document.getElementById('launch-title')!.textContent).toBe('Skyline Residences'));
    await opened.click('#launch-share');
    await vi.waitFor(() => expect(sheet.sheets).toHaveLength(1));
    // The empty email gives no line in the text, and with no address to share `url` stays
    // undefined.
    expect(sheet.sheets[0]).toEqual({
      title: 'Skyline Residences',
      text: 'Skyline Residences\nAddress: 1 Skyline Road\nDeveloper: Orvel Land\nContact: Grace Ng\nTel: 6123 4501',
      url: undefined,
      dialogTitle: 'Skyline Residences',
    });
  });
});
