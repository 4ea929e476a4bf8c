/*
 * Tests the push channel at two levels. Delivery and shutdown run over a real port with streaming
 * HTTP clients, because an event stream stays open and an injected request would wait for its end.
 * Refusals and missing routes give complete replies, so they use Fastify's inject, which can also
 * pretend a remote address. The last group calls readPush and isLoopback directly and needs no
 * service.
 */
import { get } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from '../../test/helpers.js';
import { isLoopback, readPush } from './dev-channel.js';

let service: TestApp | undefined;
// Tests that build no service leave the variable undefined; clearing it keeps a closed service
// from being closed again after them.
afterEach(async () => {
  await service?.close();
  service = undefined;
});

function sendPush(app: TestApp['app'], payload: unknown, remoteAddress?: string) {
  return app.inject({
    method: 'POST',
    url: '/dev/push/send',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(payload),
    ...(remoteAddress ? { remoteAddress } : {}),
  });
}

/** A browser listening to the channel: what it received so far, and a way to leave. */
function listenToChannel(base: string): Promise<{ pushes(): unknown[]; leave(): void; contentType?: string }> {
  return new Promise((resolve, reject) => {
    let text = '';
    const request = get(`${base}/dev/push/events`, (response) => {
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      // Resolves as soon as the headers arrive, since the body goes on until someone leaves.
      // Calling pushes() parses the text gathered so far, so later calls can return more.
      resolve({
        contentType: response.headers['content-type'],
        pushes: () => [...text.matchAll(/^event: push\ndata: (.*)$/gm)].map((match) => JSON.parse(match[1]!)),
        leave: () => request.destroy(),
      });
    });
    // Once stream text has arrived, an error is the expected result of leaving or of the service
    // stopping; before that it means the connection failed.
    request.on('error', (error) => (text ? undefined : reject(error)));
  });
}

