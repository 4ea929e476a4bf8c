// A request budget per caller address: once an address has spent it, its requests and new connections
// are refused for a while, before anything of them is parsed, checked or looked up, so a flood from one
// address costs the service little and every other caller nothing.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import proxyAddr from '@fastify/proxy-addr';

export const FLOODING = 'Too many requests from this address. Please wait a moment.';
const REFUSAL = JSON.stringify({ status: 'error', message: FLOODING, error: FLOODING });

export interface FloodBudgetOptions {
  /** Requests per address within `windowMs`. */
  budget: number;
  windowMs?: number;
  /** How long an address that spent its budget stays refused. */
  blockMs: number;
  /** The proxies of one's own: the caller's address is read across these hops only. */
  trustedProxies: string[];
  /** Most addresses remembered; the least recently seen are forgotten first. */
  maxAddresses?: number;
  now?: () => number;
}

interface Spent {
  windowStart: number;
  count: number;
  blockedUntil: number;
}

export function floodBudget(options: FloodBudgetOptions) {
  const { budget, windowMs = 10_000, blockMs, maxAddresses = 100_000, now = Date.now } = options;
  const trusted = proxyAddr.compile(options.trustedProxies);
  const addresses = new Map<string, Spent>();

  const blocked = (address: string, at: number) => (addresses.get(address)?.blockedUntil ?? 0) > at;

  /** Counts one request of the address; whether it is over the budget. */
  const spend = (address: string): boolean => {
    const at = now();
    let spent = addresses.get(address);
    if (spent && spent.blockedUntil > at) return true;
    if (!spent || at - spent.windowStart >= windowMs) {
      addresses.delete(address);
      spent = { windowStart: at, count: 0, blockedUntil: 0 };
      addresses.set(address, spent); // the map's order is the order windows started
      while (addresses.size > maxAddresses) addresses.delete(addresses.keys().next().value!);
    }
    spent.count++;
    if (spent.count <= budget) return false;
    spent.blockedUntil = at + blockMs;
    return true;
  };

  return {
    /** A new connection straight from a refused address (not one of the proxies) is closed at once. */
    refusesConnection(socket: Socket): boolean {
      const address = socket.remoteAddress ?? '';
      return !trusted(address, 0) && blocked(address, now());
    },
    /** Whether the request's caller is over its budget; answers it if so. */
    refused(request: IncomingMessage, response: ServerResponse): boolean {
      const direct = request.socket.remoteAddress ?? '';
      if (!spend(proxyAddr(request, trusted))) return false;
      const viaProxy = trusted(direct, 0);
      response.writeHead(429, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': Buffer.byteLength(REFUSAL),
        'retry-after': String(Math.ceil(blockMs / 1000)),
        // A proxy's connection carries other callers too; a flooder's own is closed.
        ...(viaProxy ? {} : { connection: 'close' }),
      });
      response.end(REFUSAL, () => {
        if (!viaProxy) request.socket.destroy();
      });
      return true;
    },
  };
}

export type FloodBudget = ReturnType<typeof floodBudget>;
