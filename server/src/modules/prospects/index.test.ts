/*
 * Runs the prospects endpoints against a freshly built app for each test and checks the JSON
 * replies, often against SQL run straight on the same database. The demo data is the starting
 * stock: expected totals are queried from it, not written as numbers, so the tests hold when it
 * grows. amy.lim and ben.ong are signed in beforehand, while chloe.tan starts signed out and plays
 * the outsider. Listings go through `read`, form saves through `write`, and deletions and pick-ups
 * through `signedRead`. Several tests take the first row of a list as the newest change, so they
 * also lean on the list order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTestApp, send, signIn, type TestApp } from '../../../test/helpers.js';
import { findAgent } from '../users/index.js';

/**
 * Replaced before each test. The helpers below read it when called, so they work inside a test but
 * not in a `describe` body, which runs before the first app exists.
 */
let service: TestApp;
beforeEach(async () => {
  service = makeTestApp();
  await signIn(service.app, 'amy.lim', 'phone-amy');
  await signIn(service.app, 'ben.ong', 'phone-ben');
});
afterEach(() => service.close());

type Json = Record<string, any>;
const read = async (endpoint: string, params: Record<string, string | number>): Promise<Json> =>
  (await send(service.app, 'A', endpoint, params)).json();
/**
 * Despite its name this carries changes: the two deletions and the pick-up. They take only
 * `username` and `pid`, no form.
 */
const signedRead = async (endpoint: string, params: Record<string, string | number>): Promise<Json> =>
  (await send(service.app, 'B', endpoint, params)).json();
const write = async (endpoint: string, params: Record<string, string | number>): Promise<Json> =>
  (await send(service.app, 'C', endpoint, params)).json();

/**
 * A form that saves as it stands; a test overrides just the fields it is about. Both `district`
 * and `estate` are filled, so switching `propertyTypeId` alone still leaves a usable area. `pid`
 * is empty because a new prospect has no id yet; edits must override it.
 */
const form = (overrides: Record<string, string> = {}) => ({
  username: 'amy.lim',
  propertyTypeId: '1',
  wantTo: 'Sale',
  price: '800000',
  price_max: '1200000',
  bedroom: '3',
  district: '10',
  estate: '1',
  agentName: 'Amy Lim',
  contact: '9123 4567',
  clientName: 'Test Client',
  clientContactNo: '9000 0001',
  remark: 'Line one\nLine two',
  freeToServe: '0',
  pid: '',
  ...overrides,
});

const idOf = (username: string) => findAgent(service.db, username)!.id;
/**
 * `where` is pasted into the SQL, so it must be literal test text; values belong in `args`, bound
 * to the `?` marks in order. Sorting by id makes a destructured first element the same prospect on
 * each call.
 */
const prospectIds = (where: string, ...args: unknown[]) =>
  service.db
    .prepare(`SELECT id FROM prospects WHERE ${where} ORDER BY id`)
    .all(...args)
    .map((r: any) => r.id as number);
/**
 * `params` is spread last, so a test can lower the limit. With `limit: 1` the reply holds the
 * agent's most recently changed prospect.
 */
const own = (username: string, params: Record<string, string | number> = {}) =>
  read('prospectMyListing', { username, page: 1, limit: 50, ...params });

describe('demo data', () => {
  it('covers every agent and property type, with shared, picked-up and markup-holding prospects', () => {
    const db = service.db;
    const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
    expect(count('SELECT COUNT(*) AS n FROM prospects')).toBeGreaterThanOrEqual(60);
    // Exact, unlike the lower bounds around it: a seventh agent with prospects, or a type left
    // without any, fails here.
    expect(count('SELECT COUNT(DISTINCT agent_id) AS n FROM prospects')).toBe(6);
    expect(count('SELECT COUNT(DISTINCT property_type_id) AS n FROM prospects')).toBe(7);
    expect(count('SELECT COUNT(*) AS n FROM prospects WHERE free_to_serve = 1')).toBeGreaterThan(5);
    expect(count('SELECT COUNT(*) AS n FROM prospect_pickups')).toBeGreaterThan(3);
    expect(count("SELECT COUNT(*) AS n FROM prospects WHERE remark LIKE '%<b>%'")).toBeGreaterThan(0);
    // `char(10)` is SQLite's line feed, so this asks for at least one remark that spans lines.
    expect(count("SELECT COUNT(*) AS n FROM prospects WHERE remark LIKE '%' || char(10) || '%'")).toBeGreaterThan(0);
  });
});

