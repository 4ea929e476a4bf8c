/*
 * Checks through whole requests that a write repeated under one X-Write-Key changes the data once.
 * Before each test a service is built and two agents sign in on their own devices; the helpers
 * then send writes and read the results from the service's database. Equal replies show that a
 * repeat was answered alike, while the prospect count shows whether the handler ran again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTestApp, send, signIn, type TestApp } from '../../test/helpers.js';
import { WRITE_KEY_TTL_MS } from './write-keys.js';

let service: TestApp;
beforeEach(async () => {
  service = makeTestApp();
  await signIn(service.app, 'amy.lim', 'phone-amy');
  await signIn(service.app, 'ben.ong', 'phone-ben');
});
afterEach(() => service.close());

/**
 * Both keys fit the 8 to 64 letters, digits and hyphens that writeKeyOf accepts; a key outside
 * that pattern counts as none, so its repeats would do the work again.
 */
const KEY = '5b0e6a51-1c1d-4f3e-9a53-0c3c1f0e7a11';
const OTHER_KEY = 'c7f1d7e0-2b8a-4c55-8d7e-5d5f0f9b2c22';

/**
 * Without a key the header is left out, so answerOnce calls the handler directly. The client name
 * is fixed because keyClients counts by it, whichever agent writes.
 */
const createProspect = async (key: string | undefined, username = 'amy.lim', device?: string) =>
  (
    await send(
      service.app,
      'C',
      'prospectMyCreate',
      {
        username,
        propertyTypeId: '1',
        wantTo: 'Sale',
        price: '800000',
        price_max: '900000',
        bedroom: '3',
        district: '10',
        estate: '1',
        agentName: 'Amy Lim',
        contact: '9123 4567',
        clientName: 'Key Client',
        clientContactNo: '9000 0001',
        remark: '',
        freeToServe: '0',
        pid: '',
      },
      { headers: key ? { 'x-write-key': key } : {}, ...(device && { device }) },
    )
  ).json();
const keyClients = () => service.db.prepare("SELECT COUNT(*) FROM prospects WHERE client_name = 'Key Client'").pluck().get() as number;

const listingOf = (username: string) =>
  service.db
    .prepare('SELECT l.id FROM listings l JOIN agents a ON a.id = l.agent_id WHERE a.username = ? ORDER BY l.id LIMIT 1')
    .pluck()
    .get(username) as number;
const refresh = async (key: string, id: number) =>
  (await send(service.app, 'A', 'adRefresh', { property_id: id, username: 'amy.lim' }, { headers: { 'x-write-key': key } })).json();

describe('write keys', () => {
  it('answers a repeated key with the first reply and makes the change once; a new key does the work', async () => {
    const first = await createProspect(KEY);
    expect(first.status).toBe('success');
    expect(await createProspect(KEY)).toEqual(first);
    expect(keyClients()).toBe(1);
    expect((await createProspect(OTHER_KEY)).status).toBe('success');
    expect(keyClients()).toBe(2);
    // Without a key every request does its work, as before.
    await createProspect(undefined);
    await createProspect(undefined);
    expect(keyClients()).toBe(4);
  });

  it('repeats a refusal as given the first time instead of refusing the repeat itself', async () => {
    const id = listingOf('amy.lim');
    const first = await refresh(KEY, id);
    expect(first.status).toBe('success');
    // A second refresh within the hour is refused, but the same key is the same tap sent again.
    expect(await refresh(KEY, id)).toEqual(first);
    expect((await refresh(OTHER_KEY, id)).status).toBe('error');
  });

  it('keeps a key per agent and device, and for a day', async () => {
    await createProspect(KEY);
    // The same key from another agent on another device is another write.
    expect((await createProspect(KEY, 'ben.ong', 'phone-ben')).status).toBe('success');
    expect(keyClients()).toBe(2);
    // Ages the stored replies by exactly the lifetime. The lookup wants stored_at later than now
    // minus that lifetime, so they no longer match and Amy's repeat adds a third prospect.
    service.db.prepare('UPDATE write_keys SET stored_at = stored_at - ?').run(WRITE_KEY_TTL_MS);
    await createProspect(KEY);
    expect(keyClients()).toBe(3);
  });

  it('answers concurrent repeats with the one reply', async () => {
    // The first to reach answerOnce registers its promise in inFlight with no await between lookup
    // and set, so the others find either that promise or the stored reply.
    const replies = await Promise.all([createProspect(KEY), createProspect(KEY), createProspect(KEY)]);
    expect(new Set(replies.map((reply) => JSON.stringify(reply))).size).toBe(1);
    expect(keyClients()).toBe(1);
  });
});
