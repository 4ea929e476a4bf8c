// Changes to prospects: the owner's create, edit and delete; a team mate's pick-up, edit and drop.
import type { Db } from '../../db.js';
import { wholeNumberParam, type Params } from '../../protocol/index.js';
import { readProspectFields } from './fields.js';
import type { ProspectNeeds } from './records.js';

/**
 * Carries out the changes agents make to prospects and reports each outcome as a value, with
 * refusals returned rather than thrown. An owner's changes go to `prospects`; a picker's go to a
 * separate copy in `prospect_pickups`, identified by prospect and agent together. Functions that
 * change an existing record first find it by the `pid` parameter and check the agent's right to
 * it. The form is read only after that, and nothing is written until all checks have passed.
 */
export type ChangeResult = { ok: true; message: string } | { ok: false; messages: string[] };

/**
 * Puts the one message in a list, the shape in which `readProspectFields` fails, so callers can
 * return either result unchanged.
 */
const refused = (message: string): ChangeResult => ({ ok: false, messages: [message] });
const NOT_FOUND = 'Prospect not found.';
/**
 * UTC in ISO form, so stored times sort as text in time order.
 */
const now = () => new Date().toISOString();

interface Owned {
  agent_id: number;
  free_to_serve: number;
}

/**
 * A missing or unreadable `pid` and an id without a row both give undefined, and callers answer
 * them alike. Ownership is not checked here; the row carries `agent_id` for the caller to compare.
 */
function prospectOf(db: Db, params: Params): { id: number; row: Owned } | undefined {
  const id = wholeNumberParam(params, 'pid');
  if (id === undefined) return undefined;
  const row = db.prepare<[number], Owned>('SELECT agent_id, free_to_serve FROM prospects WHERE id = ?').get(id);
  return row ? { id, row } : undefined;
}

/**
 * The owner is the `agentId` argument and is never taken from the form.
 */
export function createProspect(db: Db, agentId: number, params: Params): ChangeResult {
  const fields = readProspectFields(params);
  if (!fields.ok) return fields;
  db.prepare(
    `INSERT INTO prospects (agent_id, property_type_id, want_to, price_min, price_max, bedroom, area_id, remark,
       agent_name, contact, client_name, client_contact_no, free_to_serve, modified_at)
     VALUES (@agentId, @property_type_id, @want_to, @price_min, @price_max, @bedroom, @area_id, @remark,
       @agent_name, @contact, @client_name, @client_contact_no, @freeToServe, @now)`,
  ).run({ agentId, ...fields.needs, ...fields.contacts, freeToServe: fields.freeToServe, now: now() });
  return { ok: true, message: 'Prospect added.' };
}

/** Only the owner edits an own or shared prospect. */
export function editProspect(db: Db, agentId: number, params: Params): ChangeResult {
  const found = prospectOf(db, params);
  if (!found) return refused(NOT_FOUND);
  // Comes before the form is read, so another agent gets this refusal instead of messages about
  // fields.
  if (found.row.agent_id !== agentId) return refused('You can only change your own prospects.');
  const fields = readProspectFields(params);
  if (!fields.ok) return fields;
  // Replaces every form field: a price left empty is stored as null and does not keep its old
  // value. `agent_id` is not in the list, so the owner stays the same. Pick-up copies are not
  // touched by this statement.
  db.prepare(
    `UPDATE prospects SET property_type_id = @property_type_id, want_to = @want_to, price_min = @price_min,
       price_max = @price_max, bedroom = @bedroom, area_id = @area_id, remark = @remark, agent_name = @agent_name,
       contact = @contact, client_name = @client_name, client_contact_no = @client_contact_no,
       free_to_serve = @freeToServe, modified_at = @now
     WHERE id = @id`,
  ).run({ id: found.id, ...fields.needs, ...fields.contacts, freeToServe: fields.freeToServe, now: now() });
  return { ok: true, message: 'Prospect updated.' };
}

