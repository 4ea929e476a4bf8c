// The header in which every request names the device it comes from.
import type { FastifyRequest } from 'fastify';

export const DEVICE_HEADER = 'x-device-id';
const MAX_DEVICE_ID_LENGTH = 200;

/** The device id the request names, or the empty text. */
export function deviceOf(request: FastifyRequest): string {
  const value = request.headers[DEVICE_HEADER];
  return typeof value === 'string' && value.length <= MAX_DEVICE_ID_LENGTH ? value : '';
}
