/*
 * Checks the demo listings, the search and the details, mostly by sending requests to a running
 * app and comparing the replies with the database behind it. One signed-in service is built before
 * the tests and shared by them, so a test that changes its listings has to put them back. Many
 * expectations lean on the deterministic seed, above all on the newest listing, whose id equals
 * the demo count. The restart and query plan tests open databases of their own, and the last group
 * calls the search helpers directly.
 */
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import jpeg from 'jpeg-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../app.js';
import { openDatabase } from '../../db.js';
import { makeTestApp, send, signIn, testConfig, type TestApp } from '../../../test/helpers.js';
import { usersModule } from '../users/index.js';
import { CLASSIFICATIONS, HDB } from './codes.js';
import { DEMO_LISTING_COUNT, listingsModule, seedListings } from './index.js';
import { createListingSearch, keywordQuery, moneyValue } from './search.js';

/**
 * Listings need the users module: their table refers to agents, and the seeding reads the agents
 * to share the listings among them.
 */
const MODULES = [usersModule, listingsModule];

interface Summary {
  Property: {
    id: number;
    property_title: string;
    property_for: string;
    asking_price: string;
    bedrooms: number;
    property_type_id: number;
    PropertyEstate: { id: number | null };
    PropertyDistrict: { id: number | null };
    PropertyPhoto: { filename: string };
    SellerInfo: { last_name: string; mobile: string };
  };
  property_classification_id: number;
}
/**
 * A successful search carries the total and the ads; a refused one carries an error and leaves the
 * total out, hence the optional fields.
 */
interface SearchReply {
  status: string;
  total_properties?: number;
  ads?: Summary[];
  error?: string;
}

let service: TestApp;
beforeAll(async () => {
  service = makeTestApp({ modules: MODULES });
  await signIn(service.app);
});
afterAll(() => service.close());

async function searchFor(params: Record<string, string | number>): Promise<SearchReply> {
  return (await send(service.app, 'A', 'propertySearch', params)).json();
}

/** Every listing a search matches, page by page. */
async function allOf(params: Record<string, string | number>): Promise<Summary[]> {
  // Meant for searches that succeed: a refused one has no ads, and spreading them would throw.
  // Unfiltered, the 300 demo listings take three pages of 100.
  const found: Summary[] = [];
  for (let page = 1; ; page++) {
    const reply = await searchFor({ ...params, page, limit: 100 });
    found.push(...reply.ads!);
    // The empty page check ends the loop even if the total were larger than what the pages
    // deliver.
    if (found.length >= reply.total_properties! || reply.ads!.length === 0) return found;
  }
}

interface ListingRecord {
  property_type_id: number;
  classification_id: number;
  district_id: number | null;
  estate_id: number | null;
  listed_for: string;
  photo_count: number;
  asking_price: number | null;
  description: string;
  agent_id: number;
}

describe('demo listings', () => {
  it('cover every type, sale and rent, the location rule, the right sub-types and the photo cases', () => {
    const rows = service.db.prepare('SELECT * FROM listings').all() as ListingRecord[];
    expect(rows).toHaveLength(DEMO_LISTING_COUNT);
    expect(new Set(rows.map((r) => r.property_type_id))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7]));
    expect(new Set(rows.map((r) => r.listed_for))).toEqual(new Set(['sale', 'rent']));
    for (const row of rows) {
      expect(CLASSIFICATIONS[row.property_type_id]!.has(row.classification_id)).toBe(true);
      // HDB flats are placed by estate and have no district; every other type has a district and
      // no estate. The search filters and the details text depend on this split.
      if (row.property_type_id === HDB) expect([row.estate_id !== null, row.district_id]).toEqual([true, null]);
      else expect([row.estate_id, row.district_id !== null]).toEqual([null, true]);
    }
    const photoCounts = new Set(rows.map((r) => r.photo_count));
    // These counts include the edge cases: no photo at all, a single one, and the 8 that the photo
    // tests look for.
    for (const count of [0, 1, 2, 3, 8]) expect(photoCounts).toContain(count);
    expect(rows.some((r) => r.asking_price === null)).toBe(true);
    expect(rows.some((r) => r.description === '')).toBe(true);
    expect(new Set(rows.map((r) => r.agent_id)).size).toBeGreaterThan(1);
  });

  it('are the same on every fresh start', async () => {
    const other = makeTestApp({ modules: MODULES });
    try {
      // Ordering by id makes the two texts comparable, so a difference in any column of any
      // listing shows up.
      const dump = (app: TestApp) => JSON.stringify(app.db.prepare('SELECT * FROM listings ORDER BY id').all());
      expect(dump(other)).toBe(dump(service));
    } finally {
      // Closes the second app even when the comparison fails.
      await other.close();
    }
  });

  it('have real JPEG photos in both sizes, served and kept for the next start', async () => {
    const id = (service.db.prepare('SELECT id FROM listings WHERE photo_count = 8').get() as { id: number }).id;
    // Photo 8 is the last of this listing, so finding it shows that the writing reached the full
    // count in both sizes.
    const medium = jpeg.decode(readFileSync(join(service.mediaDir, `listings/${id}/8_M.jpg`)));
    const large = jpeg.decode(readFileSync(join(service.mediaDir, `listings/${id}/8_L.jpg`)));
    expect([medium.width, medium.height, large.width, large.height]).toEqual([320, 220, 640, 440]);
    const served = await service.app.inject({ method: 'GET', url: `/media/listings/${id}/1_L.jpg` });
    expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/jpeg']);

    // A second start on the same media directory leaves the files as they are.
    const file = join(service.mediaDir, `listings/${id}/1_M.jpg`);
    const before = statSync(file).mtimeMs;
    // The new database is empty and gets seeded again with the same ids, so the seeding meets the
    // same photo paths and has to skip the files that exist.
    const db = openDatabase(':memory:');
    const again = buildApp({ db, config: testConfig(), mediaDir: service.mediaDir, modules: MODULES });
    await again.close();
    db.close();
    expect(statSync(file).mtimeMs).toBe(before);
  });
});

