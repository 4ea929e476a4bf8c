// npm run e2e [files...]: build the journeys' app and run the browser journeys only.
import { buildJourneyApp, run } from './lib.ts';

if ((await buildJourneyApp()) !== 0) process.exit(1);
process.exit(await run('vitest', ['run', '--project', 'e2e', ...process.argv.slice(2)]));
