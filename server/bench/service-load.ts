// Load benchmark of the three busiest lists (not a test): propertySearch, prospectTeamListing and
// forumThreadDetail, each at a fixed request rate against the real service process.
//
//   npx tsx server/bench/service-load.ts [--listings 100000] [--prospects 10000] [--replies 2000]
//                                        [--rate 1000] [--seconds 10] [--connections 20] [--only propertySearch,...]
//                                        [--saturation-seconds 4] [--skip-saturation] [--plans-only] [--help]
//
// It seeds a scratch database (a temporary directory, removed at the end), prints the query plan of
// every statement each request shape runs, then starts `node --import tsx server/src/main.ts` on it
// and drives it at evenly spaced arrivals (even-load.ts): per list a mixed run (first pages, filters,
// middle and last pages) and a run each of the first, the middle and the last page; then each of those
// shapes stepped up to its saturation rate; then, unloaded and interleaved, the first page against the
// middle and the last. Goals: p99 <= 20 ms and 0 errors at the set rate; every page within 2x the first.
//
// For comparison the mixed shape also runs under autocannon's overallRate, which caps each connection
// at its share of requests per second: at the start of every second the connections send back to
// back until they reach it, so its latencies are those of bursts with --connections requests in flight.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
// autocannon ships no types; the little used here is declared below.
// @ts-expect-error untyped package
import autocannon from 'autocannon';
import { buildApp } from '../src/app.js';
import { openDatabase } from '../src/db.js';
import { createRandom } from '../src/seed/random.js';
import { evenLoad, saturation, type EvenLoadFigures } from './even-load.js';
import { plansOf, traceStatements, type PlanReport } from './query-plans.js';
import { PASSWORD, signed, startService } from './harness.js';
import { BENCH_SECRET, seedScaleDatabase, type ScaleDatabase } from './scale-seed.js';

interface AutocannonResult {
  requests: { average: number; total: number };
  latency: { p50: number; p90: number; p99: number; max: number };
  errors: number;
  timeouts: number;
  non2xx: number;
  duration: number;
}

const USAGE = `Usage: npx tsx server/bench/service-load.ts [options]   (or npm run bench:load -- [options])
  --listings N       listings in the scratch database (default 100000)
  --prospects N      prospects (default 10000)
  --replies N        replies of the one long forum thread (default 2000)
  --rate N           fixed overall requests per second (default 1000)
  --seconds N        length of each loaded run (default 10)
  --connections N    connections sharing the rate (default 20)
  --only A,B         endpoints to run: propertySearch, prospectTeamListing, forumThreadDetail (default all)
  --saturation-seconds N  length of each step of the saturation search (default 4)
  --skip-saturation  leave the saturation search out
  --plans-only       seed and print the query plans, without the loaded runs
  --help             this text`;

const { values: options } = parseArgs({
  options: {
    help: { type: 'boolean', short: 'h', default: false },
    'plans-only': { type: 'boolean', default: false },
    listings: { type: 'string', default: '100000' },
    prospects: { type: 'string', default: '10000' },
    // 100 pages of 20: a long thread; --replies 10000 shows a far longer one.
    replies: { type: 'string', default: '2000' },
    rate: { type: 'string', default: '1000' },
    seconds: { type: 'string', default: '10' },
    connections: { type: 'string', default: '20' },
    'saturation-seconds': { type: 'string', default: '4' },
    'skip-saturation': { type: 'boolean', default: false },
    only: { type: 'string', default: '' },
  },
});

const random = createRandom('service-load');
type Shape = () => string;
interface ListBench {
  endpoint: string;
  first: Shape;
  /** The page halfway through the whole list: the farthest from both ends. */
  middle: Shape;
  last: Shape;
  /** Other shapes the app sends: filters, and their deep pages. */
  others: Shape[];
  /** Filtered lists whose middle page is compared with their first, unloaded. */
  filtered?: { label: string; first: Shape; middle: Shape }[];
}

