// The four prospect lists: one page of records, the total over all pages, and the team filters.
import { pageFromNearerEnd, type Db } from '../../db.js';
import { createKeptCounts, createPageStarts, type PageStarts } from '../../page-starts.js';
import { pagingParam, textParam, wholeNumberParam, type Params } from '../../protocol/index.js';
import { areaSet, bedroomSet, DISTRICTS, ESTATES, HDB, PROPERTY_TYPES } from './codes.js';
import { amountParam, codeParam, INVALID, wantToParam } from './fields.js';
import { pickupBlock, toRecord, type Pickup, type ProspectRow } from './records.js';

/**
 * The team list spans the prospects of all agents, shared or not. The other three belong to one
 * agent, and 'shared' is the part of 'own' with free_to_serve set.
 */
export type ListKind = 'team' | 'own' | 'shared' | 'pickedUp';

/**
 * Collects SQL fragments and their values side by side. Placeholders are bound by position, so
 * both arrays must grow in the same order. The fragments are later joined with AND, which means
 * one containing OR has to bring its own parentheses.
 */
class Conditions {
  readonly where: string[] = [];
  readonly args: (string | number)[] = [];
  add(sql: string, ...args: (string | number)[]): void {
    this.where.push(sql);
    this.args.push(...args);
  }
}

export type ListResult = { ok: true; total: number; data: Record<string, unknown>[] } | { ok: false; error: string };

/**
 * Both column lists yield the same names, so ProspectRow and toRecord serve either. Add a column
 * to both or to neither.
 */
const OWNER_COLUMNS = `p.id, p.agent_id, p.property_type_id, p.want_to, p.price_min, p.price_max, p.bedroom, p.area_id,
  p.remark, p.agent_name, p.contact, p.client_name, p.client_contact_no, p.free_to_serve, p.modified_at`;

// A picker sees its own copy of the needs and remarks beside the owner's live contact details.
const PICKER_COLUMNS = `p.id, p.agent_id, k.property_type_id, k.want_to, k.price_min, k.price_max, k.bedroom, k.area_id,
  k.remark, p.agent_name, p.contact, p.client_name, p.client_contact_no, p.free_to_serve, k.modified_at`;

/**
 * A larger limit is refused, not cut down to this.
 */
const MAX_LIMIT = 50;

/** The team search: each filter narrows the list only when it is sent with a value. */
function teamSearch(params: Params, c: Conditions): string | undefined {
  const type = codeParam(params, 'propertyTypeId', PROPERTY_TYPES);
  const wantTo = wantToParam(params);
  const priceMin = amountParam(params, 'price');
  const priceMax = amountParam(params, 'price_max');
  const estate = codeParam(params, 'estate', ESTATES);
  const district = codeParam(params, 'district', DISTRICTS);
  // A filter that was not sent is null and passes. One that cannot be read is refused, since
  // dropping it would quietly widen the result.
  if (type === INVALID) return 'Please choose a property type from the list.';
  if (wantTo === INVALID) return 'Please choose Buy or Rent.';
  if (priceMin === INVALID || priceMax === INVALID) return 'Please enter the prices as numbers.';
  if (estate === INVALID || district === INVALID) return 'Please choose the area from the list.';
  // Read after the type, because the same code differs by type: 3 is "3 Bedroom" for a Condo and
  // "4 Room" for HDB. Without a type any code of one to four digits is accepted.
  const bedroom = codeParam(params, 'bedroom', typeof type === 'number' ? bedroomSet(type) : undefined);
  if (bedroom === INVALID) return 'Please choose the bedrooms from the list.';

  if (type !== null) c.add('p.property_type_id = ?', type);
  if (wantTo !== null) c.add('p.want_to = ?', wantTo);
  // Budgets overlap the range searched for.
  if (priceMin !== null) c.add('(p.price_max IS NULL OR p.price_max >= ?)', priceMin);
  // With a stored budget of 500,000 to 600,000, a search from 550,000 to 700,000 finds it, as
  // 600,000 >= 550,000 and 500,000 <= 700,000. A search from 650,000 does not. A missing end
  // counts as open.
  if (priceMax !== null) c.add('(p.price_min IS NULL OR p.price_min <= ?)', priceMax);
  // Prospects without a bedroom wish drop out here, as NULL equals nothing; listingMatch keeps
  // them.
  if (bedroom !== null) c.add('p.bedroom = ?', bedroom);
  // An estate places HDB prospects, a district every other type.
  if (estate !== null) c.add('(p.property_type_id <> ? OR p.area_id = ?)', HDB, estate);
  // Each area filter lets the other kind through. Estate 7 with district 3 and no type gives HDB
  // prospects in estate 7 plus other types in district 3.
  if (district !== null) c.add('(p.property_type_id = ? OR p.area_id = ?)', HDB, district);
  return undefined;
}

