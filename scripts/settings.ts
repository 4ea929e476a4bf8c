// The one settings loader of the app's build, the reference service and the project commands: the
// process environment, then `.env.<mode>` for a build mode that has one, then `.env`. No other file is
// read, so the build and the service can never disagree about a setting such as the signing text.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseEnv } from 'node:util';

export const projectRoot = resolve(import.meta.dirname, '..');
export const SIGNING_TEXT_LENGTH = 21;

function readEnvFile(file: string): Record<string, string | undefined> {
  return existsSync(file) ? parseEnv(readFileSync(file, 'utf8')) : {};
}

/** Files a reader of other tools might expect to count, and which this project does not read. */
export function ignoredEnvFiles(root = projectRoot): string[] {
  return readdirSync(root).filter((name) => /^\.env(\..+)?\.local$/.test(name));
}

export interface SettingsSource {
  /** A build mode (`e2e`) whose `.env.<mode>` is read over `.env`. */
  mode?: string;
  root?: string;
  env?: Record<string, string | undefined>;
}

export type Settings = Record<string, string>;

/** Every setting: the environment wins over `.env.<mode>`, which wins over `.env`. */
export function loadSettings({ mode, root = projectRoot, env = process.env }: SettingsSource = {}): Settings {
  return {
    ...definedOnly(readEnvFile(join(root, '.env'))),
    ...(mode ? definedOnly(readEnvFile(join(root, `.env.${mode}`))) : {}),
    ...definedOnly(env),
  };
}

// An unset name in a later layer must not hide the value an earlier one gave it.
function definedOnly(values: Record<string, string | undefined>): Settings {
  return Object.fromEntries(Object.entries(values).filter((entry): entry is [string, string] => entry[1] !== undefined));
}

/** A readable reason the signing text cannot sign requests, or undefined when it can. */
export function signingTextProblem(value: string | undefined): string | undefined {
  if (!value) return 'VEYRA_SIGNING_TEXT is not set: put the text shared with the service in .env or the environment.';
  const length = [...value].length;
  if (length !== SIGNING_TEXT_LENGTH) return `VEYRA_SIGNING_TEXT must be ${SIGNING_TEXT_LENGTH} characters long; it is ${length}.`;
  return undefined;
}

/** Name of the file in the data directory that holds the running service's address. */
export const SERVICE_ADDRESS_FILE = 'service-address';

/** The address a client on this machine reaches a service listening on `host` at (wildcards → loopback). */
export function reachableAddress(host: string | undefined, port: number | string): string {
  const local = !host || host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '::1' : host;
  return `http://${local.includes(':') ? `[${local}]` : local}:${port}/`;
}

/** The running reference service's address, as it wrote it at start, if one is running from `dataDir`. */
export function runningServiceAddress(dataDir: string): string | undefined {
  const file = join(dataDir, SERVICE_ADDRESS_FILE);
  return existsSync(file) ? readFileSync(file, 'utf8').trim() || undefined : undefined;
}
