/*
 * Submits a forum thread whose title is too long, checks the reason shown, then shortens the title
 * in the same form and submits again. It is one test because the second submission uses the form
 * that the refusal left open.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, type OpenedApp } from './harness';

describe('a refused new thread', () => {
  let app: OpenedApp;
  beforeAll(async () => {
    app = await openApp();
    await app.signIn('amy.lim');
  });
  afterAll(() => app.close());

  it("shows the service's own reason, stays in the form with the text and can be sent again once corrected", async () => {
    const { page } = app;
    // A locator is looked up anew at each use, so it can be made before the page with the field is
    // loaded.
    const title = page.getByPlaceholder('Title...').filter({ visible: true });
    await page.goto(`${app.baseUrl}forum.html`);
    await page.getByRole('button', { name: 'Off Topic' }).click();
    await page.getByText('Sorry! No discussions yet!').waitFor();
    await page.getByRole('button', { name: 'New' }).click();
    await page.getByRole('heading', { name: 'New Thread', exact: true }).waitFor();
    // "Weekend badminton " has 18 characters, so nine of them make 162, over the limit of 150 even
    // with the last space trimmed; eight would make 144 and pass.
    await title.fill('Weekend badminton '.repeat(9));
    await page.locator('textarea[placeholder="Comments..."]').filter({ visible: true }).fill('Court booked for 7 pm.');
    await page.getByRole('button', { name: 'Submit' }).click();
    expect(await app.dismissAlert()).toEqual(['Error', 'The title is too long (150 characters at most).']);

    // The agent stays in the form with the text, to correct it.
    await page.getByRole('heading', { name: 'New Thread', exact: true }).waitFor();
    await expect.poll(() => title.inputValue()).toBe('Weekend badminton '.repeat(9));
    await title.fill('Weekend badminton');
    await page.getByRole('button', { name: 'Submit' }).click();
    expect(await app.dismissAlert()).toEqual(['Submitted', 'Your post has been submitted!']);
    await page.locator('#forum-threads button.row-button').filter({ hasText: 'Weekend badminton' }).waitFor();
    expect(app.errors).toEqual([]);
  });
});