/** The prospects that fit one listing: same type, area and purpose, its price within their budget. */
function listingMatch(params: Params, c: Conditions): string | undefined {
  const type = codeParam(params, 'propertyTypeId', PROPERTY_TYPES);
  // The type is required here, unlike in the search, because it decides which area parameter is
  // read.
  if (type === null || type === INVALID) return 'The listing has no property type.';
  const area = codeParam(params, type === HDB ? 'estate' : 'district', areaSet(type));
  const wantTo = wantToParam(params);
  const price = amountParam(params, 'price');
  // Only the form of the code is checked, so a listing whose code lies outside the type's set is
  // still matched on the rest.
  const bedroom = codeParam(params, 'bedroom', undefined);
  if (area === INVALID || wantTo === INVALID || price === INVALID || bedroom === INVALID) {
    return 'The listing could not be matched.';
  }
  c.add('p.property_type_id = ?', type);
  if (area !== null) c.add('p.area_id = ?', area);
  if (wantTo !== null) c.add('p.want_to = ?', wantTo);
  if (price !== null) {
    // A listing at 3,500,000 fits a budget from 3,000,000 with no maximum, but not one from
    // 4,000,000. The price is passed twice, once for each placeholder.
    c.add('(p.price_min IS NULL OR p.price_min <= ?) AND (p.price_max IS NULL OR p.price_max >= ?)', price, price);
  }
  // A prospect without a bedroom or sub-type wish takes any.
  if (bedroom !== null && bedroomSet(type)) c.add('(p.bedroom IS NULL OR p.bedroom = ?)', bedroom);
  return undefined;
}

/**
 * Returns a text when the request is refused; the caller tells the two apart by typeof.
 */
function paging(params: Params): { page: number; limit: number; prospectId: number | null } | string {
  const page = pagingParam(params, 'page', 1);
  const limit = pagingParam(params, 'limit', 10, MAX_LIMIT);
  if (page === undefined) return 'The page number is not valid.';
  if (limit === undefined) return 'The page size is not valid.';
  // Absent, empty and 0 all mean the whole list.
  const idText = textParam(params, 'prospectId');
  const prospectId = idText === '' ? 0 : wholeNumberParam(params, 'prospectId');
  if (prospectId === undefined) return 'Prospect not found.';
  return { page, limit, prospectId: prospectId === 0 ? null : prospectId };
}

/**
 * Runs once per row of the shared list, so at most MAX_LIMIT times a request. The username settles
 * the order of pick-ups made at the same moment.
 */
function pickupsOf(db: Db, prospectId: number): Pickup[] {
  return db
    .prepare<[number], Pickup>(
      `SELECT a.first_name || ' ' || a.last_name AS name, a.mobile, k.picked_up_at
       FROM prospect_pickups k JOIN agents a ON a.id = k.agent_id
       WHERE k.prospect_id = ? ORDER BY k.picked_up_at, a.username`,
    )
    .all(prospectId);
}

