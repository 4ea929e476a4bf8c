// Every request names the device it comes from in a header; nothing is served to a device nobody is
// signed in on, and a request acts for the agent its `username` names only when signed in there.
// A browser sends no such header to another site without that site's CORS consent, so pages of other
// origins cannot make signed-in requests either.
import type { FastifyRequest } from 'fastify';
import { fail, textParam, type JsonObject, type Params } from '../protocol/index.js';
import { SIGN_IN_AGAIN, vouchForUsername, type SessionStore } from '../modules/users/index.js';
import { deviceOf } from './device-header.js';

export { DEVICE_HEADER, deviceOf } from './device-header.js';

/** The endpoints that carry the device id as `udid` and start, check or end a session themselves (and check it is this one). */
const SESSION_ENDPOINTS = new Set(['userLogin', 'userStatus', 'userLogout']);

export const NO_DEVICE = 'This device could not be identified.';

/** Refuses a request that names no device, before its body is read. */
export function refuseWithoutDevice(request: FastifyRequest): JsonObject | undefined {
  return deviceOf(request) === '' ? fail(NO_DEVICE, 401) : undefined;
}

/** The refusal of a request its device may not make, or undefined. */
export function deviceGate(sessions: SessionStore) {
  return (endpoint: string, params: Params, request: FastifyRequest): JsonObject | undefined => {
    const device = deviceOf(request);
    if (SESSION_ENDPOINTS.has(endpoint)) return undefined;
    // Nothing is served to a device nobody is signed in on; list endpoints show `error`, the others `message`.
    if (!sessions.isLive(device)) return fail(SIGN_IN_AGAIN, 200, { error: SIGN_IN_AGAIN });
    // Whether the named agent is the one on this device is each handler's refusal to give, in its own form.
    const username = textParam(params, 'username');
    if (username !== '' && sessions.isLive(device, username)) vouchForUsername(params);
    return undefined;
  };
}
