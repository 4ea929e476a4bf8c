// Paging to the end of the long lists: every row once, in order, whichever end a page is read from.
import { afterAll, expect, it } from 'vitest';
import { forumModule } from '../../src/modules/forum/index.js';
import { listingsModule, seedListings } from '../../src/modules/listings/index.js';
import { prospectsModule } from '../../src/modules/prospects/index.js';
import { usersModule } from '../../src/modules/users/index.js';
import { makeTestApp, send, signIn } from '../helpers.js';

/**
 * Reads long lists through their endpoints page by page and compares the ids collected with the
 * order SQL gives for the same rows. The tests share one app with a large seeded set of listings.
 * allPages walks an endpoint until a page comes back empty, and idsOf reads the expected ids
 * straight from the database. The sign-in has to come before the first list is asked for.
 */
const service = makeTestApp({
  modules: [usersModule, prospectsModule, forumModule, { ...listingsModule, seed: (db) => seedListings(db, 3_000) }],
});
await signIn(service.app);
afterAll(() => service.close());

/** Every page of a list in turn, with a page size that leaves the last page short. */
async function allPages(endpoint: string, params: Record<string, string>, rowsOf: (reply: Record<string, unknown>) => { id: number }[]) {
  const ids: number[] = [];
  let total = 0;
  // The loop has no upper bound: an empty page is what ends it. With 3,000 rows and 7 to a page,
  // page 429 holds the last 4 rows and page 430 ends the walk.
  for (let page = 1; ; page++) {
    const reply = (await send(service.app, 'A', endpoint, { ...params, page, limit: 7 })).json();
    expect(reply.status).toBe('success');
    // Read before the empty-page check, so the total returned is the one reported by the page past
    // the end.
    total = Number(reply.total ?? reply.total_properties);
    const rows = rowsOf(reply);
    if (rows.length === 0) break;
    ids.push(...rows.map((row) => row.id));
  }
  return { ids, total };
}

const adsOf = (reply: Record<string, unknown>) => (reply.ads as { Property: { id: number } }[]).map((ad) => ad.Property);
const idsOf = (sql: string, ...args: unknown[]) => (service.db.prepare(sql).all(...args) as { id: number }[]).map((row) => row.id);

it.each([
  ['every listing', {}, 'SELECT id FROM listings ORDER BY id DESC'],
  [
    'an indexed filter',
    { for: 'sale', type: '2' },
    "SELECT id FROM listings WHERE listed_for = 'sale' AND property_type_id = 2 ORDER BY id DESC",
  ],
  [
    'an agent',
    { username: 'amy.lim' },
    "SELECT id FROM listings WHERE agent_id = (SELECT id FROM agents WHERE username = 'amy.lim') ORDER BY id DESC",
  ],
])('pages through %s newest first to the last row', async (_case, filters, expected) => {
  const { ids, total } = await allPages('propertySearch', filters, adsOf);
  expect(ids).toEqual(idsOf(expected));
  expect(ids).toHaveLength(total);
});

it('pages through a keyword search with no row twice and none left out', async () => {
  const { ids, total } = await allPages('propertySearch', { keyword: 'room' }, adsOf);
  expect(total).toBeGreaterThan(50);
  expect(ids).toHaveLength(total);
  // The ids are copied before sorting, because sort works in place and would otherwise compare the
  // list with itself. A repeated id would still pass here, hence the Set below.
  expect(ids).toEqual([...ids].sort((a, b) => b - a));
  expect(new Set(ids).size).toBe(total);
});

it("pages through a team search and an agent's own prospects newest change first", async () => {
  const search = await allPages('prospectTeamListing', { prospectId: '', wantTo: 'Rent' }, (reply) => reply.data as { id: number }[]);
  // The id settles ties in modified_at. Without it, two rows changed at the same moment could swap
  // between one page's query and the next.
  expect(search.ids).toEqual(idsOf("SELECT id FROM prospects WHERE want_to = 'Rent' ORDER BY modified_at DESC, id DESC"));
  await signIn(service.app, 'ben.ong', 'pages-device');
  const own = await allPages('prospectMyListing', { username: 'ben.ong', prospectId: '' }, (reply) => reply.data as { id: number }[]);
  expect(own.ids).toEqual(
    idsOf(
      "SELECT id FROM prospects WHERE agent_id = (SELECT id FROM agents WHERE username = 'ben.ong') ORDER BY modified_at DESC, id DESC",
    ),
  );
  // More than 7 rows means at least two pages, so the comparison above did cross a page boundary.
  expect(own.ids.length).toBeGreaterThan(7);
});

it('pages through the team prospects newest change first, through an index', async () => {
  const { ids, total } = await allPages('prospectTeamListing', { prospectId: '' }, (reply) => reply.data as { id: number }[]);
  expect(ids).toEqual(idsOf('SELECT id FROM prospects ORDER BY modified_at DESC, id DESC'));
  expect(ids).toHaveLength(total);
  const plan = service.db
    .prepare('EXPLAIN QUERY PLAN SELECT id FROM prospects p ORDER BY p.modified_at DESC, p.id DESC LIMIT 10')
    .all() as { detail: string }[];
  // SQLite names a temporary b-tree in its plan when it has to sort the rows itself; its absence
  // means the order comes from an index.
  expect(plan.map((step) => step.detail).join(' ; ')).not.toMatch(/TEMP B-TREE/);
});

it('pages through a long thread oldest reply first, replies of the same second in id order', async () => {
  const thread = (service.db.prepare('SELECT id FROM forum_threads ORDER BY id LIMIT 1').get() as { id: number }).id;
  // The loop below puts four replies in each second: n = 0 to 3 get 10:00:00 and n = 92 to 94 get
  // 10:00:23. Pages of 7 therefore break inside some bursts.
  const insert = service.db.prepare(
    "INSERT INTO forum_replies (thread_id, agent_id, comment, created_at, modified_at) VALUES (?, 1, 'More', ?, ?)",
  );
  // Replies in bursts that share a second, so the order within a second comes from the id alone.
  for (let n = 0; n < 95; n++) insert.run(thread, `2026-07-01 10:00:${String(Math.floor(n / 4)).padStart(2, '0')}`, '2026-07-01 10:00:00');
  const { ids, total } = await allPages('forumThreadDetail', { tid: String(thread) }, (reply) => reply.threadReply as { id: number }[]);
  expect(total).toBeGreaterThan(95);
  expect(ids).toEqual(idsOf('SELECT id FROM forum_replies WHERE thread_id = ? ORDER BY created_at, id', thread));
});