/** Only the owner deletes; the team mates' pick-ups of it go with it. */
export function deleteProspect(db: Db, agentId: number, params: Params): ChangeResult {
  const found = prospectOf(db, params);
  if (!found) return refused(NOT_FOUND);
  if (found.row.agent_id !== agentId) return refused('You can only delete your own prospects.');
  // Names only `prospects`; removing the pick-ups along with it is left to the database schema.
  db.prepare('DELETE FROM prospects WHERE id = ?').run(found.id);
  return { ok: true, message: 'Prospect deleted.' };
}

/** A shared prospect of another agent, once per agent; the picker starts from the owner's needs. */
export function pickUpProspect(db: Db, agentId: number, params: Params): ChangeResult {
  const found = prospectOf(db, params);
  if (!found) return refused(NOT_FOUND);
  if (found.row.agent_id === agentId) return refused('You cannot pick up your own prospect.');
  if (found.row.free_to_serve !== 1) return refused('This prospect is not shared with the team.');
  // Copies the needs and remark inside the database in one statement, leaving out the contact
  // columns. From then on the two records are edited separately. The conflict clause needs a
  // unique key on prospect and agent; a second pick-up then inserts nothing and keeps the picker's
  // edits.
  const inserted = db
    .prepare(
      `INSERT INTO prospect_pickups (prospect_id, agent_id, property_type_id, want_to, price_min, price_max, bedroom,
         area_id, remark, picked_up_at, modified_at)
       SELECT id, ?, property_type_id, want_to, price_min, price_max, bedroom, area_id, remark, ?, ?
       FROM prospects WHERE id = ?
       ON CONFLICT (prospect_id, agent_id) DO NOTHING`,
    )
    .run(agentId, now(), now(), found.id);
  // No changed row means the conflict clause applied, so no separate lookup is needed beforehand.
  if (inserted.changes === 0) return refused('You have already picked up this prospect.');
  return { ok: true, message: 'Prospect picked up.' };
}

/**
 * Looks for the agent's own pick-up, so one held by somebody else counts as absent. The prospect's
 * sharing flag is not consulted: a picker keeps access after the owner stops sharing.
 */
function pickupOf(db: Db, agentId: number, params: Params): number | undefined {
  const id = wholeNumberParam(params, 'pid');
  if (id === undefined) return undefined;
  const row = db
    .prepare<[number, number], { prospect_id: number }>('SELECT prospect_id FROM prospect_pickups WHERE prospect_id = ? AND agent_id = ?')
    .get(id, agentId);
  return row?.prospect_id;
}

/**
 * A picker changes the needs and remarks of their own copy only; the owner's prospect, its contact
 * details and its sharing stay as they are (the form sends them unchanged, and they are not read).
 */
export function editPickedUpProspect(db: Db, agentId: number, params: Params): ChangeResult {
  const prospectId = pickupOf(db, agentId, params);
  if (prospectId === undefined) return refused('This prospect is not on your picked-up list.');
  // With false the contact fields are not required and come back as empty strings, which is why
  // only `needs` is passed on to the update.
  const fields = readProspectFields(params, false);
  if (!fields.ok) return fields;
  const needs: ProspectNeeds = fields.needs;
  // Both keys are needed: by `prospect_id` alone, every agent's copy of the prospect would be
  // overwritten.
  db.prepare(
    `UPDATE prospect_pickups SET property_type_id = @property_type_id, want_to = @want_to, price_min = @price_min,
       price_max = @price_max, bedroom = @bedroom, area_id = @area_id, remark = @remark, modified_at = @now
     WHERE prospect_id = @prospectId AND agent_id = @agentId`,
  ).run({ ...needs, now: now(), prospectId, agentId });
  return { ok: true, message: 'Picked up prospect updated.' };
}

/** Drops the pick-up; the prospect stays with its owner and on the team list. */
export function deletePickedUpProspect(db: Db, agentId: number, params: Params): ChangeResult {
  const prospectId = pickupOf(db, agentId, params);
  if (prospectId === undefined) return refused('This prospect is not on your picked-up list.');
  // Limited to this agent's row, as other agents may hold the same prospect. With the row gone the
  // agent can pick it up again while it is shared, starting from the owner's current needs.
  db.prepare('DELETE FROM prospect_pickups WHERE prospect_id = ? AND agent_id = ?').run(prospectId, agentId);
  return { ok: true, message: 'Picked up prospect removed.' };
}
