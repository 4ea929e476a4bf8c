/*
 * Exercises the endpoint protocol end to end: signatures, parameter merging, body limits, error
 * envelopes, media files, CORS and limited concurrency. The `probe` module publishes small
 * endpoints, and its echo handler records its parameters in `calls`, which shows whether a request
 * got as far as the handler. Before each test `calls` is emptied, a new service is built and a
 * sign-in is made. Most requests are injected without a network; tests that depend on the HTTP
 * parser or on connection timing listen on a real port and write raw bytes.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { connect, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mediaUrl } from '../media.js';
import { defineModule } from '../module.js';
import { deviceHeaders, makeTestApp, send, signIn, TEST_DEVICE, TEST_SIGNING_TEXT, type TestApp } from '../../test/helpers.js';
import { usersModule } from '../modules/users/index.js';
import { ok, signatureFor, wholeNumberParam, type Params } from './index.js';

/**
 * Filled by `probeEcho` alone, so an empty array after a refusal says only that this handler did
 * not run.
 */
const calls: Params[] = [];
/**
 * Already resolved by default, so `probeOneAtATime` answers at once. A test that wants to hold the
 * turn puts a pending promise here before sending its request, since the handler reads the
 * variable when it runs.
 */
let oneAtATimeGate: Promise<void> = Promise.resolve();
const probe = defineModule({
  name: 'probe',
  migrations: [],
  register(api) {
    api.endpoint('probeEcho', (params, request) => {
      calls.push(params);
      // The spread copies a field named `__proto__` as an ordinary own property, so it survives
      // into the JSON. The space in the file name lets the address test see the path being
      // encoded.
      return ok({ params: { ...params }, photo: mediaUrl(request, 'probe/a b.jpg') });
    });
    api.endpoint('probeLarge', () => ok(), { bodyLimit: 3 * 1024 * 1024 });
    api.endpoint(
      'probeOneAtATime',
      async () => {
        await oneAtATimeGate;
        return ok();
      },
      { concurrent: 1 },
    );
    // The message is distinctive so that the 500 test can look for it in the reply.
    api.endpoint('probeBoom', () => {
      throw new Error('secret detail of a failure');
    });
  },
});

let service: TestApp;
const modules = [usersModule, probe];
beforeEach(async () => {
  calls.length = 0;
  service = makeTestApp({ modules, config: { corsOrigins: ['capacitor://localhost'] } });
  await signIn(service.app);
});
afterEach(() => service.close());

/**
 * Takes strings as well as numbers, so that a malformed pkey such as "01" can carry the hash that
 * matches it; its refusal then comes from the pkey's form, not from a wrong hash.
 */
