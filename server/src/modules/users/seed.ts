/*
 * Fills the agents table with a fixed list of demo accounts, each storing its own hash of the one
 * configured password.
 */
import type { Db } from '../../db.js';
import type { ModuleContext } from '../../module.js';
import { hashPassword } from './passwords.js';

/** The demo agents; all sign in with the configured demo password. */
export const DEMO_AGENTS = [
  { username: 'amy.lim', firstName: 'Amy', lastName: 'Lim', mobile: '9123 4567' },
  { username: 'ben.ong', firstName: 'Ben', lastName: 'Ong', mobile: '9234 5678' },
  { username: 'chloe.tan', firstName: 'Chloe', lastName: 'Tan', mobile: '9345 6789' },
  { username: 'dev.kumar', firstName: 'Dev', lastName: 'Kumar', mobile: '8456 7890' },
  { username: 'farah.aziz', firstName: 'Farah', lastName: 'Aziz', mobile: '8567 8901' },
  { username: 'gavin.teo', firstName: 'Gavin', lastName: 'Teo', mobile: '9678 9012' },
] as const;

export function seedAgents(db: Db, { config }: ModuleContext): void {
  // The named parameters are the keys of a DEMO_AGENTS entry plus the two added below, so renaming
  // a key means changing this statement too.
  const insert = db.prepare(
    `INSERT INTO agents (username, password_hash, first_name, last_name, mobile, email)
     VALUES (@username, @passwordHash, @firstName, @lastName, @mobile, @email)`,
  );
  for (const agent of DEMO_AGENTS) {
    // Hashing inside the loop gives each agent a fresh salt, so equal passwords are stored as
    // different text.
    insert.run({ ...agent, passwordHash: hashPassword(config.demoPassword), email: `${agent.username}@veyra.example` });
  }
}
