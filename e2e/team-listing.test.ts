/*
 * Takes a signed-in agent through the team listings page: paging, search, details, the photo
 * gallery and the tablet layout. The tests share one app, and each after the first loads the page
 * again, so it does not depend on the view the last one left open. Those that alter something
 * shared, the window size or a network route, put it back in a finally block. Rows and photos are
 * read through small helpers and mostly polled, since the list and the gallery change after a tap
 * or swipe returns.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, PHONE, type OpenedApp } from './harness';

/** A horizontal swipe across the gallery: negative moves to the next photo, positive to the one before. */
async function swipe(page: Page, distance: number) {
  // The box is null when the gallery is not visible, so a swipe has to come after the details are
  // open.
  const box = (await page.locator('#wrapper .swiper').boundingBox())!;
  const y = box.y + box.height / 2;
  // Starting half the distance off the middle centres the drag. In a box 390 wide at x 0, a
  // distance of -200 starts at 295, passes 195 and ends at 95.
  const start = box.x + box.width / 2 - distance / 2;
  await page.mouse.move(start, y);
  await page.mouse.down();
  // The two legs send ten small moves instead of one jump, so the gallery sees a drag under way
  // before the button is let go.
  await page.mouse.move(start + distance / 2, y, { steps: 5 });
  await page.mouse.move(start + distance, y, { steps: 5 });
  await page.mouse.up();
}

