// Demo prospects: every agent and every property type, some shared, some already picked up.
import type { Db } from '../../db.js';
import { createRandom, type SeededRandom } from '../../seed/random.js';
import { demoListings } from '../listings/index.js';
import type { ListingSeed } from '../listings/seed.js';
import { listAgents, type Agent } from '../users/index.js';
import { areaSet, bedroomSet, HDB, PROPERTY_TYPES } from './codes.js';

const PER_AGENT = 11;
/** Each agent's newest listings that a colleague has a client for. */
const CLIENTS_FOR_NEWEST_LISTINGS = 3;

const CLIENTS = [
  'Tan Wei Ming',
  'Siti Rahimah',
  'Rajesh Nair',
  'Lim Hui Ling',
  'Marcus Goh',
  'Nur Aisyah',
  'Kelvin Chua',
  'Priya Menon',
  'Daniel Wong',
  'Grace Ho',
  'Ahmad Faizal',
  'Olivia Seah',
  'Ravi Pillai',
  'Joanne Koh',
];

// Remarks keep their line breaks, and markup in them is only text.
const REMARKS = [
  'Looking to move in before the school term.\nPrefers a high floor.',
  'Client is flexible on the area.\nViewings on weekends only.',
  'Wants an <b>unblocked</b> view; will pay a premium.',
  'Cash buyer, ready to sign.',
  '',
  'Family of four & a helper.\nNear the MRT, please.\r\nNo west sun.',
  'Pet owner (two cats) - landlord must allow pets.',
  "Budget is firm; don't show anything above the maximum.",
  'Relocating from overseas in <i>March</i>.\n\nCan view by video call.',
];

/** Budget ranges in dollars by type, for sale and for rent. */
function budget(random: SeededRandom, type: number, rent: boolean): [number, number] {
  if (rent) {
    const low = random.int(15, 80) * 100;
    return [low, low + random.int(5, 40) * 100];
  }
  const base = type === 2 ? 300_000 : type === 5 ? 2_000_000 : type === 1 ? 800_000 : 500_000;
  const low = base + random.int(0, 40) * 25_000;
  return [low, low + random.int(4, 40) * 25_000];
}

const DEMO_DAY = Date.UTC(2025, 5, 30, 10, 0);
const isoDaysBefore = (days: number, minutes: number) => new Date(DEMO_DAY - days * 86_400_000 - minutes * 60_000).toISOString();

const INSERT_PROSPECT = `INSERT INTO prospects (agent_id, property_type_id, want_to, price_min, price_max, bedroom, area_id, remark,
    agent_name, contact, client_name, client_contact_no, free_to_serve, modified_at)
  VALUES (@agentId, @type, @wantTo, @priceMin, @priceMax, @bedroom, @area, @remark,
    @agentName, @contact, @clientName, @clientNo, @shared, @modifiedAt)`;

