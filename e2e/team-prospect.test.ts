/*
 * Follows one signed-in agent through the team prospects page: picking up a prospect, reading
 * details, filtering and matching prospects to listings. Each test begins with openTeamProspects,
 * which clears the error log and loads the page, so tests do not inherit each other's view. What
 * the service stores does carry over, so the pick-up test copes with prospects the agent already
 * has. The row and button helpers are functions because app is not set until beforeAll has run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, type OpenedApp } from './harness';

describe('team prospects', () => {
  let app: OpenedApp;
  beforeAll(async () => {
    app = await openApp();
    await app.signIn('amy.lim');
  });
  afterAll(() => app.close());

  const heading = (name: string) => app.page.getByRole('heading', { name, exact: true });
  const teamRows = () => app.page.locator('#team-prospects .prospect-row');
  const button = (name: string) => app.page.getByRole('button', { name, exact: true });

  async function openTeamProspects() {
    // Empties the shared array in place, so the check at the end of each test sees just the errors
    // since this load.
    app.errors.splice(0);
    await app.page.goto(`${app.baseUrl}team-prospect.html`);
    await heading('Team Prospects').waitFor();
    await expect.poll(() => teamRows().count()).toBe(10);
  }

  it('picks up a shared prospect of another agent and finds it on "Picked-Up"', async () => {
    const { page } = app;
    await openTeamProspects();
    await expect.poll(() => page.getByText('Load more...').isVisible()).toBe(true);
    // Shared prospects of other agents; some may be on Amy's picked-up list already.
    const candidates = teamRows()
      .filter({ has: button('Pick Up') })
      .filter({ hasNotText: 'Amy Lim' });
    // Finds the table row by its label and reads the value beside it.
    const cell = (label: string) => page.locator('#pickup-table tr', { hasText: label }).locator('td').textContent();
    let area = '';
    let agent = '';
    // The locator is looked up afresh on each use, so after Cancel brings the list back, nth(i)
    // still points into the rows on screen.
    for (let i = 0; i < (await candidates.count()); i++) {
      const row = candidates.nth(i);
      // Read before the tap, while the row is still in view. The pick-up page shows the value
      // without its prefix, while the picked-up row is later searched for the whole text.
      area = (await row.locator('p', { hasText: 'Area: ' }).textContent())!;
      await row.getByRole('button', { name: 'Pick Up', exact: true }).click();
      await heading('Prospect Pickup Detail').waitFor();
      await expect.poll(() => cell('Area:')).toBe(area.replace('Area: ', ''));
      // Joined as 'name / number', the form in which the picked-up row shows the lister.
      agent = `${await cell('Contact Name:')} / ${await page.locator('#pickup-table tr', { hasText: 'Contact Number:' }).locator('.phone-number').textContent()}`;
      // The first tap comes with the box unticked on purpose: the app must ask for the agreement
      // instead of sending.
      await button('Pick Up Now').click();
      expect(await app.dismissAlert()).toEqual(['Error', 'Please tap on checkbox to agree the term']);
      await page.getByLabel('I agreed to split 35% commission to the lister for this prospect upon closing.').check();
      await button('Pick Up Now').click();
      const [title, message] = await app.dismissAlert();
      if (title === 'Submitted') {
        expect(message).toBe('Prospect pick up successfully!');
        break;
      }
      // Nothing was written: once the refusal is dismissed the agent can choose again.
      expect(message).toBe('You have already picked up this prospect.');
      await expect.poll(() => button('Pick Up Now').isEnabled()).toBe(true);
      await button('Cancel').click();
      // Cleared on a refusal, so an area left after the loop means a pick-up went through, and an
      // empty one means each candidate was refused or there were none.
      area = '';
    }
    expect(area).not.toBe('');
    // The app goes back to the list by itself once the success alert is dismissed.
    await heading('Team Prospects').waitFor();
    await expect.poll(() => teamRows().count()).toBe(10);

    await page.getByRole('button', { name: 'Nav' }).click();
    await page.locator('#nav').getByRole('link', { name: 'Manage Prospects', exact: true }).click();
    await heading('Manage Prospects').waitFor();
    await page.getByRole('tab', { name: 'Picked-Up' }).click();
    // The pick-up just made is expected at the top of this tab.
    const picked = page.locator('#my-prospects .prospect-row').first();
    await picked.waitFor();
    await expect.poll(() => picked.textContent()).toContain(area);
    await expect.poll(() => picked.textContent()).toContain(agent);
    expect(app.errors).toEqual([]);
  });

  it("opens a prospect's details and searches again with a filter", async () => {
    const { page } = app;
    await openTeamProspects();
    await teamRows().first().getByRole('button', { name: 'Detail', exact: true }).click();
    await heading('Prospect Detail').waitFor();
    await expect.poll(() => page.locator('#detail-table').textContent()).toContain('Remarks:');
    await page.getByRole('button', { name: 'Back' }).click();
    await heading('Team Prospects').waitFor();

    await button('Search').click();
    await page.getByLabel('Property type').selectOption({ label: 'HDB' });
    await expect.poll(() => page.getByLabel('Estate').isVisible()).toBe(true);
    await expect.poll(() => page.getByLabel('District').isVisible()).toBe(false);
    await button('Submit').click();
    await teamRows().first().waitFor();
    const types = await teamRows().locator('h3').allTextContents();
    expect(types.length).toBeGreaterThan(0);
    // Comparing sets asks that each row be HDB, however many rows came back.
    expect(new Set(types)).toEqual(new Set(['HDB']));
    expect(app.errors).toEqual([]);
  });

  it("matches a prospect to the team listings, opens one listing's details and comes back", async () => {
    const { page } = app;
    await openTeamProspects();
    const listings = page.locator('#prospect-listings .listing-row');
    // Both the stop signal for the loop and the title that the later pages must show.
    let title = '';
    // Not every prospect has listings that fit: try the rows in turn.
    for (let i = 0; i < 10 && !title; i++) {
      await teamRows().nth(i).getByRole('button', { name: 'Match', exact: true }).click();
      await heading('Prospect Matches').waitFor();
      // Waits for a list item of either kind, a listing or the 'Sorry' line, because count() does
      // not wait and would read zero while the reply is on its way.
      await page.locator('#prospect-listings > li').first().waitFor();
      if ((await listings.count()) > 0) title = (await listings.first().locator('h3').textContent())!;
      else {
        await expect.poll(() => page.locator('#prospect-listings').textContent()).toBe('Sorry, no listings were found.');
        await page.getByRole('button', { name: 'Back' }).click();
        await heading('Team Prospects').waitFor();
      }
    }
    expect(title).not.toBe('');
    await expect.poll(() => page.locator('#prospect-listings .load-more').count()).toBe(0);
    await listings.first().click();
    await heading('Listing Details').waitFor();
    await expect.poll(() => page.locator('#details-title').textContent()).toBe(title);
    await page.getByRole('button', { name: 'Back' }).click();
    await heading('Prospect Matches').waitFor();
    // Back climbs one level at a time, from details to matches to prospects, and the matches must
    // still be there on the way.
    await expect.poll(() => listings.first().locator('h3').textContent()).toBe(title);
    await page.getByRole('button', { name: 'Back' }).click();
    await heading('Team Prospects').waitFor();
    await expect.poll(() => teamRows().count()).toBe(10);
    expect(app.errors).toEqual([]);
  });
});
