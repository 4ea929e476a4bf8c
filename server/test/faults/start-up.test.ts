// What the service does at start with the data directory an operator left it: a lost or damaged
// database stops the start with a message naming the file, and nothing the agents wrote is lost.
import { closeSync, copyFileSync, existsSync, mkdtempSync, openSync, readdirSync, rmSync, statSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.js';
import { openDataDirectory } from '../../src/data-directory.js';
import { openDatabase, type Db } from '../../src/db.js';
import { send, signIn, TEST_DEMO_PASSWORD, testConfig } from '../helpers.js';
import { clientFor, signInOver, startService } from './service-process.js';

/** Writes until the disk is full: no rate or session count may stop them first. */
const UNLIMITED_WRITES = { postsPerMinute: 1_000_000, maxSessionsPerAgent: 1_000_000 };

const dirs: string[] = [];
afterEach(() => {
  // Also removes the second directory a test may have made for its backup or reference data.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});
function scratchDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'veyra-start-'));
  dirs.push(dir);
  return dir;
}

const DB = 'veyra.sqlite';
/**
 * Client name of the one prospect written before the damage. markerRows counts it: 1 means the
 * agent's data survived, 0 that the database was made anew.
 */
const MARKER = 'start-up-marker';

/** Starts the real service on `dataDir`, writes one prospect only an agent could have made, stops. */
async function firstStartWithAgentData(dataDir: string): Promise<void> {
  const service = await startService(dataDir);
  const client = clientFor(service);
  try {
    await signInOver(client, 'amy.lim');
    const reply = await client.post('prospectMyCreate', {
      username: 'amy.lim',
      propertyTypeId: '1',
      wantTo: 'Sale',
      district: '9',
      bedroom: '3',
      price: '900000',
      price_max: '1200000',
      agentName: 'Amy Lim',
      contact: '9123 4567',
      clientName: MARKER,
      clientContactNo: '9000 0002',
      remark: '',
      freeToServe: '0',
    });
    expect(reply.json.status).toBe('success');
  } finally {
    // Runs even when the sign-in or the write fails, so no process is left behind. Waiting for the
    // exit lets callers copy, damage or remove the database with nobody writing to it.
    client.close();
    service.child.kill('SIGTERM');
    await service.exited;
  }
}

const markerRows = (dataDir: string) => {
  // Call this only once the service has stopped; it opens a connection of its own. `pluck` gives
  // the bare count instead of a row object.
  const db = openDatabase(join(dataDir, DB));
  try {
    return db.prepare('SELECT COUNT(*) AS n FROM prospects WHERE client_name = ?').pluck().get(MARKER);
  } finally {
    db.close();
  }
};

function removeDatabase(dataDir: string): void {
  // SQLite keeps recent writes in the -wal file and its index in -shm, so both belong to the
  // database. A -wal left beside a restored copy could be applied to it. `force` accepts files
  // that are already gone.
  for (const suffix of ['', '-wal', '-shm']) rmSync(join(dataDir, DB + suffix), { force: true });
}

