import { STATUS_CODES, type IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail, httpStatusOf, type JsonObject } from './envelope.js';
import { isMalformedForm, mergeParams, queryPart, type Params } from './params.js';
import { bodyAgreesWithQuery, isSignedQuery } from './signature.js';
import { turns } from '../security/turns.js';

export const API_PREFIX = '/mobile-api/';

/** Default body limit; an endpoint that takes larger bodies (the photo upload) declares its own. */
export const DEFAULT_BODY_LIMIT = 1024 * 1024;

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
   * Reads a large form body off the event loop instead of here: gets the unparsed body and the query's
   * signing pair, and answers a protocol fault (400 not a form, 401 a pair that differs), which runs no
   * handler, or a value the handler takes with `rawFormValue(request)`. The handler's parameters are
   * then those of the query.
   */
  rawForm?: RawFormReader;
  /** At most this many requests whose bodies have arrived are handled at once; the others wait their turn. */
  concurrent?: number;
}

export type RawFormReader = (
  body: Buffer,
  pair: { hash: string; pkey: string },
  request: FastifyRequest,
) => Promise<{ fault: 400 | 401 } | { value: unknown }>;

const rawValues = new WeakMap<FastifyRequest, unknown>();

/** What the endpoint's `rawForm` reader made of the request's body. */
export function rawFormValue(request: FastifyRequest): unknown {
  return rawValues.get(request);
}

/** What a module uses to publish its endpoints. */
export interface Api {
  /** Serves GET and POST /mobile-api/<name>; the handler runs only for a correctly signed request. */
  endpoint(name: string, handler: EndpointHandler, options?: EndpointOptions): void;
}

const MESSAGES = {
  unsigned: 'The request signature is not valid.',
  unknown: 'No such endpoint.',
  tooLarge: 'The request is too large.',
  notForm: 'The request body must be URL-encoded form data.',
  badRequest: 'The request could not be read.',
  internal: 'The service could not complete the request.',
  headersTooLarge: 'The request headers are too large.',
  timedOut: 'The request took too long to arrive.',
  storageFull: "The service's storage is full.",
} as const;

/** A write that found no room: the database's SQLITE_FULL or a file's ENOSPC. */
export function isStorageFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_FULL' || code === 'ENOSPC';
}

/** An envelope with the HTTP status that goes with it. */
export function sendEnvelope(reply: FastifyReply, envelope: JsonObject): FastifyReply {
  return reply.code(httpStatusOf(envelope)).type('application/json; charset=utf-8').send(envelope);
}

/** Maps a framework or handler error to an envelope; only a plain message ever leaves the service. */
function envelopeForError(error: FastifyError): JsonObject {
  // A refusal the agent can read (every screen shows one of these fields); reads go on working.
  if (isStorageFull(error)) return fail(MESSAGES.storageFull, 200, { error: MESSAGES.storageFull, msg: MESSAGES.storageFull });
  const status = error.statusCode ?? 500;
  if (status === 413) return fail(MESSAGES.tooLarge, 413);
  if (status === 415 || error.code === 'FST_ERR_CTP_EMPTY_TYPE') return fail(MESSAGES.notForm, 400);
  if (status >= 400 && status < 500) return fail(status === 400 ? MESSAGES.badRequest : error.message, status);
  return fail(MESSAGES.internal, 500);
}

