// Load benchmark of abuse (not a test): the latency of an agent's normal requests (a forum read and a
// listing photo, alternately, at a fixed rate) while the service is flooded, against the real process.
//
//   npx tsx server/bench/abuse-load.ts [--case uploads|sign-in-flood|both] [--rate 200] [--seconds 20]
//                                      [--uploads 100] [--upload-mb 8] [--flood-connections 200]
//
// Cases: "uploads" sends 100 photo uploads of 8 MB at once (from four signed-in devices, and from a
// process of their own);
// "sign-in-flood" keeps 200 connections sending wrong passwords for random user names, each from its
// own forwarded address (TRUST_PROXY=1), so that neither limit per user nor per address stops them and
// every attempt asks for a password hash. Goal: the normal request's p99 under 50 ms in both.
import { spawn } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import jpeg from 'jpeg-js';
// @ts-expect-error untyped package
import autocannon from 'autocannon';
import { rootDir } from '../src/config.js';
import { signatureFor } from '../src/protocol/index.js';

const { values: options } = parseArgs({
  options: {
    case: { type: 'string', default: 'both' },
    rate: { type: 'string', default: '200' },
    seconds: { type: 'string', default: '20' },
    uploads: { type: 'string', default: '100' },
    'upload-mb': { type: 'string', default: '8' },
    'flood-connections': { type: 'string', default: '200' },
    // Internal: this process only sends the uploads to the service at this port (see sendUploadsApart).
    'send-uploads-to': { type: 'string' },
  },
});

const SIGNING_TEXT = 'abuse-bench-signing-1';
const PASSWORD = 'abuse-bench-password';
const NORMAL_DEVICE = 'bench-agent';
const UPLOAD_DEVICES = ['bench-up-1', 'bench-up-2', 'bench-up-3', 'bench-up-4'];

let nextPkey = 0;
function signed(endpoint: string, params: Record<string, string | number> = {}): string {
  const pkey = (nextPkey++ % 10000) + 1;
  const query = new URLSearchParams({ hash: signatureFor(pkey, SIGNING_TEXT), pkey: String(pkey) });
  for (const [name, value] of Object.entries(params)) query.append(name, String(value));
  return `/mobile-api/${endpoint}?${query}`;
}

