/*
 * Checks that a prospect's edit form takes no input until its record has arrived, for three tabs
 * that each read from their own endpoint. Each case holds back the lookup's reply, tries to type
 * into the waiting form, then releases the reply and compares the remarks box with the record that
 * came. The cases share one signed-in app, and each loads the page anew.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, type OpenedApp } from './harness';
import { holdReplies, toEndpoint } from './held-replies';

describe('prospect edit forms wait for their record', () => {
  let app: OpenedApp;
  beforeAll(async () => {
    app = await openApp();
    await app.signIn('amy.lim');
  });
  afterAll(() => app.close());

  const rows = () => app.page.locator('#my-prospects .prospect-row');
  const remarks = () => app.page.getByPlaceholder('Remarks...');
  const loading = () => app.page.getByRole('status').filter({ hasText: 'Loading...' });

  // Remarks are in the form for every kind of prospect, a picker's included.
  it.each([
    ['My Prospects', 'prospectMyListing', 'Edit Prospects'],
    ['Shared NSP', 'prospectMySharedListing', 'Edit NSP Prospects'],
    ['Picked-Up', 'prospectPickedUpListing', 'Edit Prospects'],
  ])('%s: "Loading..." and no input until the record is in, then the record and what is typed after it', async (tab, endpoint, title) => {
    const { page, context } = app;
    await page.goto(`${app.baseUrl}my-prospect.html`);
    await page.getByRole('tab', { name: tab }).click();
    await expect.poll(() => page.getByRole('tab', { name: tab }).getAttribute('aria-selected')).toBe('true');
    // Rows without an Edit button are passed over, since the form cannot be opened from them.
    const row = rows()
      .filter({ has: page.getByRole('button', { name: 'Edit', exact: true }) })
      .first();
    await row.waitFor();
    const id = (await row.getAttribute('data-id'))!;

    // The hold is set before the click, otherwise the reply could fill the form before the waiting
    // state is checked.
    const lookup = await holdReplies(context, toEndpoint(endpoint, { limit: '1', prospectId: id }));
    try {
      await row.getByRole('button', { name: 'Edit', exact: true }).click();
      await page.getByRole('heading', { name: title, exact: true }).waitFor();
      await lookup.arrived();
      // What the agent types before the record is in goes nowhere, and the form says it is loading.
      await remarks().click({ force: true });
      // Plain key presses go to whatever has the focus. fill would wait for the box to become
      // editable, and the forced click skips that kind of check too.
      await page.keyboard.type('Typed while loading');
      expect(await remarks().inputValue()).toBe('');
      await loading().waitFor();
      expect(await page.locator('#prospect-form').getAttribute('aria-busy')).toBe('true');

      await lookup.release();
      await loading().waitFor({ state: 'detached' });
      const record = (lookup.replies[0] as { data: { remark: string }[] }).data[0]!;
      // A text box reads every line break as \n, and the demo remarks mix them.
      await expect.poll(() => remarks().inputValue()).toBe(record.remark.replace(/\r\n?/g, '\n'));
      await remarks().fill('Typed once filled');
      expect(await remarks().inputValue()).toBe('Typed once filled');
    } finally {
      // Runs after a failed check as well, so a held reply does not carry over into the next case.
      await lookup.stop();
    }
  });
});
