import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, type OpenedApp } from './harness';

describe('project launches', () => {
  let app: OpenedApp;
  beforeAll(async () => {
    app = await openApp();
    await app.signIn();
  });
  afterAll(() => app.close());

  const projectRows = () => app.page.locator('#project-listings .project-row');

  it('browses the tabs and districts and opens a project with its gallery and back', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Nav' }).click();
    await page.locator('#nav').getByRole('link', { name: 'Project Launches', exact: true }).click();
    await page.waitForURL(/\/project-launches\.html$/);
    // Only what goes wrong on these screens counts (the home page is another screen's).
    app.errors.length = 0;
    await projectRows().first().waitFor();
    await expect.poll(() => projectRows().count()).toBe(10);
    await page.getByText('Load more...').click();
    await expect.poll(() => projectRows().count()).toBe(14);
    await expect.poll(() => page.getByText('Load more...').isVisible()).toBe(false);

    await page.getByRole('tab', { name: 'Non-Orvel Projects' }).click();
    await page.getByLabel('District').selectOption({ label: 'Overseas' });
    await expect.poll(() => projectRows().allTextContents()).toEqual([
      expect.stringContaining('Melbourne Central Suites'),
      expect.stringContaining('Tokyo Bay Residences'),
      expect.stringContaining('Gold Coast Lakeside'),
    ]);
    await expect.poll(() => page.getByRole('tab', { name: 'Non-Orvel Projects' }).getAttribute('aria-selected')).toBe('true');

    await page.getByRole('tab', { name: 'Orvel Projects', exact: true }).click();
    await page.getByLabel('District').selectOption({ label: '- District -' });
    await projectRows().filter({ hasText: 'Skyline Residences' }).click();
    const details = page.locator('#project-details');
    await page.getByRole('heading', { name: 'Project Details' }).waitFor();
    await expect.poll(() => details.isVisible(), { timeout: 6000 }).toBe(true);
    await page.getByRole('heading', { name: 'Skyline Residences', level: 2 }).waitFor();
    await expect.poll(() => page.locator('#launch-img').isVisible()).toBe(false);
    const slide = page.locator('#wrapper .swiper-slide-active img');
    await expect.poll(() => slide.isVisible()).toBe(true);
    await expect.poll(() => slide.getAttribute('alt')).toBe('Photo 1 of 5');
    await expect.poll(() => page.getByRole('heading', { name: 'Project Live' }).isVisible()).toBe(true);
    await expect.poll(() => page.getByRole('link', { name: '6123 4501' }).getAttribute('href')).toBe('tel:61234501');
    await expect.poll(() => page.locator('#launch-desc').textContent()).toContain('Show flat open daily');

    await page.getByRole('button', { name: 'Back' }).click();
    await projectRows().first().waitFor();
    await expect.poll(() => page.getByRole('heading', { name: 'Project Launches' }).isVisible()).toBe(true);
    expect(app.errors).toEqual([]);
  });

  it('opens a project announced by a push once, with its single photo and no "Project Live"', async () => {
    const { page } = app;
    // 152 is a launch with one photo and no live sales text.
    await page.evaluate(() => localStorage.setItem('veyra.project-launches-id', '152'));
    await page.goto(`${app.baseUrl}project-launches.html`);
    await expect.poll(() => page.locator('#project-details').isVisible(), { timeout: 6000 }).toBe(true);
    await expect.poll(() => page.getByRole('heading', { name: 'The Orchard Crest', level: 2 }).isVisible()).toBe(true);
    await expect.poll(() => page.locator('#launch-img').isVisible()).toBe(true);
    await expect.poll(() => page.getByRole('heading', { name: 'Project Live' }).isVisible()).toBe(false);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('veyra.project-launches-id'))).toBe('');

    await page.getByRole('button', { name: 'Back' }).click();
    await projectRows().first().waitFor();
    await page.reload();
    await projectRows().first().waitFor();
    await expect.poll(() => page.getByRole('heading', { name: 'Project Details' }).isVisible()).toBe(false);
  });
});
