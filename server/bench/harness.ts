// What the load benchmarks share: the real service process on a scratch data directory, signed addresses,
// agents signed in, their uploads, and an agent's normal requests at a fixed rate.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { closeSync, openSync, readFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
// @ts-expect-error untyped package
import autocannon from 'autocannon';
import { rootDir } from '../src/config.js';
import { signatureFor } from '../src/protocol/index.js';

export const SIGNING_TEXT = 'bench-signing-text-21';
export const PASSWORD = 'bench-password';

/** The secret each device signed in with, as the app makes one: 32 lowercase hex digits. */
const secretOf = (device: string) => createHash('md5').update(`bench secret ${device}`).digest('hex');
export const headersOf = (device: string) => ({ 'x-device-id': device, 'x-session-secret': secretOf(device) });

let nextPkey = 0;
export function signed(endpoint: string, params: Record<string, string | number> = {}): string {
  const pkey = (nextPkey++ % 10000) + 1;
  const query = new URLSearchParams({ hash: signatureFor(pkey, SIGNING_TEXT), pkey: String(pkey) });
  for (const [name, value] of Object.entries(params)) query.append(name, String(value));
  return `/mobile-api/${endpoint}?${query}`;
}

export interface Service {
  base: string;
  port: number;
  pid: number;
  stop(): Promise<void>;
}

export interface StartOptions {
  /**
   * Keep the service's own per-address budget, for a benchmark that measures it. Lifted otherwise:
   * every benchmark request comes from this one address, as no office's would.
   */
  keepAddressBudget?: boolean;
  /** Leave the thread pool at Node's default instead of the 8 threads `npm start` gives it. */
  nodeThreadPool?: boolean;
}

export async function startService(dataDir: string, options: StartOptions = {}): Promise<Service> {
  const logFile = join(dataDir, 'service.log');
  const fd = openSync(logFile, 'w');
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    VEYRA_SIGNING_TEXT: SIGNING_TEXT,
    DEMO_PASSWORD: PASSWORD,
    DATA_DIR: dataDir,
    PORT: '0',
    HOST: '127.0.0.1',
    NODE_ENV: 'development',
  };
  if (!options.nodeThreadPool) env.UV_THREADPOOL_SIZE = process.env.UV_THREADPOOL_SIZE ?? '8';
  if (!options.keepAddressBudget) env.FLOOD_BUDGET = '10000000';
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { cwd: rootDir, env, stdio: ['ignore', fd, fd] });
  closeSync(fd);
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const end = Date.now() + 300_000;
  let found: RegExpExecArray | null = null;
  while (!(found = /open (http:\/\/[^\s/]+:(\d+))\//.exec(readFileSync(logFile, 'utf8')))) {
    if (child.exitCode !== null || Date.now() > end) throw new Error(`the service did not start:\n${readFileSync(logFile, 'utf8')}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return { base: found[1]!, port: Number(found[2]), pid: child.pid!, stop: async () => void (child.kill('SIGTERM'), await exited) };
}

export async function json(base: string, path: string, device: string): Promise<Record<string, unknown>> {
  return (await (await fetch(base + path, { headers: headersOf(device) })).json()) as Record<string, unknown>;
}

export async function signIn(base: string, device: string, username = 'amy.lim'): Promise<void> {
  const reply = await json(base, signed('userLogin', { username, password: PASSWORD, udid: device }), device);
  if (reply.status !== 'success') throw new Error(`sign-in refused: ${JSON.stringify(reply)}`);
}

/** Each uploading device is another agent's, so that no agent's daily quota or reading turns hold the uploads. */
export const UPLOADERS = [
  ['bench-up-1', 'ben.ong'],
  ['bench-up-2', 'chloe.tan'],
  ['bench-up-3', 'dev.kumar'],
  ['bench-up-4', 'farah.aziz'],
] as const;

/** A forum photo upload as the app sends it; resolves with "stored" or what came back instead. */
export function upload(port: number, device: string, body: Buffer): Promise<string> {
  return new Promise((resolve) => {
    const outgoing = request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        agent: false, // a connection each: the error listener below is the socket's only one
        path: signed('forumUploadAndroid'),
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': body.length, ...headersOf(device) },
      },
      (incoming) => {
        let text = '';
        incoming.setEncoding('utf8').on('data', (chunk: string) => (text += chunk));
        incoming.on('end', () => {
          try {
            const reply = JSON.parse(text) as { status: string; msg?: string };
            resolve(reply.status === 'success' ? 'stored' : `refused: ${reply.msg ?? text.slice(0, 80)}`);
          } catch {
            resolve(`HTTP ${incoming.statusCode}`);
          }
        });
      },
    );
    outgoing.on('error', (error) => resolve(`failed: ${error.message}`));
    // A request the service cut off (408) resets the socket while its body is still being written.
    outgoing.on('socket', (socket) => socket.on('error', () => {}));
    outgoing.end(body);
  });
}

/** How many of each outcome. */
export const tally = (outcomes: string[]) =>
  Object.fromEntries([...new Set(outcomes)].map((o) => [o, outcomes.filter((x) => x === o).length]));

export interface Figures {
  requests: number;
  p50: number;
  p99: number;
  max: number;
  errors: number;
}

export const describeFigures = (f: Figures) =>
  `${f.requests} requests, p50 ${f.p50} ms, p99 ${f.p99} ms, max ${f.max} ms, ${f.errors} errors`;

/** An agent's normal requests at a fixed rate over 10 connections: a forum read and a listing photo in turn. */
export async function normalLoad(base: string, device: string, rate: number, seconds: number): Promise<Figures> {
  const search = await json(base, signed('propertySearch', { page: 1, limit: 1 }), device);
  const photoPath = new URL(
    String((search.ads as { Property: { PropertyPhoto: { filename: string } } }[])[0]!.Property.PropertyPhoto.filename),
  ).pathname;
  let turn = 0;
  const result = await autocannon({
    url: base,
    connections: 10,
    overallRate: rate,
    duration: seconds,
    headers: headersOf(device),
    requests: [{ setupRequest: (r: { path: string }) => ({ ...r, path: turn++ % 2 ? photoPath : signed('forumCategory') }) }],
  });
  return {
    requests: result.requests.total,
    p50: result.latency.p50,
    p99: result.latency.p99,
    max: result.latency.max,
    errors: result.errors + result.timeouts + result.non2xx,
  };
}

/** Latency percentiles of a list of durations in ms. */
export function percentiles(durations: number[]): { p50: number; p99: number; max: number } {
  const sorted = [...durations].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
  return { p50: round(at(0.5)), p99: round(at(0.99)), max: round(sorted[sorted.length - 1]!) };
}

const round = (ms: number) => Math.round(ms * 10) / 10;
