// The listing search: request filters to parameterised SQL, one page of rows and the match count.
import type { Statement } from 'better-sqlite3';
import { pageFromNearerEnd, type Db } from '../../db.js';
import { createKeptCounts, createPageStarts } from '../../page-starts.js';
import { pagingParam, textParam, wholeNumberParam, type Params } from '../../protocol/index.js';
import { findAgent } from '../users/index.js';
import { HDB, PROPERTY_TYPE_IDS, DISTRICTS, ESTATES } from './codes.js';

export const DEFAULT_LIMIT = 10;
const MAX_LIMIT = 100;
const MAX_PAGE = 1_000_000;

export interface ListingRow {
  id: number;
  title: string;
  listed_for: 'sale' | 'rent';
  property_type_id: number;
  classification_id: number;
  district_id: number | null;
  estate_id: number | null;
  bedrooms: number;
  asking_price: number | null;
  photo_count: number;
  agent_last_name: string;
  agent_mobile: string;
}

export type SearchResult = { refused: string } | { total: number; rows: ListingRow[] };

interface Condition {
  sql: string;
  values: (string | number)[];
}

const KEYWORD_CONDITION = 'listings_text MATCH ?';

/** A filter value that names nothing the service knows: the search matches no listing. */
const NO_MATCH = Symbol('no match');
type Filters = Condition[] | typeof NO_MATCH;

/** Words of the keyword as prefix terms; only letters and digits reach the full-text query. */
export function keywordQuery(keyword: string): string | undefined {
  const words =
    keyword
      .toLowerCase()
      .match(/[\p{L}\p{N}]+/gu)
      ?.slice(0, 8) ?? [];
  return words.length > 0 ? words.map((word) => `"${word.slice(0, 40)}"*`).join(' ') : undefined;
}

/** A price bound as the app and the prospect records write them ("1,200,000", "950000", "3500.50"). */
export function moneyValue(text: string): number | undefined {
  if (!/^(\d{1,3}(,\d{3})+|\d{1,12})(\.\d{1,2})?$/.test(text)) return undefined;
  return Number(text.replace(/,/g, ''));
}

/** Each filter: absent or empty means "any"; a value that is malformed or unknown matches nothing. */
function buildFilters(db: Db, params: Params): Filters {
  const conditions: Condition[] = [];
  const given = (name: string) => textParam(params, name).trim() !== '';
  const code = (name: string, max: number, min = 1): number | undefined | typeof NO_MATCH => {
    if (!given(name)) return undefined;
    const value = wholeNumberParam(params, name);
    return value === undefined || value < min || value > max ? NO_MATCH : value;
  };

  if (given('keyword')) {
    const query = keywordQuery(textParam(params, 'keyword'));
    if (!query) return NO_MATCH;
    conditions.push({ sql: KEYWORD_CONDITION, values: [query] });
  }
  const type = code('type', Math.max(...PROPERTY_TYPE_IDS));
  const classification = code('class', 99);
  const district = code('district', DISTRICTS.length);
  const estate = code('estate', ESTATES.length);
  const bedrooms = code('no_of_bedroom', 10, 0);
  const areaMin = code('built-in_area_min', 10_000_000, 0);
  const areaMax = code('built-in_area_max', 10_000_000, 0);
  if ([type, classification, district, estate, bedrooms, areaMin, areaMax].includes(NO_MATCH)) return NO_MATCH;

  if (type !== undefined) conditions.push({ sql: 'l.property_type_id = ?', values: [type as number] });
  if (classification !== undefined) conditions.push({ sql: 'l.classification_id = ?', values: [classification as number] });
  // HDB flats are found by estate, the other types by district; without a type both apply as given.
  if (district !== undefined && type !== HDB) conditions.push({ sql: 'l.district_id = ?', values: [district as number] });
  if (estate !== undefined && (type === undefined || type === HDB)) conditions.push({ sql: 'l.estate_id = ?', values: [estate as number] });

  if (given('for')) {
    const listedFor = textParam(params, 'for').trim().toLowerCase();
    if (listedFor !== 'sale' && listedFor !== 'rent') return NO_MATCH;
    conditions.push({ sql: 'l.listed_for = ?', values: [listedFor] });
  }
  if (bedrooms !== undefined) {
    // 10 stands for ten bedrooms or more.
    conditions.push(bedrooms === 10 ? { sql: 'l.bedrooms >= ?', values: [10] } : { sql: 'l.bedrooms = ?', values: [bedrooms as number] });
  }
  if (areaMin !== undefined) conditions.push({ sql: 'l.builtin_area >= ?', values: [areaMin as number] });
  if (areaMax !== undefined) conditions.push({ sql: 'l.builtin_area <= ?', values: [areaMax as number] });

  for (const [name, operator] of [
    ['minprice', '>='],
    ['maxprice', '<='],
  ] as const) {
    if (!given(name)) continue;
    const price = moneyValue(textParam(params, name).trim());
    if (price === undefined) return NO_MATCH;
    conditions.push({ sql: `l.asking_price ${operator} ?`, values: [price] });
  }

  if (given('username')) {
    const agent = findAgent(db, textParam(params, 'username'));
    if (!agent) return NO_MATCH;
    conditions.push({ sql: 'l.agent_id = ?', values: [agent.id] });
  }
  return conditions;
}

