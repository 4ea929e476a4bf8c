// Operator command: ends every session of one agent, at once, on the service's database (running or not).
//
//   npm run sessions:end -- <username>
import { existsSync } from 'node:fs';
import { loadConfig } from '../../config.js';
import { openDatabase, type Db } from '../../db.js';
import { findAgent } from './agents.js';
import { sessionRules, sessionStore } from './sessions.js';
import type { Config } from '../../config.js';

/** Ends the agent's sessions; undefined when no agent has that user name. */
export function endAgentSessions(db: Db, config: Config, username: string): number | undefined {
  if (!findAgent(db, username)) return undefined;
  return sessionStore(db, sessionRules(config)).endAll(username);
}

function main(args: string[]): number {
  const username = args[0] ?? '';
  if (username === '' || args.length > 1) {
    console.error('Usage: npm run sessions:end -- <username>');
    return 2;
  }
  const config = loadConfig();
  if (!existsSync(config.databasePath)) {
    console.error(`No database at ${config.databasePath}: set DATA_DIR to the service's data directory.`);
    return 1;
  }
  const db = openDatabase(config.databasePath);
  try {
    const ended = endAgentSessions(db, config, username);
    if (ended === undefined) {
      console.error(`No agent has the user name "${username}".`);
      return 1;
    }
    console.log(`Ended ${ended} session${ended === 1 ? '' : 's'} of ${username}; every device of theirs must sign in again.`);
    return 0;
  } finally {
    db.close();
  }
}

process.exitCode = main(process.argv.slice(2));
