// What every reply of the service carries, and what it never answers or serves.
import { realpathSync } from 'node:fs';
import { createServer, type RequestListener } from 'node:http';
import type { FloodBudget } from './flood-budget.js';
import { resolve, sep } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail } from '../protocol/index.js';
import { API_PREFIX } from '../protocol/endpoints.js';
import { sendEnvelope } from '../protocol/envelope.js';

/** The protocol's methods, and the CORS preflight. HEAD is refused: it would run the endpoint. */
const API_METHODS = new Set(['GET', 'POST', 'OPTIONS']);

export function hardenReplies(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    if (request.url.startsWith(API_PREFIX) && !API_METHODS.has(request.method)) {
      sendEnvelope(reply.header('allow', 'GET, POST'), fail('This method is not allowed.', 405));
      return;
    }
    done();
  });
  app.addHook('onSend', (_request, reply, payload, done) => {
    // No page of the service may be framed by another site, and no reply read as another type.
    reply.header('content-security-policy', "frame-ancestors 'none'");
    reply.header('x-frame-options', 'DENY');
    reply.header('x-content-type-options', 'nosniff');
    // Other sites never learn which page a link was followed from; the app's own pages may, so that the
    // calendar can tell it was opened from the home page and step back to it.
    reply.header('referrer-policy', 'same-origin');
    done(null, payload);
  });
}

/**
 * For the static file server: serves a file only when its real path is the path asked for, inside the
 * root. A symbolic link (to the database, say) or a dotfile anywhere on the way is not served.
 */
export function onlyPlainFiles(root: string) {
  const realRoot = realpathSync.native(resolve(root));
  return (pathname: string, _root: string, _request: FastifyRequest): boolean => {
    const segments = pathname.split('/').filter(Boolean);
    if (segments.some((segment) => segment.startsWith('.'))) return false;
    const asked = resolve(realRoot, ...segments);
    if (asked !== realRoot && !asked.startsWith(realRoot + sep)) return false;
    try {
      return realpathSync.native(asked) === asked;
    } catch {
      return true; // missing: the file server answers 404
    }
  };
}

/**
 * The HTTP server: a request must have arrived whole within `requestTimeoutMs`, checked every second
 * or so, so a body sent a byte at a time is cut off with 408 instead of holding its connection. An
 * address over its flood budget is refused before the framework sees its request.
 */
export function serverWithTimeouts(requestTimeoutMs: number, flood?: FloodBudget) {
  return (handler: RequestListener) => {
    const server = createServer(
      {
        requestTimeout: requestTimeoutMs,
        headersTimeout: Math.min(requestTimeoutMs, 20_000),
        connectionsCheckingInterval: Math.min(1000, Math.max(100, requestTimeoutMs / 4)),
      },
      flood
        ? (request, response) => {
            if (!flood.refused(request, response)) handler(request, response);
          }
        : handler,
    );
    if (flood) {
      server.on('connection', (socket) => {
        if (flood.refusesConnection(socket)) socket.destroy();
      });
    }
    return server;
  };
}
