/*
 * Sets up the prospects module: its tables, demo data and ten endpoints. Four endpoints read lists
 * through `list`, six make changes through `change`; these two settle who is asking and shape the
 * reply, while the queries and rules live in the imported functions. A prospect belongs to one
 * agent, and a picker works on a separate row in `prospect_pickups`. Triggers count the writes to
 * both tables so that the lists can tell when what they remember is out of date.
 */
import type { FastifyRequest } from 'fastify';
import type { Db } from '../../db.js';
import { defineModule } from '../../module.js';
import { fail, ok, type JsonObject, type Params } from '../../protocol/index.js';
import { requestingAgent, SIGN_IN_AGAIN } from '../users/index.js';
import {
  createProspect,
  deletePickedUpProspect,
  deleteProspect,
  editPickedUpProspect,
  editProspect,
  pickUpProspect,
  type ChangeResult,
} from './changes.js';
import { listProspects, type ListKind } from './lists.js';
import { seedProspects } from './seed.js';

/**
 * Order matters: the later entries build indexes and triggers on tables the first one creates. The
 * composite key of `prospect_pickups` allows one copy per agent and prospect. Null prices and
 * bedrooms mean "not given", but an area is required, and its number is read against the property
 * type. The triggers fire per row, so an update of three rows moves `version` by 3; readers should
 * test whether it changed, not by how much.
 */
const migrations = [
  `CREATE TABLE prospects (
     id INTEGER PRIMARY KEY,
     agent_id INTEGER NOT NULL REFERENCES agents(id) ON DELETE CASCADE,
     property_type_id INTEGER NOT NULL,
     want_to TEXT NOT NULL CHECK (want_to IN ('Sale', 'Rent')),
     price_min NUMERIC,
     price_max NUMERIC,
     bedroom INTEGER,
     area_id INTEGER NOT NULL,
     remark TEXT NOT NULL DEFAULT '',
     agent_name TEXT NOT NULL,
     contact TEXT NOT NULL,
     client_name TEXT NOT NULL,
     client_contact_no TEXT NOT NULL,
     free_to_serve INTEGER NOT NULL DEFAULT 0 CHECK (free_to_serve IN (0, 1)),
     modified_at TEXT NOT NULL
   );
   CREATE INDEX prospects_by_agent ON prospects(agent_id, modified_at);
   -- A picker works on a copy of the needs and remarks; the contact details stay the owner's.
   CREATE TABLE prospect_pickups (
     prospect_id INTEGER NOT NULL REFERENCES prospects(id) ON DELETE CASCADE,
     agent_id INTEGER NOT NULL REFERENCES agents(id) ON DELETE CASCADE,
     property_type_id INTEGER NOT NULL,
     want_to TEXT NOT NULL CHECK (want_to IN ('Sale', 'Rent')),
     price_min NUMERIC,
     price_max NUMERIC,
     bedroom INTEGER,
     area_id INTEGER NOT NULL,
     remark TEXT NOT NULL DEFAULT '',
     picked_up_at TEXT NOT NULL,
     modified_at TEXT NOT NULL,
     PRIMARY KEY (prospect_id, agent_id)
   );
   CREATE INDEX prospect_pickups_by_agent ON prospect_pickups(agent_id, modified_at);`,
  // The team list pages newest first: read in index order, not sorted per request. A search by type
  // walks its own index, which also holds the other filters, so counting it never reads the rows.
  `CREATE INDEX prospects_by_modified ON prospects(modified_at);
   CREATE INDEX prospects_by_type ON prospects(property_type_id, modified_at, id, want_to, area_id, bedroom, price_min, price_max);`,
  // Counted changes: the lists keep where their deep pages start until this moves.
  `CREATE TABLE prospects_changes (version INTEGER NOT NULL);
   INSERT INTO prospects_changes (version) VALUES (0);
   CREATE TRIGGER prospects_insert_counted AFTER INSERT ON prospects BEGIN UPDATE prospects_changes SET version = version + 1; END;
   CREATE TRIGGER prospects_update_counted AFTER UPDATE ON prospects BEGIN UPDATE prospects_changes SET version = version + 1; END;
   CREATE TRIGGER prospects_delete_counted AFTER DELETE ON prospects BEGIN UPDATE prospects_changes SET version = version + 1; END;
   CREATE TRIGGER prospect_pickups_insert_counted AFTER INSERT ON prospect_pickups BEGIN UPDATE prospects_changes SET version = version + 1; END;
   CREATE TRIGGER prospect_pickups_update_counted AFTER UPDATE ON prospect_pickups BEGIN UPDATE prospects_changes SET version = version + 1; END;
   CREATE TRIGGER prospect_pickups_delete_counted AFTER DELETE ON prospect_pickups BEGIN UPDATE prospects_changes SET version = version + 1; END;`,
];

