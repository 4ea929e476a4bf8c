// The real service process under concurrent writes: killed outright, or stopped with SIGTERM, it
// must keep every write it acknowledged and leave a sound database behind.
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, expect, it } from 'vitest';
import {
  acknowledged,
  clientFor,
  deviceOf,
  signedQuery,
  signInOver,
  startService,
  waitForOutput,
  type Client,
  type RunningService,
} from './service-process.js';
import { deviceHeaders, testSecret } from '../helpers.js';

const CONCURRENCY = 200;
const WRITERS = ['amy.lim', 'ben.ong'];
const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

function scratchDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'veyra-faults-'));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

async function started(dataDir: string): Promise<{ service: RunningService; client: Client }> {
  const service = await startService(dataDir, 'service.log', { POSTS_PER_MINUTE: '1000000' });
  const client = clientFor(service);
  cleanups.push(() => {
    client.close();
    if (service.child.exitCode === null && service.child.signalCode === null) service.child.kill('SIGKILL');
    return service.exited;
  });
  return { service, client };
}

/** Write number n: a prospect create or a forum reply, each carrying its own marker text. */
function writeOf(n: number, threadId: string): { endpoint: string; params: Record<string, string>; marker: string } {
  const username = WRITERS[Math.floor(n / 2) % WRITERS.length]!; // both agents write both kinds
  const marker = `fault-write-${n}`;
  if (n % 2 === 0) {
    return {
      endpoint: 'prospectMyCreate',
      marker,
      params: {
        username,
        propertyTypeId: '1',
        wantTo: 'Sale',
        district: '9',
        bedroom: '3',
        price: '900000',
        price_max: '1200000',
        agentName: 'Fault Agent',
        contact: '9000 0001',
        clientName: marker,
        clientContactNo: '9000 0002',
        remark: '',
        freeToServe: '0',
      },
    };
  }
  return { endpoint: 'forumThreadReplyCreate', marker, params: { username, tid: threadId, comment: marker, photo: '' } };
}

interface Load {
  acked: Set<string>;
  /** How each write ended: "200 success", "503 error", "ECONNRESET", ... */
  outcomes: Map<string, number>;
  sent: number;
  /** Sent and not yet answered. */
  pending: number;
  stop(): Promise<void>;
}

/** CONCURRENCY writers, each sending its next write as soon as the last one is answered, until stopped. */
function startLoad(client: Client, threadId: string): Load {
  const acked = new Set<string>();
  const outcomes = new Map<string, number>();
  const count = (outcome: string) => outcomes.set(outcome, (outcomes.get(outcome) ?? 0) + 1);
  let next = 0;
  let pending = 0;
  let running = true;
  const writer = async () => {
    while (running) {
      const write = writeOf(next++, threadId);
      pending++;
      try {
        const reply = await client.post(write.endpoint, write.params);
        if (acknowledged(reply)) acked.add(write.marker);
        count(`${reply.status} ${String(reply.json.status)}`);
      } catch (error) {
        // A reset or refused connection: the write is not acknowledged.
        count((error as NodeJS.ErrnoException).code ?? (error as Error).message.slice(0, 40));
      } finally {
        pending--;
      }
    }
  };
  const writers = Array.from({ length: CONCURRENCY }, writer);
  return {
    acked,
    outcomes,
    get sent() {
      return next;
    },
    get pending() {
      return pending;
    },
    async stop() {
      running = false;
      await Promise.all(writers);
    },
  };
}

async function firstThreadId(client: Client): Promise<string> {
  const categories = (await client.get('forumCategory')).json.data as { id: number }[];
  const threads = (await client.get('forumThread', { cid: String(categories[0]!.id), page: '1' })).json.data as { id: number }[];
  return String(threads[0]!.id);
}

async function until(condition: () => boolean, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!condition() && Date.now() < end) await new Promise((resolve) => setTimeout(resolve, 2));
}

/** The database file as the service left it: its integrity, and which of the markers it holds. */
function inspect(dataDir: string, markers: Iterable<string>): { integrity: string; missing: string[]; stored: number; agents: number } {
  const db = new Database(join(dataDir, 'veyra.sqlite'), { readonly: true });
  try {
    const integrity = db.pragma('integrity_check', { simple: true }) as string;
    const texts = db
      .prepare<[], { text: string }>('SELECT client_name AS text FROM prospects UNION ALL SELECT comment FROM forum_replies')
      .all()
      .map((row) => row.text);
    const present = new Set(texts);
    const missing = [...markers].filter((marker) => !present.has(marker));
    const stored = texts.filter((text) => text.startsWith('fault-write-')).length;
    const agents = (db.prepare('SELECT COUNT(*) AS n FROM agents').get() as { n: number }).n;
    return { integrity, missing, stored, agents };
  } finally {
    db.close();
  }
}

const report = (text: string) => process.env.FAULT_SUMMARY && console.log(text);