const pages = (total: number, limit: number) => Math.max(1, Math.ceil(total / limit));
const middlePage = (total: number, limit: number) => Math.max(1, Math.ceil(pages(total, limit) / 2));

function listBenches(
  scale: ScaleDatabase,
  totals: { listingsFiltered: number; listingsForType: number; prospectsFiltered: number },
): ListBench[] {
  const listingForm = (extra: Record<string, string | number>) => ({
    keyword: '',
    type: '',
    class: '',
    district: '',
    estate: '',
    for: 'sale',
    no_of_bedroom: '',
    limit: 10,
    ...extra,
  });
  const prospectForm = (extra: Record<string, string | number>) => ({
    page: 1,
    prospectId: '',
    limit: 10,
    propertyTypeId: '',
    wantTo: '',
    price: '',
    price_max: '',
    bedroom: '',
    district: '',
    estate: '',
    ...extra,
  });
  return [
    {
      endpoint: 'propertySearch',
      first: () => signed('propertySearch', { page: 1, limit: 10 }),
      middle: () => signed('propertySearch', { page: middlePage(scale.counts.listings, 10), limit: 10 }),
      last: () => signed('propertySearch', { page: pages(scale.counts.listings, 10), limit: 10 }),
      others: [
        () => signed('propertySearch', listingForm({ page: 1, type: 1, district: random.int(1, 28) })),
        () => signed('propertySearch', listingForm({ page: 1, type: 2, estate: random.int(1, 27), no_of_bedroom: 3 })),
        () => signed('propertySearch', listingForm({ page: pages(totals.listingsFiltered, 10), type: 1, district: 9 })),
        () => signed('propertySearch', listingForm({ page: middlePage(totals.listingsFiltered, 10), type: 1, district: 9 })),
        () => signed('propertySearch', listingForm({ page: middlePage(totals.listingsForType, 10), type: 1 })),
        () => signed('propertySearch', { page: random.int(2, 50), limit: 10 }),
      ],
      filtered: [
        {
          label: 'type',
          first: () => signed('propertySearch', listingForm({ page: 1, type: 1 })),
          middle: () => signed('propertySearch', listingForm({ page: middlePage(totals.listingsForType, 10), type: 1 })),
        },
        {
          label: 'district',
          first: () => signed('propertySearch', listingForm({ page: 1, type: 1, district: 9 })),
          middle: () => signed('propertySearch', listingForm({ page: middlePage(totals.listingsFiltered, 10), type: 1, district: 9 })),
        },
      ],
    },
    {
      endpoint: 'prospectTeamListing',
      first: () => signed('prospectTeamListing', prospectForm({})),
      middle: () => signed('prospectTeamListing', prospectForm({ page: middlePage(scale.counts.prospects, 10) })),
      last: () => signed('prospectTeamListing', prospectForm({ page: pages(scale.counts.prospects, 10) })),
      others: [
        () => signed('prospectTeamListing', prospectForm({ propertyTypeId: 1, wantTo: 'Sale', district: random.int(1, 28) })),
        () =>
          signed('prospectTeamListing', prospectForm({ propertyTypeId: 2, estate: random.int(1, 27), price: 400000, price_max: 900000 })),
        () => signed('prospectTeamListing', prospectForm({ propertyTypeId: 1, wantTo: 'Sale', page: pages(totals.prospectsFiltered, 10) })),
        () =>
          signed(
            'prospectTeamListing',
            prospectForm({ propertyTypeId: 1, wantTo: 'Sale', page: middlePage(totals.prospectsFiltered, 10) }),
          ),
        () => signed('prospectTeamListing', prospectForm({ page: random.int(2, 50) })),
        () => signed('prospectTeamListing', prospectForm({ wantTo: 'Rent' })),
      ],
      filtered: [
        {
          label: 'type',
          first: () => signed('prospectTeamListing', prospectForm({ propertyTypeId: 1, wantTo: 'Sale' })),
          middle: () =>
            signed(
              'prospectTeamListing',
              prospectForm({ propertyTypeId: 1, wantTo: 'Sale', page: middlePage(totals.prospectsFiltered, 10) }),
            ),
        },
      ],
    },
    {
      endpoint: 'forumThreadDetail',
      first: () => signed('forumThreadDetail', { tid: scale.threadId, page: 1, limit: 20, username: 'amy.lim' }),
      middle: () =>
        signed('forumThreadDetail', { tid: scale.threadId, page: middlePage(scale.threadReplies, 20), limit: 20, username: 'amy.lim' }),
      last: () =>
        signed('forumThreadDetail', { tid: scale.threadId, page: pages(scale.threadReplies, 20), limit: 20, username: 'amy.lim' }),
      others: [() => signed('forumThreadDetail', { tid: scale.threadId, page: random.int(2, 100), limit: 20, username: 'amy.lim' })],
    },
  ];
}

