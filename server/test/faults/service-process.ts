// The real service in a child process (node --import tsx server/src/main.ts) on a data directory of
// the test's own, and a keep-alive HTTP client that signs its requests as the app does.
import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, openSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { Agent, request } from 'node:http';
import { rootDir } from '../../src/config.js';
import { signatureFor } from '../../src/protocol/index.js';
import { deviceHeaders, TEST_DEMO_PASSWORD, TEST_SIGNING_TEXT, testSecret } from '../helpers.js';

export interface RunningService {
  baseUrl: string;
  port: number;
  child: ChildProcess;
  /** The file the process writes its stdout and stderr to. */
  logFile: string;
  /** Everything the process has written so far. */
  output(): string;
  /** Resolves when the process ends. */
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

const STARTED = /open (http:\/\/[^\s/]+:(\d+))\//;

/**
 * Starts the service on `dataDir` and a free port; resolves once it prints its address. Its output
 * goes to a file, not a pipe: a test process busy with load would read a pipe late and slow the service.
 */
export async function startService(dataDir: string, logName = 'service.log', env: Record<string, string> = {}): Promise<RunningService> {
  const logFile = join(dataDir, logName);
  const fd = openSync(logFile, 'a');
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: rootDir,
    env: {
      ...process.env,
      VEYRA_SIGNING_TEXT: TEST_SIGNING_TEXT,
      DEMO_PASSWORD: TEST_DEMO_PASSWORD,
      DATA_DIR: dataDir,
      PORT: '0',
      HOST: '127.0.0.1',
      NODE_ENV: 'development',
      ...env,
    },
    stdio: ['ignore', fd, fd],
  });
  closeSync(fd);
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  const startedAt = statSync(logFile).size; // a restart appends to the same file
  const output = () => readFileSync(logFile, 'utf8').slice(startedAt);
  let found: RegExpExecArray | null = null;
  // A cap, not a wait: a busy machine takes a while to load the service's modules.
  const end = Date.now() + 60_000;
  while (!(found = STARTED.exec(output()))) {
    if (child.exitCode !== null || Date.now() > end) throw new Error(`the service did not start (exit ${child.exitCode}):\n${output()}`);
    await sleep(20);
  }
  return { baseUrl: found[1]!, port: Number(found[2]), child, logFile, output, exited };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Resolves once the process has written text matching `pattern`. */
export async function waitForOutput(service: RunningService, pattern: RegExp, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!pattern.test(service.output())) {
    if (Date.now() > end) throw new Error(`no ${pattern} in the service output; it ends:\n${service.output().slice(-2000)}`);
    await sleep(20);
  }
}

export interface Reply {
  status: number;
  json: Record<string, unknown>;
}

let nextPkey = 1;
/** A fresh signing pair per request, as the app makes them. */
export function signedQuery(): string {
  const pkey = (nextPkey++ % 10000) + 1;
  return `hash=${signatureFor(pkey, TEST_SIGNING_TEXT)}&pkey=${pkey}`;
}

/**
 * Keep-alive client for one service; `post` sends form C (signed address, form body). Like the app it
 * names its device in a header: the request's `udid`, else the device its `username` signed in on.
 */
export function clientFor(service: RunningService, maxSockets = 256) {
  const agent = new Agent({ keepAlive: true, maxSockets });
  const devices = new Map<string, string>();
  let lastDevice = 'fault-device';
  function send(method: 'GET' | 'POST', endpoint: string, params: Record<string, string>): Promise<Reply> {
    const device = params.udid || devices.get(params.username ?? '') || lastDevice;
    if (endpoint === 'userLogin' && params.udid && params.username) {
      devices.set(params.username, params.udid);
      lastDevice = params.udid;
    }
    const form = new URLSearchParams(params).toString();
    const path = `/mobile-api/${endpoint}?${signedQuery()}${method === 'GET' ? `&${form}` : ''}`;
    return new Promise((resolve, reject) => {
      const outgoing = request(
        {
          host: '127.0.0.1',
          port: service.port,
          method,
          path,
          agent,
          headers: {
            ...deviceHeaders(device, testSecret(device)),
            ...(method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
          },
        },
        (incoming) => {
          let body = '';
          incoming.setEncoding('utf8').on('data', (chunk: string) => (body += chunk));
          incoming.on('end', () => {
            try {
              resolve({ status: incoming.statusCode ?? 0, json: JSON.parse(body) as Record<string, unknown> });
            } catch {
              reject(new Error(`not JSON (${incoming.statusCode}): ${body.slice(0, 200)}`));
            }
          });
          incoming.on('error', reject);
        },
      );
      outgoing.on('error', reject);
      outgoing.end(method === 'POST' ? form : undefined);
    });
  }
  return {
    get: (endpoint: string, params: Record<string, string> = {}) => send('GET', endpoint, params),
    post: (endpoint: string, params: Record<string, string>) => send('POST', endpoint, params),
    close: () => agent.destroy(),
  };
}

export type Client = ReturnType<typeof clientFor>;

/** The device each agent of these tests signs in on. */
export const deviceOf = (username: string) => `fault-${username}`;

export async function signInOver(client: Client, username: string): Promise<void> {
  const reply = await client.get('userLogin', { username, password: TEST_DEMO_PASSWORD, udid: deviceOf(username) });
  if (reply.json.status !== 'success') throw new Error(`sign-in of ${username} refused: ${JSON.stringify(reply.json)}`);
}

/** An acknowledgement: HTTP 200 with "success". */
export const acknowledged = (reply: Reply) => reply.status === 200 && reply.json.status === 'success';
