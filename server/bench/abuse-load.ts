// Load benchmark of abuse (not a test): the latency of an agent's normal requests (a forum read and a
// listing photo, alternately, at a fixed rate) while the service is flooded, against the real process.
//
//   npx tsx server/bench/abuse-load.ts [--case uploads|sign-in-flood|slow-uploads|all] [--rate 200] [--seconds 20]
//                                      [--uploads 100] [--upload-mb 8] [--flood-connections 200]
//
// Cases: "uploads" sends 100 photo uploads of 8 MB at once (from four signed-in agents, and from a
// process of their own);
// "sign-in-flood" keeps 200 connections sending wrong passwords for random user names from one address
// (127.0.0.2, a process of its own), reconnecting whenever the service closes one, while the agent's
// requests come from 127.0.0.1. Goal: the normal request's p99 under 50 ms in both, and during the
// flood its p50 within twice the unloaded one.
// "slow-uploads" times an agent's own upload (1 MB photos, one at a time) unloaded, then while 8
// callers with no session and 8 of a signed-in agent send upload bodies a byte a second, and 8 more of
// that agent send only the head of one. Goal: the agent's upload within twice its unloaded time.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import jpeg from 'jpeg-js';
import { rootDir } from '../src/config.js';
import { describeFigures, headersOf, normalLoad, signed, signIn, startService, tally, UPLOADERS, upload } from './harness.js';

const { values: options } = parseArgs({
  options: {
    case: { type: 'string', default: 'all' },
    rate: { type: 'string', default: '200' },
    seconds: { type: 'string', default: '20' },
    uploads: { type: 'string', default: '100' },
    'upload-mb': { type: 'string', default: '8' },
    'flood-connections': { type: 'string', default: '200' },
    // Internal: this process only sends the uploads to the service at this port (see sendUploadsApart).
    'send-uploads-to': { type: 'string' },
    // Internal: this process only floods the service at this port (see floodApart).
    'flood-to': { type: 'string' },
  },
});

const NORMAL_DEVICE = 'bench-agent';
const NORMAL_AGENT = 'amy.lim';
const UPLOAD_DEVICES = UPLOADERS.map(([device]) => device);
const FLOOD_ADDRESS = '127.0.0.2';

/** A real JPEG of about `megabytes`: noise does not compress. */
function bigJpeg(megabytes: number): Buffer {
  const side = Math.round(Math.sqrt((megabytes * 1024 * 1024) / 3)); // noise at quality 97: about 3 bytes a pixel
  const data = Buffer.alloc(side * side * 4);
  let seed = 7;
  for (let i = 0; i < data.length; i++) data[i] = (seed = (seed * 1103515245 + 12345) & 0x7fffffff) >> 16;
  return jpeg.encode({ data, width: side, height: side }, 97).data;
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

/**
 * The flood: connections from FLOOD_ADDRESS, each sending wrong passwords for random user names one
 * after the other, and opening a new connection whenever the service closes one. Runs in a process of
 * its own (see floodApart); reports what it sent and got when told to stop.
 */
function flooder(port: number, connections: number): void {
  const counts = { requests: 0, answers: 0, refusedBudget: 0, connections: 0, dropped: 0 };
  let n = 0;
  let stopping = false;
  const open = () => {
    if (stopping) return;
    counts.connections++;
    const socket = connect({ host: '127.0.0.1', port, localAddress: FLOOD_ADDRESS });
    const sendOne = () => {
      n++;
      const device = `flood-${n % 1000}`;
      const path = signed('userLogin', { username: `guess-${n}`, password: `wrong-${n}`, udid: device });
      const head = Object.entries(headersOf(device))
        .map(([name, value]) => `${name}: ${value}\r\n`)
        .join('');
      counts.requests++;
      socket.write(`GET ${path} HTTP/1.1\r\nHost: bench\r\n${head}\r\n`);
    };
    let buffered = '';
    socket.setEncoding('utf8');
    socket.on('connect', sendOne);
    socket.on('data', (chunk: string) => {
      buffered += chunk;
      // One reply at a time on each connection: a whole one ends with its JSON body.
      for (let end = buffered.indexOf('}'); end !== -1 && buffered.includes('\r\n\r\n'); end = buffered.indexOf('}')) {
        const reply = buffered.slice(0, end + 1);
        buffered = buffered.slice(end + 1);
        counts.answers++;
        if (reply.startsWith('HTTP/1.1 429')) counts.refusedBudget++;
        if (!socket.destroyed && !reply.includes('onnection: close')) sendOne();
      }
    });
    socket.on('error', () => {});
    socket.on('close', () => {
      counts.dropped++;
      setImmediate(open);
    });
  };
  for (let i = 0; i < connections; i++) open();
  process.stdin.once('data', () => {
    stopping = true;
    console.log(`flood ${JSON.stringify(counts)}`);
    process.exit(0);
  });
}

/** Starts the flood in a process of its own, so that its work never counts against the measured requests. */
function floodApart(port: number): { stop(): Promise<Record<string, number>> } {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/bench/abuse-load.ts',
      '--flood-to',
      String(port),
      '--flood-connections',
      String(options['flood-connections']),
    ],
    { cwd: rootDir, stdio: ['pipe', 'pipe', 'inherit'] },
  );
  let output = '';
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  const exited = new Promise((resolve) => child.once('exit', resolve));
  return {
    async stop() {
      child.stdin.write('stop\n');
      await exited;
      return JSON.parse(/flood (.*)/.exec(output)?.[1] ?? '{}') as Record<string, number>;
    },
  };
}

