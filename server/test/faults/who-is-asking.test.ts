// Attacks by a caller who never signs in, a stranger who knows a user name, one agent against the
// others, and an operator's own mistakes: each is refused or bounded, and the agent's own request, the
// same one without the hostile part, still works.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { rootDir } from '../../src/config.js';
import { demoPhoto } from '../../src/modules/forum/photos.js';
import { signatureFor } from '../../src/protocol/index.js';
import {
  deviceHeaders,
  makeTestApp,
  send,
  signedInSecret,
  signIn,
  TEST_DEMO_PASSWORD,
  TEST_SIGNING_TEXT,
  testSecret,
  type TestApp,
} from '../helpers.js';
import { clientFor, signInOver, startService } from './service-process.js';

/**
 * Undo steps of the running test, pushed as each resource is opened. They run last in, first out,
 * so a resource must be registered after whatever it depends on: a data directory before the
 * service process that writes in it.
 */
const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // `splice(0)` empties the shared list as it copies it, so no step runs again after a later test.
  // Each step is awaited before the next, which lets a child process exit before its directory is
  // deleted.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

function serviceWith(config: Parameters<typeof makeTestApp>[0] = {}): TestApp {
  const service = makeTestApp(config);
  cleanups.push(() => service.close());
  return service;
}

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * A correctly signed query prefix, so that a refusal in these tests comes from the session or the
 * sign-in limit and not from a bad signature.
 */
const signed = (pkey = 99) => `hash=${signatureFor(pkey, TEST_SIGNING_TEXT)}&pkey=${pkey}`;
/**
 * Probes whether a session is live by making an ordinary read. Leaving `secret` out lets `send`
 * use the one recorded by `signIn` for this agent and device; a sign-in made without `signIn` must
 * pass its own.
 */
const status = (service: TestApp, username: string, udid: string, secret?: string | null) =>
  send(service.app, 'A', 'prospectMyListing', { page: 1, limit: 10, username }, { device: udid, secret }).then((r) => r.json().status);

/** A listening service; `head` sends a request's head alone and resolves with what comes back before any body. */
async function listening(service: TestApp) {
  // Port 0 lets the system pick a free port, which is read back from the server's address. A real
  // socket is needed here because `inject` hands over a request whole and cannot stop after the
  // headers.
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = service.app.server.address() as AddressInfo;
  return {
    port,
    // `length` is only announced in the content-length header. Since the body never follows, an
    // answer can only have been decided on the request line and headers.
    head(path: string, headers: Record<string, string>, length: number) {
      const socket = connect(port, '127.0.0.1');
      cleanups.push(() => socket.destroy());
      // The two content headers are spread last, so they win over entries of the same name in
      // `headers`.
      const lines = Object.entries({ ...headers, 'content-type': 'application/x-www-form-urlencoded', 'content-length': String(length) })
        .map(([name, value]) => `${name}: ${value}\r\n`)
        .join('');
      socket.write(`POST ${path} HTTP/1.1\r\nHost: x\r\n${lines}\r\n`);
      return new Promise<string>((resolve) => {
        let text = '';
        socket.on('data', (chunk) => {
          text += chunk;
          // The answer counts as complete once the blank line after its headers has arrived and
          // the text ends with the closing brace of a JSON body. Until then the promise stays
          // pending, which is what the caller's race relies on.
          if (text.includes('\r\n\r\n') && text.endsWith('}')) resolve(text);
        });
        // A connection error resolves with the text so far instead of rejecting, so a promise
        // nobody awaits cannot fail the run.
        socket.on('error', () => resolve(text));
      });
    },
  };
}

const jpeg = demoPhoto(30).toString('base64');
/**
 * The form body holds the image alone, as the signing pair is sent only in the URL. With no
 * `username` in it, `send` finds the secret by the device.
 */
const upload = (service: TestApp, device: string) =>
  send(service.app, 'C', 'forumUploadAndroid', { img: jpeg }, { repeatSignature: false, device }).then((r) => r.json());

const reply = (tid: number, n: number) => ({ username: 'amy.lim', tid, comment: `Reply ${n}`, photo: '' });

