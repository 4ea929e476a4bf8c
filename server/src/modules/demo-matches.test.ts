// A newcomer's first "Match" finds something: the demo pairs listings and prospects on first pages.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, send, signIn, type TestApp } from '../../test/helpers.js';
import { DEMO_AGENTS } from './users/seed.js';

type Json = Record<string, any>;
let service: TestApp;
beforeAll(async () => {
  service = makeTestApp();
  for (const { username } of DEMO_AGENTS) await signIn(service.app, username, `phone-${username}`);
});
afterAll(() => service.close());

const read = async (endpoint: string, params: Record<string, string | number>): Promise<Json> =>
  (await send(service.app, 'A', endpoint, params)).json();

/** The team prospect search the own-listings page sends for a listing row. */
function prospectsFor({ Property: listing, property_classification_id }: Json): Record<string, string | number> {
  const type = listing.property_type_id;
  const bySubType = type === 2 || type === 5;
  return {
    my_listing: 'true',
    propertyTypeId: type,
    [type === 2 ? 'estate' : 'district']: type === 2 ? listing.PropertyEstate.id : listing.PropertyDistrict.id,
    wantTo: listing.property_for === 'For Sale' ? 'Sale' : 'Rent',
    price: listing.asking_price,
    bedroom: bySubType ? property_classification_id : listing.bedrooms,
    limit: 10,
    prospectId: '',
  };
}

/** The listing search the prospect pages send for a prospect row; no page. */
function listingsFor(prospect: Json): Record<string, string | number> {
  const type = prospect.propertyTypeId;
  const bySubType = type === 2 || type === 5;
  return {
    [type === 2 ? 'estate' : 'district']: prospect.areaId,
    for: prospect.wantTo === 'Buy' ? 'sale' : 'rent',
    type,
    minprice: prospect.price,
    maxprice: String(prospect.price_max).replace(/[$,]/g, ''),
    [bySubType ? 'class' : 'no_of_bedroom']: prospect.bedroom,
  };
}

describe('demo matches', () => {
  it.each(DEMO_AGENTS.map((agent) => agent.username))(
    '%s: the first own listing and the first own prospect have matches',
    async (username) => {
      const listings = (await read('propertySearch', { username, page: 1 })).ads as Json[];
      expect(listings).toHaveLength(10);
      const prospectTotals: number[] = [];
      for (const listing of listings) {
        const reply = await read('prospectTeamListing', prospectsFor(listing));
        expect(reply.status).toBe('success');
        prospectTotals.push(reply.total);
      }

      const prospects = (await read('prospectMyListing', { username, page: 1, limit: 10 })).data as Json[];
      expect(prospects).toHaveLength(10);
      const listingTotals: number[] = [];
      for (const prospect of prospects) listingTotals.push((await read('propertySearch', listingsFor(prospect))).total_properties);

      // The first row is the one a newcomer tries; a few more on the page fit something too.
      expect([prospectTotals[0]! > 0, listingTotals[0]! > 0]).toEqual([true, true]);
      expect(prospectTotals.filter((n) => n > 0).length).toBeGreaterThanOrEqual(3);
      expect(listingTotals.filter((n) => n > 0).length).toBeGreaterThanOrEqual(3);
    },
  );
});
