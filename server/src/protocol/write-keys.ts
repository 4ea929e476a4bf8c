// A write sent again after its reply was lost carries the same X-Write-Key: the service answers it with
// the reply it gave the first time instead of making the change twice.
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db.js';
import { deviceOf } from '../security/device-header.js';
import type { Api, EndpointHandler } from './endpoints.js';
import type { JsonObject } from './envelope.js';
import { textParam } from './params.js';

export const WRITE_KEY_HEADER = 'x-write-key';

/** The endpoints that change something; reads never need a key. */
export const KEYED_WRITES = new Set([
  'adRefresh',
  'prospectMyCreate',
  'prospectMyEdit',
  'prospectMyDelete',
  'prospectPickedUpEdit',
  'prospectPickedUpDelete',
  'prospectTeamPickUpAction',
  'forumThreadReplyCreate',
  'forumThreadReplyEdit',
  'forumThreadReplyDelete',
  'forumLike',
  'forumThreadCreate',
  'forumThreadEdit',
  'forumUploadAndroid',
]);

/** A first reply is kept this long: far past any retry an agent makes by hand. */
export const WRITE_KEY_TTL_MS = 24 * 60 * 60 * 1000;

const KEY_PATTERN = /^[A-Za-z0-9-]{8,64}$/;

/** The key the request carries, or the empty text when it has none or one that is not a key. */
export function writeKeyOf(request: FastifyRequest): string {
  const value = request.headers[WRITE_KEY_HEADER];
  return typeof value === 'string' && KEY_PATTERN.test(value) ? value : '';
}

/**
 * Wraps the registration of endpoints so that each write's handler answers a repeated key with the
 * stored first reply. It runs after the signature and device checks, so a repeat is checked as the
 * first was; a handler that threw stored nothing, and the next try does the work.
 */
export function withWriteKeys(api: Api, db: Db, now: () => number = Date.now): Api {
  db.exec(`CREATE TABLE IF NOT EXISTS write_keys (
    agent TEXT NOT NULL,
    device TEXT NOT NULL,
    endpoint TEXT NOT NULL,
    write_key TEXT NOT NULL,
    reply TEXT NOT NULL,
    stored_at INTEGER NOT NULL,
    PRIMARY KEY (agent, device, endpoint, write_key)
  )`);
  const find = db.prepare<[string, string, string, string, number], { reply: string }>(
    'SELECT reply FROM write_keys WHERE agent = ? AND device = ? AND endpoint = ? AND write_key = ? AND stored_at > ?',
  );
  const store = db.prepare<[string, string, string, string, string, number]>(
    'INSERT OR REPLACE INTO write_keys (agent, device, endpoint, write_key, reply, stored_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const purge = db.prepare<[number]>('DELETE FROM write_keys WHERE stored_at <= ?');
  // A repeat that arrives while the first is still being handled waits for the first's reply.
  const inFlight = new Map<string, Promise<JsonObject>>();

  const keyed = (endpoint: string, handler: EndpointHandler): EndpointHandler =>
    async function answerOnce(params, request) {
      const key = writeKeyOf(request);
      if (key === '') return handler(params, request);
      const scope = [textParam(params, 'username'), deviceOf(request), endpoint, key] as const;
      const id = JSON.stringify(scope);
      const pending = inFlight.get(id);
      if (pending) return pending;
      const at = now();
      const stored = find.get(...scope, at - WRITE_KEY_TTL_MS);
      if (stored) return JSON.parse(stored.reply) as JsonObject;
      const work = Promise.resolve(handler(params, request));
      inFlight.set(id, work);
      try {
        const reply = await work;
        purge.run(at - WRITE_KEY_TTL_MS);
        store.run(...scope, JSON.stringify(reply), at);
        return reply;
      } finally {
        inFlight.delete(id);
      }
    };

  return {
    endpoint(name, handler, options) {
      api.endpoint(name, KEYED_WRITES.has(name) ? keyed(name, handler) : handler, options);
    },
  };
}
