// Shared by the README commands: install what is missing, run a step, build the app.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { resolve } from 'node:path';

export const root = resolve(import.meta.dirname, '..');
const bin = (name) => resolve(root, 'node_modules', '.bin', name);

/** npm ci when node_modules is missing or older than the lock file. */
export function installIfMissing() {
  const marker = resolve(root, 'node_modules', '.package-lock.json');
  const lock = resolve(root, 'package-lock.json');
  if (existsSync(marker) && (!existsSync(lock) || statSync(marker).mtimeMs >= statSync(lock).mtimeMs)) return;
  console.log('Installing dependencies (npm ci)...');
  const result = spawnSync('npm', [existsSync(lock) ? 'ci' : 'install', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error('npm could not install the dependencies.');
    process.exit(1);
  }
}

/** Runs a local tool; resolves with its exit code. */
export function run(tool, args, options = {}) {
  return new Promise((resolvePromise) => {
    const child = spawn(tool.includes('/') ? tool : bin(tool), args, { cwd: root, stdio: 'inherit', ...options });
    child.on('exit', (code, signal) => resolvePromise(code ?? (signal ? 1 : 0)));
    child.on('error', () => resolvePromise(1));
  });
}

/** vite build, then the compressed copies the service sends; resolves with the first failing exit code. */
export async function buildApp(viteArgs, options = {}, outDir = 'dist') {
  const code = await run('vite', ['build', ...viteArgs], options);
  return code !== 0 ? code : run(process.execPath, ['scripts/compress.mjs', outDir]);
}

/** Builds the journeys' app (into dist-e2e, or E2E_DIST_DIR); resolves with the build's exit code. */
export function buildJourneyApp() {
  return buildApp(['--mode', 'e2e', '--logLevel', 'warn'], { env: envWithoutAppSettings() }, process.env.E2E_DIST_DIR ?? 'dist-e2e');
}

/** The environment without VEYRA_* settings, so that a mode's .env file decides them. */
export function envWithoutAppSettings(extra = {}) {
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('VEYRA_')));
  return { ...env, ...extra };
}
