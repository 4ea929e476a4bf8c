import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildApp } from '../src/app.js';
import { readConfig, type Config } from '../src/config.js';
import { openDatabase, type Db } from '../src/db.js';
import type { LogOptions } from '../src/logging.js';
import type { ServiceModule } from '../src/module.js';
import { modules as defaultModules } from '../src/modules/index.js';
import { signatureFor } from '../src/protocol/index.js';
import { DEVICE_HEADER, SECRET_HEADER } from '../src/security/device-gate.js';

export const TEST_SIGNING_TEXT = 'test-signing-text-21c';
export const TEST_DEMO_PASSWORD = 'demo-password-for-tests';

export function testConfig(overrides: Partial<Config> = {}): Config {
  return {
    ...readConfig({ VEYRA_SIGNING_TEXT: TEST_SIGNING_TEXT, DEMO_PASSWORD: TEST_DEMO_PASSWORD }),
    corsOrigins: [],
    distDir: '/nonexistent-dist',
    ...overrides,
  };
}

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  config: Config;
  mediaDir: string;
  close(): Promise<void>;
}

export interface TestAppOptions {
  /** Modules to serve (default: all of them). */
  modules?: readonly ServiceModule[];
  config?: Partial<Config>;
  log?: LogOptions;
}

/** A fresh service on an in-memory database with a temporary media directory. */
export function makeTestApp(options: TestAppOptions = {}): TestApp {
  const config = testConfig(options.config);
  const db = openDatabase(':memory:');
  const mediaDir = mkdtempSync(join(tmpdir(), 'veyra-media-'));
  const app = buildApp({ db, config, mediaDir, modules: options.modules ?? defaultModules, log: options.log ?? false });
  return {
    app,
    db,
    config,
    mediaDir,
    async close() {
      await app.close();
      db.close();
      rmSync(mediaDir, { recursive: true, force: true });
    },
  };
}

/** Parameters in the order they are sent; an object keeps its insertion order. */
export type ParamList = Record<string, string | number> | ReadonlyArray<readonly [string, string | number]>;

/** A = GET, all in the query; B = GET, signed prefix plus parameters; C = POST, signed prefix plus form body. */
export type Form = 'A' | 'B' | 'C';

export interface SendOptions {
  pkey?: number | string;
  /** Replaces the computed hash (to send a wrong one). */
  hash?: string;
  /** Send no signing pair at all. */
  unsigned?: boolean;
  /** Form B and C repeat the pair after the operation's parameters, as the app does (default true). */
  repeatSignature?: boolean;
  signingText?: string;
  /**
   * The device header, as the app sends it: by default the request's own `udid`, else the device the
   * request's `username` signed in on with `signIn`, else the device of the last `signIn`; `null` sends none.
   */
  device?: string | null;
  /** The session secret header: by default the one `testSecret` gives the device; `null` sends none. */
  secret?: string | null;
  /** Further request headers (a write key, say). */
  headers?: Record<string, string>;
}

/** The session secret the test client makes for a device: the same at every sign-in there, unless told. */
export function testSecret(device: string): string {
  return createHash('md5').update(`secret of ${device}`).digest('hex');
}

/** The headers of a request from this device with this secret (by default of the last agent `signIn` signed in there). */
export function deviceHeaders(device: string, secret = signedInSecret('amy.lim', device)): Record<string, string> {
  return { [DEVICE_HEADER]: device, [SECRET_HEADER]: secret };
}

export const TEST_DEVICE = 'test-device-1';

/** Per service: the device and secret each agent signed in with through `signIn`, and the last device. */
interface SignedIn {
  byUser: Map<string, string>;
  secrets: Map<string, string>;
  last: string;
}
const signedInDevices = new WeakMap<FastifyInstance, SignedIn>();
const secretKey = (device: string, username: string) => `${device}\n${username}`;

const named = (operation: [string, string][], name: string) => operation.find(([key]) => key === name)?.[1] ?? '';

function defaultDevice(app: FastifyInstance, operation: [string, string][]): string {
  const known = signedInDevices.get(app);
  return named(operation, 'udid') || known?.byUser.get(named(operation, 'username')) || known?.last || TEST_DEVICE;
}

/** The secret of the named agent's sign-in on the device, else of the device's last sign-in, else the device's own. */
function defaultSecret(app: FastifyInstance, device: string, operation: [string, string][]): string {
  const secrets = signedInDevices.get(app)?.secrets;
  return secrets?.get(secretKey(device, named(operation, 'username'))) ?? secrets?.get(device) ?? testSecret(device);
}

function entries(params: ParamList): [string, string][] {
  const list = Array.isArray(params) ? params : Object.entries(params);
  return list.map(([name, value]) => [name, String(value)]);
}

/** Sends a request the way the app does, signed with the test signing text. */
export function send(
  app: FastifyInstance,
  form: Form,
  endpoint: string,
  params: ParamList = {},
  options: SendOptions = {},
): Promise<LightMyRequestResponse> {
  const pkey = String(options.pkey ?? 4242);
  const hash = options.hash ?? signatureFor(pkey, options.signingText ?? TEST_SIGNING_TEXT);
  const pair: [string, string][] = options.unsigned
    ? []
    : [
        ['hash', hash],
        ['pkey', pkey],
      ];
  const operation = entries(params);
  const repeated = form !== 'A' && options.repeatSignature !== false ? pair : [];
  const device = options.device === undefined ? defaultDevice(app, operation) : options.device;
  const secret = options.secret === undefined ? (device === null ? null : defaultSecret(app, device, operation)) : options.secret;
  const deviceHeader: Record<string, string> = {
    ...(device === null ? {} : { [DEVICE_HEADER]: device }),
    ...(secret === null ? {} : { [SECRET_HEADER]: secret }),
    ...options.headers,
  };
  const url = (query: [string, string][]) => {
    const text = new URLSearchParams(query).toString();
    return `/mobile-api/${endpoint}${text ? `?${text}` : ''}`;
  };

  if (form === 'A') return app.inject({ method: 'GET', url: url([...pair, ...operation]), headers: deviceHeader });
  if (form === 'B') return app.inject({ method: 'GET', url: url([...pair, ...operation, ...repeated]), headers: deviceHeader });
  return app.inject({
    method: 'POST',
    url: url(pair),
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8', ...deviceHeader },
    payload: new URLSearchParams([...operation, ...repeated]).toString(),
  });
}

/** Signs a demo agent in on a device, with a secret of that agent and device; throws when the service refuses. */
export async function signIn(app: FastifyInstance, username = 'amy.lim', udid = TEST_DEVICE): Promise<void> {
  const secret = testSecret(`${udid} for ${username}`);
  const reply = await send(app, 'A', 'userLogin', { username, password: TEST_DEMO_PASSWORD, udid }, { secret });
  if (reply.json().status !== 'success') throw new Error(`sign-in of ${username} refused: ${reply.body}`);
  const known = signedInDevices.get(app) ?? { byUser: new Map<string, string>(), secrets: new Map<string, string>(), last: udid };
  known.byUser.set(username, udid);
  known.secrets.set(secretKey(udid, username), secret);
  known.secrets.set(udid, secret);
  known.last = udid;
  signedInDevices.set(app, known);
}

/** The secret `signIn` signed the agent in with on the device. */
export function signedInSecret(username: string, udid = TEST_DEVICE): string {
  return testSecret(`${udid} for ${username}`);
}