function paging(params: Params): { page: number; limit: number } | { refused: string } {
  const page = pagingParam(params, 'page', 1, MAX_PAGE);
  if (page === undefined) return { refused: 'The page number is not valid.' };
  const limit = pagingParam(params, 'limit', DEFAULT_LIMIT, MAX_LIMIT);
  if (limit === undefined) return { refused: 'The page size is not valid.' };
  return { page, limit };
}

const ROW_COLUMNS = `l.id, l.title, l.listed_for, l.property_type_id, l.classification_id, l.district_id, l.estate_id,
  l.bedrooms, l.asking_price, l.photo_count, a.last_name AS agent_last_name, a.mobile AS agent_mobile`;

/**
 * Runs searches on one database. Statements are prepared once per shape of filter; match counts
 * are kept until the listings change (a trigger counts every change), so paging through a search
 * and repeating a common one cost one index walk for the page alone.
 */
export function createListingSearch(db: Db) {
  const statements = new Map<string, Statement>();
  const prepared = (sql: string) => {
    let statement = statements.get(sql);
    if (!statement) statements.set(sql, (statement = db.prepare(sql)));
    return statement;
  };
  const version = db.prepare<[], { version: number }>('SELECT version FROM listings_changes');
  const pageStart = createPageStarts(db, () => version.get()?.version ?? 0);
  const count = createKeptCounts(db, () => version.get()?.version ?? 0);

  /**
   * A keyword search walks the full-text matches newest first and looks each listing up; any other
   * search reads listings in id order, through an index where a filter has one.
   */
  function shape(filters: Condition[]) {
    const keyword = filters.some((f) => f.sql === KEYWORD_CONDITION);
    return {
      from: keyword ? 'listings_text t CROSS JOIN listings l ON l.id = t.rowid' : 'listings l',
      key: keyword ? 't.rowid' : 'l.id',
      keyword,
      conditions: filters.map((f) => f.sql),
      where: filters.length > 0 ? `WHERE ${filters.map((f) => f.sql).join(' AND ')}` : '',
      values: filters.flatMap((f) => f.values),
    };
  }

  function pageQuery({ from, key }: ReturnType<typeof shape>, conditions: readonly string[], descending = true): string {
    const where = conditions.length > 0 ? `WHERE ${conditions.join(' AND ')}` : '';
    // CROSS JOIN keeps the listings (or their text matches) the outer loop, read in id order.
    return `SELECT ${ROW_COLUMNS} FROM ${from} CROSS JOIN agents a ON a.id = l.agent_id ${where}
      ORDER BY ${key} ${descending ? 'DESC' : 'ASC'} LIMIT ? OFFSET ?`;
  }

  /** `limit` rows after the first `skip` of a search, newest first or (reversed) oldest first. */
  function readPage(query: ReturnType<typeof shape>, reversed: boolean, limit: number, skip: number): ListingRow[] {
    const list = {
      from: query.from,
      where: query.conditions,
      args: query.values,
      keys: [query.key],
      descending: !reversed,
      fewStatements: query.keyword,
    };
    const start = pageStart(list, skip);
    const bound = start.condition ? { sql: start.condition, values: start.args } : openBound(query, reversed);
    return prepared(pageQuery(query, [...query.conditions, bound.sql], !reversed)).all(
      ...query.values,
      ...bound.values,
      limit,
      start.skip,
    ) as ListingRow[];
  }

  /**
   * A bound no row is past, for a page read from either end: bounded by id, the planner reads a filter
   * without an index of its own in id order until the page is full, instead of sorting every match.
   */
  function openBound(query: ReturnType<typeof shape>, reversed: boolean): Condition {
    return reversed ? { sql: `${query.key} >= ?`, values: [0] } : { sql: `${query.key} <= ?`, values: [Number.MAX_SAFE_INTEGER] };
  }

  return {
    search(params: Params): SearchResult {
      const pages = paging(params);
      if ('refused' in pages) return pages;
      const filters = buildFilters(db, params);
      if (filters === NO_MATCH) return { total: 0, rows: [] };
      const query = shape(filters);
      const total = count(query.from, query.where, query.values);
      const rows = pageFromNearerEnd(total, (pages.page - 1) * pages.limit, pages.limit, (reversed, limit, skip) =>
        readPage(query, reversed, limit, skip),
      );
      return { total, rows };
    },

    /** The query plan of a search's page (for the tests and the benchmark); empty when nothing can match. */
    explainPage(params: Params): string[] {
      const filters = buildFilters(db, params);
      if (filters === NO_MATCH) return [];
      const query = shape(filters);
      const bound = openBound(query, false);
      return (
        db
          .prepare(`EXPLAIN QUERY PLAN ${pageQuery(query, [...query.conditions, bound.sql])}`)
          .all(...query.values, ...bound.values, DEFAULT_LIMIT, 0) as { detail: string }[]
      ).map((step) => step.detail);
    },
  };
}