/** The device the benchmark signs in on; every request names it, as the app does. */
const DEVICE = { 'x-device-id': 'bench-device', 'x-session-secret': BENCH_SECRET };

async function json(url: string): Promise<Record<string, unknown>> {
  return (await (await fetch(url, { headers: DEVICE })).json()) as Record<string, unknown>;
}

/** The figures of an autocannon run: those of an even run but its rate. */
type LoadFigures = Omit<EvenLoadFigures, 'rate'>;

/** autocannon at a fixed overall rate; replies that are not "success" count as errors too. */
async function load(base: string, shape: Shape, rate: number, seconds: number): Promise<LoadFigures> {
  let refused = 0;
  const result: AutocannonResult = await autocannon({
    url: base,
    connections: Number(options.connections),
    overallRate: rate,
    duration: seconds,
    headers: DEVICE,
    requests: [
      {
        setupRequest: (request: { path: string }) => ({ ...request, path: shape() }),
        onResponse: (_status: number, body: string) => {
          if (!body.startsWith('{"status":"success"')) refused++;
        },
      },
    ],
  });
  return {
    rps: result.requests.average,
    total: result.requests.total,
    p50: result.latency.p50,
    p99: result.latency.p99,
    max: result.latency.max,
    errors: result.errors + result.timeouts + result.non2xx + refused,
  };
}

/** Median and p99 in ms of each shape, sent one at a time, in a turning order. */
async function unloaded(base: string, endpoint: string, shapes: Record<string, Shape>, rounds = 300) {
  const names = Object.keys(shapes);
  const times: Record<string, number[]> = Object.fromEntries(names.map((name) => [name, []]));
  for (let i = 0; i < rounds; i++) {
    for (const name of names.map((_, k) => names[(k + i) % names.length]!)) {
      const started = performance.now();
      const reply = await json(base + shapes[name]!());
      times[name]!.push(performance.now() - started);
      if (reply.status !== 'success') throw new Error(`${endpoint} ${name} refused: ${JSON.stringify(reply).slice(0, 200)}`);
    }
  }
  const at = (list: number[], q: number) => [...list].sort((a, b) => a - b)[Math.min(list.length - 1, Math.floor(q * list.length))]!;
  return Object.fromEntries(names.map((name) => [name, { p50: at(times[name]!, 0.5), p99: at(times[name]!, 0.99) }]));
}

/** The first, middle and last page of the whole list and of each filtered one, by name. */
function pagesToCompare(bench: ListBench): { first: string; deep: string[]; shapes: Record<string, Shape> }[] {
  return [
    { first: 'first', deep: ['middle', 'last'], shapes: { first: bench.first, middle: bench.middle, last: bench.last } },
    ...(bench.filtered ?? []).map((f) => ({
      first: `${f.label} first`,
      deep: [`${f.label} middle`],
      shapes: { [`${f.label} first`]: f.first, [`${f.label} middle`]: f.middle },
    })),
  ];
}

const line = (name: string, run: EvenLoadFigures) =>
  `  ${name.padEnd(8)} ${run.rps.toFixed(0).padStart(5)} replies/s of ${run.rate}, ${run.total} requests, p50 ${run.p50.toFixed(1)} ms, p99 ${run.p99.toFixed(1)} ms, max ${run.max.toFixed(1)} ms, ${run.errors} errors`;

