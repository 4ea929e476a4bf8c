/*
 * Declares the tables, demo agents and sign-in endpoints of the users module, and re-exports the
 * look-ups other modules need. A sign-in passes from cheap checks to costly ones: fields, device,
 * failure limit, password, and last the session store, which opens the session. Status and
 * sign-out start from the session already attached to the request and compare the parameters with
 * it. The handlers share one session store, made at registration.
 */
import type { Db } from '../../db.js';
import { defineModule } from '../../module.js';
import { fail, ok, textParam } from '../../protocol/index.js';
import { BusyError } from '../../security/turns.js';
import { deviceOf, secretOf } from '../../security/device-header.js';
import { signInLimits } from '../../security/sign-in-limits.js';
import { UPLOAD_LEDGER_MIGRATION } from '../../security/upload-quota.js';
import { decoyHash, verifyPassword } from './passwords.js';
import { isSessionSecret, SECRET_SESSIONS_MIGRATION, sessionRules, sessionStore, SESSIONS_MIGRATION } from './sessions.js';
import { seedAgents } from './seed.js';

export {
  findAgent,
  findAgentById,
  listAgents,
  requestingAgent,
  signedInAgent,
  SIGN_IN_AGAIN,
  type Agent,
} from './agents.js';
export { DEMO_AGENTS } from './seed.js';
export { sessionRules, sessionStore, type SessionStore } from './sessions.js';
export type { Session } from '../../security/request-session.js';

const INVALID_LOGIN = 'Invalid username or password.';
const BUSY = 'The service is busy. Please try again in a moment.';
const NO_DEVICE = 'This device could not be identified. Please try again.';

/**
 * Order matters: the second entry renames the first one's session table and drops its index, the
 * third needs the `last_used_at` column the second adds, and the fourth drops the table with its
 * indexes and builds it anew.
 */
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
  SESSIONS_MIGRATION,
  // A device's newest live session is found by the index, without sorting its sessions.
  'CREATE INDEX agent_sessions_by_device_use ON agent_sessions(udid, last_used_at);',
  SECRET_SESSIONS_MIGRATION,
  UPLOAD_LEDGER_MIGRATION,
];

/**
 * Reads the stored hash, which the `Agent` look-ups do not return; undefined when no name matches
 * exactly.
 */
function credentialsOf(db: Db, username: string): { id: number; password_hash: string } | undefined {
  return db
    .prepare<[string], { id: number; password_hash: string }>('SELECT id, password_hash FROM agents WHERE username = ?')
    .get(username);
}

export const usersModule = defineModule({
  name: 'users',
  migrations,
  seed: seedAgents,
  register(api, { db, config }) {
    const sessions = sessionStore(db, sessionRules(config));
    const limits = signInLimits();

    api.endpoint('userLogin', async (params, request) => {
      const username = textParam(params, 'username');
      const password = textParam(params, 'password');
      const udid = textParam(params, 'udid');
      if (username === '' || password === '') return fail('Please enter your username and password.');
      // The device id is the one the request came from, and the sign-in brings the secret of its session.
      if (udid === '' || udid !== deviceOf(request) || !isSessionSecret(secretOf(request))) return fail(NO_DEVICE);
      // Counted by the name as typed, known or not, so the limit tells nothing about who exists.
      const wait = limits.refusal(username, request.ip);
      // Answered before any hashing, so a limited sign-in costs no scrypt run.
      if (wait) return fail(wait);
      const agent = credentialsOf(db, username);
      let valid: boolean;
      try {
        // Unknown names are checked against a decoy so they cost as much time as a wrong password.
        valid = await verifyPassword(password, agent?.password_hash ?? (await decoyHash()));
      } catch (error) {
        // Too many hashes are waiting. The password was not judged, so this returns before a
        // failure is recorded.
        if (error instanceof BusyError) return fail(BUSY);
        throw error;
      }
      // For an unknown name `valid` speaks only of the decoy, so the agent is tested as well; both
      // cases count as a failure and get the same reply.
      if (!agent || !valid) {
        limits.recordFailure(username, request.ip);
        return fail(INVALID_LOGIN);
      }
      limits.recordSuccess(username, request.ip);
      // Signing in again with the same secret, agent and device renews that session; a secret
      // already naming another agent's or device's session opens nothing.
      return sessions.open(agent.id, udid, secretOf(request)) ? ok() : fail(NO_DEVICE);
    });

    // Both act on the session the request's headers proved (the gate refuses any other before this).
    api.endpoint('userStatus', (params, request) => {
      const session = request.session;
      const username = textParam(params, 'username');
      if (!session || username !== session.username || textParam(params, 'udid') !== session.udid) return fail('You are not signed in.');
      return ok();
    });

    api.endpoint('userLogout', (params, request) => {
      const session = request.session;
      const udid = textParam(params, 'udid');
      if (!session || udid !== session.udid) return fail('This device is not signed in.');
      // The name is not compared here: the delete matches secret, device and user name together,
      // so a wrong name removes no row and is refused.
      return sessions.end(udid, secretOf(request), textParam(params, 'username')) ? ok() : fail('This device is not signed in.');
    });
  },
});
