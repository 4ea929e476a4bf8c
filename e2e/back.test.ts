/*
 * Drives the app in a real browser page and checks that Back retraces the in-page views, then
 * leaves for the page before. The table of journeys feeds one parameterised test: it opens a page
 * from the home page, taps through the views, then walks back through them in reverse. Two further
 * tests cover a view's own back button and a reload. The tests share one signed-in page and one
 * running request counter, so each starts by loading the home page again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openApp, type OpenedApp } from './harness';

interface Step {
  /** What the agent taps to open the next view. */
  tap: (page: Page) => Locator;
  /**
   * Element id, without the `#`, that must be visible after the tap. Repeating the previous view's
   * id declares that the tap adds no history entry.
   */
  view: string;
}

interface Journey {
  name: string;
  url: string;
  firstView: string;
  steps: Step[];
}

/**
 * Returns a function rather than a locator, so the table can be built before any page exists.
 */
const button = (name: string) => (page: Page) => page.getByRole('button', { name, exact: true });

const JOURNEYS: Journey[] = [
  {
    name: 'listing details → team listings',
    url: 'team-listing.html',
    firstView: 'team-listing',
    steps: [{ tap: (p) => p.locator('#team-listings .listing-row').first(), view: 'team-listing-details' }],
  },
  {
    name: 'listing details → own listings',
    url: 'my-listing.html',
    firstView: 'my-listing',
    steps: [
      {
        tap: (p) => p.locator('#my-listings .own-listing').first().getByRole('button', { name: 'Detail', exact: true }),
        view: 'team-listing-details',
      },
    ],
  },
  {
    name: 'prospect form → own prospects',
    url: 'my-prospect.html',
    firstView: 'manage-prospects',
    steps: [{ tap: button('Add'), view: 'add-prospect-form' }],
  },
  {
    name: 'prospect matches → team prospects',
    url: 'team-prospect.html',
    firstView: 'team-prospect',
    steps: [
      {
        tap: (p) => p.locator('#team-prospects .prospect-row').first().getByRole('button', { name: 'Match', exact: true }),
        view: 'team-prospect-matches',
      },
    ],
  },
  {
    name: 'launch details → project launches',
    url: 'project-launches.html',
    firstView: 'project-launches',
    steps: [{ tap: (p) => p.locator('#project-listings .project-row').first(), view: 'project-launch-details' }],
  },
  {
    name: 'files → e-sharing categories',
    url: 'e-sharing.html',
    firstView: 'e-sharing',
    steps: [{ tap: (p) => p.locator('#esharing-cat [data-category-id]').first(), view: 'e-sharing-files' }],
  },
  {
    name: 'thread → its category (paged further) → the categories',
    url: 'forum.html',
    firstView: 'forum',
    steps: [
      { tap: button('General Discussion'), view: 'forum-threads-view' },
      // "Load more..." adds no entry: the next Back still returns to the categories.
      { tap: (p) => p.getByText('Load more...'), view: 'forum-threads-view' },
      { tap: (p) => p.locator('#forum-threads button.row-button').first(), view: 'forum-thread-details-view' },
    ],
  },
];

describe('Back', () => {
  let app: OpenedApp;
  let serviceReads = 0;
  beforeAll(async () => {
    app = await openApp();
    await app.signIn('amy.lim');
    // Attached after sign-in, so sign-in requests are not counted. The count is never reset: a
    // test must compare it with a value it read earlier.
    app.page.on('request', (request) => {
      if (['fetch', 'xhr'].includes(request.resourceType())) serviceReads++;
    });
  });
  afterAll(() => app.close());

  const shown = (view: string) => app.page.locator(`#${view}`);
  // `isVisible()` answers at once without waiting, so the poll is what gives a view time to
  // appear.
  const expectShown = (view: string) => expect.poll(() => shown(view).isVisible()).toBe(true);

  /** The page opened from the home page, so the page behind it is known. */
  async function openFromHome(url: string, firstView: string) {
    await app.page.goto(`${app.baseUrl}main.html`);
    await expectShown('home');
    await app.page.goto(`${app.baseUrl}${url}`);
    await expectShown(firstView);
  }

  it.each(JOURNEYS)('$name, then the page before', async ({ url, firstView, steps }) => {
    const { page } = app;
    await openFromHome(url, firstView);
    for (const step of steps) {
      await step.tap(page).click();
      await expectShown(step.view);
    }
    // Lets requests started by the last tap finish first; a late one would otherwise be counted
    // against the Back steps.
    await page.waitForLoadState('networkidle');
    const readsBefore = serviceReads;
    // Drops a view equal to the one just before it. The forum journey lists forum, threads,
    // threads, details and keeps forum, threads, details; reversed without the current view, that
    // leaves threads then forum, so two Backs.
    const distinct = [firstView, ...steps.map((s) => s.view)].filter((view, i, all) => view !== all[i - 1]);
    for (const view of distinct.reverse().slice(1)) {
      await page.goBack();
      await expectShown(view);
    }
    // The views come back as they were drawn: nothing is asked of the service again.
    expect(serviceReads).toBe(readsBefore);
    await page.goBack();
    await expect.poll(() => page.url()).toMatch(/\/main\.html$/);
    await expectShown('home');
  });

  it("a view's own Back goes back in history: the browser's Back then leaves the page", async () => {
    const { page } = app;
    await openFromHome('forum.html', 'forum');
    await button('General Discussion')(page).click();
    await expectShown('forum-threads-view');
    // Were this to push a new entry instead of going back, the browser's Back below would stay on
    // forum.html and the URL check would fail.
    await page.locator('#threads-back').click();
    await expectShown('forum');
    await page.goBack();
    await expect.poll(() => page.url()).toMatch(/\/main\.html$/);
  });

  it('a page reloaded on a view starts on its first view with no dead entry behind it', async () => {
    const { page } = app;
    await openFromHome('forum.html', 'forum');
    await button('General Discussion')(page).click();
    await page.locator('#forum-threads button.row-button').first().click();
    await expectShown('forum-thread-details-view');
    // Two views were opened before the reload, yet a single Back must reach the home page, so
    // neither may leave an entry behind.
    await page.reload();
    await expectShown('forum');
    await page.goBack();
    await expect.poll(() => page.url()).toMatch(/\/main\.html$/);
    await expectShown('home');
  });
});
