// The one settings loader of the app's build, the reference service and the project commands: the
// process environment, then `.env.<mode>` for a build mode that has one, then `.env`. No other file is
// read, so the build and the service can never disagree about a setting such as the signing text.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseEnv } from 'node:util';

export const projectRoot = resolve(import.meta.dirname, '..');
export const SIGNING_TEXT_LENGTH = 21;

function readEnvFile(file) {
  return existsSync(file) ? parseEnv(readFileSync(file, 'utf8')) : {};
}

/** Files a reader of other tools might expect to count, and which this project does not read. */
export function ignoredEnvFiles(root = projectRoot) {
  return readdirSync(root).filter((name) => /^\.env(\..+)?\.local$/.test(name));
}

/** Every setting: the environment wins over `.env.<mode>`, which wins over `.env`. */
export function loadSettings({ mode, root = projectRoot, env = process.env } = {}) {
  return {
    ...readEnvFile(join(root, '.env')),
    ...(mode ? readEnvFile(join(root, `.env.${mode}`)) : {}),
    ...Object.fromEntries(Object.entries(env).filter(([, value]) => value !== undefined)),
  };
}

/** A readable reason the signing text cannot sign requests, or undefined when it can. */
export function signingTextProblem(value) {
  if (!value) return 'VEYRA_SIGNING_TEXT is not set: put the text shared with the service in .env or the environment.';
  const length = [...value].length;
  if (length !== SIGNING_TEXT_LENGTH) return `VEYRA_SIGNING_TEXT must be ${SIGNING_TEXT_LENGTH} characters long; it is ${length}.`;
  return undefined;
}

/** Name of the file in the data directory that holds the running service's address. */
export const SERVICE_ADDRESS_FILE = 'service-address';

/** The address a client on this machine reaches a service listening on `host` at (wildcards → loopback). */
export function reachableAddress(host, port) {
  const local = !host || host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '::1' : host;
  return `http://${local.includes(':') ? `[${local}]` : local}:${port}/`;
}

/** The running reference service's address, as it wrote it at start, if one is running from `dataDir`. */
export function runningServiceAddress(dataDir) {
  const file = join(dataDir, SERVICE_ADDRESS_FILE);
  return existsSync(file) ? readFileSync(file, 'utf8').trim() || undefined : undefined;
}