describe('lists', () => {
  it('pages the team list ten at a time with the total over all pages, in the record shape', async () => {
    const first = await read('prospectTeamListing', { page: 1, prospectId: '', limit: 10 });
    const total = prospectIds('1 = 1').length;
    expect(first).toMatchObject({ status: 'success', total });
    expect(first.data).toHaveLength(10);
    const last = await read('prospectTeamListing', { page: Math.ceil(total / 10), limit: 10 });
    // The remainder is 0 when the total is a multiple of ten, and then the last page is full. With
    // 63 prospects page 7 holds 3; with 60 page 6 holds 10, which `|| 10` supplies.
    expect(last.data).toHaveLength(total % 10 || 10);
    const record = first.data[0];
    // `arrayContaining` lets further keys through. `pickupby` is left out on purpose of this
    // list's shape: `toRecord` adds it only when it is handed a pick-up block.
    expect(Object.keys(record)).toEqual(
      expect.arrayContaining([
        'id',
        'propertyTypeId',
        'propertyType',
        'wantTo',
        'price',
        'price_min',
        'price_max',
        'bedroom',
        'bedroomName',
        'areaId',
        'area',
        'agentName',
        'contact',
        'clientName',
        'clientContactNo',
        'remark',
        'freeToServe',
        'modified_date',
      ]),
    );
    // The team sees the agent to call, not the client.
    expect(first.data.every((r: Json) => r.clientName === '' && r.clientContactNo === '')).toBe(true);
  });

  it('returns a sale as "Buy" and amounts as display texts', async () => {
    // Type 2 takes its area from `estate`, so 15 must win over the form's district 10. The minimum
    // comes back twice: as the number 2500 in `price` and as "$2,500" in `price_min`.
    await write('prospectMyCreate', form({ price: '2500', price_max: '1234567', propertyTypeId: '2', estate: '15', bedroom: '36' }));
    const [record] = (await own('amy.lim', { limit: 1 })).data;
    expect(record).toMatchObject({
      wantTo: 'Buy',
      price: 2500,
      price_min: '$2,500',
      price_max: '$1,234,567',
      propertyType: 'HDB',
      areaId: 15,
      area: 'Kallang/Whampoa',
      bedroom: 36,
      bedroomName: '1 Room',
      clientName: 'Test Client',
      remark: 'Line one\nLine two',
      freeToServe: 0,
    });
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['0', '0'],
  ])('reads prospectId %s as the whole list', async (_c, prospectId) => {
    const params: Record<string, string | number> = { username: 'amy.lim', page: 1, limit: 10 };
    // The key is added only when there is a value, so the "absent" case really sends no
    // `prospectId` instead of an undefined one.
    if (prospectId !== undefined) params.prospectId = prospectId;
    expect((await read('prospectMyListing', params)).total).toBe(prospectIds('agent_id = ?', idOf('amy.lim')).length);
  });

  it('narrows each list to one prospect by prospectId, only within that list', async () => {
    const [mine] = prospectIds('agent_id = ?', idOf('amy.lim'));
    expect(await read('prospectMyListing', { username: 'amy.lim', page: 1, limit: 1, prospectId: mine! })).toMatchObject({
      status: 'success',
      total: 1,
      data: [{ id: mine }],
    });
    // Another agent's prospect gives an empty list with total 0, not an error, so the reply is the
    // same as for a filter that matches nothing.
    expect((await read('prospectMyListing', { username: 'ben.ong', page: 1, limit: 1, prospectId: mine! })).total).toBe(0);
    expect((await read('prospectTeamListing', { page: 1, limit: 1, prospectId: mine! })).total).toBe(1);
  });

  it('lists only own shared prospects on the shared list, with who picked them up as escaped markup', async () => {
    const amy = idOf('amy.lim');
    const shared = await read('prospectMySharedListing', { username: 'amy.lim', page: 1, limit: 50 });
    expect(shared.total).toBe(prospectIds('agent_id = ? AND free_to_serve = 1', amy).length);
    expect(shared.data.every((r: Json) => r.freeToServe === 1 && typeof r.pickupby === 'string')).toBe(true);

    service.db.prepare("UPDATE agents SET first_name = '<img src=x onerror=alert(1)>' WHERE username = 'ben.ong'").run();
    // A second pick-up by the same agent is refused, and the demo data already holds some
    // pick-ups, so the target must be one that ben.ong has not taken.
    const target = shared.data.find(
      (r: Json) => !service.db.prepare('SELECT 1 FROM prospect_pickups WHERE prospect_id = ? AND agent_id = ?').get(r.id, idOf('ben.ong')),
    );
    expect((await signedRead('prospectTeamPickUpAction', { username: 'ben.ong', pid: target.id })).status).toBe('success');
    const after = await read('prospectMySharedListing', { username: 'amy.lim', page: 1, limit: 1, prospectId: target.id });
    // The name is escaped while the `<b>` around it stays markup. The new first name shows
    // although the list was read before the rename, so the block uses the agent's current name.
    expect(after.data[0].pickupby).toContain('<b>&lt;img src=x onerror=alert(1)&gt; Ong</b>');
  });

  it('refuses bad paging and filter values with a plain error and no total', async () => {
    const bad: Record<string, string | number>[] = [
      { page: 'abc' },
      { page: 0 },
      { limit: 1000 },
      { prospectId: '-1' },
      { price: '1e9' },
      { propertyTypeId: '99' },
    ];
    for (const params of bad) {
      // Each bad value replaces one field of an otherwise valid request, so it alone causes the
      // refusal. `toEqual` also fails on a stray `total`, which the app would take for an empty
      // result.
      const reply = await read('prospectTeamListing', { page: 1, limit: 10, ...params });
      expect(reply).toEqual({ status: 'error', error: expect.any(String) });
    }
    // The own list needs a signed-in agent and is refused before the query runs; the team list
    // calls above send no username at all.
    expect(await read('prospectMyListing', { username: 'nobody', page: 1, limit: 10 })).toEqual({
      status: 'error',
      error: 'Please login again.',
    });
  });

  it('filters the team search by type, purpose, budget overlap, bedroom and area', async () => {
    await write(
      'prospectMyCreate',
      form({ propertyTypeId: '2', estate: '7', district: '3', bedroom: '3', price: '500000', price_max: '600000' }),
    );
    // Sends the unused filters as empty texts, the way a partly filled search form would, so the
    // tests also prove that an empty filter narrows nothing.
    const search = (filters: Record<string, string>) =>
      read('prospectTeamListing', {
        page: 1,
        prospectId: '',
        limit: 50,
        propertyTypeId: '',
        wantTo: '',
        price: '',
        price_max: '',
        bedroom: '',
        district: '',
        estate: '',
        ...filters,
      });
    // The searched budget of 550,000 to 700,000 only overlaps the prospect's 500,000 to 600,000;
    // neither contains the other. Sharing the stretch from 550,000 to 600,000 is enough for a hit.
    const hit = await search({
      propertyTypeId: '2',
      wantTo: 'Sale',
      price: '550000',
      price_max: '700000',
      bedroom: '3',
      estate: '7',
      district: '',
    });
    expect(hit.data.some((r: Json) => r.price_min === '$500,000' && r.price_max === '$600,000')).toBe(true);
    // The filter speaks the stored word "Sale", the records the displayed word "Buy"; both mean
    // the same `want_to`.
    expect(hit.data.every((r: Json) => r.propertyTypeId === 2 && r.wantTo === 'Buy' && r.areaId === 7 && r.bedroom === 3)).toBe(true);
    // A budget entirely above the prospect's maximum misses it; a stale district does not narrow HDB prospects.
    const above = await search({ propertyTypeId: '2', estate: '7', price: '650000' });
    expect(above.data.some((r: Json) => r.price_min === '$500,000' && r.areaId === 7)).toBe(false);
    const withDistrict = await search({ propertyTypeId: '2', estate: '7', district: '3' });
    expect(withDistrict.total).toBe((await search({ propertyTypeId: '2', estate: '7' })).total);
  });

  it('matches the prospects that fit a listing: type, area, purpose, price within budget, any or the same sub-type', async () => {
    // Three prospects around a listing of 3,500,000 with sub-type 12. The first starts at
    // 3,000,000 with no maximum and no sub-type, so it fits. The second starts at 4,000,000, above
    // the listing. The third has no budget at all but asks for sub-type 13, so only the sub-type
    // can rule it out.
    await write('prospectMyCreate', form({ propertyTypeId: '5', district: '11', bedroom: '', price: '3000000', price_max: '' }));
    await write('prospectMyCreate', form({ propertyTypeId: '5', district: '11', bedroom: '', price: '4000000', price_max: '' }));
    await write('prospectMyCreate', form({ propertyTypeId: '5', district: '11', bedroom: '13', price: '', price_max: '' }));
    // With `my_listing` set, `price` is the one asking price that must lie within a prospect's
    // budget, not the lower end of a searched range. It may carry thousands separators.
    const reply = await read('prospectTeamListing', {
      my_listing: 'true',
      propertyTypeId: 5,
      district: 11,
      wantTo: 'Sale',
      price: '3,500,000',
      bedroom: 12,
      limit: 10,
      prospectId: '',
    });
    expect(reply.status).toBe('success');
    // An absent maximum is the empty text and means no upper limit, so 3,500,000 still fits.
    expect(reply.data.some((r: Json) => r.price_min === '$3,000,000' && r.price_max === '')).toBe(true);
    expect(reply.data.some((r: Json) => r.price_min === '$4,000,000' || r.bedroom === 13)).toBe(false);
    expect(reply.data.every((r: Json) => r.propertyTypeId === 5 && r.areaId === 11 && r.wantTo === 'Buy')).toBe(true);
  });
});