/** Prints the statements that read outside an index; true when there are none. */
function reportPlans(concerns: string[]): boolean {
  for (const concern of concerns) console.log(`Reads every row of a filtered table: ${concern}`);
  console.log(
    concerns.length === 0
      ? 'Plans: every filtered and deep page reads through an index.'
      : `Plans: ${concerns.length} statements read every row (above).`,
  );
  return concerns.length === 0;
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

async function main() {
  if (options.help) return void console.log(USAGE);
  const rate = Number(options.rate);
  const seconds = Number(options.seconds);
  const dataDir = mkdtempSync(join(tmpdir(), 'veyra-load-'));
  try {
    const started = Date.now();
    const scale = seedScaleDatabase(dataDir, {
      listings: Number(options.listings),
      prospects: Number(options.prospects),
      replies: Number(options.replies),
    });
    console.log(
      `Seeded ${scale.counts.listings} listings, ${scale.counts.prospects} prospects and a thread of ${scale.threadReplies} replies in ${((Date.now() - started) / 1000).toFixed(1)} s.`,
    );

    // Query plans, from an in-process copy of the service on the same file.
    const db = openDatabase(scale.config.databasePath);
    const tracer = traceStatements(db);
    const app = buildApp({ db, config: scale.config, mediaDir: scale.config.mediaDir });
    await app.inject({
      method: 'GET',
      url: signed('userLogin', { username: 'amy.lim', password: PASSWORD, udid: 'bench-device' }),
      headers: DEVICE,
    });
    const totalOf = async (url: string, field: string) => Number((await app.inject({ method: 'GET', url, headers: DEVICE })).json()[field]);
    const totals = {
      listingsFiltered: await totalOf(signed('propertySearch', { type: 1, district: 9, for: 'sale', page: 1 }), 'total_properties'),
      listingsForType: await totalOf(signed('propertySearch', { type: 1, for: 'sale', page: 1 }), 'total_properties'),
      prospectsFiltered: await totalOf(signed('prospectTeamListing', { propertyTypeId: 1, wantTo: 'Sale', page: 1, limit: 10 }), 'total'),
    };
    const benches = listBenches(scale, totals).filter((bench) => !options.only || options.only.split(',').includes(bench.endpoint));
    const concerns: string[] = [];
    for (const bench of benches) {
      console.log(`\nQuery plans of ${bench.endpoint}:`);
      for (const [label, shape] of [
        ['first page', bench.first],
        ['middle page', bench.middle],
        ['last page', bench.last],
        ...bench.others.map((s, i) => [`shape ${i + 1}`, s] as const),
      ] as const) {
        const url = shape();
        const reports: PlanReport[] = await plansOf(app, db, tracer, url);
        console.log(`  ${label}: ${decodeURIComponent(url.replace(/hash=[^&]*&pkey=\d+&?/, ''))}`);
        for (const report of reports) {
          console.log(`    ${report.plan.join(' ; ')}${report.concerns.length ? '   <-- reads rows outside an index' : ''}`);
          if (report.concerns.length)
            concerns.push(`${bench.endpoint} ${label}: ${report.concerns.join(', ')} in ${report.sql.slice(0, 160)}`);
        }
      }
    }
    await app.close();
    db.close();
    if (options['plans-only']) return void (process.exitCode = reportPlans(concerns) ? 0 : 1);

    // Its runs measured the service on Node's default thread pool.
    const service = await startService(dataDir, { nodeThreadPool: true });
    const results: Record<string, unknown>[] = [];
    let met = true;
    try {
      await json(service.base + signed('userLogin', { username: 'amy.lim', password: PASSWORD, udid: 'bench-device' }));
      for (const bench of benches) {
        const mixed = [bench.first, bench.middle, bench.last, ...bench.others];
        const mix: Shape = () => mixed[random.int(0, mixed.length - 1)]!();
        // Every shape answers before the clock starts (deep pages find their starts here).
        for (const shape of [...mixed, ...(bench.filtered ?? []).flatMap((f) => [f.first, f.middle])]) {
          if ((await json(service.base + shape())).status !== 'success') throw new Error(`${bench.endpoint}: a shape was refused`);
        }
        const even = { rate, seconds, connections: Number(options.connections), headers: DEVICE };
        const runs = {
          mixed: await evenLoad(service.base, mix, even),
          first: await evenLoad(service.base, bench.first, even),
          middle: await evenLoad(service.base, bench.middle, even),
          last: await evenLoad(service.base, bench.last, even),
        };
        console.log(
          `\n${bench.endpoint} at ${rate} evenly spaced requests/s over ${options.connections} connections, ${seconds} s per run:`,
        );
        for (const [name, run] of Object.entries(runs)) {
          console.log(line(name, run));
          if (run.p99 > 20 || run.errors > 0 || run.rps < rate * 0.98) met = false;
        }
        const bursts = await load(service.base, mix, rate, seconds);
        console.log(
          `  mixed in autocannon's bursts: ${bursts.rps.toFixed(0)} requests/s, p50 ${bursts.p50} ms, p99 ${bursts.p99} ms, ${bursts.errors} errors`,
        );

        const saturated: Record<string, number> = {};
        if (!options['skip-saturation']) {
          const from = Math.max(100, Math.round(rate / 4));
          console.log(
            `  saturation (evenly spaced, up from ${from}/s by 1.4x, ${options['saturation-seconds']} s a step, held while p99 <= 20 ms, 0 errors, 95 % of the rate answered):`,
          );
          for (const [name, shape] of Object.entries({ mixed: mix, first: bench.first, middle: bench.middle, last: bench.last })) {
            const found = await saturation(service.base, shape, {
              from,
              factor: 1.4,
              seconds: Number(options['saturation-seconds']),
              connections: even.connections,
              p99Limit: 20,
              upTo: 40_000,
              headers: DEVICE,
            });
            saturated[name] = found.held;
            const over = found.runs.at(-1)!;
            console.log(
              `  ${name.padEnd(8)} holds ${found.held} requests/s; at ${over.rate}/s: ${over.rps.toFixed(0)} replies/s, p99 ${over.p99.toFixed(1)} ms, ${over.errors} errors`,
            );
          }
        }

        const compared: Record<string, { p50: number; p99: number }> = {};
        const ratios: Record<string, number> = {};
        for (const group of pagesToCompare(bench)) {
          const times = await unloaded(service.base, bench.endpoint, group.shapes);
          Object.assign(compared, times);
          for (const deep of group.deep) {
            ratios[deep] = Number((times[deep]!.p50 / times[group.first]!.p50).toFixed(2));
            if (ratios[deep]! > 2) met = false;
          }
        }
        console.log(
          `  one at a time, turning order: ${Object.entries(compared)
            .map(([name, t]) => `${name} p50 ${ms(t.p50)} p99 ${ms(t.p99)}`)
            .join(', ')}`,
        );
        console.log(
          `  each deep page ÷ its list's first page (p50): ${Object.entries(ratios)
            .map(([name, r]) => `${name} ${r.toFixed(2)}x`)
            .join(', ')}`,
        );
        const pagesCompared = compared;
        const ratio = Math.max(...Object.values(ratios));
        results.push({
          endpoint: bench.endpoint,
          ...runs,
          bursts,
          saturated,
          pagesCompared,
          deepOverFirst: ratios,
          worstDeepOverFirst: ratio,
        });
      }
    } finally {
      await service.stop();
    }
    console.log(
      `\nSummary: ${JSON.stringify({ rate, seconds, connections: Number(options.connections), counts: scale.counts, threadReplies: scale.threadReplies, results, planConcerns: concerns.length })}`,
    );
    reportPlans(concerns);
    console.log(
      met ? 'Goals met: p99 <= 20 ms and 0 errors at the set rate, every deep page within 2x its first.' : 'Goals missed (see above).',
    );
    process.exitCode = met ? 0 : 1;
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