/** Installs body parsing, signature checks and envelope errors on the app; returns the registration helper. */
export function installProtocol(app: FastifyInstance, signingText: string, guards: RequestGuards = {}): Api {
  // Form bodies only: any other content type is refused by the error handler below.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/x-www-form-urlencoded', (request, payload, done) => {
    readWholeBody(request, payload as IncomingMessage, (error, body) => {
      if (error || !body) {
        done(error ?? null, undefined);
      } else if ((request.routeOptions.config as { rawForm?: boolean } | undefined)?.rawForm) {
        done(null, body);
      } else {
        const text = body.toString('utf8');
        if (isMalformedForm(text)) done(Object.assign(new Error(MESSAGES.notForm), { statusCode: 400 }), undefined);
        else done(null, new URLSearchParams(text));
      }
    });
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const envelope = envelopeForError(error);
    if (httpStatusOf(envelope) >= 500) request.log.error({ err: error }, 'request failed');
    else if (isStorageFull(error)) request.log.error({ code: (error as { code?: string }).code }, 'storage full');
    return sendEnvelope(reply, envelope);
  });

  // A request that failed or went away before its envelope was sent was not accepted.
  const unsettled = async (request: FastifyRequest) => guards.settled?.(request, false);
  app.addHook('onResponse', unsettled);
  app.addHook('onRequestAbort', unsettled);

  app.setNotFoundHandler((_request, reply) => sendEnvelope(reply, fail(MESSAGES.unknown, 404)));

  const names = new Set<string>();
  return {
    endpoint(name, handler, options = {}) {
      if (!/^[A-Za-z][A-Za-z0-9]*$/.test(name)) throw new Error(`Bad endpoint name "${name}".`);
      if (names.has(name)) throw new Error(`Endpoint "${name}" is registered twice.`);
      names.add(name);

      const slots = options.concurrent ? turns(options.concurrent) : undefined;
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
          if (!slots) return answer(request, reply);
          // A slot is taken only once the body is here whole: a caller that sends slowly holds none.
          await slots.take();
          try {
            // A caller that went away while it waited gets nothing done for it.
            if (request.raw.socket?.destroyed) throw statusError(408, 'The caller went away while waiting');
            return await answer(request, reply);
          } finally {
            slots.give();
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
          rawValues.set(request, read.value);
        }
        const params = mergeParams(query, body);
        const envelope = guards.beforeHandler?.(name, params, request) ?? (await handler(params, request));
        guards.settled?.(request, envelope.status === 'success');
        return sendEnvelope(reply, envelope);
      }
    },
  };
}

const statusError = (statusCode: number, message: string) => Object.assign(new Error(message), { statusCode });

/**
 * Reads a body up to the route's limit. A body of announced length goes straight into one buffer of
 * that size as it arrives, so no copy of a large upload blocks the event loop when its last chunk is in,
 * and the buffer is the body's own (it can move to a worker without a copy).
 */
function readWholeBody(request: FastifyRequest, payload: IncomingMessage, done: (error: Error | null, body?: Buffer) => void): void {
  const limit = request.routeOptions.bodyLimit ?? DEFAULT_BODY_LIMIT;
  const header = request.headers['content-length'];
  const announced = header === undefined ? undefined : Number(header);
  if (announced !== undefined && !(Number.isSafeInteger(announced) && announced >= 0)) {
    done(statusError(400, 'Bad Content-Length'));
    return;
  }
  if (announced !== undefined && announced > limit) {
    done(statusError(413, 'Request body is too large'));
    return;
  }
  const whole = announced === undefined ? undefined : Buffer.allocUnsafeSlow(announced);
  const chunks: Buffer[] = [];
  let received = 0;
  let ended = false;
  const finish = (error: Error | null, body?: Buffer) => {
    if (ended) return;
    ended = true;
    payload.removeListener('data', onData);
    if (error) payload.resume(); // the rest is drained, not parsed
    done(error, body);
  };
  const onData = (chunk: Buffer) => {
    if (received + chunk.length > (announced ?? limit)) {
      finish(
        announced === undefined ? statusError(413, 'Request body is too large') : statusError(400, 'Body longer than its Content-Length'),
      );
      return;
    }
    if (whole) chunk.copy(whole, received);
    else chunks.push(chunk);
    received += chunk.length;
  };
  payload.on('data', onData);
  payload.once('end', () => {
    if (announced !== undefined && received !== announced) finish(statusError(400, 'Body shorter than its Content-Length'));
    else finish(null, whole ?? Buffer.concat(chunks));
  });
  payload.once('error', (error) => finish(error));
}

/** Framework-level faults (a bad address, say) answered in the envelope too. */
export function frameworkErrorReply(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  sendEnvelope(reply, envelopeForError(error));
}

/**
 * Requests the HTTP parser itself refuses (headers over the limit, a broken request line) get the
 * envelope too, written straight to the socket since no request object exists for them.
 */
export function clientErrorReply(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, envelope] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, fail(MESSAGES.headersTooLarge, 431)]
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, fail(MESSAGES.timedOut, 408)]
        : [400, fail(MESSAGES.badRequest, 400)];
  const body = JSON.stringify(envelope);
  // Closed outright once the reply is out: a caller that never reads must not keep the socket.
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    () => socket.destroy(),
  );
  // A reply the caller never reads may never flush: the socket goes regardless.
  setTimeout(() => socket.destroy(), 2000).unref();
}
