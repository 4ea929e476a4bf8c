import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PROVIDER_API } from './push/topics.js';
import { loadSettings, SIGNING_TEXT_LENGTH, signingTextProblem } from '../../scripts/settings.js';

// The one way into the settings shared with the build and the scripts: the rest of the service asks here.
export { reachableAddress, SERVICE_ADDRESS_FILE } from '../../scripts/settings.js';

/** Settings of the reference service, read once at start. */
export interface Config {
  /** Text shared with the app; every request is signed with it. */
  signingText: string;
  /** Password of every demo agent (seeded, scrypt-hashed). */
  demoPassword: string;
  /** Browser origins allowed to call the service from another address. */
  corsOrigins: string[];
  port: number;
  host: string;
  production: boolean;
  dataDir: string;
  databasePath: string;
  /** Generated photos, uploaded photos and documents, served under /media/. */
  mediaDir: string;
  /** The built app, served at / when present. */
  distDir: string;
  /**
   * The address the service is reached at (ends in "/"); media and photo addresses start with it.
   * Empty: the address it listens on.
   */
  publicUrl: string;
  /** A session ends after this long without a request from its device. */
  sessionIdleMs: number;
  /** The browser push channel of development; only `npm start` or the setting turns it on. */
  devPush: boolean;
  /** The push provider's service-account file: with it, pushes also reach phones through their topics. */
  pushCredentialsFile: string;
  /** The provider's messaging address (a local stand-in in tests). */
  pushProviderUrl: string;
  /** Seed demo data even though the data directory is not new (the operator asked for it). */
  seedDemoData: boolean;
  /** A request must have arrived whole within this time (slow bodies are cut off). */
  requestTimeoutMs: number;
  /**
   * The proxies of one's own, as addresses or ranges: a caller's address is read from X-Forwarded-For
   * only across these hops, never from an entry the caller wrote. Empty: the connection's address.
   */
  trustedProxies: string[];
  /** A session ends this long after its sign-in, however much it is used. */
  sessionLifetimeMs: number;
  /** Live sessions per agent; a new sign-in ends the oldest. */
  maxSessionsPerAgent: number;
  /** New posts, replies and prospects each agent may add per minute, each kind on its own. */
  postsPerMinute: number;
  /** Prospects one agent may share in the team pool at once. */
  sharedProspectsPerAgent: number;
  /** Photos one agent may upload per day. */
  uploadsPerDay: number;
  /** Requests one address may send within 10 seconds; then it is refused for `floodBlockMs`. */
  floodBudget: number;
  floodBlockMs: number;
}

export { SIGNING_TEXT_LENGTH };

/** Repository root: server/src/config.ts sits two levels below it. */
export const rootDir = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

type Env = Record<string, string | undefined>;

/** Builds the settings from an environment; throws a readable error for a missing or bad value. */
export function readConfig(env: Env, root = rootDir): Config {
  const signingText = env.VEYRA_SIGNING_TEXT ?? '';
  const problem = signingTextProblem(signingText);
  if (problem) throw new Error(problem);
  const demoPassword = env.DEMO_PASSWORD ?? '';
  if (demoPassword === '') throw new Error('DEMO_PASSWORD must be set.');

  const port = env.PORT ? Number(env.PORT) : 8080;
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('PORT must be a port number.');

  const dataDir = resolve(root, env.DATA_DIR || '.data');
  const publicUrl = readPublicUrl(env.PUBLIC_URL ?? '');
  const sessionIdleDays = positiveNumber(env.SESSION_IDLE_DAYS, 30, 'SESSION_IDLE_DAYS');
  const requestTimeoutSeconds = positiveNumber(env.REQUEST_TIMEOUT_SECONDS, 60, 'REQUEST_TIMEOUT_SECONDS');
  if (env.TRUST_PROXY) {
    throw new Error('TRUST_PROXY is no longer read: list the addresses of your own proxies in TRUSTED_PROXIES instead.');
  }
  return {
    signingText,
    demoPassword,
    corsOrigins: list(env.CORS_ORIGINS),
    port,
    host: env.HOST || '127.0.0.1',
    production: env.NODE_ENV === 'production',
    dataDir,
    databasePath: join(dataDir, 'veyra.sqlite'),
    mediaDir: join(dataDir, 'media'),
    distDir: join(root, 'dist'),
    publicUrl,
    sessionIdleMs: sessionIdleDays * DAY_MS,
    devPush: env.DEV_PUSH === '1',
    pushCredentialsFile: env.PUSH_PROVIDER_CREDENTIALS ? resolve(root, env.PUSH_PROVIDER_CREDENTIALS) : '',
    pushProviderUrl: env.PUSH_PROVIDER_URL || PROVIDER_API,
    seedDemoData: env.SEED_DEMO_DATA === '1',
    requestTimeoutMs: requestTimeoutSeconds * 1000,
    trustedProxies: list(env.TRUSTED_PROXIES),
    sessionLifetimeMs: positiveNumber(env.SESSION_LIFETIME_DAYS, 30, 'SESSION_LIFETIME_DAYS') * DAY_MS,
    maxSessionsPerAgent: wholeNumber(env.MAX_SESSIONS_PER_AGENT, 5, 'MAX_SESSIONS_PER_AGENT'),
    postsPerMinute: wholeNumber(env.POSTS_PER_MINUTE, 30, 'POSTS_PER_MINUTE'),
    sharedProspectsPerAgent: wholeNumber(env.SHARED_PROSPECTS_PER_AGENT, 200, 'SHARED_PROSPECTS_PER_AGENT'),
    uploadsPerDay: wholeNumber(env.UPLOADS_PER_DAY, 50, 'UPLOADS_PER_DAY'),
    floodBudget: wholeNumber(env.FLOOD_BUDGET, 5000, 'FLOOD_BUDGET'),
    floodBlockMs: positiveNumber(env.FLOOD_BLOCK_SECONDS, 30, 'FLOOD_BLOCK_SECONDS') * 1000,
  };
}

const DAY_MS = 24 * 60 * 60 * 1000;

function positiveNumber(text: string | undefined, fallback: number, name: string): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number.`);
  return value;
}

function wholeNumber(text: string | undefined, fallback: number, name: string): number {
  const value = positiveNumber(text, fallback, name);
  if (!Number.isInteger(value)) throw new Error(`${name} must be a whole number.`);
  return value;
}

/** A comma-separated setting. */
function list(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

/** An http(s) origin with an optional path; kept with one trailing "/". */
function readPublicUrl(text: string): string {
  if (text === '') return '';
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error('PUBLIC_URL must be an http(s) address, such as https://service.example/.');
  }
  if (!/^https?:$/.test(url.protocol) || url.search || url.hash || url.username || url.password) {
    throw new Error('PUBLIC_URL must be an http(s) address without query, fragment or user name.');
  }
  return url.href.endsWith('/') ? url.href : `${url.href}/`;
}

/** Reads the settings as the app's build reads them: the process environment, then the root .env. */
export function loadConfig(root = rootDir): Config {
  return readConfig(loadSettings({ root }), root);
}
