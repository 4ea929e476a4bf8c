// Registration of the endpoints: signature first, then the guards, the body, and the handler's envelope.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { turns, type Turns } from '../security/turns.js';
import { DEFAULT_BODY_LIMIT, installFormParser } from './body.js';
import { fail, sendEnvelope, type JsonObject } from './envelope.js';
import { installErrorReplies, MESSAGES, statusError } from './errors.js';
import { setRawFormValue, type RawFormReader } from './forms.js';
import { mergeParams, queryPart, type Params } from './params.js';
import { bodyAgreesWithQuery, isSignedQuery } from './signature.js';

export const API_PREFIX = '/mobile-api/';

export type EndpointHandler = (params: Params, request: FastifyRequest) => JsonObject | Promise<JsonObject>;

/**
 * Checks the service runs on every signed request: before the body is read (headers only, so a refused
 * caller costs no more), before the handler, and once the reply is known (accepted: a success envelope).
 */
export interface RequestGuards {
  beforeBody?: (endpoint: string, request: FastifyRequest) => JsonObject | undefined;
  beforeHandler?: (endpoint: string, params: Params, request: FastifyRequest) => JsonObject | undefined;
  /** After the checks, before the body is read: may make the request wait (its body unread) for its turn. */
  beforeReading?: (endpoint: string, request: FastifyRequest) => Promise<void> | undefined;
  settled?: (request: FastifyRequest, accepted: boolean) => void;
}

export interface EndpointOptions {
  /** Largest accepted body in bytes (default 1 MB). */
  bodyLimit?: number;
  /**
   * Reads a large form body off the event loop instead of here (see RawFormReader). The handler's
   * parameters are then those of the query.
   */
  rawForm?: RawFormReader;
  /** At most this many requests whose bodies have arrived are handled at once; the others wait their turn. */
  concurrent?: number;
}

/** What a module uses to publish its endpoints. */
export interface Api {
  /** Serves GET and POST /mobile-api/<name>; the handler runs only for a correctly signed request. */
  endpoint(name: string, handler: EndpointHandler, options?: EndpointOptions): void;
}

/** Installs body parsing, signature checks and envelope errors on the app; returns the registration helper. */
export function installProtocol(app: FastifyInstance, signingText: string, guards: RequestGuards = {}): Api {
  installFormParser(app);
  installErrorReplies(app);

  // A request that failed or went away before its envelope was sent was not accepted.
  const unsettled = async (request: FastifyRequest) => guards.settled?.(request, false);
  app.addHook('onResponse', unsettled);
  app.addHook('onRequestAbort', unsettled);

  const names = new Set<string>();
  return {
    endpoint(name, handler, options = {}) {
      if (!/^[A-Za-z][A-Za-z0-9]*$/.test(name)) throw new Error(`Bad endpoint name "${name}".`);
      if (names.has(name)) throw new Error(`Endpoint "${name}" is registered twice.`);
      names.add(name);

      const handling: Turns | undefined = options.concurrent ? turns(options.concurrent) : undefined;
      app.route({
        method: ['GET', 'POST'],
        url: API_PREFIX + name,
        bodyLimit: options.bodyLimit ?? DEFAULT_BODY_LIMIT,
        config: { rawForm: options.rawForm !== undefined },
        preParsing: async (request: FastifyRequest) => {
          await guards.beforeReading?.(name, request);
        },
        // Runs before the body is read, so an unsigned request costs nothing more.
        onRequest: (request, reply, done) => {
          if (!isSignedQuery(new URLSearchParams(queryPart(request.url)), signingText)) {
            sendEnvelope(reply, fail(MESSAGES.unsigned, 401));
            return;
          }
          const refusal = guards.beforeBody?.(name, request);
          if (refusal) sendEnvelope(reply, refusal);
          else done();
        },
        handler: async (request, reply) => {
          if (!handling) return answer(request, reply);
          // A turn is taken only once the body is here whole: a caller that sends slowly holds none.
          await handling.take();
          try {
            // A caller that went away while it waited gets nothing done for it.
            if (request.raw.socket?.destroyed) throw statusError(408, 'The caller went away while waiting');
            return await answer(request, reply);
          } finally {
            handling.give();
          }
        },
      });
      async function answer(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
        const query = new URLSearchParams(queryPart(request.url));
        const body = request.body instanceof URLSearchParams ? request.body : new URLSearchParams();
        if (!bodyAgreesWithQuery(body, query)) return sendEnvelope(reply, fail(MESSAGES.unsigned, 401));
        if (options.rawForm) {
          const raw = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
          const read = await options.rawForm(raw, { hash: query.get('hash') ?? '', pkey: query.get('pkey') ?? '' }, request);
          if ('fault' in read) return sendEnvelope(reply, fail(read.fault === 400 ? MESSAGES.notForm : MESSAGES.unsigned, read.fault));
          setRawFormValue(request, read.value);
        }
        const params = mergeParams(query, body);
        const envelope = guards.beforeHandler?.(name, params, request) ?? (await handler(params, request));
        guards.settled?.(request, envelope.status === 'success');
        return sendEnvelope(reply, envelope);
      }
    },
  };
}
