// Deep pages without walking every row before them. For each list (its statement and values, in one
// direction) the sort key of every STRIDE-th row is kept; a page then starts at the nearest kept row
// at or before its first one, and from there finds its own first row by key, skipping fewer than
// STRIDE keys. The kept keys grow on demand, one walk of STRIDE keys at a time, and are dropped
// whenever the list's tables change.
import type { Statement } from 'better-sqlite3';
import type { Db } from './db.js';

export type SqlValue = string | number | bigint | null;

export interface OrderedList {
  /** FROM of the list, with the joins its conditions need. */
  from: string;
  /** Conditions joined by AND; none for the whole table. */
  where: readonly string[];
  args: readonly SqlValue[];
  /** The order's columns, all in one direction; together they name one row. */
  keys: readonly string[];
  descending: boolean;
  /**
   * Each statement of the list costs far more than its rows (a prefix keyword search merges its
   * matches anew): keys are kept in one walk instead of one statement per STRIDE rows, and a page
   * skips its rows in its own statement instead of finding its first row by key first.
   */
  fewStatements?: boolean;
}

/** Where a page's query starts: an extra condition (absent near the top) and the rows to skip after it. */
export interface PageStart {
  condition?: string;
  args: SqlValue[];
  skip: number;
}

export const STRIDE = 256;
const MAX_LISTS = 1_000;

/**
 * `version` reads a number that every change of the lists' tables moves (kept by triggers), so
 * that no kept key outlives the row order it was read from.
 */
export function createPageStarts(db: Db, version: () => number, stride = STRIDE) {
  const statements = new Map<string, Statement>();
  const prepared = (sql: string) => {
    let statement = statements.get(sql);
    if (!statement) statements.set(sql, (statement = db.prepare(sql).raw()));
    return statement;
  };
  /** Keys of rows 0, stride, 2·stride, … of each list; `ended` once the walk found the list's end. */
  const lists = new Map<string, { keys: SqlValue[][]; ended: boolean }>();
  let seenVersion: number | undefined;

  const listName = (list: OrderedList) => JSON.stringify([list.from, list.where, list.args, list.keys, list.descending]);
  const tuple = (columns: readonly string[]) => (columns.length === 1 ? columns[0]! : `(${columns.join(', ')})`);
  const placeholders = (n: number) => (n === 1 ? '?' : `(${Array(n).fill('?').join(', ')})`);

  function query(list: OrderedList, where: readonly string[], tail: string): string {
    const direction = list.descending ? 'DESC' : 'ASC';
    return `SELECT ${list.keys.join(', ')} FROM ${list.from} ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
      ORDER BY ${list.keys.map((key) => `${key} ${direction}`).join(', ')} ${tail}`;
  }

  /** The kept keys of a list, walked on until they reach kept row `index` or the list ends. */
  function keptUpTo(list: OrderedList, index: number): SqlValue[][] {
    const current = version();
    if (current !== seenVersion) {
      lists.clear();
      seenVersion = current;
    }
    const name = listName(list);
    let kept = lists.get(name);
    if (kept)
      lists.delete(name); // re-inserted below: the map's order is the order of last use
    else {
      const first = prepared(query(list, list.where, 'LIMIT 1')).get(...list.args) as SqlValue[] | undefined;
      kept = { keys: first ? [first] : [], ended: !first };
    }
    lists.set(name, kept);
    if (lists.size > MAX_LISTS) lists.delete(lists.keys().next().value!);

    if (kept.ended || kept.keys.length > index) return kept.keys;
    const after = [...list.where, `${tuple(list.keys)} ${list.descending ? '<' : '>'} ${placeholders(list.keys.length)}`];
    if (list.fewStatements) {
      let passed = 0;
      kept.ended = true;
      for (const key of prepared(query(list, after, '')).iterate(...list.args, ...kept.keys.at(-1)!) as Iterable<SqlValue[]>) {
        if (++passed % stride === 0) kept.keys.push(key);
        if (kept.keys.length > index) {
          kept.ended = false;
          break;
        }
      }
      return kept.keys;
    }
    const next = prepared(query(list, after, `LIMIT 1 OFFSET ${stride - 1}`));
    while (!kept.ended && kept.keys.length <= index) {
      const key = next.get(...list.args, ...kept.keys.at(-1)!) as SqlValue[] | undefined;
      if (key) kept.keys.push(key);
      else kept.ended = true;
    }
    return kept.keys;
  }

  const atOrAfter = (list: OrderedList) => `${tuple(list.keys)} ${list.descending ? '<=' : '>='} ${placeholders(list.keys.length)}`;

  /** The nearest kept row at or before `offset`, and how far past it the offset lies. */
  function nearestKept(list: OrderedList, offset: number): PageStart {
    if (offset < stride) return { args: [], skip: offset };
    const kept = keptUpTo(list, Math.floor(offset / stride));
    const index = Math.min(Math.floor(offset / stride), kept.length - 1);
    if (index <= 0) return { args: [], skip: offset };
    return { condition: atOrAfter(list), args: kept[index]!, skip: offset - index * stride };
  }

  return function pageStart(list: OrderedList, offset: number): PageStart {
    if (offset === 0) return { args: [], skip: 0 };
    const near = nearestKept(list, offset);
    if (list.fewStatements) return near;
    const where = near.condition ? [...list.where, near.condition] : list.where;
    const first = prepared(query(list, where, 'LIMIT 1 OFFSET ?')).get(...list.args, ...near.args, near.skip) as SqlValue[] | undefined;
    // Past the end of the list: a page of no rows.
    if (!first) return { condition: '0', args: [], skip: 0 };
    return { condition: atOrAfter(list), args: first, skip: 0 };
  };
}

export type PageStarts = ReturnType<typeof createPageStarts>;

/**
 * Row counts of lists (the `total` of a page), kept until `version` moves, as the page starts are: a
 * filter that matches much of a table is counted once per change instead of on every page read.
 */
export function createKeptCounts(db: Db, version: () => number, max = 5_000) {
  const statements = new Map<string, Statement>();
  const counts = new Map<string, number>();
  let seenVersion: number | undefined;
  return function count(from: string, where: string, args: readonly SqlValue[]): number {
    const current = version();
    if (current !== seenVersion) {
      counts.clear();
      seenVersion = current;
    }
    const key = JSON.stringify([from, where, args]);
    let total = counts.get(key);
    if (total === undefined) {
      const sql = `SELECT count(*) AS total FROM ${from} ${where}`;
      let statement = statements.get(sql);
      if (!statement) statements.set(sql, (statement = db.prepare(sql)));
      total = (statement.get(...args) as { total: number }).total;
      if (counts.size >= max) counts.delete(counts.keys().next().value!);
      counts.set(key, total);
    }
    return total;
  };
}
