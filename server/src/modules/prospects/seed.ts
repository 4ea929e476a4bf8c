// Demo prospects: every agent and every property type, some shared, some already picked up.
import type { Db } from '../../db.js';
import { createRandom } from '../../seed/random.js';
import { listAgents } from '../users/index.js';
import { areaSet, bedroomSet, PROPERTY_TYPES } from './codes.js';

const PER_AGENT = 11;

const CLIENTS = [
  'Tan Wei Ming', 'Siti Rahimah', 'Rajesh Nair', 'Lim Hui Ling', 'Marcus Goh', 'Nur Aisyah', 'Kelvin Chua',
  'Priya Menon', 'Daniel Wong', 'Grace Ho', 'Ahmad Faizal', 'Olivia Seah', 'Ravi Pillai', 'Joanne Koh',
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
function budget(random: ReturnType<typeof createRandom>, type: number, rent: boolean): [number, number] {
  if (rent) {
    const low = random.int(15, 80) * 100;
    return [low, low + random.int(5, 40) * 100];
  }
  const base = type === 2 ? 300_000 : type === 5 ? 2_000_000 : type === 1 ? 800_000 : 500_000;
  const low = base + random.int(0, 40) * 25_000;
  return [low, low + random.int(4, 40) * 25_000];
}

const isoDaysBefore = (days: number, minutes: number) =>
  new Date(Date.UTC(2025, 5, 30, 10, 0) - days * 86_400_000 - minutes * 60_000).toISOString();

export function seedProspects(db: Db): void {
  const random = createRandom('prospects');
  const agents = listAgents(db);
  const insert = db.prepare(
    `INSERT INTO prospects (agent_id, property_type_id, want_to, price_min, price_max, bedroom, area_id, remark,
       agent_name, contact, client_name, client_contact_no, free_to_serve, modified_at)
     VALUES (@agentId, @type, @wantTo, @priceMin, @priceMax, @bedroom, @area, @remark,
       @agentName, @contact, @clientName, @clientNo, @shared, @modifiedAt)`,
  );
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
}
