// The session a request proved by its headers, and the agent it acts for, kept on the request itself.
import type { FastifyInstance } from 'fastify';

/** A live session: who it acts for, and on which device. */
export interface Session {
  agentId: number;
  username: string;
  udid: string;
}

/** The agent a request acts for. */
export interface ActingAgent {
  id: number;
  username: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The session the request proved before its body was read; null for sign-in and refused requests. */
    session: Session | null;
    /** Its session's agent once the parameters are read and their `username` names that agent; else null. */
    actingAgent: ActingAgent | null;
  }
}

export function decorateRequestSession(app: FastifyInstance): void {
  app.decorateRequest('session', null);
  app.decorateRequest('actingAgent', null);
}
