/*
 * Walks a signed-in agent through the e-sharing hub: paging the categories, listing one category's
 * files, opening a PDF in a new page, and meeting a category that has none. Both tests drive one
 * page of one app, and the second begins on the file list where the first stopped, so they must
 * run in this order. Counts are polled because rows arrive after the tap that asks for them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, type OpenedApp } from './harness';

describe('e-sharing hub', () => {
  let app: OpenedApp;
  beforeAll(async () => {
    app = await openApp();
    await app.signIn();
  });
  afterAll(() => app.close());

  const categories = () => app.page.locator('#esharing-cat [data-category-id]');
  const files = () => app.page.locator('#esharing-files .file-row');

  it("pages the categories, lists a category's files and opens one in the browser", async () => {
    const { page, context } = app;
    await page.getByRole('button', { name: 'Nav' }).click();
    await page.locator('#nav').getByRole('link', { name: 'E-sharing Hub', exact: true }).click();
    await page.waitForURL(/\/e-sharing\.html$/);
    // Only what goes wrong on these screens counts (the home page is another screen's).
    app.errors.length = 0;
    await categories().first().waitFor();
    await expect.poll(() => categories().count()).toBe(20);
    // Categories come 20 at a time: 20 at first, then 40, and the last tap brings the remaining 5.
    // After that the button must be gone.
    for (const shown of [40, 45]) {
      await page.locator('#esharing-cat .load-more:visible').click();
      await expect.poll(() => categories().count()).toBe(shown);
    }
    await expect.poll(() => page.locator('#esharing-cat .load-more:visible').count()).toBe(0);

    await categories().filter({ hasText: 'Agency Forms' }).click();
    await page.getByRole('heading', { name: 'Downloads' }).waitFor();
    await files().first().waitFor();
    await expect.poll(() => files().count()).toBe(20);
    await page.locator('#esharing-files .load-more:visible').click();
    await expect.poll(() => files().count()).toBe(24);
    const first = files().first();
    await expect
      .poll(() => first.locator('.file-meta small').allTextContents())
      .toEqual([expect.stringMatching(/^\d+ \w{3} 2025$/), expect.stringMatching(/^\d+(\.\d)? (B|KB)$/)]);

    // The wait for the new page starts together with the click, so its event cannot slip by before
    // anyone listens.
    const [opened] = await Promise.all([context.waitForEvent('page'), first.click()]);
    await opened.waitForURL(new RegExp(`^${app.baseUrl}media/esharing/\\d+/.+\\.pdf$`));
    const document = await page.request.get(opened.url());
    // A PDF begins with these five bytes, so an error page served with status 200 would still
    // fail.
    expect([document.status(), (await document.body()).subarray(0, 5).toString()]).toEqual([200, '%PDF-']);
    await opened.close();
    expect(page.url()).toMatch(/\/e-sharing\.html$/);
    await expect.poll(() => page.getByRole('heading', { name: 'Downloads' }).isVisible()).toBe(true);
    expect(app.errors).toEqual([]);
  });

  it('shows "Sorry! No files available!" for an empty category, and the categories as they were', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Back' }).click();
    // Still 45 and not 20: going back keeps the pages already loaded.
    await expect.poll(() => categories().count()).toBe(45);
    await categories().filter({ hasText: 'Archive 2019' }).click();
    await page.getByText('Sorry! No files available!').waitFor();
    await expect.poll(() => files().count()).toBe(0);
    await expect.poll(() => app.dialog().count()).toBe(0);
  });
});