/** Sends an upload's head and then its body a byte a second, never reading the reply; returns a stop. */
function slowUpload(port: number, headers: Record<string, string>, bodyLength: number, headOnly: boolean): () => void {
  const socket = connect({ host: '127.0.0.1', port });
  socket.on('error', () => {});
  socket.pause(); // replies are never read
  const head = Object.entries({ ...headers, 'content-type': 'application/x-www-form-urlencoded', 'content-length': String(bodyLength) })
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  socket.write(`POST ${signed('forumUploadAndroid')} HTTP/1.1\r\nHost: bench\r\n${head}\r\n`);
  const timer = headOnly ? undefined : setInterval(() => socket.write('i'), 1000);
  return () => {
    clearInterval(timer);
    socket.destroy();
  };
}

/** The agent's own uploads, one after the other: each one's time in milliseconds. */
async function timedUploads(port: number, body: Buffer, count: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const started = performance.now();
    const outcome = await upload(port, NORMAL_DEVICE, body);
    if (outcome !== 'stored') throw new Error(`the agent's upload was not stored: ${outcome}`);
    times.push(Math.round(performance.now() - started));
  }
  return times;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const wanted = (name: string) => options.case === name || options.case === 'all' || (options.case === 'both' && name !== 'slow-uploads');

async function main() {
  const seconds = Number(options.seconds);
  const dataDir = mkdtempSync(join(tmpdir(), 'veyra-abuse-'));
  // The flood case measures the service's own per-address budget; the thread pool stays at Node's default.
  const service = await startService(dataDir, { keepAddressBudget: true, nodeThreadPool: true });
  const rate = Number(options.rate);
  let met = true;
  try {
    for (const [device, username] of [[NORMAL_DEVICE, NORMAL_AGENT], ...UPLOADERS]) await signIn(service.base, device, username);

    const baseline = await normalLoad(service.base, NORMAL_DEVICE, rate, 5);
    console.log(`normal requests, unloaded: ${describeFigures(baseline)}`);

    if (wanted('uploads')) {
      const started = Date.now();
      const uploads = await sendUploadsApart(service.port);
      console.log(`\nuploads (from a process of their own): ${uploads.sizes}`);
      const during = await normalLoad(service.base, NORMAL_DEVICE, rate, seconds);
      const outcomes = await uploads.outcomes;
      console.log(`  normal requests during the uploads: ${describeFigures(during)}`);
      console.log(`  uploads after ${((Date.now() - started) / 1000).toFixed(1)} s: ${JSON.stringify(outcomes)}`);
      // Bodies wait for a decoding turn in memory once they have arrived: the service's peak shows what that costs.
      const peak = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${service.pid}/status`, 'utf8'))?.[1];
      if (peak) console.log(`  the service's peak memory: ${Math.round(Number(peak) / 1024)} MB`);
      if (during.p99 >= 50 || during.errors > 0) met = false;
    }

    if (wanted('sign-in-flood')) {
      const flood = floodApart(service.port);
      await new Promise((resolve) => setTimeout(resolve, 1000)); // the flood is under way
      const during = await normalLoad(service.base, NORMAL_DEVICE, rate, seconds);
      const sent = await flood.stop();
      console.log(`\nwrong-password flood from ${FLOOD_ADDRESS}: ${options['flood-connections']} connections, ${JSON.stringify(sent)}`);
      console.log(`  normal requests from 127.0.0.1 during the flood: ${describeFigures(during)}`);
      if (during.p99 >= 50 || during.p50 > 2 * Math.max(baseline.p50, 1) || during.errors > 0) met = false;
    }

    if (wanted('slow-uploads')) {
      const picture = bigJpeg(1);
      const body = Buffer.from(`img=${encodeURIComponent(picture.toString('base64'))}`);
      const unloaded = await timedUploads(service.port, body, 5);
      const [slowDevice] = UPLOADERS[0];
      const stops = [
        ...Array.from({ length: 8 }, (_, i) => slowUpload(service.port, headersOf(`stranger-${i}`), 10 * 1024 * 1024, false)),
        ...Array.from({ length: 8 }, () => slowUpload(service.port, headersOf(slowDevice), 10 * 1024 * 1024, false)),
        ...Array.from({ length: 8 }, () => slowUpload(service.port, headersOf(slowDevice), 10 * 1024 * 1024, true)),
      ];
      await new Promise((resolve) => setTimeout(resolve, 3000)); // all of them under way
      const loaded = await timedUploads(service.port, body, 5);
      for (const stop of stops) stop();
      console.log(`\nthe agent's upload of a ${(picture.length / 1024 / 1024).toFixed(1)} MB photo, one at a time:`);
      console.log(`  unloaded: median ${median(unloaded)} ms (${unloaded.join(', ')} ms)`);
      console.log(`  beside 16 slow bodies and 8 heads alone: median ${median(loaded)} ms (${loaded.join(', ')} ms)`);
      if (median(loaded) > 2 * median(unloaded)) met = false;
    }
  } finally {
    await service.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
  console.log(met ? '\nGoals met (see above).' : '\nGoal missed (see above).');
  process.exitCode = met ? 0 : 1;
}

if (options['send-uploads-to']) await uploadSender(Number(options['send-uploads-to']));
else if (options['flood-to']) flooder(Number(options['flood-to']), Number(options['flood-connections']));
else await main();
