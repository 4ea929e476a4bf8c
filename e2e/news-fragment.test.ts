/*
 * Feeds the home page a news fragment that imitates the app's own elements, then checks what is
 * left of it in the page. Both the news reply and the outside sites are answered by routes set
 * before sign-in, so they are ready when the home page asks. The link is inspected first for
 * attributes, position and size; then the page's banner and the link are tapped in turn, and each
 * must open its own address in a new page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, type OpenedApp } from './harness';

// A news fragment written to pass for the app: its link wears the app's full-screen overlay class and
// takes the ids of the page's own elements.
const DRESSED = [
  '<p>Quarterly update</p>',
  '<a class="activity-overlay view news-item" id="banner3" name="news-feed" data-action="open" aria-controls="banner1"',
  ' href="https://evil.example/win"><span>Win a prize</span></a>',
].join('');

describe('a news fragment dressed as the app', () => {
  let app: OpenedApp;
  beforeAll(async () => {
    app = await openApp();
  });
  afterAll(() => app.close());

  it('stays inside its box, takes none of the page’s names, and only its own tap opens it', async () => {
    const { page, context } = app;
    await page.route('**/mobile-api/latestNews?**', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 'success', data: DRESSED }) }),
    );
    await context.route('https://evil.example/**', (route) => route.fulfill({ contentType: 'text/html', body: '<h1>Evil</h1>' }));
    await context.route('https://www.veyra.example/**', (route) => route.fulfill({ contentType: 'text/html', body: '<h1>Veyra</h1>' }));
    await app.signIn();

    const news = page.locator('#news-feed');
    const link = news.getByRole('link', { name: 'Win a prize' });
    await link.waitFor();
    // The class, id, name, data and aria attributes must all be gone. The rel was not in the
    // fragment, so it has to be added on the way in.
    expect(await link.evaluate((element) => element.getAttributeNames().sort())).toEqual(['href', 'rel']);
    await expect.poll(async () => (await link.evaluate((element) => getComputedStyle(element).position)) !== 'fixed').toBe(true);
    const [linkBox, newsBox] = await Promise.all([link.boundingBox(), news.boundingBox()]);
    // The link's top and bottom edges must both lie within the news box, so it cannot cover other
    // parts of the page.
    expect(linkBox!.y).toBeGreaterThanOrEqual(newsBox!.y);
    expect(linkBox!.y + linkBox!.height).toBeLessThanOrEqual(newsBox!.y + newsBox!.height);
    expect(linkBox!.width).toBeLessThan(390);
    // getElementById returns the first element with that id; an img shows it is the page's banner
    // and not the fragment's link.
    expect(await page.evaluate(() => document.getElementById('banner3')?.localName)).toBe('img');

    // A tap on the page's own banner opens the banner's address, not the fragment's.
    const banner = context.waitForEvent('page');
    await page.locator('#banner3').click();
    const bannerPage = await banner;
    await bannerPage.waitForLoadState();
    expect(bannerPage.url()).toBe('https://www.veyra.example/new-launches');
    await bannerPage.close();

    const own = context.waitForEvent('page');
    await link.click();
    const linkPage = await own;
    await linkPage.waitForLoadState();
    expect(linkPage.url()).toBe('https://evil.example/win');
    await linkPage.close();
    // The link opened elsewhere, so the app's own page must still be on the home page.
    expect(page.url()).toMatch(/\/main\.html$/);
  });
});
