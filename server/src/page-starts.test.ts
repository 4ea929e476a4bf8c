/*
 * Checks that a page reached through a kept sort key holds the same rows as one reached by plain
 * OFFSET. `beforeEach` fills a new in-memory table and builds `pageStart` around the shared
 * `version` counter. `list` describes the query, `pageStart` turns an offset into a start, and
 * `page` runs the start as SQL; `byOffset` gives the reference answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from './db.js';
import { createPageStarts, type OrderedList, type PageStart, type PageStarts } from './page-starts.js';

// Rows whose sort column repeats (the id breaks ties), so that a page can start inside a run of equals.
const ROWS = Array.from({ length: 103 }, (_, i) => ({ id: i + 1, at: `2025-01-${String(1 + (i % 9)).padStart(2, '0')}`, kind: i % 3 }));
/**
 * Small enough that 103 rows span many strides: the whole table has kept rows 0, 4, … 100, which
 * makes 26 keys.
 */
const STRIDE = 4;

let db: Db;
let version: number;
let pageStart: PageStarts;
beforeEach(() => {
  db = openDatabase(':memory:');
  db.exec(
    'CREATE TABLE posts (id INTEGER PRIMARY KEY, at TEXT NOT NULL, kind INTEGER NOT NULL); CREATE INDEX posts_by_kind ON posts(kind, at)',
  );
  const insert = db.prepare('INSERT INTO posts (id, at, kind) VALUES (@id, @at, @kind)');
  for (const row of ROWS) insert.run(row);
  version = 0;
  // The closure reads `version` at call time, so a later `version++` reaches this same instance.
  pageStart = createPageStarts(db, () => version, STRIDE);
});
afterEach(() => db.close());

function list(descending: boolean, kind?: number, fewStatements = false): OrderedList {
  return {
    from: 'posts p',
    where: kind === undefined ? [] : ['p.kind = ?'],
    args: kind === undefined ? [] : [kind],
    keys: ['p.at', 'p.id'],
    descending,
    fewStatements,
  };
}

function page(of: OrderedList, start: PageStart, limit: number): number[] {
  const where = [...of.where, ...(start.condition ? [start.condition] : [])];
  const direction = of.descending ? 'DESC' : 'ASC';
  const sql = `SELECT p.id FROM ${of.from} ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
    ORDER BY p.at ${direction}, p.id ${direction} LIMIT ? OFFSET ?`;
  // Values must follow the placeholders' order in the SQL: the list's conditions, the start's key,
  // then LIMIT and OFFSET.
  return db
    .prepare(sql)
    .pluck()
    .all(...of.args, ...start.args, limit, start.skip) as number[];
}

const byOffset = (of: OrderedList, offset: number, limit: number) => page(of, { args: [], skip: offset }, limit);

describe('page starts', () => {
  it.each<[string, OrderedList]>([
    ['newest first', list(true)],
    ['oldest first', list(false)],
    ['a filtered list', list(true, 1)],
    ['a list read in few statements', list(false, 2, true)],
  ])('give every page of %s the rows OFFSET gives, in any order of asking', (_case, of) => {
    const total = db
      .prepare(`SELECT count(*) FROM ${of.from} ${of.where.length ? `WHERE ${of.where.join(' AND ')}` : ''}`)
      .pluck()
      .get(...of.args) as number;
    // Deep pages first, then the top ones, then some past the end: the kept keys grow out of order.
    for (const offset of [total - 3, 17, 3, 0, 40, total - 1, total, total + 25]) {
      for (const limit of [1, 5])
        expect(page(of, pageStart(of, offset), limit), `offset ${offset}, limit ${limit}`).toEqual(byOffset(of, offset, limit));
    }
  });

  it('start a deep page from its own first row, so its statement skips nothing', () => {
    const start = pageStart(list(true), 90);
    expect([start.skip, start.condition]).toEqual([0, '(p.at, p.id) <= (?, ?)']);
    // Kind 0 has 35 rows. Offset 30 falls in stride 7, whose kept row is 28, so 2 rows are left to
    // skip.
    expect(pageStart(list(true, 0, true), 30).skip).toBeLessThan(STRIDE);
  });

  it('follow the new order once the table changed', () => {
    const of = list(true);
    const before = page(of, pageStart(of, 50), 5);
    db.prepare("UPDATE posts SET at = '2026-01-01' WHERE id IN (7, 8, 9, 10, 11, 12)").run();
    db.prepare('DELETE FROM posts WHERE id BETWEEN 40 AND 45').run();
    // Kept keys are dropped only when this number differs from the last one seen; without the
    // step, the old row order would still be used.
    version++;
    expect(page(of, pageStart(of, 50), 5)).toEqual(byOffset(of, 50, 5));
    // Proves the edits really moved this page, so the equality above could not pass with stale
    // keys.
    expect(page(of, pageStart(of, 50), 5)).not.toEqual(before);
  });
});
