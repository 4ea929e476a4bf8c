import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Route } from 'playwright-core';
import { openApp, type OpenedApp } from './harness';
import { contentRowSelector, LIST_PAGES } from './perf/pages';

// The team listings' rest (search form, details) and the shell's (menu, push), held back until released.
const REST = /\/assets\/(team-listing-page|menu-and-push)-[^/]+\.js$/;

describe('a list page before the rest of it has loaded', () => {
  let app: OpenedApp;
  let release: () => void;
  let events: string[];
  let restAsked: Promise<void>;

  beforeAll(async () => {
    app = await openApp();
    await app.signIn();
  });
  afterAll(() => app.close());

  beforeEach(async () => {
    events = [];
    let asked = () => {};
    restAsked = new Promise<void>((resolve) => (asked = resolve));
    const released = new Promise<void>((resolve) => (release = resolve));
    await app.context.unrouteAll();
    await app.context.route(REST, async (route: Route) => {
      events.push('rest asked');
      asked();
      await released;
      await route.continue();
    });
  });
  const open = () => app.page.goto(`${app.baseUrl}team-listing.html`);

  const rows = () => app.page.locator('#team-listings .listing-row');
  const loading = () => app.page.getByRole('status').filter({ hasText: 'Loading...' });

  it('draws the first rows without it and asks for it only after them', async () => {
    // The list's reply is held for a second, or until the rest is asked: a page that asks for the rest
    // before its rows then does so while the reply is still out, and the order below shows it.
    await app.context.route(
      (url) => url.pathname.endsWith('/propertySearch'),
      async (route: Route) => {
        await Promise.race([restAsked, new Promise((resolve) => setTimeout(resolve, 1000))]);
        events.push('rows read');
        await route.continue();
      },
    );
    await open();
    // The rows below the screen follow a frame later, which a busy machine can hold back past a second.
    await expect.poll(() => rows().count(), { timeout: 10_000 }).toBe(10);
    await expect.poll(() => events).toContain('rest asked');
    expect(events[0]).toBe('rows read');
    expect(await app.page.locator('#nav a').count()).toBe(0);
    release();
    await expect.poll(() => app.page.locator('#nav a').count()).toBeGreaterThan(0);
  });

  it('a row tapped meanwhile shows it is loading, then opens the listing', async () => {
    await open();
    const first = rows().first();
    await first.waitFor();
    const title = await first.locator('h3').textContent();
    await first.click();
    await loading().waitFor();
    await expect.poll(() => first.getAttribute('aria-busy')).toBe('true');

    release();
    await app.page.getByRole('heading', { name: 'Listing Details' }).waitFor();
    await expect.poll(() => app.page.locator('#details-title').textContent()).toBe(title);
    await loading().waitFor({ state: 'detached' });
    await expect.poll(() => first.getAttribute('aria-busy')).toBeNull();
  });

  it('the menu tapped meanwhile opens once it is built', async () => {
    await open();
    await rows().first().waitFor();
    await app.page.getByRole('button', { name: 'Nav' }).click();
    await loading().waitFor();
    release();
    await app.page.locator('#nav').getByRole('link', { name: 'Forum', exact: true }).waitFor();
    await expect.poll(() => app.page.evaluate(() => document.body.classList.contains('panel-open'))).toBe(true);
  });
});

describe('a list page on its own HTML', () => {
  let app: OpenedApp;

  beforeAll(async () => {
    app = await openApp();
    await app.signIn();
  });
  afterAll(() => app.close());

  // Every module file waits until the page's first rows show: the page must not need one for them.
  it.each(LIST_PAGES.map((page) => [page.name, page.listId]))(
    '%s draws its first rows before any module file comes',
    async (name, listId) => {
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      await app.context.unrouteAll();
      await app.context.route(/\/assets\/[^/]+\.js$/, async (route: Route) => {
        await released;
        await route.continue();
      });
      try {
        await app.page.goto(`${app.baseUrl}${name}.html`);
        await app.page.locator(contentRowSelector(listId)).first().waitFor();
        release();
        // Then the rest comes from the files and wires the same page: its menu opens.
        await app.page.getByRole('button', { name: 'Nav' }).click();
        await app.page.locator('#nav').getByRole('link', { name: 'Forum', exact: true }).waitFor();
      } finally {
        release();
        await app.context.unrouteAll();
      }
    },
  );
});