describe('who is asking, before any work', { timeout: 60_000 }, () => {
  it.each([
    ['a photo upload of 16 MB', 'forumUploadAndroid', 16 * 1024 * 1024],
    ['a form of 1 MB', 'forumThreadReplyCreate', 1024 * 1024],
    ['a form of 1 MB to a read', 'prospectTeamListing', 1024 * 1024],
  ])('%s from a caller with no session is refused on its headers; the agent’s is read', async (_case, endpoint, length) => {
    const service = serviceWith();
    await signIn(service.app, 'amy.lim', 'amy-phone');
    const { head } = await listening(service);
    // Three ways to have no session: a device nobody signed in on, the agent's real device with a
    // wrong secret, and the same device with an empty secret. The empty string is passed on as it
    // is, because a default parameter replaces only undefined.
    for (const headers of [deviceHeaders('made-up'), deviceHeaders('amy-phone', testSecret('guessed')), deviceHeaders('amy-phone', '')]) {
      const answer = await head(`/mobile-api/${endpoint}?${signed()}`, headers, length); // no body ever sent
      // The refusal arrives with HTTP status 200, so the message in the body is what tells it from
      // a success.
      expect(answer).toMatch(/^HTTP\/1\.1 200/);
      expect(answer).toMatch(/Please login again/);
    }
    // The agent's own: answered only once the body has come (here it never does).
    const own = head(`/mobile-api/${endpoint}?${signed()}`, deviceHeaders('amy-phone', signedInSecret('amy.lim', 'amy-phone')), length);
    // If the service answered the agent's head within 500 ms, `own` would win the race and the
    // check below would see a response instead of the marker text.
    const early = await Promise.race([own, new Promise((resolve) => setTimeout(() => resolve('waiting for the body'), 500))]);
    expect(early).toBe('waiting for the body');
  });

  it('slow and header-only uploads of signed-in callers hold no upload turn', async () => {
    const service = serviceWith();
    await signIn(service.app, 'ben.ong', 'ben-phone');
    await signIn(service.app, 'amy.lim', 'amy-phone');
    const { head } = await listening(service);
    const ben = deviceHeaders('ben-phone', signedInSecret('ben.ong', 'ben-phone'));
    // Eight uploads are left open on purpose, each announcing 8 MB and sending none of it. `void`
    // marks that their promises are not awaited, as they may never settle.
    for (let n = 0; n < 8; n++) void head(`/mobile-api/forumUploadAndroid?${signed()}`, ben, 8 * 1024 * 1024);
    const started = Date.now();
    expect((await upload(service, 'amy-phone')).status).toBe('success');
    // The time bound carries the test: an upload that had to wait for one of the stalled ones
    // could still succeed, only late.
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it('a copied device id and secret stop working at sign-out; the next sign-in has a secret of its own', async () => {
    const service = serviceWith();
    const first = testSecret('first sign-in');
    // Signs in through `send` and not `signIn`, because the test needs a different secret at each
    // sign-in on the same device.
    const login = (secret: string) =>
      send(service.app, 'A', 'userLogin', { username: 'chloe.tan', password: TEST_DEMO_PASSWORD, udid: 'chloe-phone' }, { secret });
    expect((await login(first)).json().status).toBe('success');
    expect(await status(service, 'chloe.tan', 'chloe-phone', first)).toBe('success'); // the copy works while she is signed in
    const out = await send(service.app, 'A', 'userLogout', { username: 'chloe.tan', udid: 'chloe-phone' }, { secret: first });
    expect(out.json().status).toBe('success');
    const second = testSecret('second sign-in');
    expect((await login(second)).json().status).toBe('success');
    // Same agent and same device as the live session, so only the old secret can be the reason for
    // this refusal.
    expect(await status(service, 'chloe.tan', 'chloe-phone', first)).toBe('error');
    expect(await status(service, 'chloe.tan', 'chloe-phone', second)).toBe('success');
    const kept = service.db.prepare('SELECT secret_hash FROM agent_sessions').pluck().all() as string[];
    expect(kept).toHaveLength(1);
    // The stored value is 64 hex digits while a test secret has 32, so the secret could fit inside
    // it; the last check rules that out.
    expect(kept[0]).toMatch(/^[0-9a-f]{64}$/);
    expect(kept[0]).not.toContain(second);
  });

  it('a session ends at its lifetime however much it is used; it ends at 29 days only by disuse', async () => {
    const service = serviceWith();
    await signIn(service.app, 'amy.lim', 'old-phone');
    await signIn(service.app, 'ben.ong', 'newer-phone');
    // Moves both times into the past directly in the database, so no clock has to be faked. Both
    // sessions get a recent last use, leaving the sign-in age, 31 days against 29, as the only
    // difference.
    const age = service.db.prepare('UPDATE agent_sessions SET signed_in_at = ?, last_used_at = ? WHERE udid = ?');
    age.run(Date.now() - 31 * DAY_MS, Date.now() - 1000, 'old-phone'); // used a second ago
    age.run(Date.now() - 29 * DAY_MS, Date.now() - 1000, 'newer-phone');
    expect(await status(service, 'amy.lim', 'old-phone')).toBe('error');
    expect(await status(service, 'ben.ong', 'newer-phone')).toBe('success');
  });

  it('a new sign-in beyond the most sessions an agent may hold ends the oldest', async () => {
    const service = serviceWith({ config: { maxSessionsPerAgent: 3 } });
    // The sign-ins are awaited one by one so that their order is certain: with a limit of 3, the
    // fourth must push out phone-1.
    for (let n = 1; n <= 4; n++) await signIn(service.app, 'dev.kumar', `phone-${n}`);
    const live = [];
    // Probed only after all four sign-ins, so the reads cannot affect which session is ended.
    for (let n = 1; n <= 4; n++) live.push(await status(service, 'dev.kumar', `phone-${n}`));
    expect(live).toEqual(['error', 'success', 'success', 'success']);
  });

  it('the operator command ends every session of one agent and no other', async () => {
    // The service and the command are separate processes, so they need a database on disk to
    // share; the in-memory one of `makeTestApp` would not do.
    const dataDir = mkdtempSync(join(tmpdir(), 'veyra-sessions-'));
    cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
    const running = await startService(dataDir);
    const client = clientFor(running);
    cleanups.push(async () => {
      client.close();
      running.child.kill('SIGTERM');
      await running.exited;
    });
    await signInOver(client, 'farah.aziz');
    await signInOver(client, 'gavin.teo');
    const read = (username: string) => client.get('prospectMyListing', { page: '1', limit: '10', username }).then((r) => r.json.status);
    // The three named variables come after `process.env` and override it, which points the command
    // at this test's directory. `spawnSync` blocks this process only; the service keeps running in
    // its own.
    const command = (username: string) =>
      spawnSync(process.execPath, ['--import', 'tsx', 'server/src/modules/users/end-sessions.ts', username], {
        cwd: rootDir,
        env: { ...process.env, VEYRA_SIGNING_TEXT: TEST_SIGNING_TEXT, DEMO_PASSWORD: TEST_DEMO_PASSWORD, DATA_DIR: dataDir },
        encoding: 'utf8',
      });
    const ended = command('farah.aziz');
    expect([ended.status, ended.stdout.trim()]).toEqual([0, expect.stringMatching(/^Ended 1 session of farah\.aziz/)]);
    // The service was not restarted, so this also shows that a running service notices sessions
    // ended from outside.
    expect(await read('farah.aziz')).toBe('error');
    expect(await read('gavin.teo')).toBe('success');
    const unknown = command('nobody.here');
    expect([unknown.status, unknown.stderr]).toEqual([1, expect.stringMatching(/No agent has the user name "nobody\.here"/)]);
  });

  it('behind a named proxy the caller’s address is the proxy’s entry, never one the caller wrote', async () => {
    const proxy = '10.0.0.5';
    const service = serviceWith({ config: { trustedProxies: [proxy] } });
    // `from` is the address the connection comes from, by default the proxy, while `forwarded` is
    // the header text. The result is the refusal message, or undefined when the sign-in succeeds.
    const login = (username: string, password: string, forwarded: string, from = proxy) =>
      service.app
        .inject({
          method: 'GET',
          url: `/mobile-api/userLogin?${signed()}&${new URLSearchParams({ username, password, udid: 'd' })}`,
          headers: { ...deviceHeaders('d', testSecret(`${username} ${forwarded} ${from}`)), 'x-forwarded-for': forwarded },
          remoteAddress: from,
        })
        .then((r) => r.json().message as string | undefined);
    // Each guess writes a new address of its own in front of the one the proxy adds.
    for (let n = 0; n < 50; n++) await login(`guess-${n}`, 'x', `192.0.2.${n}, 203.0.113.9`);
    // The password is right and this name has not failed before. The refusal comes from the 50
    // failures above, which used different names and first entries and shared only the last one,
    // 203.0.113.9.
    expect(await login('amy.lim', TEST_DEMO_PASSWORD, '198.51.100.1, 203.0.113.9')).toMatch(/^Too many failed sign-ins/);
    expect(await login('amy.lim', TEST_DEMO_PASSWORD, '203.0.113.10')).toBeUndefined(); // another caller behind the proxy
    // A caller that is not the proxy is known by its own address, whatever it writes.
    expect(await login('ben.ong', TEST_DEMO_PASSWORD, '198.51.100.1', '203.0.113.9')).toMatch(/^Too many failed sign-ins/);
  });
});

describe('limits per agent on what was accepted', () => {
  it('new replies, threads and prospects beyond the rate are refused with the reason; other agents post on', async () => {
    const service = serviceWith({ config: { postsPerMinute: 3 } });
    await signIn(service.app, 'amy.lim', 'amy-phone');
    await signIn(service.app, 'ben.ong', 'ben-phone');
    const tid = service.db.prepare('SELECT id FROM forum_threads ORDER BY id LIMIT 1').pluck().get() as number;
    const post = (params: Record<string, string | number>) =>
      send(service.app, 'C', 'forumThreadReplyCreate', params).then((r) => r.json());
    // Refused writes take no place in the rate: a reply to no thread is not counted.
    expect((await post({ ...reply(999_999, 0) })).status).toBe('error');
    // Sent together so that the limit is tested against overlapping requests: of five, exactly
    // three may pass. The statuses are sorted because which three win is not fixed.
    const sideBySide = await Promise.all([1, 2, 3, 4, 5].map((n) => post(reply(tid, n))));
    expect(sideBySide.map((body) => body.status).sort()).toEqual(['error', 'error', 'success', 'success', 'success']);
    expect(sideBySide.find((body) => body.status === 'error')).toMatchObject({
      message: 'You are posting too fast. Please wait a moment.',
    });
    expect((await post({ ...reply(tid, 6), username: 'ben.ong' })).status).toBe('success');
    const thread = await send(service.app, 'C', 'forumThreadCreate', { username: 'amy.lim', cid: 1, title: 'T', comment: 'C', photo: '' });
    expect(thread.json().status).toBe('success'); // each kind has a rate of its own
  });

  it('an agent shares at most the set number of prospects with the team; unshared ones are not counted', async () => {
    const service = serviceWith({ config: { sharedProspectsPerAgent: 1 } });
    await signIn(service.app, 'gavin.teo', 'gavin-phone');
    const agentId = service.db.prepare("SELECT id FROM agents WHERE username = 'gavin.teo'").pluck().get();
    // Unshares the prospects the agent already has, so the count starts at zero and the limit of 1
    // leaves room for exactly one.
    service.db.prepare('UPDATE prospects SET free_to_serve = 0 WHERE agent_id = ?').run(agentId);
    const create = (freeToServe: string) =>
      send(service.app, 'C', 'prospectMyCreate', {
        username: 'gavin.teo',
        propertyTypeId: '1',
        wantTo: 'Sale',
        price: '800000',
        price_max: '1200000',
        bedroom: '3',
        district: '10',
        estate: '1',
        agentName: 'Gavin Teo',
        contact: '9678 9012',
        clientName: 'Client',
        clientContactNo: '9000 0001',
        remark: '',
        freeToServe,
        pid: '',
      }).then((r) => r.json());
    expect((await create('1')).status).toBe('success');
    expect(await create('1')).toMatchObject({ status: 'error', message: expect.stringMatching(/team pool/) });
    // The shared place is still taken at this point, so this success shows that the limit does not
    // block unshared prospects.
    expect((await create('0')).status).toBe('success');
  });
});

describe('one service per data directory', { timeout: 60_000 }, () => {
  it('a second start on the same directory stops, naming the directory and the running service', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'veyra-twice-'));
    cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
    const first = await startService(dataDir);
    // Also runs after the test has stopped this process itself; a signal to an exited child does
    // nothing and `exited` has already settled.
    cleanups.push(async () => {
      first.child.kill('SIGTERM');
      await first.exited;
    });
    // PORT 0 rules out a port clash as the reason for stopping. If the second service kept
    // running, the timeout would kill it and its status would be null, not 1.
    const second = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: rootDir,
      env: { ...process.env, VEYRA_SIGNING_TEXT: TEST_SIGNING_TEXT, DEMO_PASSWORD: TEST_DEMO_PASSWORD, DATA_DIR: dataDir, PORT: '0' },
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(second.status).toBe(1);
    expect(second.stderr).toContain(`process ${first.child.pid} at ${first.baseUrl}/`);
    expect(second.stderr).toContain(`the data directory ${dataDir}`);
    // The first goes on serving; once stopped, the directory starts again.
    const client = clientFor(first);
    cleanups.push(() => client.close());
    await signInOver(client, 'amy.lim');
    first.child.kill('SIGTERM');
    // The exit must be awaited before the next start, or the directory could still count as in use
    // and the start be refused.
    await first.exited;
    const again = await startService(dataDir, 'again.log');
    again.child.kill('SIGTERM');
    await again.exited;
  });
});