describe('propertySearch', () => {
  it('gives the newest ten with the total; later pages continue; no page means the first', async () => {
    const first = await searchFor({ page: 1, limit: 10 });
    expect(first.status).toBe('success');
    expect(first.total_properties).toBe(DEMO_LISTING_COUNT);
    // Newest first means highest id first: 300 down to 291.
    expect(first.ads!.map((ad) => ad.Property.id)).toEqual(Array.from({ length: 10 }, (_, i) => DEMO_LISTING_COUNT - i));
    const second = await searchFor({ page: 2, limit: 10 });
    expect(second.ads![0]!.Property.id).toBe(DEMO_LISTING_COUNT - 10);
    expect((await searchFor({ limit: 10 })).ads).toEqual(first.ads);
    // 300 listings fill 30 pages of ten. A page past the end is an empty success, not an error.
    expect((await searchFor({ page: 31, limit: 10 })).ads).toEqual([]);
  });

  it('sends each listing in the summary shape, photos with full addresses and the size letter', async () => {
    const [ad] = (await searchFor({ page: 1, limit: 1 })).ads!;
    // Pins facts of the last seeded listing: a 4-Room flat (sub-type 3) in estate 24. A change to
    // the seed's random draws can break this without any fault in the search.
    expect(ad).toMatchObject({
      Property: {
        id: DEMO_LISTING_COUNT,
        property_for: 'For Sale',
        property_type_id: HDB,
        PropertyEstate: { id: 24 },
        PropertyDistrict: { id: null },
        SellerInfo: { last_name: expect.any(String), mobile: expect.any(String) },
      },
      property_classification_id: 3,
    });
    expect(ad!.Property.PropertyPhoto.filename).toMatch(
      new RegExp(`^http://localhost(:\\d+)?/media/listings/${DEMO_LISTING_COUNT}/1_M\\.jpg$`),
    );
    // Requires at least one comma group, as in 450,000.
    expect(ad!.Property.asking_price).toMatch(/^\d{1,3}(,\d{3})+$/);
    const noPhoto = (await allOf({})).find((a) => a.Property.PropertyPhoto.filename === '');
    expect(noPhoto).toBeDefined();
  });

  // Each row gives a name, the filters to send and a test that every returned listing must pass.
  // The rows check that nothing wrong comes back, not that nothing is left out. In the HDB row,
  // applying district 9 as well would find nothing, since flats have no district.
  it.each([
    ['type and estate', { type: 2, estate: 24 }, (a: Summary) => a.Property.property_type_id === 2 && a.Property.PropertyEstate.id === 24],
    ['HDB ignores a district left in the form', { type: 2, estate: 24, district: 9 }, (a: Summary) => a.Property.PropertyEstate.id === 24],
    [
      'condo by district',
      { type: 1, district: 9, estate: 24 },
      (a: Summary) => a.Property.property_type_id === 1 && a.Property.PropertyDistrict.id === 9,
    ],
    ['rent', { for: 'rent' }, (a: Summary) => a.Property.property_for === 'For Rent'],
    ['classification', { class: 47 }, (a: Summary) => a.property_classification_id === 47],
    ['ten bedrooms or more', { no_of_bedroom: 10 }, (a: Summary) => a.Property.bedrooms >= 10],
    ['three bedrooms', { no_of_bedroom: 3 }, (a: Summary) => a.Property.bedrooms === 3],
    ['keyword', { keyword: 'tamp' }, (a: Summary) => /tamp/i.test(a.Property.property_title)],
  ])('filters by %s', async (_, filters, matches) => {
    const found = await allOf(filters);
    // Needed because the check on every listing would also pass for an empty result.
    expect(found.length).toBeGreaterThan(0);
    expect(found.every(matches)).toBe(true);
  });

  it("bounds the built-in area and the price, and narrows to an agent's own listings", async () => {
    // BETWEEN includes both ends, so the search has to treat its minimum and maximum as inclusive
    // too.
    const sized = service.db.prepare('SELECT count(*) AS n FROM listings WHERE builtin_area BETWEEN 1000 AND 1500').get() as { n: number };
    expect((await searchFor({ 'built-in_area_min': 1000, 'built-in_area_max': 1500 })).total_properties).toBe(sized.n);
    const priced = service.db.prepare('SELECT count(*) AS n FROM listings WHERE asking_price BETWEEN 500000 AND 1500000').get() as {
      n: number;
    };
    // One bound has a comma and the other has none; both spellings must be read as plain amounts.
    // Listings without a price drop out on both sides, as NULL is never BETWEEN two numbers.
    expect((await searchFor({ minprice: '500,000', maxprice: '1500000' })).total_properties).toBe(priced.n);
    const own = service.db
      .prepare("SELECT count(*) AS n FROM listings WHERE agent_id = (SELECT id FROM agents WHERE username = 'ben.ong')")
      .get() as { n: number };
    expect(own.n).toBeGreaterThan(0);
    const ownListings = await allOf({ username: 'ben.ong' });
    expect(ownListings).toHaveLength(own.n);
  });

  // A filter value that can't be used empties the result instead of being ignored, which would
  // show every listing. Several rows sit just outside a range, such as type 8 after 7, estate 28
  // after 27 and 11 bedrooms after 10.
  it.each([
    ['type', 'abc'],
    ['type', '8'],
    ['for', 'lease'],
    ['district', '0'],
    ['estate', '28'],
    ['class', '1.5'],
    ['no_of_bedroom', '11'],
    ['built-in_area_min', '1e3'],
    ['minprice', 'cheap'],
    ['username', 'nobody'],
    ['keyword', '!!!'],
  ])('treats %s=%s as matching nothing', async (name, value) => {
    expect(await searchFor({ page: 1, [name]: value })).toEqual({ status: 'success', total_properties: 0, ads: [] });
  });

  // Paging differs from filters: a bad page or limit is an error. The missing total matters,
  // because the app reads the error only when there is no total.
  it.each([[{ page: 0 }], [{ page: 'two' }], [{ limit: 0 }], [{ limit: 500 }]])('refuses bad paging %j with an error', async (paging) => {
    const reply = await searchFor({ page: 1, ...paging });
    expect(reply.status).not.toBe('success');
    expect(reply.total_properties).toBeUndefined();
    expect(reply.error).toMatch(/not valid/);
  });

  it('counts again once the listings change', async () => {
    // This first search lets the count for type 4 be kept, so the next ones show whether a change
    // to the table makes it stale.
    const before = (await searchFor({ type: 4 })).total_properties!;
    // The NULL id lets SQLite assign a new one. The other values go in by position, so this list
    // has to follow the column order of the listings table.
    const copy = service.db
      .prepare(
        "INSERT INTO listings SELECT NULL, agent_id, 'Copy', listed_for, property_type_id, classification_id, district_id, estate_id, bedrooms, bathrooms, builtin_area, asking_price, address, description, photo_count, first_scene FROM listings WHERE property_type_id = 4 LIMIT 1",
      )
      .run();
    expect((await searchFor({ type: 4 })).total_properties).toBe(before + 1);
    // Takes the copy out again, which restores the shared listings for the tests below and shows
    // that a delete also renews the count.
    service.db.prepare('DELETE FROM listings WHERE id = ?').run(copy.lastInsertRowid);
    expect((await searchFor({ type: 4 })).total_properties).toBe(before);
  });
});

