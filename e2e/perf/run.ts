// First-row benchmark (npm run perf): each list page, as the reference service sends it (its own
// static serving of the build's compressed files), against its floor page (the same read, signed in
// the page, with the least possible script), a floor whose script is a tiny external module, and a
// deliberately sequential floor (the page's scripts first, then the read), interleaved round by round
// in fresh browser contexts, under four conditions: a slow network; a slow network with the CPU
// slowed four times; phone-like (the files on the phone, only the service's reads on the slow line,
// CPU x4); the same on the page's phone path, its storage and HTTP through a bridge stand-in. Prints the tables and checks; exits 1 when a page misses a goal or sends its content read
// after the session check's reply, 2 when the harness could not tell a sequential start-up from a
// parallel one (its own check failed).
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import type { Browser } from 'playwright-core';
import { browser as sharedBrowser, startService, PHONE } from '../harness';
import { pageScripts, registerFloorPages, type FloorTarget } from './floor';
import { CONDITIONS, timedLoad, SLOW_NETWORK, type Sample, type Variant } from './measure';
import { contentRowSelector, LIST_PAGES, type ListPage } from './pages';
import { printReport, summarise } from './report';

const { values: args } = parseArgs({
  options: {
    rounds: { type: 'string', default: '5' },
    pages: { type: 'string' },
    conditions: { type: 'string' },
    json: { type: 'string', default: resolve(import.meta.dirname, '../../.data/perf/last-run.json') },
    // A folder for the main-thread timeline of each page's first load per condition (open in DevTools).
    trace: { type: 'string' },
  },
});
const rounds = Math.max(1, Number(args.rounds) || 5);
const pages = args.pages ? LIST_PAGES.filter((p) => args.pages!.split(',').includes(p.name)) : LIST_PAGES;
if (!pages.length) throw new Error(`No list page named in --pages ${args.pages}`);
// --conditions 1,3 picks some of them by number.
const conditions = args.conditions ? CONDITIONS.filter((_, i) => args.conditions!.split(',').includes(String(i + 1))) : CONDITIONS;

if (args.trace) mkdirSync(args.trace, { recursive: true });
const builtApp = resolve(import.meta.dirname, '../../', process.env.E2E_DIST_DIR ?? 'dist-e2e');
const targets = new Map<string, FloorTarget>();
const started = await startService({
  distDir: builtApp,
  beforeListen(service, config) {
    registerFloorPages(service, targets, config.signingText);
  },
});
const { baseUrl, config } = started;

/** Signs in through the real form once; every timed load starts from the storage it left. */
async function signedInStorage(chromium: Browser): Promise<Record<string, string>> {
  const context = await chromium.newContext({ viewport: PHONE });
  const page = await context.newPage();
  await page.goto(`${baseUrl}index.html`);
  await page.getByPlaceholder('Username').fill('amy.lim');
  await page.getByPlaceholder('Password').fill(config.demoPassword);
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.waitForURL(/\/main\.html$/);
  const storage = await page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
  await context.close();
  if (!storage['veyra.username'] || !storage['veyra.device-id']) throw new Error('The sign-in left no veyra.username / veyra.device-id');
  return storage;
}

/** The app page's own content read (unthrottled): its endpoint and parameters in order. */
async function floorTarget(chromium: Browser, page: ListPage, storage: Record<string, string>): Promise<FloorTarget> {
  const context = await chromium.newContext({ viewport: PHONE });
  await context.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, storage);
  const tab = await context.newPage();
  const read = tab.waitForRequest((request) => new URL(request.url()).pathname === `/mobile-api/${page.endpoint}`);
  await tab.goto(`${baseUrl}${page.name}.html`);
  const sent = new URL((await read).url());
  await tab.locator(contentRowSelector(page.listId)).first().waitFor();
  await context.close();
  return { listId: page.listId, endpoint: sent.pathname, params: [...sent.searchParams], scripts: pageScripts(builtApp, page.name) };
}

/** Each round turns the order, so that no variant always goes first (or last) for a page. */
const VARIANTS: Variant[] = ['floor', 'page', 'module', 'sequential'];
const variantOrder = (turn: number) => VARIANTS.map((_, i) => VARIANTS[(i + turn) % VARIANTS.length]!);

const chromium = await sharedBrowser();
const storage = await signedInStorage(chromium);
const samples: Sample[] = [];
let failure: unknown;
try {
  for (const page of pages) targets.set(page.name, await floorTarget(chromium, page, storage));
  console.log(
    `Timing ${pages.length} pages × ${VARIANTS.length} variants × ${rounds} rounds × ${conditions.length} conditions; slow line: ${SLOW_NETWORK.latency} ms, ` +
      `${(SLOW_NETWORK.downloadThroughput * 8) / 1e6} Mbit/s down, ${(SLOW_NETWORK.uploadThroughput * 8) / 1e3} kbit/s up; cache off`,
  );
  for (let round = 1; round <= rounds; round++) {
    for (const condition of conditions) {
      for (const page of pages) {
        const target = targets.get(page.name)!;
        for (const variant of variantOrder(round + pages.indexOf(page))) {
          const url = variant === 'page' ? `${baseUrl}${page.name}.html` : `${baseUrl}perf/${variant}/${page.name}`;
          const timings = await timedLoad(chromium, {
            url,
            rowSelector: contentRowSelector(page.listId),
            contentPath: `/mobile-api/${page.endpoint}`,
            namedScripts: variant === 'page' ? target.scripts : [],
            storage,
            condition,
            awaitSessionCheck: variant === 'page',
            tracePath:
              args.trace && variant === 'page' && round === 1
                ? resolve(args.trace, `${page.name}-${CONDITIONS.indexOf(condition) + 1}.json`)
                : undefined,
          }).catch((error: unknown) => {
            throw new Error(`${page.name} (${variant}, ${condition.name}, round ${round}): no content row: ${String(error)}`);
          });
          samples.push({ ...timings, condition: condition.name, page: page.name, variant, round });
        }
      }
    }
    process.stdout.write(`  round ${round}/${rounds} done\n`);
  }
} catch (error) {
  failure = error;
} finally {
  await chromium.close();
  await started.close();
}
if (failure) throw failure;

const summaries = conditions.map((condition) => {
  const summary = summarise(
    pages,
    samples.filter((s) => s.condition === condition.name),
    SLOW_NETWORK,
  );
  return { condition, summary, verdict: printReport(summary, condition) };
});
console.log('\nRatio page / floor per condition (median of rounds)');
console.log(
  `  ${'page'.padEnd(18)} ${summaries.map(({ condition }) => condition.name.padStart(Math.max(12, condition.name.length))).join(' ')}`,
);
for (const page of pages) {
  const cells = summaries.map(({ condition, summary }) =>
    `${summary.find((s) => s.page === page.name)!.ratio.toFixed(2)}×`.padStart(Math.max(12, condition.name.length)),
  );
  console.log(`  ${page.name.padEnd(18)} ${cells.join(' ')}`);
}
const verdicts = summaries.map((s) => s.verdict);
const verdict = verdicts.includes(2) ? 2 : Math.max(...verdicts);
mkdirSync(resolve(args.json!, '..'), { recursive: true });
writeFileSync(args.json!, JSON.stringify({ network: SLOW_NETWORK, rounds, conditions, summaries, samples }, null, 2));
console.log(`\nSamples and summary written to ${args.json}`);
process.exit(verdict);
