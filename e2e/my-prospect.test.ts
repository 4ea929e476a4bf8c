/*
 * Follows one prospect through its whole life in a single test: refused without consent, created,
 * edited and shared, viewed on the "Shared NSP" tab, and deleted. The steps build on each other
 * through the server's data, so their order matters, and the client name is what finds the row
 * again after each change. Text typed in the first form is compared at later stages, which shows
 * that it passes through saving, editing and display unchanged.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, type OpenedApp } from './harness';

describe('managing prospects', () => {
  let app: OpenedApp;
  beforeAll(async () => {
    app = await openApp();
    await app.signIn('amy.lim');
  });
  afterAll(() => app.close());

  const heading = (name: string) => app.page.getByRole('heading', { name, exact: true });
  const button = (name: string) => app.page.getByRole('button', { name, exact: true });
  const rows = () => app.page.locator('#my-prospects .prospect-row');
  // Labels are matched whole, including a leading asterisk, so a name or number field is not
  // confused with another whose label contains the same words.
  const field = (label: string) => app.page.getByLabel(label, { exact: true });
  const CONSENT =
    'Client has been informed and agreed to share all submitted information and contact details to Veyra Connect for the purpose of property searching, including through emails, phone and postage.';
  const SHARE_AGREEMENT = 'I agreed to share my prospect to other team mate, 35% commission will be split to me upon closing.';
  // Must not occur among the prospects already in the data, since rows are picked by this text and
  // the last check expects none left.
  const CLIENT = 'Journey Client Tan';

  it('creates a prospect (only with consent), shares it, finds it on "Shared NSP" and deletes it', async () => {
    const { page } = app;
    await page.goto(`${app.baseUrl}my-prospect.html`);
    await heading('Manage Prospects').waitFor();
    await expect.poll(() => rows().count()).toBe(10);
    await expect.poll(() => page.getByRole('tab', { name: 'My Prospects' }).getAttribute('aria-selected')).toBe('true');

    await page.getByRole('button', { name: 'Add' }).click();
    await heading('Add New Prospects').waitFor();
    await field('*Property Type:').selectOption({ label: 'Condo' });
    // The label is checked after the property type is chosen, and the lookup of "Bedrooms:" below
    // relies on that exact wording.
    await expect.poll(() => page.locator('#bedrooms-label').textContent()).toBe('Bedrooms:');
    await page.locator('#districts').selectOption({ label: 'D15 - Tanjong Rhu, Meyer, Marine Parade, Katong, Amber Road, Joo Chiat' });
    await field('Bedrooms:').selectOption({ label: '3 Bedroom' });
    // Prices are typed as bare digits and shown formatted: 1500000 and 2200000 must appear in the
    // row as "$1,500,000 - $2,200,000".
    await field('Min. price ($):').fill('1500000');
    await field('Max. price ($):').fill('2200000');
    await field('*Agent name:').fill('Amy Lim');
    await field('*Agent contact:').fill('9123 4567');
    await field('*Client name:').fill(CLIENT);
    await field('*Client number:').fill('9876 5432');
    // The line break and the tags are deliberate: both must come back as typed, the tags as
    // visible characters and not as bold text.
    await page.getByPlaceholder('Remarks...').fill('Sea view wanted.\nNo <b>west</b> sun.');
    await button('Submit').click();
    // The refusal must leave the form filled in, because the next submit adds the consent tick and
    // nothing else.
    expect(await app.dismissAlert()).toEqual(['Error', 'Please tap on checkbox to agree the term']);
    await page.getByLabel(CONSENT).check();
    await button('Submit').click();
    expect(await app.dismissAlert()).toEqual(['Submitted', 'Prospect successfully added!']);
    await heading('Manage Prospects').waitFor();
    const created = rows().filter({ hasText: CLIENT });
    await created.waitFor();
    await expect.poll(() => created.locator('.nsp-marker').count()).toBe(0);
    await expect.poll(() => created.textContent()).toContain('$1,500,000 - $2,200,000');

    await created.getByRole('button', { name: 'Edit', exact: true }).click();
    await heading('Edit Prospects').waitFor();
    await expect.poll(() => field('*Client name:').inputValue()).toBe(CLIENT);
    // The edit form must hold the plain digits again, not the formatted price of the row.
    await expect.poll(() => field('Max. price ($):').inputValue()).toBe('2200000');
    await expect.poll(() => page.getByPlaceholder('Remarks...').inputValue()).toBe('Sea view wanted.\nNo <b>west</b> sun.');
    await field('Share My Prospect:').selectOption({ label: 'Yes' });
    await page.getByLabel(SHARE_AGREEMENT).check();
    // The consent is ticked again for the edit; check() leaves a box that is already ticked as it
    // is.
    await page.getByLabel(CONSENT).check();
    await button('Submit').click();
    expect(await app.dismissAlert()).toEqual(['Submitted', 'Prospect updated successfully!']);
    await heading('Manage Prospects').waitFor();
    // The marker was absent after creation and appears with sharing, so it reflects the choice
    // just saved.
    await expect.poll(() => rows().filter({ hasText: CLIENT }).locator('.nsp-marker').textContent()).toBe('NSP');

    await page.getByRole('tab', { name: 'Shared NSP' }).click();
    const shared = rows().filter({ hasText: CLIENT });
    await shared.waitFor();
    await shared.getByRole('button', { name: 'Detail', exact: true }).click();
    await heading('Prospect Detail').waitFor();
    // innerText gives what is displayed: remarks inserted as HTML would lose the b tags from this
    // text, and collapsed lines would lose the break.
    await expect
      .poll(() => page.locator('#detail-table tr', { hasText: 'Remarks:' }).locator('td').innerText())
      .toBe('Sea view wanted.\nNo <b>west</b> sun.');
    await expect.poll(() => page.locator('#detailPickUpBy').textContent()).toBe('No one has picked up this prospect yet.');
    await page.getByRole('button', { name: 'Back' }).click();

    // Opens a confirmation view naming the prospect's type; the deletion is submitted from there
    // by "Delete Now".
    await shared.getByRole('button', { name: 'Delete', exact: true }).click();
    await heading('Delete this prospect?').waitFor();
    await expect.poll(() => page.locator('#confirmation-table').innerText()).toContain('Condo');
    await button('Delete Now').click();
    expect(await app.dismissAlert()).toEqual(['Submitted', 'Shared NSP Prospect deleted successfully!']);
    await heading('Manage Prospects').waitFor();
    // After the deletion the agent must be back on the tab the prospect was deleted from, not on
    // "My Prospects", where the page starts.
    await expect.poll(() => page.getByRole('tab', { name: 'Shared NSP' }).getAttribute('aria-selected')).toBe('true');
    // Waits for some row first; otherwise a list still loading would have no rows and satisfy the
    // count of 0 below. This needs at least one other shared prospect in the data.
    await rows().first().waitFor();
    await expect.poll(() => rows().filter({ hasText: CLIENT }).count()).toBe(0);
    expect(app.errors).toEqual([]);
  });
});