it('keeps every acknowledged write when killed with SIGKILL under 200 concurrent writes', async () => {
  const dataDir = scratchDir();
  const { service, client } = await started(dataDir);
  for (const username of WRITERS) await signInOver(client, username);
  const threadId = await firstThreadId(client);

  const load = startLoad(client, threadId);
  await until(() => load.acked.size >= 1500, 45_000);
  const pendingAtKill = load.pending;
  service.child.kill('SIGKILL');
  await Promise.all([service.exited, load.stop()]);
  const acked = load.acked;
  expect(service.child.signalCode).toBe('SIGKILL');
  // The kill fell in the middle of the load: writes were acknowledged and others were still unanswered.
  expect(acked.size).toBeGreaterThanOrEqual(1500);
  expect(pendingAtKill).toBeGreaterThanOrEqual(CONCURRENCY / 2);

  const { client: again } = await started(dataDir);
  await signInOver(again, 'amy.lim');
  expect((await again.get('prospectTeamListing', { page: '1', limit: '1' })).json.status).toBe('success');
  const found = inspect(dataDir, acked);
  expect(found.integrity).toBe('ok');
  expect(found.missing).toEqual([]);
  expect(found.agents).toBe(6); // restarted on its data, not seeded again
  report(`SIGKILL outcomes ${JSON.stringify([...load.outcomes])}`);
  report(
    `SIGKILL: ${load.sent} writes sent, ${acked.size} acknowledged, ${pendingAtKill} unanswered at the kill, ${found.stored} stored, ${found.missing.length} acknowledged missing`,
  );
}, 90_000);

/**
 * A form C write the service has begun: it asks to continue (the service answers once it has read the
 * headers and started the request), then sends half of its body; `finish` sends the rest.
 */
async function startedWrite(service: RunningService, params: Record<string, string>) {
  const body = new URLSearchParams(params).toString();
  const half = Math.floor(body.length / 2);
  const outgoing = request({
    host: '127.0.0.1',
    port: service.port,
    method: 'POST',
    agent: false,
    path: `/mobile-api/prospectMyCreate?${signedQuery()}`,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      'content-length': Buffer.byteLength(body),
      expect: '100-continue',
      ...deviceHeaders(deviceOf(params.username ?? ''), testSecret(deviceOf(params.username ?? ''))),
    },
  });
  const reply = new Promise<{ status: number; json: Record<string, unknown> }>((resolve, reject) => {
    outgoing.on('response', (incoming) => {
      let text = '';
      incoming.setEncoding('utf8').on('data', (chunk: string) => (text += chunk));
      incoming.on('end', () => resolve({ status: incoming.statusCode ?? 0, json: JSON.parse(text) as Record<string, unknown> }));
    });
    outgoing.on('error', reject);
  });
  reply.catch(() => undefined); // awaited by the test; a failure shows there
  await new Promise<void>((resolve, reject) => {
    outgoing.once('continue', resolve);
    outgoing.once('error', reject);
    outgoing.flushHeaders();
  });
  outgoing.write(body.slice(0, half));
  return { reply, finish: () => outgoing.end(body.slice(half)) };
}

async function refusedWithin(port: number, timeoutMs: number): Promise<boolean> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (await connectionRefused(port)) return true;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return false;
}

function connectionRefused(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port });
    socket.once('connect', () => (socket.destroy(), resolve(false)));
    socket.once('error', (error: NodeJS.ErrnoException) => resolve(error.code === 'ECONNREFUSED'));
  });
}

it('on SIGTERM under load finishes the requests in flight, refuses new connections and loses nothing acknowledged', async () => {
  const dataDir = scratchDir();
  const { service, client } = await started(dataDir);
  for (const username of WRITERS) await signInOver(client, username);
  const threadId = await firstThreadId(client);

  // Requests the service has begun to read when the signal comes: their bodies are only half sent.
  const inFlight = await Promise.all(
    Array.from({ length: 5 }, (_, i) => startedWrite(service, { ...writeOf(2 * i, threadId).params, clientName: `in-flight-${i}` })),
  );
  const load = startLoad(client, threadId);
  await until(() => load.acked.size >= 1000, 45_000);
  service.child.kill('SIGTERM');
  await waitForOutput(service, /SIGTERM: finishing requests in flight/);

  // While the started requests hold the stop, the process lives on and new connections are refused.
  expect(await refusedWithin(service.port, 2_000)).toBe(true);
  expect(service.child.exitCode).toBeNull();
  await load.stop();
  const acked = new Set(load.acked);
  for (const write of inFlight) write.finish();
  const inFlightReplies = await Promise.all(inFlight.map((write) => write.reply));
  expect(inFlightReplies.map((reply) => [reply.status, reply.json.status])).toEqual(inFlight.map(() => [200, 'success']));
  expect(await service.exited).toEqual({ code: 0, signal: null });

  const found = inspect(dataDir, [...acked, ...inFlight.map((_, i) => `in-flight-${i}`)]);
  expect(found.integrity).toBe('ok');
  expect(found.missing).toEqual([]);
  // Every write the service carried out was answered: none was cut off between its commit and its reply.
  expect(found.stored).toBe(acked.size);
  expect(found.agents).toBe(6);
  report(
    `SIGTERM: ${load.sent} writes sent, ${acked.size} acknowledged + ${inFlight.length} in flight finished, ${found.stored} stored, ${found.missing.length} acknowledged missing; outcomes ${JSON.stringify([...load.outcomes])}`,
  );
}, 90_000);
