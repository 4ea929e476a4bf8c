// Every fault leaves the service as an envelope with a plain message, whoever noticed it.
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail, httpStatusOf, sendEnvelope, type JsonObject } from './envelope.js';

export const MESSAGES = {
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

export const statusError = (statusCode: number, message: string) => Object.assign(new Error(message), { statusCode });

/** A write that found no room: the database's SQLITE_FULL or a file's ENOSPC. */
export function isStorageFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_FULL' || code === 'ENOSPC';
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

/** Handler errors and unknown addresses answered in the envelope; a 5xx is logged, never sent. */
export function installErrorReplies(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const envelope = envelopeForError(error);
    if (httpStatusOf(envelope) >= 500) request.log.error({ err: error }, 'request failed');
    else if (isStorageFull(error)) request.log.error({ code: (error as { code?: string }).code }, 'storage full');
    return sendEnvelope(reply, envelope);
  });
  app.setNotFoundHandler((_request, reply) => sendEnvelope(reply, fail(MESSAGES.unknown, 404)));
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