describe('changes', () => {
  it('answers refused form saves with every message as a list, first the first form field', async () => {
    // The agent name is a single space, which counts as not filled in. The whole list is compared,
    // so both the order and the absence of further messages matter: the app shows the first one.
    const reply = await write('prospectMyCreate', form({ propertyTypeId: '', agentName: ' ', clientContactNo: '' }));
    expect(reply.status).toBe('error');
    expect(reply.message).toEqual(['Please choose the property type.', 'Please enter the agent name.', 'Please enter the client number.']);
    // Type 1 reads its area from `district`, so 40 is what is refused, although `estate` holds a
    // value. The price message compares the two amounts: 9000 is above 100.
    const bad = await write('prospectMyCreate', form({ price: '9000', price_max: '100', bedroom: '99', district: '40' }));
    expect(bad.message).toEqual([
      'Please choose the area.',
      'Please choose the bedrooms from the list.',
      'The minimum price cannot be above the maximum price.',
    ]);
    // The sign-in refusal comes from outside the form checks but must still be a list, since the
    // app reads form replies that way.
    expect((await write('prospectMyCreate', form({ username: 'nobody' }))).message).toEqual(['Please login again.']);
  });

  const notPhone = (label: string) =>
    `Please enter the ${label} as a phone number: digits and spaces, an optional + in front, 8 to 15 digits.`;
  // The limits count digits, not characters. "+65 12345678901234" has 2 + 14 = 16 digits and
  // fails, while the unbroken 15-digit number passes. A hyphen is refused, and so is a plus sign
  // anywhere but in front.
  it.each([
    ['abc', false],
    ['12', false],
    ['9123-4567', false],
    ['91 23 45 6+7', false],
    ['+65 12345678901234', false],
    ['9123 4567', true],
    ['+65 9123 4567', true],
    ['912345678901234', true],
  ])('checks contact numbers as phone numbers on create and edit: %j', async (number, sound) => {
    const [mine] = prospectIds('agent_id = ?', idOf('amy.lim'));
    const before = service.db.prepare('SELECT * FROM prospects WHERE id = ?').get(mine);
    // The create sends the number in both fields and so earns two messages; the edit keeps the
    // form's valid `contact` and earns one.
    const created = await write('prospectMyCreate', form({ contact: number, clientContactNo: number, clientName: 'Phone Check' }));
    const edited = await write('prospectMyEdit', form({ pid: String(mine), clientContactNo: number }));
    if (sound) {
      expect([created.status, edited.status]).toEqual(['success', 'success']);
      // Looks the number up exactly as typed, so spaces and the plus sign must be stored
      // unchanged. Only the create uses the name "Phone Check"; the edit saves "Test Client",
      // hence one row.
      expect(prospectIds("client_name = 'Phone Check' AND contact = ?", number)).toHaveLength(1);
      return;
    }
    expect(created).toEqual({ status: 'error', message: [notPhone('agent contact'), notPhone('client number')] });
    expect(edited).toEqual({ status: 'error', message: [notPhone('client number')] });
    expect(prospectIds("client_name = 'Phone Check'")).toEqual([]);
    // Compares the whole row, including `modified_at`: a refused edit must not even move the
    // prospect up the list.
    expect(service.db.prepare('SELECT * FROM prospects WHERE id = ?').get(mine)).toEqual(before);
  });

  it('stores the estate for HDB and the district otherwise as the area', async () => {
    await write('prospectMyCreate', form({ propertyTypeId: '2', estate: '4', district: '9', bedroom: '' }));
    await write('prospectMyCreate', form({ propertyTypeId: '6', estate: '4', district: '9', bedroom: '3' }));
    // Newest first, so the type 6 prospect saved second is destructured first. Swapping the two
    // saves above would swap the names.
    const [office, hdb] = (await own('amy.lim', { limit: 2 })).data;
    expect([hdb.areaId, hdb.area]).toEqual([4, 'Bukit Batok']);
    // The form sent bedroom 3, yet the record shows none. `toRecord` gives the empty text only for
    // a null bedroom, so the code was dropped on saving for this type.
    expect([office.areaId, office.bedroom]).toEqual([9, '']);
  });

  it('keeps SQL metacharacters and markup as data', async () => {
    const sneaky = 'O\'Brien"; DROP TABLE prospects; --';
    expect((await write('prospectMyCreate', form({ clientName: sneaky, remark: '<script>x</script>' }))).status).toBe('success');
    const [record] = (await own('amy.lim', { limit: 1 })).data;
    // Both texts come back exactly as entered. Records carry plain data; escaping happens only in
    // the pick-up block, which is markup itself.
    expect([record.clientName, record.remark]).toEqual([sneaky, '<script>x</script>']);
    // The id must be a number as a whole. Reading just the leading 1 would have answered with
    // prospect 1 instead of an error.
    expect((await read('prospectTeamListing', { page: 1, limit: 1, prospectId: '1 OR 1=1' })).status).toBe('error');
    expect((await read('prospectMyListing', { username: "amy.lim' OR '1'='1", page: 1, limit: 1 })).status).toBe('error');
  });

  it("keeps a list's total right through every write: a new prospect, an edit out of the filter, a deletion", async () => {
    // Sends the same request each time, so a total remembered from an earlier call and not renewed
    // after a write would show up here.
    const rentTotal = async () => (await read('prospectTeamListing', { page: 1, limit: 10, wantTo: 'Rent' })).total as number;
    const start = await rentTotal();
    expect(start).toBe(prospectIds("want_to = 'Rent'").length);
    expect((await write('prospectMyCreate', form({ wantTo: 'Rent' }))).status).toBe('success');
    expect(await rentTotal()).toBe(start + 1);
    const [added] = prospectIds("want_to = 'Rent' AND client_name = 'Test Client'");
    // The prospect still exists but leaves the "Rent" filter, so the filtered total must fall
    // although no row was deleted.
    expect((await write('prospectMyEdit', form({ pid: String(added), wantTo: 'Sale' }))).status).toBe('success');
    expect(await rentTotal()).toBe(start);
    expect((await signedRead('prospectMyDelete', { username: 'amy.lim', pid: added! })).status).toBe('success');
    expect((await read('prospectTeamListing', { page: 1, limit: 10 })).total).toBe(prospectIds('1 = 1').length);
  });

  it('lets only the owner edit or delete an own or shared prospect', async () => {
    const [mine] = prospectIds('agent_id = ?', idOf('amy.lim'));
    const before = service.db.prepare('SELECT * FROM prospects WHERE id = ?').get(mine);
    // ben.ong is signed in, so ownership is the only ground for refusal. The edit answers its
    // message as a list, the deletion as one text.
    expect(await write('prospectMyEdit', form({ username: 'ben.ong', pid: String(mine) }))).toEqual({
      status: 'error',
      message: ['You can only change your own prospects.'],
    });
    expect(await signedRead('prospectMyDelete', { username: 'ben.ong', pid: mine! })).toEqual({
      status: 'error',
      message: 'You can only delete your own prospects.',
    });
    expect(service.db.prepare('SELECT * FROM prospects WHERE id = ?').get(mine)).toEqual(before);

    expect((await write('prospectMyEdit', form({ pid: String(mine), freeToServe: '1', clientName: 'Renamed' }))).status).toBe('success');
    expect(service.db.prepare('SELECT client_name, free_to_serve FROM prospects WHERE id = ?').get(mine)).toEqual({
      client_name: 'Renamed',
      free_to_serve: 1,
    });
    expect((await signedRead('prospectMyDelete', { username: 'amy.lim', pid: mine! })).status).toBe('success');
    expect(prospectIds('id = ?', mine)).toEqual([]);
  });

  // "999999" is well formed but names no row; the others are not positive whole numbers. Both
  // kinds get the same answer on edit, and the remaining endpoints must reply with a text, not a
  // list.
  it.each(['', 'abc', '-5', '1.5', '999999', "1' OR '1'='1"])('refuses the change of prospect id %j plainly', async (pid) => {
    expect((await write('prospectMyEdit', form({ pid }))).message).toEqual(['Prospect not found.']);
    for (const endpoint of ['prospectMyDelete', 'prospectTeamPickUpAction', 'prospectPickedUpDelete']) {
      expect(await signedRead(endpoint, { username: 'amy.lim', pid })).toEqual({ status: 'error', message: expect.any(String) });
    }
  });
});