const sign = (pkey: string | number) => signatureFor(pkey, TEST_SIGNING_TEXT);
const device = deviceHeaders(TEST_DEVICE);
const get = (query: string) => service.app.inject({ method: 'GET', url: `/mobile-api/probeEcho?${query}`, headers: device });
const postForm = (query: string, body: string) =>
  service.app.inject({
    method: 'POST',
    url: `/mobile-api/probeEcho?${query}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...device },
    payload: body,
  });

describe('request signature', () => {
  const good = `hash=${sign(77)}&pkey=77`;

  // 1 and 10000 are the two ends of the accepted pkey range; their neighbours 0 and 10001 are
  // among the refusals below. Repeating the pair is allowed as long as the copies are identical.
  it.each([
    ['pkey 1', `hash=${sign(1)}&pkey=1`],
    ['pkey 10000', `hash=${sign(10000)}&pkey=10000`],
    ['form B: the pair twice', `${good}&username=amy&${good}`],
    ['pair after the parameters', `username=amy&${good}`],
  ])('accepts %s', async (_case, query) => {
    const reply = await get(query);
    expect(reply.statusCode).toBe(200);
    expect(reply.json().status).toBe('success');
    expect(calls).toHaveLength(1);
  });

  // Most pkey rows are signed correctly for their own value, so only the rule on the value can
  // refuse them. In the " 7" row the query says `+7`, which form decoding turns into a space and a
  // 7. The last three rows start with a good pair, so accepting the first occurrence alone would
  // let them through.
  it.each([
    ['no pair', 'username=amy'],
    ['hash missing', 'pkey=77'],
    ['pkey missing', `hash=${sign(77)}`],
    ['wrong hash', `hash=${sign(78)}&pkey=77`],
    ['hash of another signing text', `hash=${signatureFor(77, 'another-signing-text!')}&pkey=77`],
    ['hash one digit short', `hash=${sign(77).slice(0, 31)}&pkey=77`],
    ['hash one digit long', `hash=${sign(77)}0&pkey=77`],
    ['upper-case hex', `hash=${sign(77).toUpperCase()}&pkey=77`],
    ['empty values', 'hash=&pkey='],
    ['pkey 0', `hash=${sign(0)}&pkey=0`],
    ['pkey 10001', `hash=${sign(10001)}&pkey=10001`],
    ['pkey "01"', `hash=${sign('01')}&pkey=01`],
    ['pkey "1.5"', `hash=${sign('1.5')}&pkey=1.5`],
    ['pkey "-1"', `hash=${sign('-1')}&pkey=-1`],
    ['pkey " 7"', `hash=${sign(' 7')}&pkey=+7`],
    ['second hash differs', `${good}&hash=${sign(78)}`],
    ['second pkey differs', `${good}&pkey=78`],
    ['second copy empty', `${good}&hash=&pkey=`],
  ])('refuses %s with 401 and runs no handler', async (_case, query) => {
    const reply = await get(query);
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual({ status: 'error', message: expect.any(String) });
    expect(calls).toHaveLength(0);
  });

  it('form C: takes the pair from the query; a body copy must agree', async () => {
    expect((await postForm(good, `username=amy&${good}`)).statusCode).toBe(200);
    expect((await postForm(good, 'username=amy')).statusCode).toBe(200);
    // The pair in the body is correctly signed in itself; it is refused because it differs from
    // the 77 in the query.
    expect((await postForm(good, `hash=${sign(78)}&pkey=78`)).statusCode).toBe(401);
    // A pair in the body cannot stand in for the query's: the signature is checked on the address
    // before the body is read.
    expect((await postForm('', `username=amy&${good}`)).statusCode).toBe(401);
    // Just the two accepted posts reached the handler.
    expect(calls).toHaveLength(2);
  });
});

describe('parameters', () => {
  it('merges query then body, first occurrence wins, names like __proto__ are plain data', async () => {
    const signed = `hash=${sign(5)}&pkey=5`;
    const reply = await postForm(`${signed}&name=from+query&name=second`, 'name=from-body&note=a+b%26c&__proto__=x&constructor=y&empty=');
    // Compared as a list of entries because that also checks the order, and because `__proto__` in
    // an object literal would set the prototype instead of naming a field.
    expect(Object.entries(reply.json().params)).toEqual([
      ['hash', sign(5)],
      ['pkey', '5'],
      ['name', 'from query'],
      ['note', 'a b&c'],
      ['__proto__', 'x'],
      ['constructor', 'y'],
      ['empty', ''],
    ]);
    // With no prototype, looking up a parameter nobody sent, such as `constructor`, gives
    // undefined rather than an inherited member.
    expect(Object.getPrototypeOf(calls[0])).toBeNull();
  });

  // Fifteen nines pass, while sixteen exceed the largest integer a number holds exactly
  // (9007199254740991) and would be rounded. The last row uses full-width digits, which are not
  // ASCII 0 to 9.
  it.each([
    ['0', 0],
    ['42', 42],
    ['999999999999999', 999999999999999],
    ['', undefined],
    ['01', undefined],
    ['1.5', undefined],
    ['-3', undefined],
    ['1e3', undefined],
    [' 4', undefined],
    ['0x10', undefined],
    ['9999999999999999', undefined],
    ['４２', undefined],
  ])('reads %j as the whole number %j', (text, expected) => {
    expect(wholeNumberParam(Object.assign(Object.create(null), { page: text }), 'page')).toBe(expected);
  });

  it('an absent number reads as undefined', () => {
    expect(wholeNumberParam(Object.create(null), 'page')).toBeUndefined();
  });
});

describe('protocol faults', () => {
  it('answers an unknown endpoint with 404, signed or not, GET or POST', async () => {
    // The third request has no signature and still gets 404, not 401: the signature check belongs
    // to each registered route, and no route matches here.
    for (const reply of [
      await send(service.app, 'A', 'noSuchEndpoint'),
      await send(service.app, 'C', 'noSuchEndpoint', { a: 1 }),
      await service.app.inject({ method: 'GET', url: '/mobile-api/noSuchEndpoint' }),
    ]) {
      expect(reply.statusCode).toBe(404);
      expect(reply.json()).toEqual({ status: 'error', message: 'No such endpoint.' });
    }
  });

  it('refuses a body over the limit with 413; an endpoint may declare a larger limit', async () => {
    // Ten bytes over the default limit of 1048576 before the field name is even counted.
    const big = { data: 'x'.repeat(1024 * 1024 + 10) };
    const refused = await send(service.app, 'C', 'probeEcho', big);
    expect(refused.statusCode).toBe(413);
    expect(refused.json().status).toBe('error');
    expect(calls).toHaveLength(0);

    expect((await send(service.app, 'C', 'probeLarge', { data: 'x'.repeat(2 * 1024 * 1024) })).statusCode).toBe(200);
    // The value alone is exactly the declared 3145728 bytes; the field name and its equals sign
    // take the body over.
    expect((await send(service.app, 'C', 'probeLarge', { data: 'x'.repeat(3 * 1024 * 1024) })).statusCode).toBe(413);
  });

  // The first four rows fail on their content type, the last on its text after the type was
  // accepted. All are signed, so the 400 comes from the body and not from the signature.
  it.each([
    ['JSON', { 'content-type': 'application/json' }, '{"username":"amy"}'],
    ['plain text', { 'content-type': 'text/plain' }, 'username=amy'],
    ['multipart', { 'content-type': 'multipart/form-data; boundary=x' }, '--x--'],
    ['no content type', {}, 'username=amy'],
    ['a broken percent escape', { 'content-type': 'application/x-www-form-urlencoded' }, 'username=%zz'],
  ])('refuses a %s body with 400', async (_case, headers, payload) => {
    const reply = await service.app.inject({
      method: 'POST',
      url: `/mobile-api/probeEcho?hash=${sign(9)}&pkey=9`,
      headers: { ...headers, ...device },
      payload,
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json().status).toBe('error');
    expect(calls).toHaveLength(0);
  });

  it.each([
    ['headers over the limit', `GET /mobile-api/probeEcho HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
    ['a broken request line', 'NOT A REQUEST\r\n\r\n', 400],
  ])('answers %s, which the HTTP parser refuses, in the envelope', async (_case, raw, status) => {
    // An injected request never passes through Node's HTTP parser, so these cases need a real
    // socket. Port 0 lets the system pick a free one.
    await service.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = service.app.server.address() as AddressInfo;
    const text = await new Promise<string>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => socket.write(raw));
      let received = '';
      socket.on('data', (chunk) => (received += chunk));
      // The server ends the connection after its reply, so `end` marks the complete text without
      // reading Content-Length.
      socket.on('end', () => resolve(received));
      socket.on('error', reject);
    });
    const [head, body] = text.split('\r\n\r\n');
    expect(head).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(head).toMatch(/content-type: application\/json/i);
    expect(JSON.parse(body!)).toEqual({ status: 'error', message: expect.any(String) });
  });

  it('answers a handler failure with a plain 500 envelope, no details', async () => {
    const reply = await send(service.app, 'A', 'probeBoom');
    expect(reply.statusCode).toBe(500);
    expect(reply.json()).toEqual({ status: 'error', message: expect.any(String) });
    // The second alternative matches a stack frame, such as "at something.ts", in case a trace
    // leaks without the message.
    expect(reply.body).not.toMatch(/secret detail|\bat .*\.ts/);
  });
});

