// Who is asking, before any work: every request but sign-in names its device and carries the secret of
// its sign-in in headers, and is refused on those alone, before its body is read, unless they name a
// live session. A request acts for the agent its `username` names only when that is the session's agent.
// A browser sends no such header to another site without that site's CORS consent.
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db.js';
import { fail, textParam, type JsonObject, type Params } from '../protocol/index.js';
import { SIGN_IN_AGAIN, type SessionStore } from '../modules/users/index.js';
import { deviceOf, secretOf } from './device-header.js';
import { setUploader, UPLOAD_QUOTA_SPENT, uploadQuotaSpent, type UploadQuota } from './upload-quota.js';
import { turns, type Turns } from './turns.js';
import type { WriteLimits } from './write-limits.js';

export { DEVICE_HEADER, deviceOf, SECRET_HEADER, secretOf } from './device-header.js';

export const NO_DEVICE = 'This device could not be identified.';

const UPLOAD_ENDPOINT = 'forumUploadAndroid';

/** Without a session each endpoint refuses in the form its screen reads; list endpoints show `error`. */
const NO_SESSION: Record<string, JsonObject> = {
  userStatus: fail('You are not signed in.'),
  userLogout: fail('This device is not signed in.'),
  [UPLOAD_ENDPOINT]: fail(SIGN_IN_AGAIN, 200, { error: SIGN_IN_AGAIN, msg: SIGN_IN_AGAIN }),
};
const SIGN_IN_AGAIN_REPLY = fail(SIGN_IN_AGAIN, 200, { error: SIGN_IN_AGAIN });

/**
 * Upload bodies one agent may have arriving or waiting for a decoding turn at once; the agent's next
 * waits with its body unread. A turn is taken only once a body has arrived, so the bodies that did are
 * held in memory meanwhile: this bounds them per agent, and slow ones delay only their own agent.
 */
const UPLOADS_READ_PER_AGENT = 4;

/** How each write that holds a place in its agent's rate ends. */
const settling = new WeakMap<FastifyRequest, (accepted: boolean) => void>();

export interface GateOptions {
  sessions: SessionStore;
  limits: WriteLimits;
  db: Db;
  uploadQuota: UploadQuota;
}

export function sessionGate({ sessions, limits, db, uploadQuota }: GateOptions) {
  const uploadTurns = new Map<number, Turns>();
  const holdingTurn = new WeakMap<FastifyRequest, number>();

  function giveTurn(agentId: number): void {
    const line = uploadTurns.get(agentId);
    if (!line) return;
    line.give();
    if (line.idle) uploadTurns.delete(agentId);
  }

  async function takeTurn(agentId: number, request: FastifyRequest): Promise<void> {
    let line = uploadTurns.get(agentId);
    if (!line) uploadTurns.set(agentId, (line = turns(UPLOADS_READ_PER_AGENT)));
    await line.take();
    // A caller that went away while it waited hands its turn straight on: its body will never come.
    if (request.raw.socket?.destroyed) {
      giveTurn(agentId);
      throw Object.assign(new Error('The caller went away while waiting'), { statusCode: 408 });
    }
    holdingTurn.set(request, agentId);
  }

  return {
    /** Header checks only: device, session, the agent's rate and quota. */
    beforeBody(endpoint: string, request: FastifyRequest): JsonObject | undefined {
      const device = deviceOf(request);
      if (device === '') return fail(NO_DEVICE, 401);
      if (endpoint === 'userLogin') return undefined;
      const session = sessions.find(device, secretOf(request));
      if (!session) return NO_SESSION[endpoint] ?? SIGN_IN_AGAIN_REPLY;
      if (endpoint === UPLOAD_ENDPOINT) {
        const uploader = { agentId: session.agentId, quota: uploadQuota };
        if (uploadQuotaSpent(db, uploader)) return fail(UPLOAD_QUOTA_SPENT, 200, { msg: UPLOAD_QUOTA_SPENT });
        setUploader(request, session.agentId, uploadQuota);
      }
      const rate = limits.beforeBody(endpoint, session.agentId);
      if ('refusal' in rate) return rate.refusal;
      request.session = session;
      settling.set(request, rate.settle);
      return undefined;
    },
    /** With the parameters read: whether `username` is the session's agent, and the pool's cap. */
    beforeHandler(endpoint: string, params: Params, request: FastifyRequest): JsonObject | undefined {
      const session = request.session;
      if (!session) return undefined; // sign-in: its handler checks everything itself
      if (textParam(params, 'username') === session.username) request.actingAgent = { id: session.agentId, username: session.username };
      return limits.beforeHandler(endpoint, params, session.agentId);
    },
    /** An agent's uploads are read a few at a time. */
    beforeReading(endpoint: string, request: FastifyRequest): Promise<void> | undefined {
      const session = request.session;
      return endpoint === UPLOAD_ENDPOINT && session ? takeTurn(session.agentId, request) : undefined;
    },
    /** Once the reply is known: a write counts against its agent only when the service accepted it. */
    settled(request: FastifyRequest, accepted: boolean): void {
      const uploader = holdingTurn.get(request);
      if (uploader !== undefined) {
        holdingTurn.delete(request);
        giveTurn(uploader);
      }
      const settle = settling.get(request);
      settling.delete(request);
      settle?.(accepted);
    },
  };
}

export type SessionGate = ReturnType<typeof sessionGate>;
