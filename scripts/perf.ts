// npm run perf [-- --rounds N --pages main,forum --conditions 1,3 --trace DIR]: build the journeys' app and time
// each list page, as the reference service sends it, against its floor page on a slow network, with
// the CPU slowed four times, phone-like, and on the phone path (a stand-in of the phone shell's
// bridge). A benchmark, not a test: it takes minutes and its figures depend on the machine.
// Exit 1: a page misses a goal; 2: the harness's own check failed.
import { findChromium } from './chromium.ts';
import { buildJourneyApp, run } from './lib.ts';

if (!findChromium()) {
  console.error('The benchmark needs Chromium: apt-get install chromium, or set CHROMIUM_PATH.');
  process.exit(1);
}
if ((await buildJourneyApp()) !== 0) process.exit(1);
process.exit(await run('tsx', ['e2e/perf/run.ts', ...process.argv.slice(2)]));
