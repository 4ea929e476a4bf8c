/*
 * Opens a listing and a prospect in a browser and compares the contact links next to each phone
 * number with links worked out from the number on that same page. The tests therefore hold no
 * phone number of their own. Both share one app, signed in once as amy.lim, and each loads its own
 * page first, so neither depends on where the other stopped.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, type OpenedApp } from './harness';

describe('one tap to reach a client or an agent', () => {
  let app: OpenedApp;
  beforeAll(async () => {
    app = await openApp();
    await app.signIn('amy.lim');
  });
  afterAll(() => app.close());

  /** What the choices of a number written as the demo data writes it ("9123 4567") lead to. */
  const expected = (shown: string) => {
    // "9123 4567" loses its space and gains 65, giving 6591234567; the tel and sms links put a
    // plus before it, the wa.me link takes the digits alone.
    const international = `65${shown.replace(/\D/g, '')}`;
    return [`tel:+${international}`, `sms:+${international}`, `https://wa.me/${international}`];
  };

  it("a listing's agent: call, SMS, WhatsApp and mail", async () => {
    const { page } = app;
    await page.goto(`${app.baseUrl}team-listing.html`);
    await page.locator('#team-listings .listing-row').first().click();
    const reach = page.locator('#agent-reach .reach-choice');
    await reach.first().waitFor();
    const mobile = (await page.locator('#agent-mobile').textContent())!;
    const email = (await page.locator('#agent-email').textContent())!;
    // evaluateAll does not wait for a match, so without the wait for the first choice this could
    // read an empty list.
    expect(await reach.evaluateAll((links) => links.map((link) => [link.textContent, link.getAttribute('href')]))).toEqual([
      ...['Call', 'SMS', 'WhatsApp'].map((label, i) => [label, expected(mobile)[i]]),
      ['Mail', `mailto:${email}`],
    ]);
  });

  it("a prospect's client number in the agent's own details", async () => {
    const { page } = app;
    await page.goto(`${app.baseUrl}my-prospect.html`);
    await page.locator('#my-prospects .prospect-row').first().getByRole('button', { name: 'Detail', exact: true }).click();
    const client = page.locator('#detail-table tr', { hasText: 'Client Number:' });
    await client.locator('.reach-choice').first().waitFor();
    const shown = (await client.locator('.phone-number').textContent())!;
    expect(await client.locator('.reach-choice').evaluateAll((links) => links.map((link) => link.getAttribute('href')))).toEqual(
      expected(shown),
    );
    // The chat opens outside the app, never in its place.
    expect(await client.getByRole('link', { name: /^WhatsApp/ }).getAttribute('target')).toBe('_blank');
  });
});