export function seedProspects(db: Db): void {
  const random = createRandom('prospects');
  const agents = listAgents(db);
  const insert = db.prepare(INSERT_PROSPECT);
  const pickUp = db.prepare(
    `INSERT INTO prospect_pickups (prospect_id, agent_id, property_type_id, want_to, price_min, price_max, bedroom,
       area_id, remark, picked_up_at, modified_at)
     SELECT id, ?, property_type_id, want_to, price_min, price_max, bedroom, area_id, remark, ?, ?
     FROM prospects WHERE id = ?`,
  );
  const types = [...PROPERTY_TYPES.keys()];
  let n = 0;
  for (const agent of agents) {
    for (let i = 0; i < PER_AGENT; i++, n++) {
      const type = types[n % types.length]!;
      const rent = random.chance(0.35);
      const [low, high] = budget(random, type, rent);
      const bedrooms = bedroomSet(type);
      const days = random.int(0, 120);
      const modifiedAt = isoDaysBefore(days, random.int(0, 600));
      const shared = random.chance(0.45) ? 1 : 0;
      const { lastInsertRowid } = insert.run({
        agentId: agent.id,
        type,
        wantTo: rent ? 'Rent' : 'Sale',
        priceMin: random.chance(0.1) ? null : low,
        // Some prospects name no maximum.
        priceMax: random.chance(0.12) ? null : high,
        bedroom: bedrooms && !random.chance(0.15) ? random.pick([...bedrooms.keys()]) : null,
        area: random.pick([...areaSet(type).keys()]),
        remark: random.pick(REMARKS),
        agentName: agent.name,
        contact: agent.mobile,
        clientName: random.pick(CLIENTS),
        clientNo: `9${random.int(100, 999)} ${random.int(1000, 9999)}`,
        shared,
        modifiedAt,
      });
      if (shared !== 1 || !random.chance(0.5)) continue;
      const id = Number(lastInsertRowid);
      for (const picker of random.shuffle(agents.filter((a) => a.id !== agent.id)).slice(0, random.int(1, 2))) {
        const when = isoDaysBefore(Math.max(0, days - random.int(1, 10)), random.int(0, 600));
        pickUp.run(picker.id, when, when, id);
      }
    }
  }
  seedClientsForNewestListings(db, agents);
}

/** A budget around the asking price, in round figures; no price, no budget. */
function budgetAround(listing: ListingSeed): [number | null, number | null] {
  const price = listing.askingPrice;
  if (price === null) return [null, null];
  const step = listing.listedFor === 'rent' ? 100 : 10_000;
  return [Math.floor((price * 0.85) / step) * step, Math.ceil((price * 1.2) / step) * step];
}

/**
 * The prospects a newcomer's first "Match" finds: for each agent's newest listings a colleague (the
 * next agent) has a client who wants just that, the newest prospects of the demo. So the first rows
 * of My Listings find team prospects, and the first rows of each agent's own prospects find listings.
 */
function seedClientsForNewestListings(db: Db, agents: readonly Agent[]): void {
  const random = createRandom('prospects for listings');
  const byId = [...agents].sort((a, b) => a.id - b.id);
  const listings = demoListings(byId.map((agent) => agent.id));
  const insert = db.prepare(INSERT_PROSPECT);
  // Newest first: every agent's newest listing, then every agent's second newest, and so on.
  const newestOf = byId.map((agent) =>
    listings
      .filter((l) => l.agentId === agent.id)
      .slice(-CLIENTS_FOR_NEWEST_LISTINGS)
      .reverse(),
  );
  let n = 0;
  for (let rank = 0; rank < CLIENTS_FOR_NEWEST_LISTINGS; rank++) {
    for (let i = 0; i < byId.length; i++) {
      const listing = newestOf[i]![rank];
      if (!listing) continue;
      const owner = byId[(i + 1) % byId.length]!;
      const bedrooms = bedroomSet(listing.typeId);
      // A condo client names a bedroom count; HDB and landed clients a sub-type, the listing's classification.
      const wanted = listing.typeId === 1 ? listing.bedrooms : listing.classificationId;
      const [priceMin, priceMax] = budgetAround(listing);
      insert.run({
        agentId: owner.id,
        type: listing.typeId,
        wantTo: listing.listedFor === 'sale' ? 'Sale' : 'Rent',
        priceMin,
        priceMax,
        // The third takes any size, as many clients do.
        bedroom: bedrooms?.has(wanted) && rank < 2 ? wanted : null,
        area: listing.typeId === HDB ? listing.estateId : listing.districtId,
        remark: random.pick(REMARKS),
        agentName: owner.name,
        contact: owner.mobile,
        clientName: random.pick(CLIENTS),
        clientNo: `9${random.int(100, 999)} ${random.int(1000, 9999)}`,
        // The newest are shared, so the team list opens with prospects to pick up.
        shared: rank === 0 ? 1 : 0,
        // Later on the demo day than every other prospect, seven minutes apart.
        modifiedAt: new Date(DEMO_DAY + (8 * 60 - n++ * 7) * 60_000).toISOString(),
      });
    }
  }
}
