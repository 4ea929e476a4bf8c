import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.js';
import { loadConfig, reachableAddress, SERVICE_ADDRESS_FILE } from './config.js';
import { openDataDirectory, StartRefused, type OpenedData } from './data-directory.js';
import { DEMO_AGENTS } from './modules/users/index.js';
import { isStorageFull } from './protocol/errors.js';

const config = loadConfig();

/** A start that cannot go on says why, in one line, and ends with status 1. */
function refuseStart(message: string): never {
  console.error(`The service did not start: ${message}`);
  process.exit(1);
}

let opened: OpenedData;
try {
  opened = openDataDirectory(config);
} catch (error) {
  if (error instanceof StartRefused) refuseStart(error.message);
  throw error;
}
const { db } = opened;
let app: FastifyInstance;
try {
  app = buildApp({ db, config, log: { level: 'info' }, seed: opened.seed });
  opened.seeded();
} catch (error) {
  if (!isStorageFull(error)) throw error;
  db.close();
  opened.release();
  refuseStart(
    `The service's storage is full (${config.dataDir}). Free some space and start again; a first start then completes its demo data.`,
  );
}

await app.listen({ port: config.port, host: config.host });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : config.port; // PORT=0 picks a free port
const serviceAddress = reachableAddress(config.host, port);
console.log(`Veyra Connect reference service: open ${serviceAddress}`);
// Project commands (npm run push) find the running service here, whatever PORT and HOST it was given.
const addressFile = join(config.dataDir, SERVICE_ADDRESS_FILE);
writeFileSync(addressFile, `${serviceAddress}\n`);
if (!config.publicUrl && (config.host === '0.0.0.0' || config.host === '::')) {
  console.log('Media addresses name 127.0.0.1: set PUBLIC_URL to the address phones reach the service at.');
}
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
  opened.release();
  process.exit(0);
}
process.once('SIGTERM', () => void stop('SIGTERM'));
process.once('SIGINT', () => void stop('SIGINT'));
