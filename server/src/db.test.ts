/*
 * Runs the migrator against real SQLite databases, then checks the seeded random generator on its
 * own. The first test keeps its database in a file, because it must close and reopen it as a later
 * release would; the rollback test needs only memory. Temporary directories go into one shared
 * list, which is cleared after each test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { migrate, openDatabase, type ModuleSchema } from './db.js';
import { createRandom } from './seed/random.js';

const dirs: string[] = [];
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/**
 * The caller owns `seeded`, so seed runs add up across the separate module objects built from it.
 */
function notesModule(migrations: string[], seeded: string[]): ModuleSchema<null> {
  return {
    name: 'notes',
    migrations,
    seed: (db) => {
      seeded.push('notes');
      db.prepare('INSERT INTO notes (text) VALUES (?)').run('first');
    },
  };
}

it('applies each module’s migrations once, in order, and seeds only a fresh module', () => {
  const dir = mkdtempSync(join(tmpdir(), 'veyra-db-'));
  dirs.push(dir);
  const path = join(dir, 'test.sqlite');
  const seeded: string[] = [];
  const v1 = ['CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL)'];
  const tags: ModuleSchema<null> = { name: 'tags', migrations: ['CREATE TABLE tags (name TEXT)'] };

  let db = openDatabase(path);
  expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
  expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
  migrate(db, [notesModule(v1, seeded), tags], null);
  // Recorded version 1 equals the list length, so both modules are skipped.
  migrate(db, [notesModule(v1, seeded), tags], null);
  db.close();

  // A later release appends a migration: only that one runs, the seed does not run again.
  db = openDatabase(path);
  // With version 1 applied and two scripts listed, the loop starts at version 2; the seed is
  // skipped because `applied` is not 0.
  migrate(db, [notesModule([...v1, 'ALTER TABLE notes ADD COLUMN pinned INTEGER NOT NULL DEFAULT 0'], seeded), tags], null);
  expect(seeded).toEqual(['notes']);
  expect(db.prepare('SELECT text, pinned FROM notes').all()).toEqual([{ text: 'first', pinned: 0 }]);
  expect(db.prepare('SELECT module, version FROM schema_migrations ORDER BY module, version').all()).toEqual([
    { module: 'notes', version: 1 },
    { module: 'notes', version: 2 },
    { module: 'tags', version: 1 },
  ]);
  // Code older than the database refuses to run rather than guess.
  expect(() => migrate(db, [notesModule(v1, seeded)], null)).toThrow(/newer than this code/);
  db.close();
});

it('rolls back a module whose migration fails, leaving no version recorded', () => {
  const db = openDatabase(':memory:');
  // The first script succeeds, so there is a table to undo when the second one throws.
  const broken: ModuleSchema<null> = { name: 'broken', migrations: ['CREATE TABLE a (x)', 'NOT SQL'] };
  expect(() => migrate(db, [broken], null)).toThrow();
  expect(db.prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE name = 'a'").get()).toEqual({ n: 0 });
  // The version table itself survives, being created before the module's transaction begins.
  expect(db.prepare('SELECT COUNT(*) AS n FROM schema_migrations').get()).toEqual({ n: 0 });
  db.close();
});

it('seeded random numbers repeat for a seed and stay in range', () => {
  const draw = (seed: string) => {
    const random = createRandom(seed);
    return Array.from({ length: 50 }, () => random.int(1, 6));
  };
  expect(draw('listings')).toEqual(draw('listings'));
  expect(draw('listings')).not.toEqual(draw('forum'));
  // Set equality checks both ways: no draw falls outside 1 to 6, and both bounds do occur.
  expect(new Set(draw('listings'))).toEqual(new Set([1, 2, 3, 4, 5, 6]));
});
