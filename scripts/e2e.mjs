// npm run e2e [files...]: build the journeys' app and run the browser journeys only.
import { envWithoutAppSettings, installIfMissing, run } from './lib.mjs';

installIfMissing();
if ((await run('vite', ['build', '--mode', 'e2e', '--logLevel', 'warn'], { env: envWithoutAppSettings() })) !== 0) process.exit(1);
process.exit(await run('vitest', ['run', '--project', 'e2e', ...process.argv.slice(2)]));
