// Property listings: the team's listings with their photos, the listing search and one listing's details.
import type { Db } from '../../db.js';
import { defineModule } from '../../module.js';
import { fail, ok, wholeNumberParam } from '../../protocol/index.js';
import { createRandom } from '../../seed/random.js';
import { listAgents } from '../users/index.js';
import { writeListingPhotos } from './pictures.js';
import { listingDetails, listingSummary, type DetailRow } from './records.js';
import { createListingSearch } from './search.js';
import { generateListings, insertListings, type ListingSeed } from './seed.js';

export const DEMO_LISTING_COUNT = 300;

// Statistics let the planner pick the narrowest index for each filter. Skip-scans are ruled out:
// bounded by id (a deep page), a skip-scan over another filter's index and a sort look cheaper to the
// planner than the filter's own index in id order, and cost a sort of every match. Every filter the
// search takes has an index of its own.
const PLANNER_STATISTICS = `ANALYZE listings;
  UPDATE sqlite_stat1 SET stat = stat || ' noskipscan' WHERE tbl = 'listings' AND stat NOT LIKE '%noskipscan%';
  ANALYZE sqlite_schema;`;
const NOT_FOUND = 'This listing could not be found.';

const migrations = [
  `CREATE TABLE listings (
     id INTEGER PRIMARY KEY,
     agent_id INTEGER NOT NULL REFERENCES agents(id),
     title TEXT NOT NULL,
     listed_for TEXT NOT NULL CHECK (listed_for IN ('sale', 'rent')),
     property_type_id INTEGER NOT NULL,
     classification_id INTEGER NOT NULL,
     district_id INTEGER,
     estate_id INTEGER,
     bedrooms INTEGER NOT NULL,
     bathrooms INTEGER NOT NULL,
     builtin_area INTEGER NOT NULL,
     asking_price INTEGER,
     address TEXT NOT NULL,
     description TEXT NOT NULL,
     photo_count INTEGER NOT NULL,
     first_scene INTEGER NOT NULL
   );
   -- Every index ends in the row id, so a page of an equality search comes out in id order.
   CREATE INDEX listings_by_for ON listings(listed_for);
   CREATE INDEX listings_by_for_type ON listings(listed_for, property_type_id);
   CREATE INDEX listings_by_type ON listings(property_type_id);
   CREATE INDEX listings_by_class ON listings(classification_id, listed_for);
   CREATE INDEX listings_by_district ON listings(district_id, listed_for, property_type_id);
   CREATE INDEX listings_by_estate ON listings(estate_id, listed_for, property_type_id);
   CREATE INDEX listings_by_bedrooms ON listings(bedrooms, listed_for, property_type_id);
   CREATE INDEX listings_by_area ON listings(builtin_area, listed_for, property_type_id);
   CREATE INDEX listings_by_agent ON listings(agent_id);

   -- Keyword search over title and address.
   CREATE VIRTUAL TABLE listings_text USING fts5(title, address, content='listings', content_rowid='id');

   -- Counted changes: the search keeps match counts until this moves.
   CREATE TABLE listings_changes (version INTEGER NOT NULL);
   INSERT INTO listings_changes (version) VALUES (0);

   CREATE TRIGGER listings_inserted AFTER INSERT ON listings BEGIN
     INSERT INTO listings_text (rowid, title, address) VALUES (new.id, new.title, new.address);
     UPDATE listings_changes SET version = version + 1;
   END;
   CREATE TRIGGER listings_deleted AFTER DELETE ON listings BEGIN
     INSERT INTO listings_text (listings_text, rowid, title, address) VALUES ('delete', old.id, old.title, old.address);
     UPDATE listings_changes SET version = version + 1;
   END;
   CREATE TRIGGER listings_updated AFTER UPDATE ON listings BEGIN
     INSERT INTO listings_text (listings_text, rowid, title, address) VALUES ('delete', old.id, old.title, old.address);
     INSERT INTO listings_text (rowid, title, address) VALUES (new.id, new.title, new.address);
     UPDATE listings_changes SET version = version + 1;
   END;`,
  PLANNER_STATISTICS,
];

/**
 * The `count` demo listings of these agents, oldest first, as the seed inserts them: the demo's other
 * data (prospects written for the newest listings) reads them here, whatever order modules seed in.
 */
export function demoListings(agentIds: readonly number[], count = DEMO_LISTING_COUNT): ListingSeed[] {
  return generateListings(
    count,
    [...agentIds].sort((a, b) => a - b),
    createRandom('listings'),
  );
}

/** Add `count` deterministic listings of the demo agents; photo files too when a media directory is given. */
export function seedListings(db: Db, count: number, mediaDir?: string): void {
  const listings = demoListings(
    listAgents(db).map((agent) => agent.id),
    count,
  );
  const ids = insertListings(db, listings);
  if (mediaDir) ids.forEach((id, i) => writeListingPhotos(mediaDir, id, listings[i]!.photoCount, listings[i]!.firstScene));
  analyzeListings(db);
}

/** Fresh planner statistics of the listings, after many of them were added. */
export function analyzeListings(db: Db): void {
  db.exec(PLANNER_STATISTICS);
}

const DETAIL_QUERY = `SELECT l.*, a.last_name AS agent_last_name, a.first_name AS agent_first_name, a.mobile AS agent_mobile,
    a.email AS agent_email
  FROM listings l JOIN agents a ON a.id = l.agent_id WHERE l.id = ?`;

export const listingsModule = defineModule({
  name: 'listings',
  migrations,
  seed: (db, { mediaDir }) => seedListings(db, DEMO_LISTING_COUNT, mediaDir),
  register(api, { db }) {
    const { search } = createListingSearch(db);
    const detail = db.prepare<[number], DetailRow>(DETAIL_QUERY);

    api.endpoint('propertySearch', (params, request) => {
      const result = search(params);
      // The app reads `error` when `total_properties` is missing.
      if ('refused' in result) return { status: 'error', error: result.refused };
      return ok({ total_properties: result.total, ads: result.rows.map((row) => listingSummary(request, row)) });
    });

    api.endpoint('propertyDetail', (params, request) => {
      const id = wholeNumberParam(params, 'property_id');
      const row = id === undefined ? undefined : detail.get(id);
      return row ? ok({ result: listingDetails(request, row) }) : fail(NOT_FOUND);
    });
  },
});
