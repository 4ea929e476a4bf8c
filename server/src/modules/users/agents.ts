import type { FastifyRequest } from 'fastify';
import type { Db } from '../../db.js';

/** An agent as other modules see it (never the password hash). */
export interface Agent {
  id: number;
  username: string;
  firstName: string;
  lastName: string;
  /** First and last name, as shown in lists. */
  name: string;
  mobile: string;
  email: string;
}

interface AgentRow {
  id: number;
  username: string;
  first_name: string;
  last_name: string;
  mobile: string;
  email: string;
}

const AGENT_COLUMNS = 'agents.id, agents.username, agents.first_name, agents.last_name, agents.mobile, agents.email';

function toAgent(row: AgentRow | undefined): Agent | undefined {
  if (!row) return undefined;
  return {
    id: row.id,
    username: row.username,
    firstName: row.first_name,
    lastName: row.last_name,
    name: `${row.first_name} ${row.last_name}`,
    mobile: row.mobile,
    email: row.email,
  };
}

/** The agent with this exact user name, signed in or not. */
export function findAgent(db: Db, username: string): Agent | undefined {
  return toAgent(db.prepare<[string], AgentRow>(`SELECT ${AGENT_COLUMNS} FROM agents WHERE username = ?`).get(username));
}

export function findAgentById(db: Db, id: number): Agent | undefined {
  return toAgent(db.prepare<[number], AgentRow>(`SELECT ${AGENT_COLUMNS} FROM agents WHERE id = ?`).get(id));
}

/** Every agent, in user-name order. */
export function listAgents(db: Db): Agent[] {
  return db
    .prepare<[], AgentRow>(`SELECT ${AGENT_COLUMNS} FROM agents ORDER BY username`)
    .all()
    .map((row) => toAgent(row)!);
}

/**
 * The agent named by a request's "username" when that agent is signed in on at least one device;
 * undefined otherwise. Endpoints that act for an agent refuse the request when this is undefined.
 */
export function signedInAgent(db: Db, username: string): Agent | undefined {
  if (username === '') return undefined;
  return toAgent(
    db
      .prepare<[string], AgentRow>(
        `SELECT ${AGENT_COLUMNS} FROM agents
         WHERE agents.username = ? AND EXISTS (SELECT 1 FROM agent_sessions s WHERE s.agent_id = agents.id)`,
      )
      .get(username),
  );
}

/** The refusal of a request made for an agent who is not signed in. */
export const SIGN_IN_AGAIN = 'Please login again.';

/**
 * The agent a request names by its "username", when signed in on the very device that sent it;
 * a user name alone (signed in elsewhere, or never) names nobody.
 */
export function requestingAgent(db: Db, request: FastifyRequest): Agent | undefined {
  const acting = request.actingAgent;
  return acting ? signedInAgent(db, acting.username) : undefined;
}
