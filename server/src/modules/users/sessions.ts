// Sessions: one per sign-in, named by a secret the app makes at that sign-in and sends with every request.
// The service keeps only the secret's SHA-256; a session is live for the device it signed in on, until
// sign-out, a period without use, its absolute lifetime, or newer sign-ins of the same agent push it out.
import { createHash } from 'node:crypto';
import type { Db } from '../../db.js';
import type { Config } from '../../config.js';
import type { Session } from '../../security/request-session.js';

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

/**
 * Sessions named by the hash of their secret. Sessions of before had none, so they end here: their
 * agents sign in again once.
 */
export const SECRET_SESSIONS_MIGRATION = `
  DROP TABLE agent_sessions;
  CREATE TABLE agent_sessions (
    secret_hash TEXT PRIMARY KEY,
    udid TEXT NOT NULL,
    agent_id INTEGER NOT NULL REFERENCES agents(id) ON DELETE CASCADE,
    signed_in_at INTEGER NOT NULL,
    last_used_at INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX agent_sessions_by_agent ON agent_sessions(agent_id, signed_in_at);
  CREATE INDEX agent_sessions_by_use ON agent_sessions(last_used_at);`;

// A session's use is written at most this often, so a busy device does not turn every read into a write.
const TOUCH_EVERY_MS = 60_000;

/** The secret as the app makes it: 128 random bits in lowercase hex. */
const SECRET_PATTERN = /^[0-9a-f]{32}$/;

export function isSessionSecret(text: string): boolean {
  return SECRET_PATTERN.test(text);
}

const hashOf = (secret: string) => createHash('sha256').update(secret, 'utf8').digest('hex');

export interface SessionRules {
  /** A session ends after this long without a request. */
  idleMs: number;
  /** A session ends this long after its sign-in, however much it is used. */
  lifetimeMs: number;
  /** At most this many live sessions per agent; a new sign-in ends the oldest. */
  maxPerAgent: number;
}

export function sessionRules(config: Config): SessionRules {
  return { idleMs: config.sessionIdleMs, lifetimeMs: config.sessionLifetimeMs, maxPerAgent: config.maxSessionsPerAgent };
}

export interface SessionStore {
  /** Starts the session of this secret; false when the secret already names another agent's or device's session. */
  open(agentId: number, udid: string, secret: string): boolean;
  /** The live session the secret names on this device, marked used; undefined for anything else. */
  find(udid: string, secret: string): Session | undefined;
  /** Ends the session of this secret on this device, for this agent. */
  end(udid: string, secret: string, username: string): boolean;
  /** Ends every session of the agent; the number ended. */
  endAll(username: string): number;
}

function prepare(db: Db) {
  return {
    open: db.prepare<[string, string, number, number, number]>(
      `INSERT INTO agent_sessions (secret_hash, udid, agent_id, signed_in_at, last_used_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (secret_hash) DO UPDATE SET signed_in_at = excluded.signed_in_at, last_used_at = excluded.last_used_at
       WHERE agent_id = excluded.agent_id AND udid = excluded.udid`,
    ),
    find: db.prepare<[string], { agent_id: number; udid: string; username: string; signed_in_at: number; last_used_at: number }>(
      `SELECT s.agent_id, s.udid, a.username, s.signed_in_at, s.last_used_at
       FROM agent_sessions s JOIN agents a ON a.id = s.agent_id WHERE s.secret_hash = ?`,
    ),
    touch: db.prepare<[number, string]>('UPDATE agent_sessions SET last_used_at = ? WHERE secret_hash = ?'),
    end: db.prepare<[string, string, string]>(
      `DELETE FROM agent_sessions WHERE secret_hash = ? AND udid = ? AND agent_id = (SELECT id FROM agents WHERE username = ?)`,
    ),
    endAll: db.prepare<[string]>('DELETE FROM agent_sessions WHERE agent_id = (SELECT id FROM agents WHERE username = ?)'),
    expire: db.prepare<[number, number]>('DELETE FROM agent_sessions WHERE last_used_at <= ? OR signed_in_at <= ?'),
    keepNewest: db.prepare<[number, number, number]>(
      `DELETE FROM agent_sessions WHERE agent_id = ? AND secret_hash NOT IN
         (SELECT secret_hash FROM agent_sessions WHERE agent_id = ? ORDER BY signed_in_at DESC LIMIT ?)`,
    ),
  };
}

export function sessionStore(db: Db, rules: SessionRules, now: () => number = Date.now): SessionStore {
  // Prepared on first use: the store is made before the users module has created its tables.
  let prepared: ReturnType<typeof prepare> | undefined;
  const sql = () => (prepared ??= prepare(db));
  return {
    open(agentId, udid, secret) {
      const at = now();
      return db.transaction(() => {
        sql().expire.run(at - rules.idleMs, at - rules.lifetimeMs);
        if (sql().open.run(hashOf(secret), udid, agentId, at, at).changes === 0) return false;
        sql().keepNewest.run(agentId, agentId, rules.maxPerAgent);
        return true;
      })();
    },
    find(udid, secret) {
      if (udid === '' || !isSessionSecret(secret)) return undefined;
      const hash = hashOf(secret);
      const row = sql().find.get(hash);
      const at = now();
      if (!row || row.udid !== udid || row.last_used_at <= at - rules.idleMs || row.signed_in_at <= at - rules.lifetimeMs) return undefined;
      if (at - row.last_used_at >= TOUCH_EVERY_MS) {
        try {
          sql().touch.run(at, hash);
        } catch {
          // A full disk must not stop reads: the session stays live until its last recorded use ends it.
        }
      }
      return { agentId: row.agent_id, username: row.username, udid: row.udid };
    },
    end(udid, secret, username) {
      return isSessionSecret(secret) && sql().end.run(hashOf(secret), udid, username).changes > 0;
    },
    endAll(username) {
      return sql().endAll.run(username).changes;
    },
  };
}