describe('starting on the data directory an operator left', { timeout: 60_000 }, () => {
  it.each([
    [
      'an empty database',
      (dir: string) => {
        removeDatabase(dir);
        // Opening with 'w' creates a file of zero bytes, so the database is present but empty,
        // unlike the missing one in the next case.
        closeSync(openSync(join(dir, DB), 'w'));
      },
      /database .*veyra\.sqlite is empty/,
    ],
    ['a missing database', removeDatabase, /database .*veyra\.sqlite is missing/],
    [
      'a database with garbage in the middle',
      (dir: string) => {
        const file = join(dir, DB);
        const fd = openSync(file, 'r+');
        // Half the file size is rounded down to a multiple of 4096: for 102400 bytes, 51200 / 4096
        // is 12.5, so writing starts at 12 * 4096 = 49152 and covers 8192 bytes. 'r+' overwrites
        // in place, so the size and the start of the file stay as they were.
        writeSync(fd, Buffer.alloc(8192, 0x5a), 0, 8192, Math.floor(statSync(file).size / 2 / 4096) * 4096);
        closeSync(fd);
      },
      // Found when the schema is first read, or by the check after it, as the damage falls.
      /database .*veyra\.sqlite (is damaged|cannot be opened \(database disk image is malformed\))/,
    ],
    [
      'a database that is not one',
      (dir: string) => {
        const file = join(dir, DB);
        const fd = openSync(file, 'r+');
        // Overwrites the first 29 bytes, where SQLite keeps the string that identifies its files;
        // the rest of the file is untouched.
        writeSync(fd, Buffer.from('this is not a database at all'), 0, 29, 0);
        closeSync(fd);
      },
      /database .*veyra\.sqlite is damaged|cannot be opened/,
    ],
  ])('%s: the start stops with a message naming the file; restored, nothing is lost', async (_case, damage, message) => {
    const dataDir = scratchDir();
    await firstStartWithAgentData(dataDir);
    const backup = join(scratchDir(), DB);
    // Only the main file is copied, after the service has exited. The marker row must therefore be
    // in it by then, which the count at the end confirms.
    copyFileSync(join(dataDir, DB), backup);
    const mediaBefore = readdirSync(join(dataDir, 'media'), { recursive: true }).length;

    damage(dataDir);
    // startService rejects when the process ends before printing its address, and its error
    // carries the exit code and the output. Both outcomes become a string, so an unexpected start
    // is killed and then fails the match below.
    const refusal = await startService(dataDir).then(
      (service) => {
        service.child.kill('SIGKILL');
        return 'it started';
      },
      (error: Error) => error.message,
    );
    expect(refusal).toMatch(/exit 1/);
    expect(refusal).toMatch(message);
    // The refused start must neither add nor remove media files.
    expect(readdirSync(join(dataDir, 'media'), { recursive: true }).length).toBe(mediaBefore);

    // Clears the damaged file together with any -wal and -shm, so the backup is opened on its own.
    removeDatabase(dataDir);
    copyFileSync(backup, join(dataDir, DB));
    const restarted = await startService(dataDir);
    restarted.child.kill('SIGTERM');
    await restarted.exited;
    expect(markerRows(dataDir)).toBe(1);
  });

  it('seeds a new directory, and over a lost database only when asked to', async () => {
    const dataDir = scratchDir();
    await firstStartWithAgentData(dataDir);
    removeDatabase(dataDir);
    const asked = await startService(dataDir, 'service.log', { SEED_DEMO_DATA: '1' });
    asked.child.kill('SIGTERM');
    await asked.exited;
    // The query succeeds, so the table exists again, but the agent's prospect went with the
    // removed database.
    expect(markerRows(dataDir)).toBe(0);
    expect(existsSync(join(dataDir, '.seeding'))).toBe(false);
  });
});

