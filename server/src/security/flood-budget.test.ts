import { request, Agent } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from '../../test/helpers.js';
import { signatureFor } from '../protocol/index.js';
import { TEST_SIGNING_TEXT } from '../../test/helpers.js';

let service: TestApp | undefined;
afterEach(async () => {
  await service?.close();
  service = undefined;
});

async function listen(config: Partial<TestApp['config']>) {
  service = makeTestApp({ config });
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  return (service.app.server.address() as AddressInfo).port;
}

/**
 * The signature is made for the same number that `pkey` carries. No session secret is sent, so a
 * 200 here shows that the budget let the request through, not that anyone is signed in.
 */
const path = `/mobile-api/userStatus?hash=${signatureFor(5, TEST_SIGNING_TEXT)}&pkey=5&username=amy.lim&udid=d`;

/** One GET from a local address; resolves with the status, or "closed" when the connection is dropped unanswered. */
function get(port: number, from: string, headers: Record<string, string> = {}, agent?: Agent): Promise<number | 'closed'> {
  return new Promise((resolve) => {
    const outgoing = request(
      { host: '127.0.0.1', port, path, localAddress: from, headers: { 'x-device-id': 'd', ...headers }, agent },
      (reply) => {
        // The body has to be drained, or `end` would not fire and the promise would stay pending.
        reply.resume();
        reply.on('end', () => resolve(reply.statusCode ?? 0));
      },
    );
    // An error after the reply has ended changes nothing, as the promise is already resolved.
    outgoing.on('error', () => resolve('closed'));
    outgoing.end();
  });
}

async function many(count: number, send: () => Promise<number | 'closed'>) {
  const outcomes: (number | 'closed')[] = [];
  // One at a time, so an outcome's index tells how many requests came before it.
  for (let n = 0; n < count; n++) outcomes.push(await send());
  return outcomes;
}

describe('the flood budget per address', () => {
  it('refuses the address that spent it, then drops its new connections; another address is served', async () => {
    const port = await listen({ floodBudget: 20, floodBlockMs: 60_000 });
    const flooder = await many(22, () => get(port, '127.0.0.2'));
    expect(flooder.slice(0, 20).every((outcome) => outcome === 200)).toBe(true);
    // Index 20 is the 21st request, the first over a budget of 20; it is still answered, and its
    // connection is then closed.
    expect(flooder[20]).toBe(429);
    expect(await get(port, '127.0.0.2')).toBe('closed');
    expect(await get(port, '127.0.0.3')).toBe(200);
  });

  it('behind a named proxy it counts the address the proxy names, and keeps the proxy’s connection', async () => {
    const port = await listen({ floodBudget: 5, floodBlockMs: 60_000, trustedProxies: ['127.0.0.4'] });
    // One kept-alive socket carries all the proxy's requests, as a real proxy would mix its
    // callers.
    const proxy = new Agent({ keepAlive: true, maxSockets: 1 });
    try {
      const flood = await many(7, () => get(port, '127.0.0.4', { 'x-forwarded-for': '198.51.100.7' }, proxy));
      expect(flood).toEqual([200, 200, 200, 200, 200, 429, 429]);
      // Writing another address in front of the proxy's entry changes nothing.
      expect(await get(port, '127.0.0.4', { 'x-forwarded-for': '192.0.2.1, 198.51.100.7' }, proxy)).toBe(429);
      // Same socket, different forwarded caller: this address has a count of its own, so it is
      // served while the other stays refused.
      expect(await get(port, '127.0.0.4', { 'x-forwarded-for': '198.51.100.8' }, proxy)).toBe(200);
      // A caller that is not the proxy is known by its own address, whatever it forwards.
      expect(await many(6, () => get(port, '127.0.0.5', { 'x-forwarded-for': '198.51.100.9' }))).toEqual([200, 200, 200, 200, 200, 429]);
    } finally {
      proxy.destroy();
    }
  });
});
