// What the service finds in its data directory at start: a new one is seeded, an existing database is
// checked, and a database that went missing or bad beside the media of earlier starts stops the start
// (seeding over it would hide the loss behind fresh demo data).
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { SERVICE_ADDRESS_FILE, type Config } from './config.js';
import { openDatabase, type Db } from './db.js';

/** The start cannot go on; the message says what to do. */
export class StartRefused extends Error {}

export interface OpenedData {
  db: Db;
  /** Whether demo data goes in: a new directory, a first start that did not finish, or asked for. */
  seed: boolean;
  /** To call once the service is built: a first start is then complete. */
  seeded(): void;
  /** To call when the service stops: another may then start on the directory. */
  release(): void;
}

/** Held by the running service: its process id. Two services on one directory would double every limit. */
export const LOCK_FILE = '.service.lock';

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Takes the directory for this process; refuses while another live process holds it, naming it. */
export function lockDataDirectory(dataDir: string): () => void {
  const path = join(dataDir, LOCK_FILE);
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      writeFileSync(path, `${process.pid}\n`, { flag: 'wx' });
      return () => rmSync(path, { force: true });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const pid = Number.parseInt(readFileSync(path, 'utf8'), 10);
    if (pid === process.pid) return () => rmSync(path, { force: true });
    if (Number.isInteger(pid) && pid > 0 && isRunning(pid)) {
      const addressFile = join(dataDir, SERVICE_ADDRESS_FILE);
      const address = existsSync(addressFile) ? ` at ${readFileSync(addressFile, 'utf8').trim()}` : '';
      throw new StartRefused(
        `another service (process ${pid}${address}) is already running on the data directory ${dataDir}. ` +
          `Stop it first, or give this one another DATA_DIR.`,
      );
    }
    rmSync(path, { force: true }); // left by a service that ended without stopping cleanly
  }
  throw new StartRefused(`The data directory ${dataDir} could not be locked for this service.`);
}

/** Left in the directory while a first start seeds, so a start cut short (a full disk) finishes later. */
const SEEDING_MARKER = '.seeding';

function hasFiles(dir: string): boolean {
  return existsSync(dir) && readdirSync(dir).length > 0;
}

function check(db: Db, path: string): void {
  let result: string;
  try {
    result = String(db.pragma('quick_check', { simple: true }));
  } catch (error) {
    result = (error as Error).message;
  }
  if (result !== 'ok') {
    db.close();
    throw new StartRefused(
      `The database ${path} is damaged (${result.split('\n')[0]}). Restore it from a backup; the service did not start.`,
    );
  }
}

const tableCount = (db: Db) => db.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM sqlite_schema WHERE type = 'table'").get()!.n;

export function openDataDirectory(config: Config, open: (path: string) => Db = openDatabase): OpenedData {
  mkdirSync(config.dataDir, { recursive: true });
  const release = lockDataDirectory(config.dataDir);
  try {
    return openLocked(config, open, release);
  } catch (error) {
    release();
    throw error;
  }
}

function openLocked(config: Config, open: (path: string) => Db, release: () => void): OpenedData {
  const path = config.databasePath;
  const marker = join(config.dataDir, SEEDING_MARKER);
  const unfinished = existsSync(marker);
  const fileExists = existsSync(path);
  const hadDatabase = fileExists && statSync(path).size > 0;

  let db: Db;
  try {
    db = open(path);
  } catch (error) {
    throw new StartRefused(`The database ${path} cannot be opened (${(error as Error).message}). Restore it from a backup.`);
  }
  if (hadDatabase) check(db, path);
  const empty = !hadDatabase || tableCount(db) === 0;

  if (empty && hasFiles(config.mediaDir) && !unfinished && !config.seedDemoData) {
    db.close();
    throw new StartRefused(
      `The database ${path} is ${fileExists ? 'empty' : 'missing'}, but ${config.mediaDir} holds the media of earlier starts. ` +
        'Restore the database from a backup, or start with SEED_DEMO_DATA=1 to begin again with demo data.',
    );
  }
  const seed = empty || unfinished || config.seedDemoData;
  if (seed) writeFileSync(marker, '');
  return { db, seed, seeded: () => rmSync(marker, { force: true }), release };
}
