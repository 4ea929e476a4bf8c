import type { FastifyReply } from 'fastify';

/** A JSON reply object. Every reply of the service carries "status"; "success" is the only success. */
export type JsonObject = { [field: string]: unknown };

const HTTP_STATUS = Symbol('httpStatus');

type Reply = JsonObject & { [HTTP_STATUS]?: number };

/** A success reply with the endpoint's own fields. */
export function ok(fields: JsonObject = {}): JsonObject {
  return { status: 'success', ...fields };
}

/**
 * A refusal with a message the app shows as it is. Refusals of an operation go out with HTTP 200
 * (the app reads them); a protocol fault passes its own status (401, 404, ...).
 */
export function fail(message: string, httpStatus = 200, fields: JsonObject = {}): JsonObject {
  const reply: Reply = { status: 'error', message, ...fields };
  // A symbol key never reaches the JSON text.
  reply[HTTP_STATUS] = httpStatus;
  return reply;
}

/** The HTTP status a reply object asks for (200 unless made by fail with another status). */
export function httpStatusOf(reply: JsonObject): number {
  return (reply as Reply)[HTTP_STATUS] ?? 200;
}

/** An envelope with the HTTP status that goes with it. */
export function sendEnvelope(reply: FastifyReply, envelope: JsonObject): FastifyReply {
  return reply.code(httpStatusOf(envelope)).type('application/json; charset=utf-8').send(envelope);
}
