/*
 * Opens the own listings, reads purpose, price and place off the first one, then follows its
 * "Match" button and holds each prospect row shown against those values. The listing is read
 * before the click, and its texts are the only reference the row checks use. One signed-in app is
 * opened for the suite and closed after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, type OpenedApp } from './harness';

/** "$1,250,000" as a number; anything else is not a price. */
const dollars = (shown: string): number => (/^\$[\d,]+$/.test(shown) ? Number(shown.slice(1).replace(/,/g, '')) : NaN);

describe('match on my listings', () => {
  let app: OpenedApp;
  beforeAll(async () => {
    app = await openApp();
    await app.signIn('amy.lim');
  });
  afterAll(() => app.close());

  const heading = (name: string) => app.page.getByRole('heading', { name, exact: true });
  const shown = async (locator: ReturnType<OpenedApp['page']['locator']>) => (await locator.first().textContent())!.trim();

  it('shows team prospects who want the first listing: its area and purpose, a budget that takes its price', async () => {
    const { page } = app;
    await page.goto(`${app.baseUrl}my-listing.html`);
    await heading('My Listings').waitFor();
    const first = page.locator('#my-listings .own-listing').first();
    const title = await shown(first.locator('h3'));
    const listedFor = await shown(first.getByText(/^For (Sale|Rent)$/));
    const price = dollars(await shown(first.getByText(/^\$/)));
    // `dollars` gives NaN for text that is no price, and NaN fails this check too.
    expect(price).toBeGreaterThan(0);
    // Titles end in the place: the estate, or the district's first name.
    const place = title.slice(title.lastIndexOf(' in ') + 4);

    await first.getByRole('button', { name: 'Match', exact: true }).click();
    await heading('Prospect Matches').waitFor();
    const matched = page.locator('#team-prospects .prospect-row');
    // Without a row the loop below would check nothing and still pass; `all()` itself does not
    // wait for rows.
    await expect.poll(() => matched.count()).toBeGreaterThan(0);

    for (const row of await matched.all()) {
      expect(await shown(row.getByText(/^Want To /))).toBe(listedFor === 'For Sale' ? 'Want To Buy' : 'Want To Rent');
      expect(await shown(row.getByText(/^Area: /))).toContain(place);
      // "$low - $high", "- $high" or "$low": a missing bound takes any price.
      const [low, high] = (await shown(row.getByText(/^(\$|- \$)/))).split(/\s*-\s*/);
      // "- $800,000" splits into "" and "$800,000", so only the upper bound is checked; "$500,000"
      // alone leaves `high` undefined.
      if (low) expect(dollars(low)).toBeLessThanOrEqual(price);
      if (high) expect(dollars(high)).toBeGreaterThanOrEqual(price);
    }
    expect(app.errors).toEqual([]);
  });
});