/**
 * Keyed by database, so two open databases never mix their totals, and weak, so an entry does not
 * keep an unused database in memory.
 */
const keptByDb = new WeakMap<Db, { pageStart: PageStarts; count: ReturnType<typeof createKeptCounts> }>();
/** The page starts and counts of the prospect lists, both dropped when a prospect or pick-up changes. */
function keptOf(db: Db) {
  let kept = keptByDb.get(db);
  if (!kept) {
    const statement = db.prepare<[], { version: number }>('SELECT version FROM prospects_changes');
    // Both helpers get this same function and so go stale together.
    const version = () => statement.get()?.version ?? 0;
    keptByDb.set(db, (kept = { pageStart: createPageStarts(db, version), count: createKeptCounts(db, version) }));
  }
  return kept;
}

/** One page of a list; `agentId` is the signed-in agent for the own, shared and picked-up lists. */
export function listProspects(db: Db, kind: ListKind, params: Params, agentId?: number): ListResult {
  const pages = paging(params);
  if (typeof pages === 'string') return { ok: false, error: pages };
  const c = new Conditions();
  let from = 'prospects p';
  let columns = OWNER_COLUMNS;
  if (kind === 'team') {
    const refused = textParam(params, 'my_listing') === 'true' ? listingMatch(params, c) : teamSearch(params, c);
    if (refused) return { ok: false, error: refused };
  } else if (kind === 'pickedUp') {
    from = 'prospect_pickups k JOIN prospects p ON p.id = k.prospect_id';
    columns = PICKER_COLUMNS;
    // The assertion holds because the endpoint helper turns away requests without an agent for
    // this kind.
    c.add('k.agent_id = ?', agentId!);
  } else {
    c.add('p.agent_id = ?', agentId!);
    if (kind === 'shared') c.add('p.free_to_serve = 1');
  }
  // Added to the list's own conditions, not put in their place: asking for another agent's
  // prospect on the own list gives a total of 0.
  if (pages.prospectId !== null) c.add('p.id = ?', pages.prospectId);

  const where = c.where.length ? `WHERE ${c.where.join(' AND ')}` : '';
  // The id decides between equal times. Without it, rows saved in the same millisecond could
  // repeat or go missing between pages.
  const keys = kind === 'pickedUp' ? ['k.modified_at', 'p.id'] : ['p.modified_at', 'p.id'];
  const { pageStart, count } = keptOf(db);
  const total = count(from, where, c.args);
  // Both keys change direction together, so the reversed order is the exact mirror of the normal
  // one.
  const select = (reversed: boolean, limit: number, offset: number) => {
    // The extra condition goes last in the WHERE, so its values must follow c.args and come before
    // the limit and offset. start.skip, not the offset asked for, is what remains to be skipped.
    const start = pageStart({ from, where: c.where, args: c.args, keys, descending: !reversed }, offset);
    const conditions = start.condition ? [...c.where, start.condition] : c.where;
    const direction = reversed ? 'ASC' : 'DESC';
    return db
      .prepare<unknown[], ProspectRow>(
        `SELECT ${columns} FROM ${from} ${conditions.length ? `WHERE ${conditions.join(' AND ')}` : ''}
         ORDER BY ${keys.map((key) => `${key} ${direction}`).join(', ')} LIMIT ? OFFSET ?`,
      )
      .all(...c.args, ...start.args, limit, start.skip);
  };
  // Pages count from 1: page 3 of 10 starts at offset 20.
  const rows = pageFromNearerEnd(total, (pages.page - 1) * pages.limit, pages.limit, select);
  // The team list leaves out the client's details; pickupby is present on the shared list alone.
  const data = rows.map((row) =>
    toRecord(row, {
      withClient: kind !== 'team',
      ...(kind === 'shared' ? { pickupby: pickupBlock(pickupsOf(db, row.id)) } : {}),
    }),
  );
  return { ok: true, total, data };
}