/** List failures carry `error` and no `total`, so the app shows the text rather than "no results". */
function list(db: Db, kind: ListKind, params: Params, request: FastifyRequest): JsonObject {
  let agentId: number | undefined;
  // The team list spans the prospects of all agents, so it has no agent to scope by and `agentId`
  // stays undefined. The other kinds depend on it and return before any query without one.
  if (kind !== 'team') {
    agentId = requestingAgent(db, request)?.id;
    if (agentId === undefined) return { status: 'error', error: SIGN_IN_AGAIN };
  }
  const result = listProspects(db, kind, params, agentId);
  return result.ok ? ok({ total: result.total, data: result.data }) : { status: 'error', error: result.error };
}

/**
 * The common signature is what lets `change` run any of the six operations. The agent id is passed
 * separately, so an operation need not work out the caller from `params`.
 */
type Change = (db: Db, agentId: number, params: Params) => ChangeResult;

/**
 * Every change acts for the signed-in agent that `username` names. Form refusals answer `message` as a
 * list (the app shows the first); the other changes answer one text.
 */
function change(db: Db, request: FastifyRequest, params: Params, operation: Change, messageAsList: boolean): JsonObject {
  const agent = requestingAgent(db, request);
  // Without a signed-in agent the operation never runs, so nothing is written. The refusal takes
  // the same shape as one from an operation and passes through the same reply code below.
  const result: ChangeResult = agent ? operation(db, agent.id, params) : { ok: false, messages: [SIGN_IN_AGAIN] };
  if (result.ok) return ok({ message: result.message });
  // The single-text form drops all but the first message, so an operation should put the most
  // important one first. It must give at least one: the `!` only silences the type check.
  return messageAsList ? { status: 'error', message: result.messages } : fail(result.messages[0]!);
}

export const prospectsModule = defineModule({
  name: 'prospects',
  migrations,
  // Prospect rows reference `agents(id)`, so the agents must be in the database before this runs.
  seed: (db) => seedProspects(db),
  register(api, { db }) {
    api.endpoint('prospectTeamListing', (params, request) => list(db, 'team', params, request));
    api.endpoint('prospectMyListing', (params, request) => list(db, 'own', params, request));
    api.endpoint('prospectMySharedListing', (params, request) => list(db, 'shared', params, request));
    api.endpoint('prospectPickedUpListing', (params, request) => list(db, 'pickedUp', params, request));

    // The last argument must suit the app's screen: true for the three form saves, whose refusals
    // are lists, false for the deletions and the pick-up.
    api.endpoint('prospectMyCreate', (params, request) => change(db, request, params, createProspect, true));
    api.endpoint('prospectMyEdit', (params, request) => change(db, request, params, editProspect, true));
    api.endpoint('prospectMyDelete', (params, request) => change(db, request, params, deleteProspect, false));
    api.endpoint('prospectPickedUpEdit', (params, request) => change(db, request, params, editPickedUpProspect, true));
    api.endpoint('prospectPickedUpDelete', (params, request) => change(db, request, params, deletePickedUpProspect, false));
    api.endpoint('prospectTeamPickUpAction', (params, request) => change(db, request, params, pickUpProspect, false));
  },
});