describe('serving', () => {
  it('allows CORS only for the configured origins', async () => {
    const from = (origin: string) =>
      service.app.inject({ method: 'OPTIONS', url: '/mobile-api/probeEcho', headers: { origin, 'access-control-request-method': 'GET' } });
    expect((await from('capacitor://localhost')).headers['access-control-allow-origin']).toBe('capacitor://localhost');
    // An origin outside the list is refused by leaving the header out, which makes the browser
    // block the call; the status is therefore not what is tested.
    expect((await from('https://evil.example')).headers['access-control-allow-origin']).toBeUndefined();
  });

  it('serves media files and builds their full address from the settings, never from Host', async () => {
    writeFileSync(join(service.mediaDir, 'hello.txt'), 'media file');
    expect((await service.app.inject({ method: 'GET', url: '/media/hello.txt' })).body).toBe('media file');
    expect((await service.app.inject({ method: 'GET', url: '/media/missing.jpg' })).statusCode).toBe(404);

    // This address has a path and a trailing slash, and the expected result joins them with a
    // single slash before `media`.
    const configured = makeTestApp({ modules, config: { publicUrl: 'https://service.example/veyra/' } });
    try {
      await signIn(configured.app);
      for (const app of [service, configured]) {
        // Both services receive the same foreign Host header, and neither address may contain it.
        const reply = await app.app.inject({
          method: 'GET',
          url: `/mobile-api/probeEcho?hash=${sign(3)}&pkey=3`,
          headers: { host: 'evil.example', ...device },
        });
        expect(reply.json().photo).toBe(
          app === configured ? 'https://service.example/veyra/media/probe/a%20b.jpg' : 'http://localhost/media/probe/a%20b.jpg',
        );
      }
    } finally {
      await configured.close();
    }
  });

  // The process id keeps test processes that share the parent folder from overwriting or deleting
  // each other's file.
  const outside = `outside-secret-${process.pid}.txt`;
  it.each([
    ['a symbolic link to a file outside', (dir: string) => symlinkSync(join(dir, '..', outside), join(dir, 'link.txt')), '/media/link.txt'],
    ['a file inside a linked folder', (dir: string) => symlinkSync(join(dir, '..'), join(dir, 'up')), `/media/up/${outside}`],
    ['a dotfile', (dir: string) => writeFileSync(join(dir, '.env'), 'secret'), '/media/.env'],
    [
      'a file in a dot folder',
      (dir: string) => {
        mkdirSync(join(dir, '.git'));
        writeFileSync(join(dir, '.git', 'config'), 'secret');
      },
      '/media/.git/config',
    ],
    ['an encoded dotfile', (dir: string) => writeFileSync(join(dir, '.env'), 'secret'), '/media/%2eenv'],
  ])('never serves %s', async (_case, plant, url) => {
    // Placed beside the media folder, where both symbolic links lead, so a server that followed
    // them would have something to return.
    writeFileSync(join(service.mediaDir, '..', outside), 'secret');
    try {
      plant(service.mediaDir);
      const reply = await service.app.inject({ method: 'GET', url });
      // The same status as for a missing file, so the reply does not tell that the file exists.
      expect(reply.statusCode).toBe(404);
      expect(reply.body).not.toContain('secret');
    } finally {
      // The file lies outside the media folder, so the test removes it itself, even when an
      // assertion fails.
      rmSync(join(service.mediaDir, '..', outside), { force: true });
    }
  });

  it('serves the built app at / without hiding the envelope 404 of unknown endpoints', async () => {
    const distDir = mkdtempSync(join(tmpdir(), 'veyra-dist-'));
    writeFileSync(join(distDir, 'index.html'), '<title>app</title>');
    const withApp = makeTestApp({ modules, config: { distDir } });
    try {
      expect((await withApp.app.inject({ method: 'GET', url: '/' })).body).toBe('<title>app</title>');
      // Unsigned on purpose: serving files from / must leave this path to the envelope's 404
      // instead of answering with a page.
      const unknown = await withApp.app.inject({ method: 'GET', url: '/mobile-api/noSuchEndpoint' });
      expect([unknown.statusCode, unknown.json().status]).toEqual([404, 'error']);
    } finally {
      await withApp.close();
      rmSync(distDir, { recursive: true, force: true });
    }
  });
});

