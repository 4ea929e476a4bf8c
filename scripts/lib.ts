// Shared by the README commands: run a step, build the app and the journeys' app.
import { type SpawnOptions, spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { compressBuild } from './compress.ts';

export const root = resolve(import.meta.dirname, '..');
const bin = (name: string) => resolve(root, 'node_modules', '.bin', name);

/** Runs a local tool (or an executable given by path); resolves with its exit code. */
export function run(tool: string, args: readonly string[], options: SpawnOptions = {}): Promise<number> {
  return new Promise((resolvePromise) => {
    const child = spawn(tool.includes('/') ? tool : bin(tool), args, { cwd: root, stdio: 'inherit', ...options });
    child.on('exit', (code, signal) => resolvePromise(code ?? (signal ? 1 : 0)));
    child.on('error', () => resolvePromise(1));
  });
}

/** Runs one of these scripts in a Node of its own; resolves with its exit code. */
export function runScript(script: string, args: readonly string[], options: SpawnOptions = {}): Promise<number> {
  return run(process.execPath, ['--import', 'tsx', resolve(root, 'scripts', script), ...args], options);
}

/** vite build, then the compressed copies the service sends; resolves with the first failing exit code. */
export async function buildApp(viteArgs: readonly string[], options: SpawnOptions = {}, outDir = 'dist'): Promise<number> {
  const code = await run('vite', ['build', ...viteArgs], options);
  if (code !== 0) return code;
  compressBuild(resolve(root, outDir));
  return 0;
}

/** Where the journeys' app is built: dist-e2e, or E2E_DIST_DIR to build one beside a build in use. */
export function journeyDistDir(): string {
  return resolve(root, process.env.E2E_DIST_DIR ?? 'dist-e2e');
}

/** Builds the journeys' app; resolves with the build's exit code. */
export function buildJourneyApp(options: SpawnOptions = {}): Promise<number> {
  return buildApp(['--mode', 'e2e', '--logLevel', 'warn'], { env: envWithoutAppSettings(), ...options }, journeyDistDir());
}

/** The environment without VEYRA_* settings, so that a mode's .env file decides them. */
export function envWithoutAppSettings(extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('VEYRA_')));
  return { ...env, ...extra };
}
