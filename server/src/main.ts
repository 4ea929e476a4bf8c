import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp } from './app.js';
import { reachableAddress, SERVICE_ADDRESS_FILE } from '../../scripts/settings.mjs';
import { loadConfig } from './config.js';
import { openDatabase } from './db.js';
import { DEMO_AGENTS } from './modules/users/index.js';

const config = loadConfig();
mkdirSync(config.dataDir, { recursive: true });
const db = openDatabase(config.databasePath);
const app = buildApp({ db, config, log: { level: 'info' } });

await app.listen({ port: config.port, host: config.host });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : config.port; // PORT=0 picks a free port
const shownHost = config.host.includes(':') ? `[${config.host}]` : config.host;
console.log(`Veyra Connect reference service: open http://${shownHost}:${port}/`);
// Project commands (npm run push) find the running service here, whatever PORT and HOST it was given.
const addressFile = join(config.dataDir, SERVICE_ADDRESS_FILE);
writeFileSync(addressFile, `${reachableAddress(config.host, port)}\n`);
if (!config.production) {
  console.log(`Demo agents: ${DEMO_AGENTS.map((agent) => agent.username).join(', ')}`);
  // A service's output ends up in logs: the password is shown only to the person at `npm start`.
  if (process.env.SHOW_DEMO_SIGN_IN === '1') console.log(`Demo password (DEMO_PASSWORD): ${config.demoPassword}`);
  else console.log('Demo password: the DEMO_PASSWORD setting (environment or .env).');
}

let stopping = false;
async function stop(signal: string): Promise<void> {
  if (stopping) return;
  stopping = true;
  console.log(`${signal}: finishing requests in flight, then stopping.`);
  await app.close(); // stops accepting, waits for requests in flight
  db.close();
  rmSync(addressFile, { force: true });
  process.exit(0);
}
process.once('SIGTERM', () => void stop('SIGTERM'));
process.once('SIGINT', () => void stop('SIGINT'));
