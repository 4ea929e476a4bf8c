/*
 * Runs the adRefresh endpoint against a new test service for each case, with amy.lim signed in
 * first. Requests go in through the endpoint, while listing ids and stored refresh times are read
 * straight from the database, so a case can check both the reply and what was recorded. The clock
 * is real: the hour is made to pass by moving the stored time back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTestApp, send, signIn, type TestApp } from '../../../test/helpers.js';
import { MESSAGES, REFRESH_INTERVAL_MS, tooSoonMessage } from './index.js';

let service: TestApp;
beforeEach(async () => {
  service = makeTestApp();
  await signIn(service.app, 'amy.lim');
});
afterEach(() => service.close());

const refresh = async (propertyId: string | number, username = 'amy.lim') =>
  (await send(service.app, 'A', 'adRefresh', { property_id: propertyId, username })).json();

/**
 * Takes the agent's listing with the lowest id, so repeated calls in one case name the same
 * listing. An agent without listings makes this throw.
 */
const listingOf = (username: string) =>
  service.db
    .prepare<[string], { id: number }>(
      'SELECT l.id FROM listings l JOIN agents a ON a.id = l.agent_id WHERE a.username = ? ORDER BY l.id LIMIT 1',
    )
    .get(username)!.id;

describe('adRefresh', () => {
  it('refreshes an own listing once an hour: a second refresh within the hour is refused and changes nothing', async () => {
    const id = listingOf('amy.lim');
    expect(await refresh(id)).toEqual({ status: 'success', message: MESSAGES.refreshed });
    const stored = () => service.db.prepare('SELECT refreshed_at FROM listing_ad_refreshes WHERE listing_id = ?').pluck().get(id) as number;
    const first = stored();
    expect(Math.abs(Date.now() - first)).toBeLessThan(5_000);

    // The wait is rounded up to whole minutes, so a few milliseconds between the two calls do not
    // matter: 3,599,990 ms still gives 60 minutes, the same text as the full interval.
    expect(await refresh(id)).toEqual({ status: 'error', message: tooSoonMessage(REFRESH_INTERVAL_MS) });
    expect(stored()).toBe(first);
    // Another listing of the same agent has its own hour.
    const other = service.db
      .prepare('SELECT l.id FROM listings l WHERE l.agent_id = (SELECT agent_id FROM listings WHERE id = ?) AND l.id <> ? LIMIT 1')
      .pluck()
      .get(id, id) as number;
    expect((await refresh(other)).status).toBe('success');

    // One millisecond more than the interval has now passed, so the endpoint's "less than an hour"
    // check no longer holds.
    service.db
      .prepare('UPDATE listing_ad_refreshes SET refreshed_at = ? WHERE listing_id = ?')
      .run(Date.now() - REFRESH_INTERVAL_MS - 1, id);
    expect((await refresh(id)).status).toBe('success');
    expect(stored()).toBeGreaterThan(first);
  });

  // The ids are functions because this table is built before beforeEach has set the service. The
  // second row uses ben.ong's own listing, so only the missing sign-in can cause its refusal.
  it.each([
    ["another agent's listing", () => listingOf('ben.ong'), 'amy.lim', MESSAGES.notOwn],
    ['an agent who is not signed in', () => listingOf('ben.ong'), 'ben.ong', MESSAGES.signIn],
    ['an unknown user', () => listingOf('amy.lim'), 'nobody', MESSAGES.signIn],
    ['no user name', () => listingOf('amy.lim'), '', MESSAGES.signIn],
    ['an unknown listing', () => 999_999, 'amy.lim', MESSAGES.notFound],
    ['a listing id that is not a number', () => '12 OR 1=1', 'amy.lim', MESSAGES.notFound],
    ['no listing id', () => '', 'amy.lim', MESSAGES.notFound],
  ])('refuses %s with a plain message and records nothing', async (_case, id, username, message) => {
    expect(await refresh(id(), username)).toEqual({ status: 'error', message });
    expect(service.db.prepare('SELECT COUNT(*) FROM listing_ad_refreshes').pluck().get()).toBe(0);
  });
});
