import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, type OpenedApp } from './harness';

describe('useful tools', () => {
  let app: OpenedApp;
  beforeAll(async () => {
    app = await openApp();
    await app.signIn();
    // The outside tools are answered here, so the journey needs no network.
    await app.context.route('https://*.veyra.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: `<title>Tool</title><p>Outside tool at ${route.request().url()}</p>` }),
    );
  });
  afterAll(() => app.close());

  it('shows the tools list and opens a tool in its own window, leaving the list as it was', async () => {
    const { page, context } = app;
    await page.getByRole('button', { name: 'Nav' }).click();
    await page.locator('#nav').getByRole('link', { name: 'Useful Tools', exact: true }).click();
    await page.waitForURL(/\/useful-tools\.html$/);
    // Only what goes wrong on these screens counts (the home page is another screen's).
    app.errors.length = 0;
    const tools = page.locator('#tools-data');
    await tools.getByRole('heading', { name: 'Calculators' }).waitFor();
    await expect.poll(() => tools.getByRole('link').count()).toBeGreaterThan(3);

    // The wait for the new window starts before the click; started afterwards, it could miss a
    // window that opens at once.
    const [opened] = await Promise.all([context.waitForEvent('page'), tools.getByRole('link', { name: 'Mortgage Calculator' }).click()]);
    await opened.getByText('Outside tool at https://tools.veyra.example/mortgage').waitFor();
    await opened.close();
    expect(page.url()).toMatch(/\/useful-tools\.html$/);
    await expect.poll(() => tools.getByRole('link', { name: 'Planning Map' }).isVisible()).toBe(true);
    expect(app.errors).toEqual([]);
  });
});
