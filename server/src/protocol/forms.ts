// Large form bodies read off the event loop by the endpoint's own reader, before its handler runs.
import type { FastifyRequest } from 'fastify';

/**
 * Gets the unparsed body and the query's signing pair, and answers a protocol fault (400 not a form,
 * 401 a pair that differs), which runs no handler, or a value the handler takes with `rawFormValue`.
 */
export type RawFormReader = (
  body: Buffer,
  pair: { hash: string; pkey: string },
  request: FastifyRequest,
) => Promise<{ fault: 400 | 401 } | { value: unknown }>;

const rawValues = new WeakMap<FastifyRequest, unknown>();

export function setRawFormValue(request: FastifyRequest, value: unknown): void {
  rawValues.set(request, value);
}

/** What the endpoint's `rawForm` reader made of the request's body. */
export function rawFormValue(request: FastifyRequest): unknown {
  return rawValues.get(request);
}