describe('team listings', () => {
  let app: OpenedApp;
  beforeAll(async () => {
    app = await openApp();
    await app.signIn();
  });
  afterAll(() => app.close());

  // Functions, because app is still unset when the describe body runs; beforeAll fills it later.
  const rows = () => app.page.locator('#team-listings .listing-row');
  const photoInView = () => app.page.locator('#wrapper .swiper-slide-active img').getAttribute('alt');

  it('pages the team list, searches HDB flats in one estate, swipes a gallery round and goes back to the list', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Nav' }).click();
    await page.locator('#nav').getByRole('link', { name: 'Team Listings', exact: true }).click();
    await page.waitForURL(/\/team-listing\.html$/);
    await rows().first().waitFor();
    await expect.poll(() => rows().count()).toBe(10);
    const first = rows().first();
    await expect.poll(() => first.locator('h3').textContent()).toBe('4-Room HDB flat in Tampines');
    await expect.poll(() => first.textContent()).toContain('For Sale');
    // A natural width above zero means the thumbnail was really loaded and decoded, not just that
    // its tag is there.
    await expect.poll(() => first.locator('img.row-thumb').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect.poll(() => first.locator('img.row-thumb').getAttribute('src')).toMatch(/_M\.jpg$/);

    await page.getByText('Load more...').click();
    await expect.poll(() => rows().count()).toBe(20);

    await page.getByRole('button', { name: 'Search' }).click();
    // Opening the search empties the list. Waiting for that makes sure the rows read after Submit
    // come from the search and not from the twenty shown before.
    await expect.poll(() => rows().count()).toBe(0);
    await page.getByLabel('Property type').selectOption({ label: 'HDB' });
    // For HDB the form asks for an estate instead of a district.
    await expect.poll(() => page.getByLabel('District').isVisible()).toBe(false);
    await page.getByLabel('Estate').selectOption({ label: 'Tampines' });
    await page.getByLabel('Classification').selectOption({ label: '4-Room' });
    await page.getByRole('button', { name: 'Submit' }).click();
    await rows().first().waitFor();
    // Kept to compare with the list after Back, which must show the same results in the same
    // order.
    const titles = await rows().locator('h3').allTextContents();
    expect(titles.length).toBeGreaterThan(0);
    expect(titles.every((title) => title === '4-Room HDB flat in Tampines')).toBe(true);
    await expect.poll(() => page.locator('#listing-search-form').isVisible()).toBe(false);

    await rows().first().click();
    await page.getByRole('heading', { name: 'Listing Details' }).waitFor();
    await expect.poll(() => page.locator('#listing-details').isVisible()).toBe(true);
    await expect.poll(() => page.locator('#details-title').textContent()).toBe('4-Room HDB flat in Tampines');
    await expect.poll(() => page.locator('#details-district').textContent()).toBe('Tampines');
    // With eight photos the gallery is used and the single large image stays hidden.
    await expect.poll(() => page.locator('#details-img').isVisible()).toBe(false);
    await expect.poll(photoInView).toBe('Photo 1 of 8');
    await swipe(page, -200);
    await expect.poll(photoInView).toBe('Photo 2 of 8');
    // Each swipe waits for the photo it brings, as an agent looks before swiping on; the second goes round.
    await swipe(page, 200);
    await expect.poll(photoInView).toBe('Photo 1 of 8');
    await swipe(page, 200);
    // The gallery is a ring: going back from photo 1 lands on 8, and going on from 8 lands on 1.
    await expect.poll(photoInView).toBe('Photo 8 of 8');
    await swipe(page, -200);
    await expect.poll(photoInView).toBe('Photo 1 of 8');
    await swipe(page, -200);
    await expect.poll(photoInView).toBe('Photo 2 of 8');
    // The caption alone would pass with a blank slide, so after the trip round the photo itself
    // must have loaded.
    await expect
      .poll(() =>
        page.locator('#wrapper .swiper-slide-active img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      )
      .toBe(true);
    // The link must hold digits alone after tel:, without the spaces a number may be shown with.
    await expect.poll(() => page.locator('#agent-mobile').getAttribute('href')).toMatch(/^tel:\d+$/);
    await expect.poll(() => page.locator('#agent-email').getAttribute('href')).toMatch(/^mailto:\S+@\S+$/);
    await expect.poll(() => page.locator('#details-desc br').count()).toBeGreaterThan(0);

    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => page.getByRole('heading', { name: 'Team Listings' }).isVisible()).toBe(true);
    await expect.poll(() => rows().locator('h3').allTextContents()).toEqual(titles);
    expect(app.errors).toEqual([]);
  });

  it('shows one large photo for a listing with fewer than three, and the placeholder for none', async () => {
    const { page } = app;
    await page.goto(`${app.baseUrl}team-listing.html`);
    await rows().first().waitFor();
    // The newest listings: 8, 3, 0, 1 and 2 photos.
    await rows().nth(3).click();
    // Rows count from zero, so nth(3) is the fourth listing, the one with a single photo. It
    // appears in its large _L size in place of the gallery.
    await expect.poll(() => page.locator('#listing-details').isVisible()).toBe(true);
    await expect.poll(() => page.locator('#details-img').getAttribute('src')).toMatch(/\/1_L\.jpg$/);
    await expect.poll(() => page.locator('#wrapper').isVisible()).toBe(false);
    await expect.poll(() => page.locator('#details-price').textContent()).toBe('Price on request');

    await page.getByRole('button', { name: 'Back' }).click();
    // The third listing, with no photos at all.
    await rows().nth(2).click();
    await expect.poll(() => page.locator('#details-img').getAttribute('src')).toBe('images/no-photo_M.jpg');
    await expect.poll(() => page.locator('#details-title').textContent()).toContain('landed home');
    expect(app.errors).toEqual([]);
  });

  it('keeps the list beside the details on a tablet', async () => {
    const { page } = app;
    // The page is shared, so the finally block sets the phone size again even when a check fails.
    await page.setViewportSize({ width: 1024, height: 768 });
    try {
      await page.goto(`${app.baseUrl}team-listing.html`);
      await rows().first().click();
      await page.getByRole('heading', { name: 'Listing Details' }).waitFor();
      // The list keeps its column on the left, the details take the right.
      await expect.poll(() => rows().first().isVisible()).toBe(true);
      const list = (await page.locator('#team-listing').boundingBox())!;
      const details = (await page.locator('#team-listing-details').boundingBox())!;
      // One pixel of slack allows for fractional column widths: a list ending at 341.3 beside
      // details starting at 341 still passes.
      expect(list.x + list.width).toBeLessThanOrEqual(details.x + 1);
    } finally {
      await page.setViewportSize(PHONE);
    }
  });

  it('draws only the page asked for when a reply sends far more rows', async () => {
    const { page, context } = app;
    const search = /\/propertySearch\b/;
    // The service's own reply, its page of rows repeated into 10,000.
    await context.route(search, async (route) => {
      // Fetching the real reply first keeps the rows in the service's own shape; fulfilling with
      // it keeps its status and headers, and just the body is replaced.
      const reply = await route.fetch();
      const body = (await reply.json()) as { ads: unknown[] };
      // The remainder walks round the rows: with ten of them, entry 10 is row 0 again and entry
      // 9,999 is row 9.
      body.ads = Array.from({ length: 10_000 }, (_, n) => body.ads[n % body.ads.length]);
      await route.fulfill({ response: reply, json: body });
    });
    try {
      await page.goto(`${app.baseUrl}team-listing.html`);
      await expect.poll(() => rows().count()).toBe(10);
      // The rows below the screen come a frame after the first: two frames on, no more have come.
      const frame = () => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done))));
      // The timer set inside the frame callback ends after that callback has run, so each call
      // lets one frame's work go by. A poll would not do here: it would pass at once on ten rows
      // and miss any drawn later.
      await frame();
      await frame();
      expect(await rows().count()).toBe(10);
      // Ten rows and room for one further list item.
      expect(await page.locator('#team-listings li').count()).toBeLessThanOrEqual(11);
    } finally {
      await context.unroute(search);
    }
  });
});