describe('propertyDetail', () => {
  it('gives the details record with every photo in the large size', async () => {
    const reply = (await send(service.app, 'A', 'propertyDetail', { property_id: DEMO_LISTING_COUNT })).json();
    expect(reply.status).toBe('success');
    // For a flat, the district field carries the estate name, here that of estate 24.
    expect(reply.result).toMatchObject({
      property_classification: '4-Room',
      property_district: 'Tampines',
      builtin_area: expect.any(Number),
      bedrooms: 3,
      seller_info: {
        agent_name: expect.stringMatching(/^\S+ \S+$/),
        agent_mobile: expect.any(String),
        agent_email: expect.stringContaining('@'),
        agent_cea_license_no: expect.stringMatching(/^L\d+[A-Z]$/),
        agent_cea_reg_no: expect.stringMatching(/^R\d+[A-Z]$/),
        agency_name: 'Veyra Realty Pte Ltd',
      },
    });
    expect(reply.result.photos).toHaveLength(8);
    expect(reply.result.photos.every((p: string) => /\/media\/listings\/\d+\/\d_L\.jpg$/.test(p))).toBe(true);
    expect(reply.result.psf).toMatch(/^[\d,]+$/);
  });

  it('sends an empty price and psf for a listing without price, and keeps line breaks in the description', async () => {
    // Picks a listing that has both traits, no price and a line feed (character 10) in its
    // description, so one reply can check both.
    const unpriced = service.db
      .prepare("SELECT id FROM listings WHERE asking_price IS NULL AND description LIKE '%' || char(10) || '%' LIMIT 1")
      .get() as { id: number };
    const reply = (await send(service.app, 'A', 'propertyDetail', { property_id: unpriced.id })).json();
    expect([reply.result.price, reply.result.psf]).toEqual(['', '']);
    expect(reply.result.additional_info).toContain('\n');
  });

  // An id that is not a whole number gets the same answer as a number with no listing behind it.
  it.each([['99999'], ['abc'], ['']])('refuses the unknown id "%s"', async (id) => {
    const reply = (await send(service.app, 'A', 'propertyDetail', { property_id: id })).json();
    expect(reply.status).not.toBe('success');
    expect(reply.message).toBe('This listing could not be found.');
  });
});

