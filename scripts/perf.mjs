// npm run perf [-- --rounds N --pages main,forum]: build the journeys' app and time each list page
// against its floor page under a slow network. A benchmark, not a test: it takes minutes and its
// figures depend on the machine. Exit 1: a page misses the goal; 2: the harness's own check failed.
import { findChromium } from './chromium.mjs';
import { buildJourneyApp, installIfMissing, run } from './lib.mjs';

installIfMissing();
if (!findChromium()) {
  console.error("The benchmark needs Chromium: apt-get install chromium, or set CHROMIUM_PATH.");
  process.exit(1);
}
if ((await buildJourneyApp()) !== 0) process.exit(1);
process.exit(await run('tsx', ['e2e/perf/run.ts', ...process.argv.slice(2)]));
