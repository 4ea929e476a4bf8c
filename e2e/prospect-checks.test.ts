/*
 * Checks that the prospect form and the team search refuse unsound phone numbers, areas and prices
 * in the page itself. Each refused case starts from a known form, submits it, then expects the
 * exact reason under the right field and no request to the service. A request counter is started
 * just before the submit, so the reads made while the page loads are not counted. The same forms
 * are also sent with sound data, to show that the checks let it through. All tests share one
 * signed-in app, and each loads its page afresh.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, type OpenedApp } from './harness';
import { toEndpoint } from './held-replies';

const PHONE = 'Please enter a phone number: digits and spaces, an optional + in front, 8 to 15 digits.';
const MIN_ABOVE_MAX = 'The minimum price cannot be above the maximum price.';
/**
 * The label goes into the sentence as it stands, so `price('maximum price')` gives "Please enter
 * the maximum price as a number…". The tests compare whole texts, so a change of wording in the
 * app has to be made here too.
 */
const price = (label: string) => `Please enter the ${label} as a number of dollars, at most 12 digits.`;

/** Counts the requests to `endpoint` from now on. */
function countRequests(page: Page, endpoint: string): () => number {
  let sent = 0;
  // The listener is never removed, but each call counts in its own `sent`, so an earlier test's
  // listener cannot disturb a later count.
  page.on('request', (request) => {
    if (toEndpoint(endpoint)(new URL(request.url()))) sent += 1;
  });
  return () => sent;
}

