// Reading request bodies: URL-encoded forms only, up to the route's limit.
import type { IncomingMessage } from 'node:http';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { MESSAGES, statusError } from './errors.js';
import { isMalformedForm } from './params.js';

/** Default body limit; an endpoint that takes larger bodies (the photo upload) declares its own. */
export const DEFAULT_BODY_LIMIT = 1024 * 1024;

/**
 * Form bodies only: any other content type is refused by the error handler. A route whose config asks
 * for `rawForm` gets the unparsed bytes; every other gets URLSearchParams.
 */
export function installFormParser(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/x-www-form-urlencoded', (request, payload, done) => {
    readWholeBody(request, payload as IncomingMessage, (error, body) => {
      if (error || !body) {
        done(error ?? null, undefined);
      } else if ((request.routeOptions.config as { rawForm?: boolean } | undefined)?.rawForm) {
        done(null, body);
      } else {
        const text = body.toString('utf8');
        if (isMalformedForm(text)) done(statusError(400, MESSAGES.notForm), undefined);
        else done(null, new URLSearchParams(text));
      }
    });
  });
}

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
