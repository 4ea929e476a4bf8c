/*
 * Walks through the events calendar: from the home page and back through the browser history, from
 * month to month, and between the event list and the month grid, by window width or by button. The
 * tests share one signed-in page. The first starts from wherever sign-in leaves it, which must
 * offer the "Events" button, while the other two load the calendar themselves. Expected month
 * headings are computed from the current date, so the events looked for must exist in whichever
 * month the tests run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, settled, type OpenedApp } from './harness';

/**
 * The locale is fixed so that the expected heading does not follow the language of the machine
 * running the tests.
 */
const monthTitle = (date: Date) => date.toLocaleDateString('en-US', { month: 'long', year: 'numeric' });

describe('events calendar', () => {
  let app: OpenedApp;
  beforeAll(async () => {
    app = await openApp();
    await app.signIn();
  });
  afterAll(() => app.close());

  it('opens from the home page on this month with its events, reaches next month, and "News" goes home', async () => {
    const { page } = app;
    const now = new Date();
    await page.getByRole('button', { name: 'Events' }).click();
    await page.waitForURL(/\/scheduler\.html$/);
    // Only what goes wrong on these screens counts (the home page is another screen's).
    app.errors.length = 0;
    await page.getByRole('heading', { name: 'Events Calendar' }).waitFor();
    const calendar = page.locator('#calendar');
    await calendar.getByRole('heading', { name: monthTitle(now) }).waitFor();
    await expect.poll(() => calendar.getByText('Agency Town Hall').first().isVisible()).toBe(true);
    await expect.poll(() => calendar.getByText('Monthly Sales Awards').first().isVisible()).toBe(true);
    // At phone width the month is a list of its events; the grid is one tap away.
    await expect.poll(() => calendar.getByRole('columnheader').count()).toBe(0);
    await expect.poll(() => calendar.locator('.calendar-footer button').allTextContents()).toEqual(['Today', 'List', 'Month']);
    await expect.poll(() => page.locator('#calendar-events .loading').isVisible()).toBe(false);

    await calendar.getByRole('button', { name: 'Next Month' }).click();
    // Day 1 keeps the date inside the next month: from January 31, adding a month to the full date
    // would overflow February into March. In December the month index becomes 12, which Date turns
    // into January of the following year.
    await calendar.getByRole('heading', { name: monthTitle(new Date(now.getFullYear(), now.getMonth() + 1, 1)) }).waitFor();
    // The title is read whole, with its date and time on the same row.
    const briefing = calendar.locator('.list-event-title', { hasText: 'Compliance Briefing' });
    await expect.poll(() => briefing.isVisible()).toBe(true);
    // Gives false when the text is wider than its box and the text itself otherwise, so one
    // comparison checks both that the title is not cut off and what it says.
    expect(await briefing.evaluate((title) => title.scrollWidth <= title.clientWidth && title.textContent)).toBe('Compliance Briefing');
    // If list items are nested, the outer ones contain the title too; last() takes the latest
    // match in document order, which is the innermost.
    const row = calendar
      .getByRole('listitem')
      .filter({ has: page.locator('.list-event-title', { hasText: 'Compliance Briefing' }) })
      .last();
    // The dot does not match a line break, so both times must stand on one rendered line.
    await expect.poll(() => row.innerText()).toMatch(/9:00.*10:30/);
    await calendar.locator('.calendar-footer button', { hasText: 'Today' }).click();
    await calendar.getByRole('heading', { name: monthTitle(now) }).waitFor();

    expect(app.errors).toEqual([]);

    // "News" steps back to the home page it came from: Forward returns to the calendar, and Back from there
    // lands on that same home page, not on a second copy piled on top.
    const entries = await page.evaluate(() => history.length);
    await page.getByRole('button', { name: 'News' }).click();
    await page.waitForURL(/\/main\.html$/);
    await page.getByRole('heading', { name: 'Latest News' }).waitFor();
    // With home and calendar as two entries, stepping back leaves the length at 2, while opening
    // home as a new page would make it 3.
    expect(await page.evaluate(() => history.length)).toBe(entries);
    await page.goForward();
    await page.waitForURL(/\/scheduler\.html$/);
    await calendar.getByRole('heading', { name: monthTitle(now) }).waitFor();
    await page.goBack();
    await page.waitForURL(/\/main\.html$/);
    await page.getByRole('heading', { name: 'Latest News' }).waitFor();
    expect(await page.evaluate(() => history.length)).toBe(entries);
  });

  it('shows the month grid where it fits, every title of the month in it', async () => {
    const { page } = app;
    await page.setViewportSize({ width: 1024, height: 768 });
    try {
      await page.goto(`${app.baseUrl}scheduler.html`);
      const calendar = page.locator('#calendar');
      // The column headers tell the two views apart: the grid has seven, the list none.
      await expect.poll(() => calendar.getByRole('columnheader').count()).toBe(7);
      for (const title of ['Agency Town Hall', 'Co-broking Workshop', 'Monthly Sales Awards']) {
        await expect.poll(() => calendar.getByText(title).first().isVisible()).toBe(true);
      }
      await page.setViewportSize({ width: 390, height: 844 });
      await expect.poll(() => calendar.getByRole('columnheader').count()).toBe(0);
      await expect.poll(() => calendar.locator('.list-event-title', { hasText: 'Agency Town Hall' }).isVisible()).toBe(true);
    } finally {
      // The next test uses the same page and expects the list first, so the phone size is restored
      // even when a check above fails.
      await page.setViewportSize({ width: 390, height: 844 });
    }
  });

  it('shows a tapped event of the grid whole, read-only, on the same page; a listed one stays as it reads', async () => {
    const { page } = app;
    await page.goto(`${app.baseUrl}scheduler.html`);
    const calendar = page.locator('#calendar');
    const listed = calendar.locator('.list-event-title', { hasText: 'Agency Town Hall' });
    await listed.click();
    // count() does not wait, so the page must settle first; otherwise a dialog that opened late
    // would go unnoticed.
    await settled(page);
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(page.url()).toMatch(/\/scheduler\.html$/);

    await calendar.locator('.calendar-footer button', { hasText: 'Month' }).click();
    await expect.poll(() => calendar.getByRole('columnheader').count()).toBe(7);
    const event = calendar.getByText('Agency Town Hall').first();
    await event.click();
    const details = page.getByRole('dialog', { name: 'Agency Town Hall' });
    await details.waitFor();
    await expect.poll(() => details.textContent()).toMatch(/9:30.*11:00/);
    expect(page.url()).toMatch(/\/scheduler\.html$/);
    await details.getByRole('button', { name: 'Close' }).click();
    await details.waitFor({ state: 'hidden' });
    await expect.poll(() => event.isVisible()).toBe(true);
    expect(page.url()).toMatch(/\/scheduler\.html$/);
  });
});
