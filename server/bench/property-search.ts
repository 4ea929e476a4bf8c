// Benchmark of propertySearch over 100,000 listings at a fixed request rate (not a test).
//
//   npx tsx server/bench/property-search.ts [--listings 100000] [--rate 1000] [--seconds 30]
//
// The service runs in a child process on a scratch database (a temporary directory, removed at the
// end) so that the load generator does not share its event loop. The requests are what the app
// sends: first pages, "Load more..." pages, form searches with and without location, bedrooms and
// area, keyword searches, agents' own listings and prospect matches, each with its own signing pair.
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
// autocannon ships no types; the little used here is declared below.
// @ts-expect-error untyped package
import autocannon from 'autocannon';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { openDatabase } from '../src/db.js';
import { signatureFor } from '../src/protocol/index.js';
import { BENCH_SECRET } from './scale-seed.js';
import { createRandom, type SeededRandom } from '../src/seed/random.js';
import { listingsModule, seedListings } from '../src/modules/listings/index.js';
import { createListingSearch } from '../src/modules/listings/search.js';
import { usersModule, DEMO_AGENTS } from '../src/modules/users/index.js';

interface AutocannonResult {
  requests: { average: number; total: number };
  latency: { p50: number; p90: number; p99: number; max: number; average: number };
  errors: number;
  timeouts: number;
  non2xx: number;
  duration: number;
}

const { values: options } = parseArgs({
  options: {
    listings: { type: 'string', default: '100000' },
    rate: { type: 'string', default: '1000' },
    seconds: { type: 'string', default: '30' },
    serve: { type: 'string' },
  },
});

/** The device every benchmark request names, as the app does. */
const DEVICE = { 'x-device-id': 'bench-device', 'x-session-secret': BENCH_SECRET };

/** The child: seed the scratch database, serve it, report the port. */
async function serve(dataDir: string) {
  const config = {
    ...loadConfig(),
    dataDir,
    databasePath: join(dataDir, 'bench.sqlite'),
    mediaDir: join(dataDir, 'media'),
    floodBudget: Number.MAX_SAFE_INTEGER, // one address sends the whole load: measured is the search
  };
  const db = openDatabase(config.databasePath);
  const count = Number(options.listings);
  const started = Date.now();
  const app = buildApp({
    db,
    config,
    mediaDir: config.mediaDir,
    // Photo files are not needed to search; the addresses in the replies are built all the same.
    modules: [usersModule, { ...listingsModule, seed: (seedDb) => seedListings(seedDb, count) }],
  });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  // Reads are served only to a signed-in device: the benchmark's.
  const pkey = 1;
  const login = new URLSearchParams({
    hash: signatureFor(pkey, config.signingText),
    pkey: String(pkey),
    username: 'amy.lim',
    password: config.demoPassword,
    udid: DEVICE['x-device-id'],
  });
  await app.inject({ method: 'GET', url: `/mobile-api/userLogin?${login}`, headers: DEVICE });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const plans = SAMPLE_PLANS.map((params) => ({ params, plan: createListingSearch(db).explainPage(params) }));
  process.send!({ port: typeof address === 'object' && address ? address.port : 0, seconds, plans });
}

const SAMPLE_PLANS: Record<string, string>[] = [
  { for: 'sale', type: '2', estate: '24' },
  { for: 'rent', type: '1', district: '9', no_of_bedroom: '3' },
  { for: 'sale', type: '5', class: '17' },
  { keyword: 'tampines', for: 'sale' },
  { username: 'amy.lim' },
];

const KEYWORDS = ['tampines', 'bedok', 'orchard', 'condo', 'room', 'holland', 'punggol', 'katong', 'shop', 'bishan'];