describe('the development push channel', () => {
  const turnedOn = { devPush: true };

  it('delivers a push to every browser listening, with the ids as texts', async () => {
    service = makeTestApp({ config: turnedOn });
    await service.app.listen({ port: 0, host: '127.0.0.1' });
    const address = service.app.server.address();
    const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    // The server adds a stream to its set in the same synchronous handler that writes the headers,
    // so once both promises resolve, both browsers are counted and delivered must be 2.
    const browsers = await Promise.all([listenToChannel(base), listenToChannel(base)]);
    expect(browsers.map((b) => b.contentType)).toEqual(Array(2).fill('text/event-stream; charset=utf-8'));

    const reply = await fetch(`${base}/dev/push/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ message: 'New team prospect', extras: { url: 'team-prospect.html', id: 12 } }),
    });
    expect(await reply.json()).toMatchObject({ status: 'success', delivered: 2 });
    const expected = { message: 'New team prospect', extras: { url: 'team-prospect.html', id: '12' } };
    // Frames travel on other connections than the reply to the send, so they may arrive after it;
    // polling allows for that.
    for (const browser of browsers) await expect.poll(() => browser.pushes()).toEqual([expected]);

    browsers[0]!.leave();
    // The server drops a stream on its close event, some time after the client leaves. Every poll
    // sends another push until the count falls from 2 to 1.
    await expect.poll(async () => (await sendPush(service!.app, { message: 'Hi' })).json().delivered).toBe(1);
    // Stopping the service ends the streams still open instead of waiting for them forever.
    const stopped = service.app.close().then(() => 'stopped');
    // The second browser is still connected here, so the close finishes in time only if the
    // preClose hook ends its stream.
    const stillWaiting = new Promise((resolve) => setTimeout(() => resolve('still waiting'), 3000));
    expect(await Promise.race([stopped, stillWaiting])).toBe('stopped');
  });

  it.each([
    ['by default', {}],
    ['in production, even when turned on', { production: true, devPush: true }],
  ])('does not exist %s', async (_case, config) => {
    service = makeTestApp({ config });
    // A 404 rather than a 403 shows that the routes were never registered, not merely guarded.
    expect((await service.app.inject({ method: 'GET', url: '/dev/push/events' })).statusCode).toBe(404);
    expect((await sendPush(service.app, { message: 'Hi' })).statusCode).toBe(404);
  });

  it('answers only loopback addresses, and nothing a proxy forwarded', async () => {
    service = makeTestApp({ config: turnedOn });
    // The onRequest hook refuses before the route hijacks the reply; an accepted request would
    // leave this inject waiting on an open stream.
    const events = await service.app.inject({ method: 'GET', url: '/dev/push/events', remoteAddress: '192.168.1.20' });
    const send = await sendPush(service.app, { message: 'Hi' }, '10.0.0.7');
    expect([events.statusCode, send.statusCode]).toEqual([403, 403]);
    expect(send.json()).toEqual({ status: 'error', message: 'The development push channel answers only on this computer.' });
    // The IPv4-mapped prefix is cut off before the check, leaving 127.0.0.1. Nobody is listening,
    // hence a success with 0 delivered.
    expect((await sendPush(service.app, { message: 'Hi' }, '::ffff:127.0.0.1')).json()).toMatchObject({ status: 'success', delivered: 0 });
    // The socket address is loopback in both cases, so the forwarding header alone must cause the
    // refusal.
    for (const header of [{ 'x-forwarded-for': '203.0.113.9' }, { forwarded: 'for=203.0.113.9' }]) {
      const proxied = await service.app.inject({ method: 'GET', url: '/dev/push/events', headers: header, remoteAddress: '127.0.0.1' });
      expect(proxied.statusCode).toBe(403);
    }
  });

  it('refuses a push it cannot read, with a plain message', async () => {
    service = makeTestApp({ config: turnedOn });
    const notJson = await service.app.inject({
      method: 'POST',
      url: '/dev/push/send',
      headers: { 'content-type': 'application/json' },
      payload: '{"message":',
    });
    // Well-formed but not JSON: readPush takes plain objects only, and isRecord explicitly
    // excludes URLSearchParams.
    const form = await service.app.inject({
      method: 'POST',
      url: '/dev/push/send',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'message=Hi&url=forum.html',
    });
    for (const reply of [notJson, form]) {
      expect(reply.statusCode).toBe(400);
      expect(reply.json().status).toBe('error');
    }
    expect((await sendPush(service.app, { extras: {} })).json()).toEqual({ status: 'error', message: 'A push needs a message (text).' });
  });
});

describe('reading a push to send', () => {
  it.each([
    ['no message', {}, 'A push needs a message (text).'],
    ['an empty message', { message: '' }, 'A push needs a message (text).'],
    ['a message that is not text', { message: 5 }, 'A push needs a message (text).'],
    ['a list', ['Hi'], /JSON object/],
    ['extras that are not an object', { message: 'Hi', extras: 'forum.html' }, 'extras must be an object of texts.'],
    ['an unknown field', { message: 'Hi', extras: { uri: 'forum.html' } }, /extras.uri is not a push field/],
    ['an id that is not text', { message: 'Hi', extras: { id: { n: 1 } } }, 'extras.id must be text.'],
    ['a message too long', { message: 'x'.repeat(1001) }, /too long/],
  ])('refuses %s', (_case, body, refusal) => {
    // A refusal is a string and an accepted push an object, so the type tells them apart. The
    // longest case, 1001 characters, is one past the limit.
    const result = readPush(body);
    expect(typeof result).toBe('string');
    expect(result).toMatch(refusal);
  });

  it('keeps the push fields as texts and leaves out the absent ones', () => {
    // The number 41 becomes "41", the text "3" stays as it is, and the null id is skipped instead
    // of refused.
    expect(readPush({ message: 'New thread', extras: { url: 'forum.html', tid: 41, cid: '3', id: null } })).toEqual({
      message: 'New thread',
      extras: { url: 'forum.html', tid: '41', cid: '3' },
    });
    expect(readPush({ message: 'Office closed' })).toEqual({ message: 'Office closed', extras: {} });
  });

  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['::ffff:192.168.1.2', false],
    ['10.0.0.1', false],
    ['128.0.0.1', false],
    [undefined, false],
  ])('%s is loopback: %s', (address, loopback) => {
    expect(isLoopback(address)).toBe(loopback);
  });
});