describe('search plans over many listings', () => {
  it('reads a filtered page through an index, never a scan of the table', () => {
    const db = openDatabase(':memory:');
    // Building the app creates the tables and seeds them. The replaced seed passes no media
    // directory, so 20,000 listings are added without photo files, enough rows for the planner's
    // statistics to favour an index.
    buildApp({
      db,
      config: testConfig(),
      mediaDir: service.mediaDir,
      modules: [usersModule, { ...listingsModule, seed: (d) => seedListings(d, 20_000) }],
    });
    const { explainPage } = createListingSearch(db);
    // Covers single filters and combinations, including the keyword search and a price range,
    // which has no index on the price itself and must rely on the other filters.
    const filtered: Record<string, string>[] = [
      { for: 'sale', type: '2' },
      { for: 'sale', type: '2', estate: '24' },
      { for: 'rent', type: '1', district: '9', no_of_bedroom: '3' },
      { type: '5', class: '17', for: 'sale' },
      { username: 'amy.lim' },
      { keyword: 'tampines', for: 'sale' },
      { district: '9', for: 'sale', type: '1', minprice: '1000000', maxprice: '2000000', no_of_bedroom: '3' },
    ];
    for (const params of filtered) {
      // SQLite reports SCAN for a step that walks a whole table or index and SEARCH for one
      // narrowed by a key. The pattern looks for a scan of the alias l; the word boundary keeps it
      // from matching longer names that start with l.
      const plan = explainPage(params);
      expect(
        plan.some((step) => /^SCAN l\b/.test(step)),
        `${JSON.stringify(params)}: ${plan.join(' ; ')}`,
      ).toBe(false);
    }
    db.close();
  });
});

describe('search helpers', () => {
  it('builds keyword prefix terms from letters and digits only', () => {
    // Quoting each term makes "or" an ordinary word instead of an FTS5 operator, and the star
    // after it matches any word with that beginning. The hyphen splits 4-Room into two terms.
    expect(keywordQuery('4-Room "Tampines" OR x*')).toBe('"4"* "room"* "tampines"* "or"* "x"*');
    expect(keywordQuery('  ,;  ')).toBeUndefined();
  });

  // Commas count only as thousands separators, so 1,2 is refused rather than read as 12. A sign or
  // an empty text gives undefined as well.
  it.each([
    ['1,200,000', 1200000],
    ['950000', 950000],
    ['3500.50', 3500.5],
    ['1,2', undefined],
    ['-5', undefined],
    ['', undefined],
  ])('reads the price "%s" as %s', (text, value) => expect(moneyValue(text)).toBe(value));
});
