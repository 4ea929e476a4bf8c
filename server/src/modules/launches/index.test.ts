/*
 * Tests the project list and the project details through the app, with the data that a new service
 * starts with. The helpers `list` and `detail` send a request as the signed-in agent and return
 * the parsed reply. List rows give the ids that the detail requests then use, and photo addresses
 * from both are fetched from the same service.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTestApp, send, signIn, type TestApp } from '../../../test/helpers.js';

let service: TestApp;
// Each test gets a service of its own, with the default modules, so nothing carries over from one
// to the next.
beforeEach(async () => {
  service = makeTestApp();
  await signIn(service.app);
});
afterEach(() => service.close());

/**
 * The given params come last and override the defaults: list({ page: 2 }) sends page 2 with limit
 * 10.
 */
const list = async (params: Record<string, string | number>) =>
  (await send(service.app, 'A', 'projectListing', { page: 1, limit: 10, ...params })).json();
const detail = async (pid: string | number) => (await send(service.app, 'A', 'projectDetail', { pid })).json();
const mediaPath = (url: string) => new URL(url).pathname;

describe('projectListing', () => {
  it('pages through the first tab when no tab or district is sent, ten at a time', async () => {
    const first = await list({});
    // The total is a string and counts all matches, not the rows of this page: 14 projects make
    // pages of 10 and 4.
    expect(first).toMatchObject({ status: 'success', total: '14' });
    expect(first.data).toHaveLength(10);
    expect(Object.keys(first.data[0]).sort()).toEqual(['developer', 'id', 'noOfUnits', 'photo_link', 'propertyType', 'title']);
    const second = await list({ page: 2 });
    expect(second.data).toHaveLength(4);
    const ids = [...first.data, ...second.data].map((p: { id: string }) => p.id);
    // 14 distinct ids over both pages show that no project is repeated or skipped at the page
    // border.
    expect(new Set(ids).size).toBe(14);
    expect(await list({ nonorvel: 0 })).toEqual(first);
  });

  it('filters by tab and district together, 99 meaning overseas, and an empty district lifts the filter', async () => {
    const overseas = await list({ nonorvel: 1, did: 99 });
    expect(Number(overseas.total)).toBeGreaterThan(0);
    // List rows have no district field, so the filter has to be checked through each project's
    // details.
    for (const { id } of overseas.data) expect((await detail(id)).data.district).toBe('Overseas');
    const orvelOverseas = await list({ nonorvel: 0, did: 99 });
    expect(orvelOverseas.data.map((p: { id: string }) => p.id)).not.toContain(overseas.data[0].id);
    expect((await list({ nonorvel: 1, did: '' })).total).toBe('14');
    // A known district without projects is a success with no rows, unlike the unknown district 29,
    // which is refused below.
    expect(await list({ did: 24 })).toMatchObject({ status: 'success', total: '0', data: [] });
  });

  it('serves every thumbnail it names', async () => {
    const { data } = await list({ nonorvel: 1 });
    for (const { photo_link } of data) {
      const photo = await service.app.inject({ method: 'GET', url: mediaPath(photo_link) });
      expect(photo.statusCode).toBe(200);
      expect(photo.headers['content-type']).toBe('image/jpeg');
    }
  });

  // Each case spoils one parameter and leaves the others valid, so the refusal can only come from
  // that one.
  it.each([
    ['a tab other than 0 and 1', { nonorvel: 2 }],
    ['an unknown district', { did: 29 }],
    ['a district that is no number', { did: 'D09' }],
    ['page 0', { page: 0 }],
    ['a page that is no number', { page: '1 OR 1=1' }],
    ['a limit beyond 50', { limit: 500 }],
  ])('refuses %s with a plain message', async (_case, params) => {
    expect(await list(params)).toMatchObject({ status: 'error', message: expect.any(String) });
  });
});

describe('projectDetail', () => {
  it('sends the details with full photo addresses, formatted texts and contact', async () => {
    const { data: rows } = await list({});
    const details = await Promise.all(rows.map((row: { id: string }) => detail(row.id)));
    for (const reply of details) expect(reply.status).toBe('success');
    const counts = new Set(details.map((d) => d.data.photos.length));
    // Only the first ten projects are looked at. Among them there must be galleries of 0, 1, 2 and
    // 5 photos; other sizes may occur as well.
    expect([...counts]).toEqual(expect.arrayContaining([0, 1, 2, 5]));
    const withLive = details.filter((d) => d.data.latestTrans !== '');
    // At least one project must have a latestTrans text and at least one must lack it, so both
    // cases stay in the demo data.
    expect(withLive.length).toBeGreaterThan(0);
    expect(withLive.length).toBeLessThan(details.length);
    const gallery = details.find((d) => d.data.photos.length === 5)!.data;
    expect(gallery).toMatchObject({
      title: expect.any(String),
      name: expect.any(String),
      tel: expect.any(String),
      email: expect.stringContaining('@'),
    });
    expect(gallery.fulldesc).toMatch(/^<p>/);
    for (const url of gallery.photos) {
      expect((await service.app.inject({ method: 'GET', url: mediaPath(url) })).statusCode).toBe(200);
    }
  });

  // %j prints the id as JSON, so the empty string shows up as "" in the test's name.
  it.each([[999], ['abc'], ['']])('answers an unknown project id %j with an error text', async (pid) => {
    // toEqual allows no further keys: the text is in `error` here, while the list sends its
    // refusals in `message`.
    expect(await detail(pid)).toEqual({ status: 'error', error: expect.any(String) });
  });
});
