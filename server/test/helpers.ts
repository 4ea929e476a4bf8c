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
import { DEVICE_HEADER } from '../src/security/device-gate.js';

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
}

export const TEST_DEVICE = 'test-device-1';

/** Per service: the device each agent signed in on through `signIn`, and the last one. */
const signedInDevices = new WeakMap<FastifyInstance, { byUser: Map<string, string>; last: string }>();

function defaultDevice(app: FastifyInstance, operation: [string, string][]): string {
  const named = (name: string) => operation.find(([key]) => key === name)?.[1] ?? '';
  const known = signedInDevices.get(app);
  return named('udid') || known?.byUser.get(named('username')) || known?.last || TEST_DEVICE;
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
  const deviceHeader: Record<string, string> = device === null ? {} : { [DEVICE_HEADER]: device };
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

/** Signs a demo agent in on a device; throws when the service refuses. */
export async function signIn(app: FastifyInstance, username = 'amy.lim', udid = TEST_DEVICE): Promise<void> {
  const reply = await send(app, 'A', 'userLogin', { username, password: TEST_DEMO_PASSWORD, udid });
  if (reply.json().status !== 'success') throw new Error(`sign-in of ${username} refused: ${reply.body}`);
  const known = signedInDevices.get(app) ?? { byUser: new Map<string, string>(), last: udid };
  known.byUser.set(username, udid);
  known.last = udid;
  signedInDevices.set(app, known);
}
