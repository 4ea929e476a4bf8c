/*
 * Checks what the screens show when a read gets no usable reply: a notice in the place of the
 * content, and the content once a later read succeeds. holdReplies catches the requests that match
 * an endpoint; a test releases them without a reply or with the service's own, and stops the hold
 * to let later reads through. The tests share one signed-in page and context, so a hold or an
 * offline state left behind would reach the next test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, type OpenedApp } from './harness';
import { holdReplies, toEndpoint } from './held-replies';

const NO_REPLY = 'The service could not be reached.';

describe('reads with no usable reply', () => {
  let app: OpenedApp;
  beforeAll(async () => {
    app = await openApp();
    await app.signIn('amy.lim');
  });
  afterAll(() => app.close());

  // Scoped to the area whose read failed, so a notice elsewhere on the page does not satisfy the
  // wait.
  const notice = (where: string) => app.page.locator(where).getByRole('status').filter({ hasText: NO_REPLY });
  const listingRows = () => app.page.locator('#team-listings .listing-row');
  const loadMore = () => app.page.getByRole('button', { name: 'Load more...' });
  // Turned into strings because they are compared with data-id attributes, which are text.
  const ids = (reply: unknown) => (reply as { ads: { Property: { id: number } }[] }).ads.map((ad) => String(ad.Property.id));

  it('team listings: the message in place of the indicator, "Try again" brings the rows; a failed next page brings back "Load more..." for that same page', async () => {
    const { page, context } = app;
    const first = await holdReplies(context, toEndpoint('propertySearch', { page: '1' }));
    // Released before the page is opened, so that the outcome is already decided when the read is
    // made.
    await first.release('none');
    await page.goto(`${app.baseUrl}team-listing.html`);
    await notice('#team-listings').waitFor();
    // Filtering on visibility lets an indicator stay in the document as long as it is hidden.
    await expect.poll(() => page.locator('.loading').filter({ visible: true }).count()).toBe(0);
    // Has to come before the tap, or the retry would meet the same lack of a reply.
    await first.stop();
    await notice('#team-listings').getByRole('button', { name: 'Try again' }).click();
    await expect.poll(() => listingRows().count()).toBe(10);
    await expect.poll(() => notice('#team-listings').count()).toBe(0);

    // Matches page 2 alone. Had the app moved on to page 3 after the failure, the second tap's
    // reply would not be among second.replies.
    const second = await holdReplies(context, toEndpoint('propertySearch', { page: '2' }));
    await second.release('none');
    await loadMore().click();
    await notice('#team-listings').waitFor();
    await expect.poll(() => loadMore().isVisible()).toBe(true);
    await second.release('service');
    await loadMore().click();
    await expect.poll(() => listingRows().count()).toBe(20);
    await expect.poll(() => notice('#team-listings').count()).toBe(0);
    // The page that failed, not the one after it.
    const shown = await listingRows().evaluateAll((rows) => rows.slice(10).map((row) => row.getAttribute('data-id')));
    // Rows 11 to 20 must match the reply for page 2 in the same order. The attempt without a reply
    // recorded nothing, so index 0 belongs to the second tap.
    expect(shown).toEqual(ids(second.replies[0]));
    await second.stop();
    expect(await app.dialog().count()).toBe(0);
  });

  it('a read the service never answers says so after the time-out', async () => {
    const { page, context } = app;
    const stalled = await holdReplies(context, toEndpoint('propertySearch', { page: '1' }));
    try {
      await page.goto(`${app.baseUrl}team-listing.html`);
      // Makes sure the read is pending before the wait begins. It is never released, so only the
      // app's own timer can end it.
      await stalled.arrived();
      // The app's own time-out is 15 s.
      await notice('#team-listings').waitFor({ timeout: 25_000 });
      expect(await listingRows().count()).toBe(0);
    } finally {
      // Runs on failure too, because a hold left on the shared context would stall the same read
      // in a later test.
      await stalled.stop();
    }
  });

  it('reads again on their own when the device is back online', async () => {
    const { page, context } = app;
    await page.goto(`${app.baseUrl}team-listing.html`);
    await expect.poll(() => listingRows().count()).toBe(10);
    await context.setOffline(true);
    try {
      // The read for the next page fails because the device is offline. Nothing is tapped after
      // this, so the growth from 10 to 20 rows must come from the app itself.
      await loadMore().click();
      await notice('#team-listings').waitFor();
    } finally {
      // Both the clean-up for the shared context and the trigger under test: going online is the
      // only event between the notice and the new rows.
      await context.setOffline(false);
    }
    await expect.poll(() => listingRows().count()).toBe(20);
    await expect.poll(() => notice('#team-listings').count()).toBe(0);
  });

  // Each page's first read fails; "Try again" after the service is back brings what the read shows.
  it.each([
    ['the home news', 'main.html', 'latestNews', '#news-feed', '#news-feed .news-item'],
    ['the home banners', 'main.html', 'homeBanners', '#banner-area', '#banner-area img'],
    ['the calendar', 'scheduler.html', 'eventCalendar', '#calendar', '#calendar .calendar-title'],
    ['the useful tools', 'useful-tools.html', 'usefulTools', '#tools-data', '#tools-data a'],
    ['the e-sharing categories', 'e-sharing.html', 'eSharingHub', '#esharing-cat', '#esharing-cat .row-button'],
    ['the project launches', 'project-launches.html', 'projectListing', '#project-listings', '#project-listings .project-row'],
    ['the team prospects', 'team-prospect.html', 'prospectTeamListing', '#team-prospects', '#team-prospects .prospect-row'],
    ['the forum categories', 'forum.html', 'forumCategory', '#forum-cat', '#forum-cat .row-button'],
  ])('%s: the message with "Try again", no alert, then the content', async (_, address, endpoint, where, content) => {
    const { page, context } = app;
    const read = await holdReplies(context, toEndpoint(endpoint));
    await read.release('none');
    await page.goto(`${app.baseUrl}${address}`);
    await notice(where).waitFor();
    expect(await page.locator(content).count()).toBe(0);
    expect(await app.dialog().count()).toBe(0);
    await read.stop();
    await notice(where).getByRole('button', { name: 'Try again' }).click();
    await page.locator(content).first().waitFor();
    await expect.poll(() => notice(where).count()).toBe(0);
  });

  it("the sign-in page's check: the message in place of its indicator, then home once the check is answered", async () => {
    const { page, context } = app;
    const check = await holdReplies(context, toEndpoint('userStatus'));
    await check.release('none');
    await page.goto(`${app.baseUrl}index.html`);
    await notice('#login').waitFor();
    await expect.poll(() => page.locator('#loginLoading').isVisible()).toBe(false);
    // The form is not offered while the check is unanswered. This agent is already signed in, so
    // the answered check leads to the home page and not to the form.
    expect(await page.getByPlaceholder('Username').isVisible()).toBe(false);
    await check.stop();
    await notice('#login').getByRole('button', { name: 'Try again' }).click();
    await page.waitForURL(/\/main\.html$/);
  });
});
