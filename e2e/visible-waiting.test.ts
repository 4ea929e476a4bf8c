import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { openApp, type OpenedApp } from './harness';
import { holdReplies, toEndpoint } from './held-replies';

interface Case {
  name: string;
  /** Brings the journey to the page with the tap; the element to tap. */
  open(app: OpenedApp): Promise<Locator>;
  endpoint: string;
  params?: Record<string, string>;
  /** What says the app is waiting, as a selector the page can query. */
  sign: string;
  /** Waits for what shows once the reply is in (and dismisses it when it is an alert). */
  done(app: OpenedApp): Promise<void>;
}

async function openThread({ page, baseUrl }: OpenedApp, title: string) {
  await page.goto(`${baseUrl}forum.html`);
  await page.getByRole('button', { name: 'General Discussion' }).click();
  await page.locator('#forum-threads button.row-button').filter({ hasText: title }).click();
  await page.getByText('Posted by:').waitFor();
}

/**
 * Opens a list page and waits until the rest of it (details, forms) has loaded, so that the tap meets
 * the view's own sign; a tap before that is held and shows "Loading..." (the first-view journey).
 */
async function openWired({ page, baseUrl }: OpenedApp, name: string) {
  await page.goto(`${baseUrl}${name}.html`);
  // The menu is built in the same step that wires the rest of the page.
  await page.locator('#nav a').first().waitFor({ state: 'attached' });
}

const CASES: Case[] = [
  {
    name: 'listing details',
    async open(app) {
      await openWired(app, 'team-listing');
      return app.page.locator('#team-listings .listing-row').first();
    },
    endpoint: 'propertyDetail',
    sign: '#team-listing-details .waiting-line',
    done: ({ page }) => page.locator('#details-title').filter({ hasText: /\S/ }).waitFor(),
  },
  {
    name: 'project details',
    async open(app) {
      await openWired(app, 'project-launches');
      return app.page.locator('#project-listings .project-row').first();
    },
    endpoint: 'projectDetail',
    sign: '#project-details-loading:not([hidden])',
    done: ({ page }) => page.locator('#project-details').filter({ visible: true }).waitFor(),
  },
  {
    name: 'a prospect\'s "Detail"',
    async open(app) {
      await openWired(app, 'team-prospect');
      return app.page.locator('#team-prospects .prospect-row').first().getByRole('button', { name: 'Detail', exact: true });
    },
    endpoint: 'prospectTeamListing',
    params: { limit: '1' },
    sign: '#team-prospects .prospect-row[aria-busy="true"]',
    done: ({ page }) => page.getByRole('heading', { name: 'Prospect Detail', exact: true }).waitFor(),
  },
  {
    name: 'a like',
    async open(app) {
      await openThread(app, 'Open house checklist');
      return app.page.getByRole('button', { name: 'Like thread' });
    },
    endpoint: 'forumLike',
    sign: '.like-button.working[aria-busy="true"]',
    done: async (app) => {
      expect(await app.dismissAlert()).toEqual(['Success', 'Thanks for your like!']);
    },
  },
  {
    name: "a listing's refresh",
    async open(app) {
      await openWired(app, 'my-listing');
      return app.page.locator('#my-listings li.own-listing').first().getByRole('button', { name: 'Refresh', exact: true });
    },
    endpoint: 'adRefresh',
    sign: '#my-listings button.working[aria-busy="true"]',
    done: async (app) => {
      expect((await app.dismissAlert())[0]).toBe('Success');
    },
  },
  {
    name: "a category's threads (the activity indicator)",
    async open(app) {
      await openWired(app, 'forum');
      return app.page.getByRole('button', { name: 'General Discussion' });
    },
    endpoint: 'forumThread',
    sign: '.activity-overlay img',
    done: ({ page }) => page.locator('#forum-threads button.row-button').first().waitFor(),
  },
];

describe('visible waiting', () => {
  let app: OpenedApp;
  beforeAll(async () => {
    app = await openApp();
    await app.signIn('amy.lim');
  });
  afterAll(() => app.close());

  it.each(CASES)('$name: the sign is on the first frame after the tap and stays until the reply', async (c) => {
    const { page, context } = app;
    const target = await c.open(app);
    await target.waitFor();
    // Whether the sign is there on the frame drawn right after the tap.
    await page.evaluate((sign) => {
      const seen = window as unknown as { signOnFirstFrame?: boolean };
      delete seen.signOnFirstFrame;
      document.addEventListener(
        'click',
        () => requestAnimationFrame(() => (seen.signOnFirstFrame = document.querySelector(sign) !== null)),
        {
          capture: true,
          once: true,
        },
      );
    }, c.sign);
    const reply = await holdReplies(context, toEndpoint(c.endpoint, c.params));
    try {
      await target.click();
      await reply.arrived();
      await expect.poll(() => page.evaluate(() => (window as unknown as { signOnFirstFrame?: boolean }).signOnFirstFrame)).toBe(true);
      await page.locator(c.sign).first().waitFor();
      await reply.release();
      await c.done(app);
      await page.locator(c.sign).first().waitFor({ state: 'detached' });
    } finally {
      await reply.stop();
    }
  });
});
