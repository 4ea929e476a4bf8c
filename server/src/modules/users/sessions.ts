// Device sessions: an agent is signed in on a device (its udid) until sign-out or a period without use.
import type { Db } from '../../db.js';

/** Times are milliseconds since the epoch, so the idle rule is one comparison. */
export const SESSIONS_MIGRATION = `
  DROP INDEX agent_sessions_by_agent;
  ALTER TABLE agent_sessions RENAME TO agent_sessions_before;
  -- One row per agent and device: signing in on a device never ends another agent's session there.
  CREATE TABLE agent_sessions (
    udid TEXT NOT NULL,
    agent_id INTEGER NOT NULL REFERENCES agents(id) ON DELETE CASCADE,
    signed_in_at INTEGER NOT NULL,
    last_used_at INTEGER NOT NULL,
    PRIMARY KEY (udid, agent_id)
  );
  INSERT INTO agent_sessions (udid, agent_id, signed_in_at, last_used_at)
    SELECT udid, agent_id, CAST(unixepoch('subsec') * 1000 AS INTEGER), CAST(unixepoch('subsec') * 1000 AS INTEGER)
    FROM agent_sessions_before;
  DROP TABLE agent_sessions_before;
  CREATE INDEX agent_sessions_by_agent ON agent_sessions(agent_id);`;

// A session's use is written at most this often, so a busy device does not turn every read into a write.
const TOUCH_EVERY_MS = 60_000;

export interface SessionStore {
  open(agentId: number, udid: string): void;
  /** Whether this agent (or, without a user name, any agent) is signed in on the device; marks it used. */
  isLive(udid: string, username?: string): boolean;
  end(udid: string, username: string): boolean;
}

function prepare(db: Db) {
  const open = db.prepare<[string, number, number, number]>(
    `INSERT INTO agent_sessions (udid, agent_id, signed_in_at, last_used_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (udid, agent_id) DO UPDATE SET signed_in_at = excluded.signed_in_at, last_used_at = excluded.last_used_at`,
  );
  const forAgent = db.prepare<[string, string, number], { agent_id: number; last_used_at: number }>(
    `SELECT s.agent_id, s.last_used_at FROM agent_sessions s JOIN agents a ON a.id = s.agent_id
     WHERE s.udid = ? AND a.username = ? AND s.last_used_at > ?`,
  );
  const forDevice = db.prepare<[string, number], { agent_id: number; last_used_at: number }>(
    'SELECT agent_id, last_used_at FROM agent_sessions WHERE udid = ? AND last_used_at > ? ORDER BY last_used_at DESC LIMIT 1',
  );
  const touch = db.prepare<[number, string, number]>('UPDATE agent_sessions SET last_used_at = ? WHERE udid = ? AND agent_id = ?');
  const end = db.prepare<[string, string, number]>(
    `DELETE FROM agent_sessions WHERE udid = ? AND agent_id = (SELECT id FROM agents WHERE username = ?) AND last_used_at > ?`,
  );
  const expire = db.prepare<[number]>('DELETE FROM agent_sessions WHERE last_used_at <= ?');

  return { open, forAgent, forDevice, touch, end, expire };
}

export function sessionStore(db: Db, idleMs: number, now: () => number = Date.now): SessionStore {
  // Prepared on first use: the store is made before the users module has created its tables.
  let prepared: ReturnType<typeof prepare> | undefined;
  const sql = () => (prepared ??= prepare(db));

  return {
    open(agentId, udid) {
      const at = now();
      sql().expire.run(at - idleMs);
      sql().open.run(udid, agentId, at, at);
    },
    isLive(udid, username) {
      if (udid === '') return false;
      const at = now();
      const session = username ? sql().forAgent.get(udid, username, at - idleMs) : sql().forDevice.get(udid, at - idleMs);
      if (!session) return false;
      if (at - session.last_used_at >= TOUCH_EVERY_MS) {
        try {
          sql().touch.run(at, udid, session.agent_id);
        } catch {
          // A full disk must not stop reads: the session stays live until its last recorded use ends it.
        }
      }
      return true;
    },
    end(udid, username) {
      return sql().end.run(udid, username, now() - idleMs).changes > 0;
    },
  };
}
