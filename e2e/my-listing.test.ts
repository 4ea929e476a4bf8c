/*
 * Walks through the agent's own listings: refreshing an advertisement, opening and sharing a
 * listing, and finding team prospects that match it. Both tests start from openMyListings, which
 * reloads the page and waits for the first ten rows, so paging starts over. What the first test
 * leaves behind on the server is a refreshed advertisement, which the second does not depend on.
 * Each ends by checking that the app collected no errors on the way.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, type OpenedApp } from './harness';

describe('my listings', () => {
  let app: OpenedApp;
  beforeAll(async () => {
    app = await openApp();
    await app.signIn('amy.lim');
  });
  afterAll(() => app.close());

  const heading = (name: string) => app.page.getByRole('heading', { name, exact: true });
  const ownRows = () => app.page.locator('#my-listings .own-listing');
  const matchedRows = () => app.page.locator('#team-prospects .prospect-row');
  // Rows already paged keep their hidden "Load more..." row.
  const loadMore = () => app.page.locator('#my-listings .load-more:not([hidden])', { hasText: 'Load more...' });

  async function openMyListings() {
    // Empties the shared array in place, so the check at the end of a test covers errors from that
    // test alone.
    app.errors.splice(0);
    await app.page.goto(`${app.baseUrl}my-listing.html`);
    await heading('My Listings').waitFor();
    await expect.poll(() => ownRows().count()).toBe(10);
  }

  it("refreshes a listing's advertisement once, is refused the second time, and opens and shares the listing", async () => {
    const { page } = app;
    await openMyListings();
    // The locator is resolved at each use, so after Back it means whichever row is first then. The
    // title read next is what ties the later steps to the same listing.
    const first = ownRows().first();
    const title = await first.locator('h3').textContent();

    await first.getByRole('button', { name: 'Refresh', exact: true }).click();
    expect(await app.dismissAlert()).toEqual(['Success', 'The advertisement of this listing has been refreshed.']);
    // The second tap must follow a successful first one: the refusal depends on a refresh within
    // the last hour.
    await first.getByRole('button', { name: 'Refresh', exact: true }).click();
    const [failTitle, failMessage] = await app.dismissAlert();
    // Compares just the start of the message, leaving the wording after it free.
    expect([failTitle, failMessage.startsWith('This listing was refreshed less than an hour ago.')]).toEqual(['Fail', true]);
    // Neither the refresh nor the refusal may reorder or lengthen the list: ten rows, with the
    // same title on top.
    expect([await ownRows().count(), await ownRows().first().locator('h3').textContent()]).toEqual([10, title]);

    await first.getByRole('button', { name: 'Detail', exact: true }).click();
    await heading('Listing Details').waitFor();
    await expect.poll(() => page.locator('#details-title').textContent()).toBe(title);
    await page.locator('#team-listing-details').getByRole('button', { name: 'Back' }).click();
    await heading('My Listings').waitFor();

    // In a browser the share opens Facebook's web share page for the listing's public address.
    await app.context.route('https://www.facebook.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Share</title>' }),
    );
    const id = await first.getAttribute('data-id');
    // Starts listening before the click, since the new window could open before a later wait
    // began. The route above is set on the context because the share opens in a page of its own,
    // which a route on the current page would not cover.
    const shareWindow = app.context.waitForEvent('page');
    await first.getByRole('button', { name: 'Share on Facebook' }).click();
    const opened = await shareWindow;
    await opened.waitForURL(/facebook\.com/);
    // searchParams decodes the nested address, so it is compared in plain form; a row with data-id
    // 42 must give one ending in ad=42.
    expect(new URL(opened.url()).searchParams.get('u')).toBe(`https://www.veyra.example/property-search-details.php?ad=${id}`);
    await opened.close();
    expect(app.errors).toEqual([]);
  });

  it('lists the team prospects that match a listing, opens one, and "Load more..." continues the own list', async () => {
    const { page } = app;
    await openMyListings();
    await loadMore().click();
    await expect.poll(() => ownRows().count()).toBe(20);

    // Few demo prospects fit a given listing: try the listings in order until one has matches.
    let matched = 0;
    // The limit equals the 20 rows loaded above. A listing without matches is left through Back
    // before the next is tried, while a hit ends the loop with the matches view still open.
    for (let i = 0; i < 20 && matched === 0; i++) {
      await ownRows().nth(i).getByRole('button', { name: 'Match', exact: true }).click();
      await heading('Prospect Matches').waitFor();
      // Waits for a first list item, be it a match or the "Sorry" line, because count() does not
      // wait and would read 0 while the answer is on its way.
      await page.locator('#team-prospects > li').first().waitFor();
      matched = await matchedRows().count();
      if (matched === 0) {
        await expect.poll(() => page.locator('#team-prospects').textContent()).toBe('Sorry, no listings were found.');
        await page.locator('#team-prospect-matches').getByRole('button', { name: 'Back' }).click();
        await heading('My Listings').waitFor();
      }
    }
    // Fails here, with a clear cause, if none of the 20 listings had a match.
    expect(matched).toBeGreaterThan(0);
    await expect.poll(() => page.locator('#team-prospects').getByText('Load more...').count()).toBe(0);
    await expect.poll(() => matchedRows().first().getByRole('button', { name: 'Pick Up' }).count()).toBe(0);

    // The heading of the matched row is kept to prove that the detail view shows that same
    // prospect.
    const prospectType = await matchedRows().first().locator('h3').textContent();
    await matchedRows().first().getByRole('button', { name: 'Detail', exact: true }).click();
    await heading('Prospect Detail').waitFor();
    const cell = (label: string) => page.locator('#detail-table tr', { hasText: label }).locator('td');
    await expect.poll(() => cell('Property Type:').textContent()).toBe(prospectType);
    await expect.poll(() => cell('Agent Contact:').locator('a').first().getAttribute('href')).toMatch(/^tel:\+\d+/);

    await page.locator('#dialogDetail').getByRole('button', { name: 'Back' }).click();
    await heading('Prospect Matches').waitFor();
    await page.locator('#team-prospect-matches').getByRole('button', { name: 'Back' }).click();
    await heading('My Listings').waitFor();
    await loadMore().click();
    // Paging goes on from the 20 rows loaded before the detour, giving 30. A list rebuilt on the
    // way back would show 10 and reach only 20.
    await expect.poll(() => ownRows().count()).toBe(30);
    expect(app.errors).toEqual([]);
  });
});
