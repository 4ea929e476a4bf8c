// A scratch database at benchmark scale: the service's own migrations and demo data, with listings,
// prospects and one forum thread's replies grown to the given counts.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp } from '../src/app.js';
import { readConfig, type Config } from '../src/config.js';
import { openDatabase, type Db } from '../src/db.js';
import type { ServiceModule } from '../src/module.js';
import { modules as serviceModules } from '../src/modules/index.js';
import { analyzeListings, seedListings } from '../src/modules/listings/index.js';
import { areaSet, bedroomSet, PROPERTY_TYPES } from '../src/modules/prospects/codes.js';
import { seedProspects } from '../src/modules/prospects/seed.js';
import { listAgents } from '../src/modules/users/index.js';
import { createRandom } from '../src/seed/random.js';
import { PASSWORD, SIGNING_TEXT } from './harness.js';

/** The session secret the benchmarks sign in with, as the app's would be: 32 lowercase hex digits. */
export const BENCH_SECRET = '5ec2e7000000000000000000000bea7c';

export interface ScaleCounts {
  listings: number;
  prospects: number;
  /** Replies of the one long thread. */
  replies: number;
}

export interface ScaleDatabase {
  config: Config;
  /** The long thread that forumThreadDetail pages through, and its reply count. */
  threadId: number;
  threadReplies: number;
  counts: { listings: number; prospects: number; replies: number };
}

/** More prospects, shaped like the demo ones, until there are `total`; changes spread over two years. */
function growProspects(db: Db, total: number): void {
  const random = createRandom('bench-prospects');
  const agents = listAgents(db);
  const existing = (db.prepare('SELECT COUNT(*) AS n FROM prospects').get() as { n: number }).n;
  const types = [...PROPERTY_TYPES.keys()];
  const insert = db.prepare(
    `INSERT INTO prospects (agent_id, property_type_id, want_to, price_min, price_max, bedroom, area_id, remark,
       agent_name, contact, client_name, client_contact_no, free_to_serve, modified_at)
     VALUES (@agentId, @type, @wantTo, @low, @high, @bedroom, @area, '', @agentName, @contact, @client, '9000 0000', @shared, @at)`,
  );
  db.transaction(() => {
    for (let n = existing; n < total; n++) {
      const agent = random.pick(agents);
      const type = random.pick(types);
      const rent = random.chance(0.35);
      const low = rent ? random.int(15, 80) * 100 : random.int(12, 120) * 25_000;
      const bedrooms = bedroomSet(type);
      insert.run({
        agentId: agent.id,
        type,
        wantTo: rent ? 'Rent' : 'Sale',
        low,
        high: low + random.int(4, 40) * (rent ? 100 : 25_000),
        bedroom: bedrooms ? random.pick([...bedrooms.keys()]) : null,
        area: random.pick([...areaSet(type).keys()]),
        agentName: agent.name,
        contact: agent.mobile,
        client: `Client ${n}`,
        shared: random.chance(0.45) ? 1 : 0,
        at: new Date(Date.UTC(2025, 5, 30) - random.int(0, 730 * 24 * 60) * 60_000).toISOString(),
      });
    }
  })();
}

/** One thread of `count` replies by all the agents, a few liked. */
function longThread(db: Db, count: number): number {
  const random = createRandom('bench-forum');
  const agents = listAgents(db);
  const at = (minutes: number) => new Date(Date.UTC(2025, 0, 1) + minutes * 60_000).toISOString().slice(0, 19).replace('T', ' ');
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO forum_threads (category_id, agent_id, title, comment, created_at, modified_at)
       VALUES ((SELECT MIN(id) FROM forum_categories), ?, 'Benchmark thread', 'A thread with many replies.', ?, ?)`,
    )
    .run(agents[0]!.id, at(0), at(count));
  const threadId = Number(lastInsertRowid);
  const reply = db.prepare('INSERT INTO forum_replies (thread_id, agent_id, comment, created_at, modified_at) VALUES (?, ?, ?, ?, ?)');
  const like = db.prepare('INSERT OR IGNORE INTO forum_reply_likes (reply_id, agent_id) VALUES (?, ?)');
  db.transaction(() => {
    for (let n = 1; n <= count; n++) {
      const id = Number(reply.run(threadId, random.pick(agents).id, `Reply number ${n}.`, at(n), at(n)).lastInsertRowid);
      if (random.chance(0.3)) like.run(id, random.pick(agents).id);
    }
  })();
  return threadId;
}

/** Builds the scratch database in `dataDir` as the service would find it there. */
export function seedScaleDatabase(dataDir: string, counts: ScaleCounts): ScaleDatabase {
  mkdirSync(dataDir, { recursive: true });
  const config = readConfig({ VEYRA_SIGNING_TEXT: SIGNING_TEXT, DEMO_PASSWORD: PASSWORD, DATA_DIR: dataDir });
  const db = openDatabase(config.databasePath);
  // Listing photos are not needed to search; the addresses in the replies are built all the same.
  const scaled = serviceModules.map((module): ServiceModule => {
    if (module.name === 'listings') return { ...module, seed: (seedDb) => seedListings(seedDb, counts.listings) };
    if (module.name === 'prospects')
      return { ...module, seed: (seedDb) => (seedProspects(seedDb), growProspects(seedDb, counts.prospects)) };
    return module;
  });
  buildApp({ db, config, modules: scaled, mediaDir: join(dataDir, 'media') });
  const threadId = longThread(db, counts.replies);
  db.exec('ANALYZE');
  analyzeListings(db);
  const count = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  const result = {
    config,
    threadId,
    threadReplies: counts.replies,
    counts: { listings: count('listings'), prospects: count('prospects'), replies: count('forum_replies') },
  };
  db.close();
  return result;
}
