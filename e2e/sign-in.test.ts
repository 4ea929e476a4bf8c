/*
 * Drives sign-in, the page menu and sign-out in a real browser, through one app that all the tests
 * here share. They run in order and lean on the session the one before leaves: the first starts
 * signed out, the second signs in and out again, and the third ends by clearing the stored keys so
 * that the last meets a signed-out browser. The checks read what the page shows, its address and
 * localStorage, mostly by polling because the page changes after the tap returns.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, type OpenedApp } from './harness';

/**
 * Each row holds the link's label, the page's file name without .html and the heading expected
 * there. Label and heading can differ: 'Home' opens main.html, headed 'Latest News', and
 * 'E-sharing Hub' is headed 'E-Sharing Hub', which counts because the exact match is
 * case-sensitive.
 */
const MENU = [
  ['Home', 'main', 'Latest News'],
  ['Team Listings', 'team-listing', 'Team Listings'],
  ['My Listings', 'my-listing', 'My Listings'],
  ['Team Prospects', 'team-prospect', 'Team Prospects'],
  ['Manage Prospects', 'my-prospect', 'Manage Prospects'],
  ['Project Launches', 'project-launches', 'Project Launches'],
  ['E-sharing Hub', 'e-sharing', 'E-Sharing Hub'],
  ['Useful Tools', 'useful-tools', 'Useful Tools'],
  ['Forum', 'forum', 'Forum'],
] as const;

describe('signing in and out', () => {
  let app: OpenedApp;
  beforeAll(async () => {
    app = await openApp();
  });
  afterAll(() => app.close());

  it('shows the form on first start and the service message for a wrong password', async () => {
    const { page } = app;
    await page.goto(`${app.baseUrl}index.html`);
    await expect(page.getByRole('heading', { name: 'Agent Login' }).isVisible()).resolves.toBe(true);
    await page.getByPlaceholder('Username').fill('amy.lim');
    await page.getByPlaceholder('Password').fill('not-the-password');
    await page.getByRole('button', { name: 'Submit' }).click();
    const dialog = app.dialog();
    await dialog.waitFor();
    await expect.poll(() => dialog.getByRole('heading').textContent()).toBe('Error');
    await expect.poll(() => dialog.textContent()).toContain('Invalid username or password.');
    await app.answerDialog('OK');
    // A refused sign-in must leave the typed username in place and the browser on the form.
    await expect.poll(() => page.getByPlaceholder('Username').inputValue()).toBe('amy.lim');
    expect(page.url()).toMatch(/index\.html$/);
  });

  it('signs in, reaches every page from the menu with its entry marked, and signs out', async () => {
    const { page } = app;
    await app.signIn('ben.ong');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('veyra.username'))).toBe('ben.ong');
    // This looks at the names of the stored keys, not at their values.
    expect(await page.evaluate(() => Object.keys(localStorage).some((k) => /pwd|password/i.test(k)))).toBe(false);

    for (const [label, name, title] of MENU) {
      await page.getByRole('button', { name: 'Nav' }).click();
      await page.locator('#nav').getByRole('link', { name: label, exact: true }).click();
      await page.waitForURL(new RegExp(`/${name}\\.html$`));
      await page.getByRole('heading', { name: title, exact: true }).first().waitFor();
      // The locator is strict, so two marked entries would fail this as surely as a wrong one.
      await expect.poll(() => page.locator('#nav a.active').textContent()).toBe(label);
    }

    await page.getByRole('button', { name: 'Nav' }).click();
    await page.locator('#nav').getByRole('link', { name: 'Logout', exact: true }).click();
    await page.waitForURL(/\/index\.html$/);
    await page.getByRole('heading', { name: 'Agent Login' }).waitFor();
    // Only the browser's device id outlives the sign-out, as a phone's does.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('veyra.')))).toEqual(['veyra.device-id']);
    expect(app.errors).toEqual([]);
  });

  it('keeps a refused sign-out alert on screen until it is read, then goes home', async () => {
    const { page } = app;
    await app.signIn('ben.ong');
    // Kept in a constant because unroute finds the route by this same function.
    const logout = (url: URL) => url.pathname.endsWith('/userLogout');
    await page.route(logout, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: JSON.stringify({ status: 'error', message: 'Not signed in.' }) }),
    );
    const homeLoads: number[] = [];
    page.on('framenavigated', (frame) => frame === page.mainFrame() && /\/main\.html$/.test(frame.url()) && homeLoads.push(Date.now()));
    try {
      await page.getByRole('button', { name: 'Nav' }).click();
      await page.locator('#nav').getByRole('link', { name: 'Logout', exact: true }).click();
      const dialog = app.dialog();
      await expect.poll(() => dialog.textContent()).toContain('Not signed in.');
      await expect.poll(() => dialog.getByRole('heading').textContent()).toBe('Logout');
      // Taken before the answer, so a home load that the answer causes is stamped at or after it.
      // With readAt at 1000, a load at 990 means the page left while the alert was still unread.
      const readAt = Date.now();
      await app.answerDialog('OK');
      await page.waitForURL(/\/main\.html$/);
      await page.getByRole('heading', { name: 'Latest News' }).waitFor();
      // The home page came only once the alert was answered.
      expect(homeLoads.every((at) => at >= readAt)).toBe(true);
      // The refusal leaves the username stored.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('veyra.username'))).toBe('ben.ong');
    } finally {
      await page.unroute(logout);
      // Signed out again for what follows, as the service would have done.
      await page.evaluate(() => Object.keys(localStorage).forEach((key) => key.startsWith('veyra.') && localStorage.removeItem(key)));
    }
  });

  it('sends a signed-out browser from any page to the sign-in form without an alert', async () => {
    const { page } = app;
    // Goes straight to an inner page's address, without passing the form or the menu.
    await page.goto(`${app.baseUrl}team-prospect.html`);
    await page.waitForURL(/\/index\.html$/);
    await page.getByRole('heading', { name: 'Agent Login' }).waitFor();
    await expect.poll(() => app.dialog().count()).toBe(0);
  });
});
