// Advertisement refresh: an agent moves the advertisement time of an own listing to now, at most
// once an hour per listing.
import { defineModule } from '../../module.js';
import { fail, ok, wholeNumberParam } from '../../protocol/index.js';
import { requestingAgent, SIGN_IN_AGAIN } from '../users/index.js';

export const REFRESH_INTERVAL_MS = 60 * 60 * 1000;

export const MESSAGES = {
  signIn: SIGN_IN_AGAIN,
  notFound: 'This listing could not be found.',
  notOwn: 'You can only refresh your own listings.',
  refreshed: 'The advertisement of this listing has been refreshed.',
} as const;

/** A refusal that says how long the agent has to wait, in whole minutes (at least one). */
export function tooSoonMessage(waitMs: number): string {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return `This listing was refreshed less than an hour ago. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}

const migrations = [
  // Last advertisement refresh per listing, in milliseconds since the epoch.
  `CREATE TABLE listing_ad_refreshes (
     listing_id INTEGER PRIMARY KEY REFERENCES listings(id) ON DELETE CASCADE,
     refreshed_at INTEGER NOT NULL
   );`,
];

export const adRefreshModule = defineModule({
  name: 'ad-refresh',
  migrations,
  register(api, { db }) {
    const owner = db.prepare<[number], { agent_id: number }>('SELECT agent_id FROM listings WHERE id = ?');
    const lastRefresh = db.prepare<[number], { refreshed_at: number }>(
      'SELECT refreshed_at FROM listing_ad_refreshes WHERE listing_id = ?',
    );
    const record = db.prepare<[number, number]>(
      `INSERT INTO listing_ad_refreshes (listing_id, refreshed_at) VALUES (?, ?)
       ON CONFLICT (listing_id) DO UPDATE SET refreshed_at = excluded.refreshed_at`,
    );

    // Synchronous from the check to the write, so two requests for one listing cannot both pass.
    api.endpoint('adRefresh', (params, request) => {
      const agent = requestingAgent(db, request);
      if (!agent) return fail(MESSAGES.signIn);
      const id = wholeNumberParam(params, 'property_id');
      const listing = id === undefined ? undefined : owner.get(id);
      if (id === undefined || !listing) return fail(MESSAGES.notFound);
      if (listing.agent_id !== agent.id) return fail(MESSAGES.notOwn);
      const now = Date.now();
      const last = lastRefresh.get(id)?.refreshed_at;
      if (last !== undefined && now - last < REFRESH_INTERVAL_MS) return fail(tooSoonMessage(last + REFRESH_INTERVAL_MS - now));
      record.run(id, now);
      return ok({ message: MESSAGES.refreshed });
    });
  },
});