/** One request as the app would send it, with a fresh signing pair. */
function appRequest(random: SeededRandom, signingText: string): string {
  const pkey = random.int(1, 10000);
  const signed = { hash: signatureFor(String(pkey), signingText), pkey: String(pkey), limit: '10' };
  const type = String(random.int(1, 7));
  const location: Record<string, string> = type === '2' ? { estate: String(random.int(1, 27)) } : { district: String(random.int(1, 28)) };
  const form = (filters: Record<string, string>) => ({
    keyword: '',
    type: '',
    class: '',
    district: '',
    estate: '',
    for: random.chance(0.7) ? 'sale' : 'rent',
    no_of_bedroom: '',
    'built-in_area_min': '',
    'built-in_area_max': '',
    ...filters,
  });
  const kind = random.next();
  let params: Record<string, string>;
  if (kind < 0.3)
    params = { page: '1', ...signed }; // the team list as every page load asks for it
  else if (kind < 0.45)
    params = { page: String(random.int(2, 8)), ...signed }; // "Load more..."
  else if (kind < 0.6) params = { page: '1', ...signed, ...form({ type }) };
  else if (kind < 0.72) params = { page: String(random.int(1, 3)), ...signed, ...form({ type, ...location }) };
  else if (kind < 0.8) params = { page: '1', ...signed, ...form({ type, ...location, no_of_bedroom: String(random.int(1, 5)) }) };
  else if (kind < 0.85) params = { page: '1', ...signed, ...form({ 'built-in_area_min': '1000', 'built-in_area_max': '2000' }) };
  else if (kind < 0.92) params = { page: '1', ...signed, ...form({ keyword: random.pick(KEYWORDS) }) };
  else if (kind < 0.96) params = { page: String(random.int(1, 4)), username: random.pick(DEMO_AGENTS).username, ...signed };
  else {
    // A prospect's matches: no page.
    params = { ...location, for: 'sale', type, minprice: '500000', maxprice: '2000000', no_of_bedroom: '3', ...signed };
  }
  return `/mobile-api/propertySearch?${new URLSearchParams(params)}`;
}

async function run() {
  const dataDir = mkdtempSync(join(tmpdir(), 'veyra-bench-'));
  const child = fork(fileURLToPath(import.meta.url), ['--serve', dataDir, '--listings', options.listings!], {
    execArgv: process.execArgv,
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  try {
    const ready = await new Promise<{ port: number; seconds: string; plans: { params: object; plan: string[] }[] }>((resolve, reject) => {
      child.once('message', (message) => resolve(message as never));
      child.once('exit', (code) => reject(new Error(`the service stopped (exit ${code})`)));
    });
    console.log(`Seeded ${Number(options.listings).toLocaleString('en-US')} listings in ${ready.seconds} s.`);
    for (const { params, plan } of ready.plans) console.log(`  plan ${JSON.stringify(params)}: ${plan.join(' ; ')}`);

    const signingText = loadConfig().signingText;
    const random = createRandom('bench');
    const base = `http://127.0.0.1:${ready.port}`;
    // Every shape answers with a count before the clock starts.
    for (let i = 0; i < 200; i++) {
      const reply = (await (await fetch(base + appRequest(random, signingText), { headers: DEVICE })).json()) as { status?: string };
      if (reply.status !== 'success') throw new Error(`a benchmark request was refused: ${JSON.stringify(reply)}`);
    }

    const rate = Number(options.rate);
    const result: AutocannonResult = await autocannon({
      url: base,
      // Few connections: autocannon paces each one, and many paced together arrive in bursts.
      connections: 20,
      overallRate: rate,
      duration: Number(options.seconds),
      headers: DEVICE,
      requests: [{ setupRequest: (request: { path: string }) => ({ ...request, path: appRequest(random, signingText) }) }],
    });
    const failed = result.errors + result.timeouts + result.non2xx;
    console.log(
      `propertySearch at a fixed ${rate} requests/s for ${result.duration} s: ${result.requests.average} requests/s, ` +
        `${result.requests.total} requests, latency p50 ${result.latency.p50} ms, p90 ${result.latency.p90} ms, ` +
        `p99 ${result.latency.p99} ms, max ${result.latency.max} ms, ${failed} errors`,
    );
    const met = result.latency.p99 <= 20 && failed === 0 && result.requests.average >= rate * 0.98;
    console.log(met ? 'Goal met: p99 <= 20 ms with 0 errors.' : 'Goal missed: p99 <= 20 ms with 0 errors at the set rate.');
    process.exitCode = met ? 0 : 1;
  } finally {
    child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (options.serve) await serve(options.serve);
else await run();