async function startService(dataDir: string): Promise<{ base: string; port: number; stop(): Promise<void> }> {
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
      TRUST_PROXY: '1',
    },
    stdio: ['ignore', fd, fd],
  });
  closeSync(fd);
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const end = Date.now() + 120_000;
  let found: RegExpExecArray | null = null;
  while (!(found = /open (http:\/\/[^\s/]+:(\d+))\//.exec(readFileSync(logFile, 'utf8')))) {
    if (child.exitCode !== null || Date.now() > end) throw new Error(`the service did not start:\n${readFileSync(logFile, 'utf8')}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return { base: found[1]!, port: Number(found[2]), stop: async () => void (child.kill('SIGTERM'), await exited) };
}

async function json(base: string, path: string, device: string): Promise<Record<string, unknown>> {
  return (await (await fetch(base + path, { headers: { 'x-device-id': device } })).json()) as Record<string, unknown>;
}

interface Figures {
  requests: number;
  p50: number;
  p99: number;
  max: number;
  errors: number;
}

/** The agent's normal requests at a fixed rate, a forum read and a photo in turn. */
async function normalLoad(base: string, photoPath: string, seconds: number): Promise<Figures> {
  let turn = 0;
  const result = await autocannon({
    url: base,
    connections: 10,
    overallRate: Number(options.rate),
    duration: seconds,
    headers: { 'x-device-id': NORMAL_DEVICE },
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

/** A real JPEG of about `megabytes`: noise does not compress. */
function bigJpeg(megabytes: number): Buffer {
  const side = Math.round(Math.sqrt((megabytes * 1024 * 1024) / 3)); // noise at quality 97: about 3 bytes a pixel
  const data = Buffer.alloc(side * side * 4);
  let seed = 7;
  for (let i = 0; i < data.length; i++) data[i] = (seed = (seed * 1103515245 + 12345) & 0x7fffffff) >> 16;
  return jpeg.encode({ data, width: side, height: side }, 97).data;
}

function upload(port: number, device: string, body: Buffer): Promise<string> {
  return new Promise((resolve) => {
    const outgoing = request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: signed('forumUploadAndroid'),
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': body.length, 'x-device-id': device },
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

/** The uploads' body: a form with the picture alone, as the app sends it. */
function uploadBody(): { picture: Buffer; body: Buffer } {
  const picture = bigJpeg(Number(options['upload-mb']));
  return { picture, body: Buffer.from(`img=${encodeURIComponent(picture.toString('base64'))}`) };
}

/**
 * The uploads go out from a process of their own: writing a hundred 10 MB bodies stalls the sender's
 * event loop, which would count against the normal requests if they were timed in the same process.
 * Resolves once they are being sent, with what they end in.
 */
async function sendUploadsApart(port: number): Promise<{ sizes: string; outcomes: Promise<Record<string, number>> }> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/bench/abuse-load.ts',
      '--send-uploads-to',
      String(port),
      '--uploads',
      String(options.uploads),
      '--upload-mb',
      String(options['upload-mb']),
    ],
    { cwd: rootDir, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const lines: string[] = [];
  let waiting: (() => void) | undefined;
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
    lines.push(...chunk.split('\n').filter(Boolean));
    waiting?.();
  });
  const next = async (prefix: string): Promise<string> => {
    for (;;) {
      const line = lines.find((l) => l.startsWith(prefix));
      if (line) return line.slice(prefix.length);
      if (child.exitCode !== null) throw new Error(`the upload sender stopped (exit ${child.exitCode})`);
      await new Promise<void>((resolve) => ((waiting = resolve), setTimeout(resolve, 200)));
    }
  };
  const sizes = await next('sending ');
  return { sizes, outcomes: next('outcomes ').then((text) => JSON.parse(text) as Record<string, number>) };
}

async function uploadSender(port: number): Promise<void> {
  const { picture, body } = uploadBody();
  const count = Number(options.uploads);
  const sent = Promise.all(Array.from({ length: count }, (_, i) => upload(port, UPLOAD_DEVICES[i % UPLOAD_DEVICES.length]!, body)));
  console.log(
    `sending ${count} at once, a JPEG of ${(picture.length / 1024 / 1024).toFixed(1)} MB each (${(body.length / 1024 / 1024).toFixed(1)} MB form body)`,
  );
  console.log(`outcomes ${JSON.stringify(tally(await sent))}`);
  // The agent's idle connections would keep this process, and the service's graceful stop, waiting.
  process.exit(0);
}

const tally = (outcomes: string[]) => Object.fromEntries([...new Set(outcomes)].map((o) => [o, outcomes.filter((x) => x === o).length]));

async function main() {
  const seconds = Number(options.seconds);
  const dataDir = mkdtempSync(join(tmpdir(), 'veyra-abuse-'));
  const service = await startService(dataDir);
  let met = true;
  try {
    for (const device of [NORMAL_DEVICE, ...UPLOAD_DEVICES]) {
      const reply = await json(service.base, signed('userLogin', { username: 'amy.lim', password: PASSWORD, udid: device }), device);
      if (reply.status !== 'success') throw new Error(`sign-in refused: ${JSON.stringify(reply)}`);
    }
    const search = await json(service.base, signed('propertySearch', { page: 1, limit: 1 }), NORMAL_DEVICE);
    const photo = new URL(
      String((search.ads as { Property: { PropertyPhoto: { filename: string } } }[])[0]!.Property.PropertyPhoto.filename),
    );
    const photoPath = photo.pathname;

    const baseline = await normalLoad(service.base, photoPath, 5);
    console.log(
      `normal requests, unloaded: ${baseline.requests} requests, p50 ${baseline.p50} ms, p99 ${baseline.p99} ms, max ${baseline.max} ms, ${baseline.errors} errors`,
    );

    if (options.case === 'uploads' || options.case === 'both') {
      const started = Date.now();
      const uploads = await sendUploadsApart(service.port);
      console.log(`\nuploads (from a process of their own): ${uploads.sizes}`);
      const during = await normalLoad(service.base, photoPath, seconds);
      const outcomes = await uploads.outcomes;
      console.log(
        `  normal requests during the uploads: ${during.requests} requests, p50 ${during.p50} ms, p99 ${during.p99} ms, max ${during.max} ms, ${during.errors} errors`,
      );
      console.log(`  uploads after ${((Date.now() - started) / 1000).toFixed(1)} s: ${JSON.stringify(outcomes)}`);
      if (during.p99 >= 50 || during.errors > 0) met = false;
    }

    if (options.case === 'sign-in-flood' || options.case === 'both') {
      let n = 0;
      const floodOutcomes = new Map<string, number>();
      const flood = autocannon({
        url: service.base,
        connections: Number(options['flood-connections']),
        duration: seconds + 2,
        requests: [
          {
            setupRequest: (r: { path: string }) => {
              n++;
              const device = `flood-${n % 1000}`;
              return {
                ...r,
                path: signed('userLogin', { username: `guess-${n}`, password: `wrong-${n}`, udid: device }),
                headers: { 'x-device-id': device, 'x-forwarded-for': `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}` },
              };
            },
            onResponse: (_status: number, text: string) => {
              const message = /"message":"([^"]*)"/.exec(text)?.[1] ?? text.slice(0, 40);
              floodOutcomes.set(message, (floodOutcomes.get(message) ?? 0) + 1);
            },
          },
        ],
      });
      await new Promise((resolve) => setTimeout(resolve, 1000)); // the flood is under way
      const during = await normalLoad(service.base, photoPath, seconds);
      const floodResult = await flood;
      console.log(
        `\nwrong-password flood: ${options['flood-connections']} connections, ${floodResult.requests.total} attempts, ${JSON.stringify(Object.fromEntries(floodOutcomes))}`,
      );
      console.log(
        `  normal requests during the flood: ${during.requests} requests, p50 ${during.p50} ms, p99 ${during.p99} ms, max ${during.max} ms, ${during.errors} errors`,
      );
      if (during.p99 >= 50 || during.errors > 0) met = false;
    }
  } finally {
    await service.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
  console.log(met ? '\nGoal met: the normal request p99 stays under 50 ms.' : '\nGoal missed (see above).');
  process.exitCode = met ? 0 : 1;
}

if (options['send-uploads-to']) await uploadSender(Number(options['send-uploads-to']));
else await main();
