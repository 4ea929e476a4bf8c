/*
 * Walks one signed-in page through the home screen in a single journey: banner layout, news, a
 * banner's outside page, then the events page. The steps share that page and its error list, so
 * each starts where the last one left it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, type OpenedApp } from './harness';

describe('home page', () => {
  let app: OpenedApp;
  beforeAll(async () => {
    app = await openApp();
  });
  afterAll(() => app.close());

  it('shows the banners above the latest news, opens a banner outside the app and goes to the events', async () => {
    const { page, context } = app;
    await app.signIn();
    const banners = ['#banner3', '#banner1', '#banner2'].map((id) => page.locator(id));
    for (const banner of banners) {
      await banner.waitFor();
      // `complete` is also true for an image that failed to load; a natural width above 0 shows
      // that it really has a picture.
      await expect.poll(() => banner.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    }
    // The boxes keep the order of `banners`, so `#banner3` is the large one.
    const [large, left, right] = await Promise.all(banners.map((banner) => banner.boundingBox()));
    // The large banner on top, the two small ones side by side under it, all within a phone's width.
    expect(large!.y + large!.height).toBeLessThanOrEqual(left!.y + 1);
    expect(Math.abs(left!.y - right!.y)).toBeLessThan(1);
    expect(left!.x + left!.width).toBeLessThan(right!.x);
    expect(right!.x + right!.width).toBeLessThanOrEqual(390);

    const news = page.locator('#news-feed');
    await news.getByText('Veyra Quarterly Awards Night').waitFor();
    await expect.poll(() => news.locator('strong', { hasText: 'Veyra Quarterly Awards Night' }).count()).toBe(1);
    await expect.poll(() => news.textContent()).toContain('Venue: Grand Ballroom, Level 3, Marina Bay Hotel');
    const newsBox = await news.boundingBox();
    expect(newsBox!.y).toBeGreaterThan(left!.y + left!.height - 1);

    // The agency's site is outside the test: answer it here.
    await context.route('https://www.veyra.example/**', (route) => route.fulfill({ contentType: 'text/html', body: '<h1>Veyra</h1>' }));
    // Start waiting before the tap: a page that opened before the wait began would be missed.
    const opened = context.waitForEvent('page');
    await page.locator('#banner3').click();
    const outside = await opened;
    await outside.waitForLoadState();
    expect(outside.url()).toBe('https://www.veyra.example/new-launches');
    await outside.close();
    expect(page.url()).toMatch(/\/main\.html$/);

    await page.getByRole('button', { name: 'Events' }).click();
    await page.waitForURL(/\/scheduler\.html$/);
    // The list has been filling since before sign-in, so an error recorded at an earlier step
    // fails the journey here.
    expect(app.errors).toEqual([]);
  });
});