describe('a full disk', { timeout: 60_000 }, () => {
  /** Opens the database with room for only `pages` pages, as a full disk leaves it. */
  const withRoomFor =
    (pages: number) =>
    (path: string): Db => {
      const db = openDatabase(path);
      // SQLite refuses to grow a database past this limit and reports SQLITE_FULL. The limit
      // belongs to the connection and is not stored in the file, so opening the same path again
      // has room.
      db.pragma(`max_page_count = ${pages}`);
      return db;
    };

  it('at the first start stops the start; the next start with room finishes the demo data', () => {
    const dataDir = scratchDir();
    const config = testConfig({ dataDir, databasePath: join(dataDir, DB), mediaDir: join(dataDir, 'media') });
    // Opening succeeds within 40 pages; it is buildApp, filling in the demo data, that runs out of
    // room.
    const first = openDataDirectory(config, withRoomFor(40));
    expect(first.seed).toBe(true);
    expect(() => buildApp({ db: first.db, config, seed: first.seed })).toThrow(expect.objectContaining({ code: 'SQLITE_FULL' }));
    first.db.close();

    const second = openDataDirectory(config);
    expect(second.seed).toBe(true); // the first start did not finish
    buildApp({ db: second.db, config, seed: second.seed });
    // Called only after buildApp has returned. The first start threw before reaching this point,
    // so the second was told to seed again; after this call the third is not.
    second.seeded();
    const counts = (db: Db) =>
      ['agents', 'prospects', 'forum_threads', 'listings'].map((table) => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get());
    // A database seeded in one uninterrupted run serves as the reference. Equal counts show that
    // the broken first start left neither gaps nor duplicate rows.
    const fresh = openDatabase(':memory:');
    const reference = testConfig({ dataDir: scratchDir() });
    buildApp({ db: fresh, config: reference, mediaDir: join(reference.dataDir, 'media') });
    expect(counts(second.db)).toEqual(counts(fresh));
    second.db.close();
    fresh.close();

    const third = openDataDirectory(config);
    expect(third.seed).toBe(false);
    third.db.close();
  });

  it('while serving: writes and sign-ins get a plain message, reads go on, nothing is lost', async () => {
    const dataDir = scratchDir();
    const config = testConfig({ dataDir, databasePath: join(dataDir, DB), mediaDir: join(dataDir, 'media'), ...UNLIMITED_WRITES });
    const { db } = openDataDirectory(config);
    const app = buildApp({ db, config });
    try {
      await signIn(app, 'amy.lim');
      const threads = () => send(app, 'A', 'forumThread', { cid: 1, page: 1 }).then((reply) => reply.json());
      const before = await threads();
      // The order matters: the checkpoint first moves pending writes into the main file, then the
      // limit is set to the page count that results. From here on writes can use only the space
      // left inside existing pages.
      db.pragma('wal_checkpoint(TRUNCATE)');
      db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true })}`);

      const full = { status: 'error', message: "The service's storage is full." };
      // Posts fill what room is left in the file; the first refused one shows the disk full.
      let acknowledged = 0;
      let refused: Record<string, unknown> | undefined;
      // The bound of 500 ends the loop if no post is ever refused; `refused` then stays undefined
      // and the match below fails.
      while (!refused && acknowledged < 500) {
        const reply = await send(app, 'C', 'forumThreadCreate', {
          username: 'amy.lim',
          cid: 1,
          title: 'T',
          comment: 'x'.repeat(4000),
          photo: '',
        });
        // A refusal also arrives with HTTP 200; only the status in the JSON body tells the two
        // apart.
        expect(reply.statusCode).toBe(200);
        if (reply.json().status === 'success') acknowledged++;
        else refused = reply.json();
      }
      expect(refused).toMatchObject(full);
      // A sign-in writes a session row; on new devices until even those find no room.
      let signInRefusal: Record<string, unknown> | undefined;
      for (let device = 0; !signInRefusal && device < 500; device++) {
        const reply = await send(app, 'A', 'userLogin', { username: 'ben.ong', password: TEST_DEMO_PASSWORD, udid: `ben-phone-${device}` });
        expect(reply.statusCode).toBe(200);
        if (reply.json().status !== 'success') signInRefusal = reply.json();
      }
      expect(signInRefusal).toMatchObject(full);
      const afterFull = await threads();
      // The total grows by exactly the acknowledged posts: with 3 acknowledged it is 3 higher. A
      // lost post would make it smaller, a refused one that left its row would make it larger.
      expect(afterFull.total).toBe(before.total + acknowledged);
      expect(await threads()).toEqual(afterFull);
      expect((await send(app, 'A', 'prospectMyListing', { page: 1, limit: 10, username: 'amy.lim' })).json().status).toBe('success');

      // Lifts the limit on the connection the app is using, so the next write shows that it
      // recovers without a restart.
      db.pragma('max_page_count = 1073741823');
      const written = await send(app, 'C', 'forumThreadCreate', { username: 'amy.lim', cid: 1, title: 'T', comment: 'after', photo: '' });
      expect(written.json().status).toBe('success');
      expect((await threads()).total).toBe(afterFull.total + 1);
    } finally {
      // The app is closed first, because its handlers work on this connection.
      await app.close();
      db.close();
    }
  });
});