describe('the prospect forms take only sound data', () => {
  let app: OpenedApp;
  beforeAll(async () => {
    app = await openApp();
    await app.signIn('amy.lim');
  });
  afterAll(() => app.close());

  // These helpers read `app` only when called. The case table below is built before `beforeAll`
  // has opened the app, which is why its changes are functions and not ready locators.
  const heading = (name: string) => app.page.getByRole('heading', { name, exact: true });
  const field = (label: string) => app.page.getByLabel(label, { exact: true });

  // Loads the page anew and fills in a form that would be accepted, so a case that changes one
  // field can be refused only for that field. It stops before Submit.
  async function filledForm() {
    const { page } = app;
    await page.goto(`${app.baseUrl}my-prospect.html`);
    await heading('Manage Prospects').waitFor();
    await page.getByRole('button', { name: 'Add' }).click();
    await heading('Add New Prospects').waitFor();
    await field('*Property Type:').selectOption({ label: 'Condo' });
    await page.locator('#districts').selectOption({ label: 'D15 - Tanjong Rhu, Meyer, Marine Parade, Katong, Amber Road, Joo Chiat' });
    await field('Min. price ($):').fill('1500000');
    await field('Max. price ($):').fill('2200000');
    await field('*Agent name:').fill('Amy Lim');
    await field('*Agent contact:').fill('9123 4567');
    await field('*Client name:').fill('Checked Client');
    await field('*Client number:').fill('+65 9876 5432');
    await page.locator('#checkbox-agree-pdpa').check();
  }

  // The field changed from a sound form, what it gets, the field the reason is under and the reason.
  const FORM_CASES: [string, (page: Page) => Promise<unknown>, string, string][] = [
    ['agent contact "abc"', () => field('*Agent contact:').fill('abc'), 'prospect-contact-num', PHONE],
    ['client number "12"', () => field('*Client number:').fill('12'), 'prospect-client-num', PHONE],
    ['client number with letters', () => field('*Client number:').fill('9123 abcd'), 'prospect-client-num', PHONE],
    ['client number of 16 digits', () => field('*Client number:').fill('1234 5678 9012 3456'), 'prospect-client-num', PHONE],
    [
      'area left on "Choose area"',
      (page) => page.locator('#districts').selectOption({ label: 'Choose area' }),
      'districts',
      'Please choose the area.',
    ],
    ['maximum price "1e99"', () => field('Max. price ($):').fill('1e99'), 'prospect-maxprice', price('maximum price')],
    ['minimum price "-5"', () => field('Min. price ($):').fill('-5'), 'prospect-minprice', price('minimum price')],
    ['minimum above maximum', () => field('Min. price ($):').fill('3000000'), 'prospect-maxprice', MIN_ABOVE_MAX],
  ];

  // Each case breaks one rule. The 16-digit number is one above the limit of 15, and "9123 abcd"
  // has digits but also letters. A minimum of 3,000,000 against the form's maximum of 2,200,000 is
  // reported under the maximum, although the minimum was the field changed.
  it.each(FORM_CASES)('the prospect form with %s says why under the field and sends nothing', async (_name, change, id, reason) => {
    const { page } = app;
    await filledForm();
    await change(page);
    const creates = countRequests(page, 'prospectMyCreate');
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    await expect.poll(() => page.locator(`#${id}-reason`).textContent()).toBe(reason);
    expect(await page.locator(`#${id}`).getAttribute('aria-invalid')).toBe('true');
    // The field has to point to its reason by id, so that assistive technology can read the two
    // together.
    expect(await page.locator(`#${id}`).getAttribute('aria-describedby')).toBe(`${id}-reason`);
    await heading('Add New Prospects').waitFor();
    expect(await app.dialog().count()).toBe(0);
    // Read only after the reason has appeared, when the submit has been handled; a zero taken
    // straight after the click would prove little.
    expect(creates()).toBe(0);
  });

  it('a new prospect starts on "Choose area", and the sound form is saved', async () => {
    const { page } = app;
    await page.goto(`${app.baseUrl}my-prospect.html`);
    await page.getByRole('button', { name: 'Add' }).click();
    await field('*Property Type:').selectOption({ label: 'Condo' });
    // Looked at after the property type is chosen and before any area is, so the form must not
    // pick a district by itself.
    expect(await page.locator('#districts option:checked').textContent()).toBe('Choose area');
    // Reloads the page and starts again, so nothing from the half-filled form above is carried
    // over.
    await filledForm();
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    expect(await app.dismissAlert()).toEqual(['Submitted', 'Prospect successfully added!']);
    await heading('Manage Prospects').waitFor();
    await page.locator('#my-prospects .prospect-row', { hasText: 'Checked Client' }).waitFor();
    expect(await page.locator('.field-reason').count()).toBe(0);
  });

  // Name, minimum, maximum, the id of the field that carries the reason, and the reason. The first
  // case leaves the minimum blank, so only the maximum can be at fault; in the second, 900,000 is
  // above 500,000 and the reason again goes under the maximum.
  const SEARCH_CASES: [string, string, string, string, string][] = [
    ['a maximum of "1e99"', '', '1e99', 'max-price', price('maximum price')],
    ['a minimum above the maximum', '900000', '500000', 'max-price', MIN_ABOVE_MAX],
  ];

  it.each(SEARCH_CASES)('the team search with %s stays open with the reason and keeps the list', async (_name, min, max, id, reason) => {
    const { page } = app;
    await page.goto(`${app.baseUrl}team-prospect.html`);
    await heading('Team Prospects').waitFor();
    await page.getByRole('button', { name: 'Search' }).click();
    const form = page.locator('#prospect-search-form');
    await form.waitFor();
    await page.getByLabel('Min. Price').fill(min);
    await page.getByLabel('Max. Price').fill(max);
    const searches = countRequests(page, 'prospectTeamListing');
    await form.getByRole('button', { name: 'Submit' }).click();
    await expect.poll(() => page.locator(`#${id}-reason`).textContent()).toBe(reason);
    expect(await form.isVisible()).toBe(true);
    expect(searches()).toBe(0);
    expect(await app.dialog().count()).toBe(0);

    // Corrected, the search runs and the form closes.
    await page.getByLabel('Max. Price').fill('');
    // With both prices blank there is no limit left to check, so this submit is accepted.
    await page.getByLabel('Min. Price').fill('');
    await form.getByRole('button', { name: 'Submit' }).click();
    await expect.poll(() => form.isVisible()).toBe(false);
    // The counter has run since before the refused submit, so a total of 1 means that only the
    // corrected search was sent.
    await expect.poll(() => searches()).toBe(1);
  });
});
