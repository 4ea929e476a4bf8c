import type { Db } from '../../db.js';
import { defineModule } from '../../module.js';
import { fail, ok, textParam } from '../../protocol/index.js';
import { decoyHash, verifyPassword } from './passwords.js';
import { seedAgents } from './seed.js';

export { findAgent, findAgentById, listAgents, requestingAgent, signedInAgent, SIGN_IN_AGAIN, type Agent } from './agents.js';
export { DEMO_AGENTS } from './seed.js';

const INVALID_LOGIN = 'Invalid username or password.';

const migrations = [
  `CREATE TABLE agents (
     id INTEGER PRIMARY KEY,
     username TEXT NOT NULL UNIQUE,
     password_hash TEXT NOT NULL,
     first_name TEXT NOT NULL,
     last_name TEXT NOT NULL,
     mobile TEXT NOT NULL,
     email TEXT NOT NULL
   );
   -- A device is signed in for one agent at a time; an agent may use several devices.
   CREATE TABLE agent_sessions (
     udid TEXT PRIMARY KEY,
     agent_id INTEGER NOT NULL REFERENCES agents(id) ON DELETE CASCADE,
     signed_in_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
   );
   CREATE INDEX agent_sessions_by_agent ON agent_sessions(agent_id);`,
];

function credentialsOf(db: Db, username: string): { id: number; password_hash: string } | undefined {
  return db
    .prepare<[string], { id: number; password_hash: string }>('SELECT id, password_hash FROM agents WHERE username = ?')
    .get(username);
}

function hasSession(db: Db, username: string, udid: string): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM agent_sessions s JOIN agents a ON a.id = s.agent_id WHERE a.username = ? AND s.udid = ?`,
      )
      .get(username, udid) !== undefined
  );
}

export const usersModule = defineModule({
  name: 'users',
  migrations,
  seed: seedAgents,
  register(api, { db }) {
    api.endpoint('userLogin', async (params) => {
      const username = textParam(params, 'username');
      const password = textParam(params, 'password');
      const udid = textParam(params, 'udid');
      if (username === '' || password === '') return fail('Please enter your username and password.');
      if (udid === '') return fail('This device could not be identified. Please try again.');

      const agent = credentialsOf(db, username);
      // Unknown names are checked against a decoy so they cost as much time as a wrong password.
      const valid = await verifyPassword(password, agent?.password_hash ?? decoyHash());
      if (!agent || !valid) return fail(INVALID_LOGIN);

      db.prepare(
        `INSERT INTO agent_sessions (udid, agent_id) VALUES (?, ?)
         ON CONFLICT (udid) DO UPDATE SET agent_id = excluded.agent_id, signed_in_at = excluded.signed_in_at`,
      ).run(udid, agent.id);
      return ok();
    });

    api.endpoint('userStatus', (params) => {
      const username = textParam(params, 'username');
      const udid = textParam(params, 'udid');
      if (username === '' || udid === '' || !hasSession(db, username, udid)) return fail('You are not signed in.');
      return ok();
    });

    api.endpoint('userLogout', (params) => {
      const removed = db
        .prepare(
          `DELETE FROM agent_sessions
           WHERE udid = ? AND agent_id = (SELECT id FROM agents WHERE username = ?)`,
        )
        .run(textParam(params, 'udid'), textParam(params, 'username'));
      return removed.changes === 0 ? fail('This device is not signed in.') : ok();
    });
  },
});
