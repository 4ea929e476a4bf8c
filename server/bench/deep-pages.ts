// Every page of every long list against its first page, in process (not a test): the service's own
// handling of a request (signature, SQL, reply), without sockets, so that a busy machine blurs the
// ratios less than it blurs latencies.
//
//   npx tsx server/bench/deep-pages.ts [--listings 100000] [--prospects 10000] [--replies 10000] [--rounds 200]
//
// Per list (listings with and without filters, a keyword search, own listings, the team prospects with
// and without a filter, an agent's own prospects, a long forum thread and a long thread list) it
// times the first page, a quarter, the middle, three quarters and the last page, interleaved in a
// turning order after one warm-up round; it also times the first request of the middle page after
// the list changed (the kept keys are read anew). Goal: every page's median within 2x the first's.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { openDatabase } from '../src/db.js';
import { PASSWORD, signed } from './harness.js';
import { BENCH_SECRET, seedScaleDatabase } from './scale-seed.js';

const { values: options } = parseArgs({
  options: {
    listings: { type: 'string', default: '100000' },
    prospects: { type: 'string', default: '10000' },
    replies: { type: 'string', default: '10000' },
    rounds: { type: 'string', default: '200' },
  },
});

interface List {
  label: string;
  endpoint: string;
  params: Record<string, string | number>;
  limit: number;
  total: (reply: Record<string, unknown>) => number;
}

/** The device the benchmark signs in on, and the secret of that sign-in. */
const BENCH_HEADERS = { 'x-device-id': 'bench-device', 'x-session-secret': BENCH_SECRET };

async function reply(app: FastifyInstance, endpoint: string, params: Record<string, string | number>) {
  const body = (await app.inject({ method: 'GET', url: signed(endpoint, params), headers: BENCH_HEADERS })).json() as Record<
    string,
    unknown
  >;
  if (body.status !== 'success') throw new Error(`${endpoint} ${JSON.stringify(params)} refused: ${JSON.stringify(body).slice(0, 200)}`);
  return body;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'veyra-deep-'));
  try {
    const scale = seedScaleDatabase(dataDir, {
      listings: Number(options.listings),
      prospects: Number(options.prospects),
      replies: Number(options.replies),
    });
    const db = openDatabase(scale.config.databasePath);
    const app = buildApp({ db, config: scale.config, mediaDir: scale.config.mediaDir });
    await reply(app, 'userLogin', { username: 'amy.lim', password: PASSWORD, udid: 'bench-device' });
    const busiestCategory = (
      db.prepare('SELECT category_id FROM forum_threads GROUP BY category_id ORDER BY COUNT(*) DESC LIMIT 1').get() as {
        category_id: number;
      }
    ).category_id;
    const listingTotal = (r: Record<string, unknown>) => Number(r.total_properties);
    const total = (r: Record<string, unknown>) => Number(r.total);
    const form = { keyword: '', type: '', class: '', district: '', estate: '', for: 'sale', no_of_bedroom: '' };
    const prospectForm = {
      prospectId: '',
      propertyTypeId: '',
      wantTo: '',
      price: '',
      price_max: '',
      bedroom: '',
      district: '',
      estate: '',
    };
    const lists: List[] = [
      { label: 'listings, all', endpoint: 'propertySearch', params: {}, limit: 10, total: listingTotal },
      { label: 'listings, for sale, type', endpoint: 'propertySearch', params: { ...form, type: 1 }, limit: 10, total: listingTotal },
      {
        label: 'listings, + district',
        endpoint: 'propertySearch',
        params: { ...form, type: 1, district: 9 },
        limit: 10,
        total: listingTotal,
      },
      {
        label: 'listings, bedrooms only',
        endpoint: 'propertySearch',
        params: { ...form, for: '', no_of_bedroom: 3 },
        limit: 10,
        total: listingTotal,
      },
      {
        label: 'listings, keyword',
        endpoint: 'propertySearch',
        params: { ...form, for: '', keyword: 'road' },
        limit: 10,
        total: listingTotal,
      },
      { label: 'own listings', endpoint: 'propertySearch', params: { username: 'amy.lim' }, limit: 10, total: listingTotal },
      { label: 'team prospects', endpoint: 'prospectTeamListing', params: prospectForm, limit: 10, total },
      {
        label: 'team prospects, filtered',
        endpoint: 'prospectTeamListing',
        params: { ...prospectForm, propertyTypeId: 1, wantTo: 'Sale' },
        limit: 10,
        total,
      },
      { label: 'own prospects', endpoint: 'prospectMyListing', params: { username: 'amy.lim', prospectId: '' }, limit: 10, total },
      { label: 'thread replies', endpoint: 'forumThreadDetail', params: { tid: scale.threadId, username: 'amy.lim' }, limit: 20, total },
      { label: 'threads of a category', endpoint: 'forumThread', params: { cid: busiestCategory }, limit: 15, total },
    ];
    console.log(
      `${scale.counts.listings} listings, ${scale.counts.prospects} prospects, a thread of ${scale.threadReplies} replies; median ms of ${options.rounds} rounds, in process`,
    );
    console.log(
      `  ${'list'.padEnd(26)} ${'rows'.padStart(8)} ${'first'.padStart(6)} ${'1/4'.padStart(6)} ${'middle'.padStart(6)} ${'3/4'.padStart(6)} ${'last'.padStart(6)}  worst ÷ first   middle after a change`,
    );
    let met = true;
    for (const list of lists) {
      const rows = list.total(await reply(app, list.endpoint, { ...list.params, page: 1, limit: list.limit }));
      const lastPage = Math.max(1, Math.ceil(rows / list.limit));
      const pages = [1, Math.ceil(lastPage / 4), Math.ceil(lastPage / 2), Math.ceil((lastPage * 3) / 4), lastPage];
      const times = pages.map(() => [] as number[]);
      for (let round = -1; round < Number(options.rounds); round++) {
        for (let k = 0; k < pages.length; k++) {
          const i = (k + Math.max(0, round)) % pages.length;
          const started = performance.now();
          await reply(app, list.endpoint, { ...list.params, page: pages[i]!, limit: list.limit });
          if (round >= 0) times[i]!.push(performance.now() - started);
        }
      }
      const medians = times.map(median);
      const worst = Math.max(...medians.slice(1)) / medians[0]!;
      if (worst > 2) met = false;
      // A change moves the lists' version: the next deep page reads its kept keys anew.
      db.exec(
        'UPDATE listings_changes SET version = version + 1; UPDATE prospects_changes SET version = version + 1; UPDATE forum_changes SET version = version + 1',
      );
      const started = performance.now();
      await reply(app, list.endpoint, { ...list.params, page: pages[2]!, limit: list.limit });
      const afterChange = performance.now() - started;
      console.log(
        `  ${list.label.padEnd(26)} ${String(rows).padStart(8)} ${medians.map((m) => m.toFixed(2).padStart(6)).join(' ')}  ${`${worst.toFixed(2)}x`.padStart(12)}   ${afterChange.toFixed(1)} ms`,
      );
    }
    console.log(met ? "Every page within 2x its list's first page." : "Some page is over 2x its list's first page (above).");
    process.exitCode = met ? 0 : 1;
    await app.close();
    db.close();
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
