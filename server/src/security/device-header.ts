// The headers in which every request names the device it comes from and the secret of its sign-in.
import type { FastifyRequest } from 'fastify';

export const DEVICE_HEADER = 'x-device-id';
/** Made by the app at each sign-in and sent with every request after it; the service keeps only its hash. */
export const SECRET_HEADER = 'x-session-secret';
const MAX_DEVICE_ID_LENGTH = 200;

/** The device id the request names, or the empty text. */
export function deviceOf(request: FastifyRequest): string {
  const value = request.headers[DEVICE_HEADER];
  return typeof value === 'string' && value.length <= MAX_DEVICE_ID_LENGTH ? value : '';
}

/** The session secret the request carries, or the empty text. */
export function secretOf(request: FastifyRequest): string {
  const value = request.headers[SECRET_HEADER];
  return typeof value === 'string' ? value : '';
}
