// What the photo and forum-search benchmarks share: the real service process on a scratch data directory,
// signed addresses, and an agent's normal requests at a fixed rate.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { closeSync, openSync, readFileSync } from 'node:fs';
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
  stop(): Promise<void>;
}

export async function startService(dataDir: string): Promise<Service> {
  const logFile = join(dataDir, 'service.log');
  const fd = openSync(logFile, 'w');
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: rootDir,
    env: {
      ...process.env,
      VEYRA_SIGNING_TEXT: SIGNING_TEXT,
      DEMO_PASSWORD: PASSWORD,
      DATA_DIR: dataDir,
      PORT: '0',
      HOST: '127.0.0.1',
      NODE_ENV: 'development',
      // As `npm start` runs it.
      UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE ?? '8',
      // Every benchmark request comes from this one address, as no office's would.
      FLOOD_BUDGET: '10000000',
    },
    stdio: ['ignore', fd, fd],
  });
  closeSync(fd);
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const end = Date.now() + 300_000;
  let found: RegExpExecArray | null = null;
  while (!(found = /open (http:\/\/[^\s/]+:(\d+))\//.exec(readFileSync(logFile, 'utf8')))) {
    if (child.exitCode !== null || Date.now() > end) throw new Error(`the service did not start:\n${readFileSync(logFile, 'utf8')}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return { base: found[1]!, port: Number(found[2]), stop: async () => void (child.kill('SIGTERM'), await exited) };
}

export async function json(base: string, path: string, device: string): Promise<Record<string, unknown>> {
  return (await (await fetch(base + path, { headers: headersOf(device) })).json()) as Record<string, unknown>;
}

export async function signIn(base: string, device: string, username = 'amy.lim'): Promise<void> {
  const reply = await json(base, signed('userLogin', { username, password: PASSWORD, udid: device }), device);
  if (reply.status !== 'success') throw new Error(`sign-in refused: ${JSON.stringify(reply)}`);
}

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
