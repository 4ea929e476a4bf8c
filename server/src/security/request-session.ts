// The session a request proved by its headers, kept with the request for its handler.
import type { FastifyRequest } from 'fastify';

/** A live session: who it acts for, and on which device. */
export interface Session {
  agentId: number;
  username: string;
  udid: string;
}

const sessions = new WeakMap<FastifyRequest, Session>();

export function setSessionOf(request: FastifyRequest, session: Session): void {
  sessions.set(request, session);
}

/** The session a request proved before its body was read; undefined for sign-in and refused requests. */
export function sessionOf(request: FastifyRequest): Session | undefined {
  return sessions.get(request);
}