describe('an endpoint that takes a few requests at a time', () => {
  const headerLines = Object.entries(deviceHeaders(TEST_DEVICE))
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  /** Opens a raw connection and sends a signed form POST's head; the body follows only if given. */
  function post(port: number, body?: string) {
    const socket = connect(port, '127.0.0.1');
    // Without a body the head still announces 10 bytes that never come, so the server goes on
    // waiting for them. For 'a=1' the length is 3.
    const length = body === undefined ? 10 : Buffer.byteLength(body);
    socket.write(
      `POST /mobile-api/probeOneAtATime?hash=${sign(5)}&pkey=5 HTTP/1.1\r\nHost: x\r\n${headerLines}` +
        `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${length}\r\nConnection: close\r\n\r\n${body ?? ''}`,
    );
    // The head asks for `Connection: close`, so the socket closes once the reply is out and the
    // text is whole by then. Errors are swallowed because `close` follows them and settles the
    // promise anyway.
    const reply = new Promise<string>((resolve) => {
      let text = '';
      socket.on('data', (chunk) => (text += chunk));
      socket.on('close', () => resolve(text));
      socket.on('error', () => {});
    });
    return { socket, reply };
  }

  it('hands the turn of a caller that went away while waiting to the next one', async () => {
    await service.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = service.app.server.address() as AddressInfo;
    let heads = 0;
    // Node emits `request` once a head is parsed, without waiting for the body, so this counts
    // callers whose body is still unsent too.
    service.app.server.on('request', () => heads++);
    let open!: () => void;
    // The promise executor runs synchronously, so `open` is assigned before anything can call it.
    oneAtATimeGate = new Promise<void>((resolve) => (open = resolve));
    try {
      const first = post(port, 'a=1');
      await expect.poll(() => heads).toBe(1);
      // The second waits for the turn with its body unsent, then its caller gives up.
      const quitter = post(port);
      await expect.poll(() => heads).toBe(2);
      quitter.socket.destroy();
      // Waits until the server itself has noticed the lost connection; the one left belongs to the
      // first caller, still held at the gate.
      await expect.poll(() => new Promise((resolve) => service.app.server.getConnections((_e, n) => resolve(n)))).toBe(1);
      open();
      expect(await first.reply).toMatch(/^HTTP\/1.1 200/);
      // With one turn in all, this reply can come only if the turn was given back; otherwise the
      // request would wait forever.
      const next = post(port, 'a=3');
      expect(await next.reply).toMatch(/^HTTP\/1.1 200/);
    } finally {
      // Resolving twice does nothing, but if an assertion failed before the first call, this
      // releases the held handler. The gate is then reset because later tests share it.
      open();
      oneAtATimeGate = Promise.resolve();
    }
  });

  it('gives no turn to a caller whose body has not arrived', async () => {
    await service.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = service.app.server.address() as AddressInfo;
    let heads = 0;
    service.app.server.on('request', () => heads++);
    const slow = post(port); // its head only: the body never comes
    try {
      await expect.poll(() => heads).toBe(1);
      // The single turn is still free although the slow request came first, because the handler
      // that takes it runs only after the body has been read.
      expect(await post(port, 'a=1').reply).toMatch(/^HTTP\/1.1 200/);
    } finally {
      // Ends the unfinished request, which would otherwise still be open when `afterEach` closes
      // the service.
      slow.socket.destroy();
    }
  });
});
