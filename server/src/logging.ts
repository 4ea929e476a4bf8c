import type { FastifyServerOptions } from 'fastify';
import { queryPart } from './protocol/params.js';

/** Query values that must never reach a log: the sign-in password, the device id and the signing pair. */
const SECRET_PARAMS = new Set(['password', 'udid', 'hash', 'pkey']);

/** The request address with secret query values replaced; names are compared after decoding. */
export function redactedUrl(url: string): string {
  const start = url.indexOf('?');
  if (start === -1) return url;
  const query = new URLSearchParams(queryPart(url));
  const redacted = new URLSearchParams();
  for (const [name, value] of query) redacted.append(name, SECRET_PARAMS.has(name) ? 'REDACTED' : value);
  return `${url.slice(0, start)}?${redacted.toString()}`;
}

export interface LogOptions {
  /** Where log lines go (default stdout). */
  stream?: { write(line: string): unknown };
  level?: string;
}

/** Fastify logger settings: method and redacted address per request, never headers or bodies. */
export function loggerOptions(options: LogOptions | false): FastifyServerOptions['logger'] {
  if (!options) return false;
  return {
    level: options.level ?? 'info',
    ...(options.stream ? { stream: options.stream } : {}),
    serializers: {
      req: (request: { method: string; url: string }) => ({ method: request.method, url: redactedUrl(request.url) }),
    },
  };
}