describe('pick-up', () => {
  // Shared prospects of `owner` that `picker` can still take. The first `?` is the owner, the
  // second the picker. `NOT IN` works here because `prospect_id` cannot be null; one null in the
  // subquery would empty the result.
  const sharedOf = (owner: string, picker: string) =>
    prospectIds(
      'agent_id = ? AND free_to_serve = 1 AND id NOT IN (SELECT prospect_id FROM prospect_pickups WHERE agent_id = ?)',
      idOf(owner),
      idOf(picker),
    );

  it("picks up a shared prospect of another agent once, onto the picker's list and the owner's pick-up block", async () => {
    const [pid] = sharedOf('ben.ong', 'amy.lim');
    expect(await signedRead('prospectTeamPickUpAction', { username: 'amy.lim', pid: pid! })).toEqual({
      status: 'success',
      message: 'Prospect picked up.',
    });
    expect(await signedRead('prospectTeamPickUpAction', { username: 'amy.lim', pid: pid! })).toEqual({
      status: 'error',
      message: 'You have already picked up this prospect.',
    });
    const picked = await read('prospectPickedUpListing', { username: 'amy.lim', page: 1, limit: 1, prospectId: pid! });
    expect(picked.data[0]).toMatchObject({ id: pid, freeToServe: 1, clientName: expect.any(String) });
    // Picking up reveals the client's name, which the team list blanks out.
    expect(picked.data[0].clientName).not.toBe('');
    const block = await read('prospectMySharedListing', { username: 'ben.ong', page: 1, limit: 1, prospectId: pid! });
    expect(block.data[0].pickupby).toContain('<b>Amy Lim</b>');
  });

  it('refuses an own prospect, an unshared one and an agent not signed in', async () => {
    // The prospect is shared, so the refusal can only come from its belonging to the same agent.
    const [ownShared] = prospectIds('agent_id = ? AND free_to_serve = 1', idOf('amy.lim'));
    const [unshared] = prospectIds('agent_id = ? AND free_to_serve = 0', idOf('ben.ong'));
    // Shared, and not yet picked up by chloe.tan, so the missing sign-in is the only thing wrong
    // with her request.
    const [shared] = sharedOf('ben.ong', 'chloe.tan');
    const pickUp = (username: string, pid: number) => signedRead('prospectTeamPickUpAction', { username, pid });
    expect((await pickUp('amy.lim', ownShared!)).message).toBe('You cannot pick up your own prospect.');
    expect((await pickUp('amy.lim', unshared!)).message).toBe('This prospect is not shared with the team.');
    expect((await pickUp('chloe.tan', shared!)).message).toBe('Please login again.');
  });

  it("edits and drops only the agent's own pick-ups, never the owner's prospect", async () => {
    const [pid] = sharedOf('ben.ong', 'amy.lim');
    await signedRead('prospectTeamPickUpAction', { username: 'amy.lim', pid: pid! });
    // A function, not a value, so that each call reads the row afresh for comparison with
    // `before`.
    const owners = () => service.db.prepare('SELECT * FROM prospects WHERE id = ?').get(pid);
    const before = owners();

    // Mixes fields a picker may change (type, area, remark) with two that stay the owner's
    // (`clientName`, `freeToServe`). The save succeeds, and those two must have no effect.
    const edit = form({
      pid: String(pid),
      propertyTypeId: '4',
      district: '22',
      bedroom: '',
      remark: 'My notes',
      clientName: 'Changed',
      freeToServe: '0',
    });
    expect((await write('prospectPickedUpEdit', { ...edit, username: 'chloe.tan' })).status).toBe('error');
    // The same edit is tried before and after signing in, so the second refusal is known to be
    // about the list and not the login.
    await signIn(service.app, 'chloe.tan', 'phone-chloe');
    expect((await write('prospectPickedUpEdit', { ...edit, username: 'chloe.tan' })).message).toEqual([
      'This prospect is not on your picked-up list.',
    ]);
    expect((await write('prospectPickedUpEdit', edit)).status).toBe('success');
    expect(owners()).toEqual(before);
    const [record] = (await read('prospectPickedUpListing', { username: 'amy.lim', page: 1, limit: 1, prospectId: pid! })).data;
    // Needs and remark come from the picker's copy, while `freeToServe` is still 1 from the
    // owner's row despite the "0" sent.
    expect(record).toMatchObject({ propertyType: 'Land', areaId: 22, remark: 'My notes', freeToServe: 1 });
    expect(record.clientName).toBe((before as any).client_name);

    expect((await signedRead('prospectPickedUpDelete', { username: 'chloe.tan', pid: pid! })).status).toBe('error');
    expect((await signedRead('prospectPickedUpDelete', { username: 'amy.lim', pid: pid! })).status).toBe('success');
    expect((await read('prospectPickedUpListing', { username: 'amy.lim', page: 1, limit: 1, prospectId: pid! })).total).toBe(0);
    // Dropping the pick-up removes the copy alone; the owner's row is the same as before the edit
    // and the deletion.
    expect(owners()).toEqual(before);
  });
});
