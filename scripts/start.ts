// npm start: build the app for this address, run the reference service with demo data.
import { spawn } from 'node:child_process';
import { buildApp, root, runScript } from './lib.ts';
import { loadSettings, reachableAddress } from './settings.ts';

const settings = loadSettings();
const host = settings.HOST || '127.0.0.1';
const port = settings.PORT || '8080';
// The app is built for the address it is served from (a wildcard host is reached on loopback), unless
// VEYRA_API_URL was given explicitly.
const address = reachableAddress(host, port);
const explicit = (name: string) => process.env[name] !== undefined;
const buildEnv = {
  ...process.env,
  VEYRA_API_URL: explicit('VEYRA_API_URL') ? process.env.VEYRA_API_URL : `${address}mobile-api/`,
  VEYRA_DEV_PUSH_URL: explicit('VEYRA_DEV_PUSH_URL') ? process.env.VEYRA_DEV_PUSH_URL : `${address}dev/push/`,
};

console.log(`Building the app for ${buildEnv.VEYRA_API_URL} ...`);
if ((await buildApp(['--logLevel', 'warn'], { env: buildEnv })) !== 0) process.exit(1);
if ((await runScript('size-report.ts', ['dist'])) !== 0) process.exit(1);

const service = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  // Node's pool threads, which photo decoding shares with file reads: more lets more photos be decoded at once.
  env: {
    ...process.env,
    HOST: host,
    PORT: port,
    SHOW_DEMO_SIGN_IN: '1',
    DEV_PUSH: process.env.DEV_PUSH ?? '1',
    UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE ?? '8',
  },
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => service.kill(signal));
service.on('exit', (code) => process.exit(code ?? 0));
