// Acting as another agent with what anyone holding the app has (the signing text, a user name, any
// device id): every attempt is refused, and the agent's own device does the same thing.
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.js';
import { openDatabase } from '../../src/db.js';
import { signatureFor } from '../../src/protocol/index.js';
import {
  deviceHeaders,
  makeTestApp,
  send,
  signedInSecret,
  signIn,
  TEST_DEMO_PASSWORD,
  TEST_SIGNING_TEXT,
  testConfig,
  testSecret,
  type Form,
  type TestApp,
} from '../helpers.js';

/**
 * Sends requests in Amy's name from devices that lack her sign-in, then from her own, and checks
 * that only the last succeeds and changes rows. A table of actions and a table of devices drive
 * the first group, which shares one app with Amy and Ben signed in. The action table runs top to
 * bottom on the same rows, with the delete at its end. The session, sign-in limit and slow-body
 * tests start apps of their own, because they need their own settings or counters.
 */
const AMY_DEVICE = 'amy-phone';
const BEN_DEVICE = 'ben-phone';
/**
 * Set only in beforeAll, after the tables below are built. That is why the tables hold functions
 * that look up ids, not the ids themselves.
 */
let service: TestApp;
beforeAll(async () => {
  service = makeTestApp();
  await signIn(service.app, 'amy.lim', AMY_DEVICE);
  await signIn(service.app, 'ben.ong', BEN_DEVICE);
});
afterAll(() => service.close());

/**
 * Looked up at each call, so it returns a prospect that still exists at that moment. pluck makes
 * get return the bare id instead of a row.
 */
const amyProspect = () =>
  service.db
    .prepare("SELECT p.id FROM prospects p JOIN agents a ON a.id = p.agent_id WHERE a.username = 'amy.lim' ORDER BY p.id LIMIT 1")
    .pluck()
    .get() as number;
/**
 * Only a shared prospect of another agent fits the pick-up case, so that Amy's own request can
 * succeed.
 */
const benShared = () =>
  service.db
    .prepare(
      "SELECT p.id FROM prospects p JOIN agents a ON a.id = p.agent_id WHERE a.username = 'ben.ong' AND p.free_to_serve = 1 ORDER BY p.id LIMIT 1",
    )
    .pluck()
    .get() as number;
const amyListing = () =>
  service.db
    .prepare("SELECT l.id FROM listings l JOIN agents a ON a.id = l.agent_id WHERE a.username = 'amy.lim' ORDER BY l.id LIMIT 1")
    .pluck()
    .get() as number;
/**
 * Returns both ids as a row, without pluck: creating a thread needs the category, while replying,
 * editing and liking need the thread.
 */
const amyThread = () =>
  service.db
    .prepare(
      "SELECT t.id AS tid, t.category_id AS cid FROM forum_threads t JOIN agents a ON a.id = t.agent_id WHERE a.username = 'amy.lim' ORDER BY t.id LIMIT 1",
    )
    .get() as { tid: number; cid: number };
/**
 * An empty pid goes with creating and an id with editing. The client's name and number are also
 * what the refusals are searched for later, so the two places must agree.
 */
const prospectForm = (pid: number | '') => ({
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
  clientName: 'Client',
  clientContactNo: '9000 0001',
  remark: '',
  freeToServe: '0',
  pid,
});

/** What an attacker sends in Amy's name; each row is done on Amy's own device at the end. */
const ATTEMPTS: [string, Form, string, () => Record<string, string | number>, (body: Record<string, unknown>) => boolean][] = [
  ['read her prospects', 'A', 'prospectMyListing', () => ({ page: 1, limit: 10, username: 'amy.lim' }), (b) => Array.isArray(b.data)],
  [
    'read her shared prospects',
    'A',
    'prospectMySharedListing',
    () => ({ page: 1, limit: 10, username: 'amy.lim' }),
    (b) => Array.isArray(b.data),
  ],
  [
    'read her picked-up prospects',
    'A',
    'prospectPickedUpListing',
    () => ({ page: 1, limit: 10, username: 'amy.lim' }),
    (b) => Array.isArray(b.data),
  ],
  ['create a prospect', 'C', 'prospectMyCreate', () => prospectForm(''), () => true],
  ['edit her prospect', 'C', 'prospectMyEdit', () => prospectForm(amyProspect()), () => true],
  ['pick up a prospect', 'B', 'prospectTeamPickUpAction', () => ({ username: 'amy.lim', pid: benShared() }), () => true],
  ['refresh her advert', 'A', 'adRefresh', () => ({ property_id: amyListing(), username: 'amy.lim' }), () => true],
  [
    'post a thread',
    'C',
    'forumThreadCreate',
    () => ({ title: 'As Amy', comment: 'Hello', cid: amyThread().cid, username: 'amy.lim', photo: '' }),
    () => true,
  ],
  ['reply', 'C', 'forumThreadReplyCreate', () => ({ username: 'amy.lim', tid: amyThread().tid, comment: 'Hi', photo: '' }), () => true],
  [
    'edit her thread',
    'C',
    'forumThreadEdit',
    () => ({ title: 'Edited', comment: 'Edited', tid: amyThread().tid, username: 'amy.lim', photo: '' }),
    () => true,
  ],
  ['like', 'C', 'forumLike', () => ({ username: 'amy.lim', tid: amyThread().tid }), () => true],
  ['delete her prospect', 'B', 'prospectMyDelete', () => ({ username: 'amy.lim', pid: amyProspect() }), () => true],
];

/** Every way to send Amy's user name without Amy's sign-in: the device header, and the secret sent with it. */
const DEVICES: [string, string | null, string | null | undefined][] = [
  ['no device header', null, undefined],
  ['a device nobody signed in on', 'made-up-device', undefined],
  ["another agent's signed-in device", BEN_DEVICE, undefined],
  ['her device id without a secret', AMY_DEVICE, null],
  ['her device id with a made-up secret', AMY_DEVICE, testSecret('guessed')],
  ["her device id with Ben's secret", AMY_DEVICE, signedInSecret('ben.ong', BEN_DEVICE)],
];

/**
 * Compares whole rows, so an edit in place shows as well as an insert or a delete. Sorting by
 * rowid keeps the text the same as long as the rows are. The table names are put into the SQL
 * directly, since a placeholder cannot stand for a table.
 */
const changes = () =>
  JSON.stringify(
    ['prospects', 'prospect_pickups', 'forum_threads', 'forum_replies', 'forum_thread_likes', 'listing_ad_refreshes'].map((table) =>
      service.db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all(),
    ),
  );

describe('acting as a signed-in agent without her device', () => {
  it.each(ATTEMPTS)('%s: refused from every other device, done from her own', async (_case, form, endpoint, params, shows) => {
    const before = changes();
    // A null secret sends none, while undefined leaves the choice to send. The lookups in params()
    // run again for each device and give the same ids, because a refused request changes nothing.
    for (const [how, device, secret] of DEVICES) {
      const reply = await send(service.app, form, endpoint, params(), { device, secret });
      const body = reply.json();
      expect(body.status, `${how}: ${reply.body}`).toBe('error');
      expect(body.data, how).toBeUndefined();
      // A refusal must not give away client details, neither from stored rows nor by echoing the
      // form.
      expect(JSON.stringify(body), how).not.toMatch(/Client|9000 0001/);
    }
    // Has to come before Amy's own request, which is expected to change these tables.
    expect(changes()).toBe(before);

    // The same parameters now succeed, which shows that the refusals above came from the device or
    // secret and not from a bad form.
    const own = await send(service.app, form, endpoint, params(), { device: AMY_DEVICE });
    expect(own.json().status, own.body).toBe('success');
    expect(shows(own.json())).toBe(true);
  });

  // These requests carry no user name, so the device is all that can decide between refusal and
  // success.
  it.each([
    ['the team pool', 'prospectTeamListing', { page: 1, limit: 10, prospectId: '' }],
    ['the forum', 'forumCategory', {}],
    ['the listings', 'propertySearch', { page: 1, limit: 10 }],
  ])('%s is read only from a signed-in device', async (_case, endpoint, params) => {
    for (const device of [null, 'made-up-device']) {
      expect((await send(service.app, 'A', endpoint, params, { device })).json().status).toBe('error');
    }
    expect((await send(service.app, 'A', endpoint, params, { device: BEN_DEVICE })).json().status).toBe('success');
  });

  it('a photo upload is taken only from a signed-in device', async () => {
    // Far too short to be a whole picture, so even the signed-in upload ends in a message about
    // the picture and no file is needed for the test.
    const img = Buffer.from([0xff, 0xd8, 0xff, 0xe0]).toString('base64');
    for (const device of [null, 'made-up-device']) {
      const reply = await send(service.app, 'C', 'forumUploadAndroid', { img }, { repeatSignature: false, device });
      expect(reply.json().status).toBe('error');
      expect(reply.json().message).not.toMatch(/picture/); // refused before the picture is looked at
    }
    const own = await send(service.app, 'C', 'forumUploadAndroid', { img }, { repeatSignature: false, device: AMY_DEVICE });
    // Getting as far as the complaint about the picture proves that the device was accepted. That
    // answer carries its text in msg, while the refusals above use message.
    expect(own.json().msg).toMatch(/picture/);
  });

  it("signing in with one's own password on her device id leaves her session there", async () => {
    // Uses the session Amy got in beforeAll. If a device could hold just one session, Ben's
    // sign-in would push hers out and both checks below would fail.
    await signIn(service.app, 'ben.ong', AMY_DEVICE);
    const status = await send(service.app, 'A', 'userStatus', { username: 'amy.lim', udid: AMY_DEVICE });
    expect(status.json().status).toBe('success');
    const own = await send(service.app, 'A', 'prospectMyListing', { page: 1, limit: 10, username: 'amy.lim' }, { device: AMY_DEVICE });
    expect(own.json().status).toBe('success');
  });

  // The two refusals differ in their HTTP code: a udid that does not match the header gets an
  // error under 200, and a missing header gets 401.
  it.each([
    [
      'the udid of the sign-in differs from the device header',
      { username: 'ben.ong', password: TEST_DEMO_PASSWORD, udid: 'x' },
      'other',
      200,
    ],
    ['no device header', { username: 'ben.ong', password: TEST_DEMO_PASSWORD, udid: 'x' }, null, 401],
  ])('a sign-in is refused when %s', async (_case, params, device, http) => {
    const reply = await send(service.app, 'A', 'userLogin', params, { device });
    expect([reply.statusCode, reply.json().status]).toEqual([http, 'error']);
    // Asks for the status as well, to show that the refused sign-in left no session behind for
    // that udid.
    expect((await send(service.app, 'A', 'userStatus', { username: 'ben.ong', udid: 'x' })).json().status).toBe('error');
  });
});

describe('sessions and sign-in limits', { timeout: 60_000 }, () => {
  it('a session ends after the set time without use, and at sign-out', async () => {
    // A separate app, so that the short idle time and the moved clock values do not touch the
    // sessions of the shared one.
    const app = makeTestApp({ config: { sessionIdleMs: 60_000 } });
    try {
      await signIn(app.app, 'chloe.tan', 'chloe-phone');
      const read = () =>
        send(app.app, 'A', 'prospectMyListing', { page: 1, limit: 10, username: 'chloe.tan' }).then((r) => r.json().status);
      expect(await read()).toBe('success');
      // Moves the last use back by 61 seconds, just past the 60 allowed, so the test need not
      // wait. It changes all sessions in this database, which holds only Chloe's.
      app.db.prepare('UPDATE agent_sessions SET last_used_at = last_used_at - 61000').run();
      expect(await read()).toBe('error');
      expect((await send(app.app, 'A', 'userStatus', { username: 'chloe.tan', udid: 'chloe-phone' })).json().status).toBe('error');

      // A fresh sign-in on the same device must work after the old session ran out; the sign-out
      // is then tested on this new session.
      await signIn(app.app, 'chloe.tan', 'chloe-phone');
      expect(await read()).toBe('success');
      expect((await send(app.app, 'A', 'userLogout', { username: 'chloe.tan', udid: 'chloe-phone' })).json().status).toBe('success');
      expect(await read()).toBe('error');
    } finally {
      await app.close();
    }
  });

  it('failed sign-ins slow the guesser per user and address, and stop an address guessing many names; the agent signs in from elsewhere', async () => {
    const app = makeTestApp();
    try {
      // Returns the error message, or undefined when the sign-in succeeds. The address is set
      // through inject's remoteAddress, so several callers can be played without a network. The
      // udid and the device header are both d1, as a mismatch would be refused for another reason.
      const login = (username: string, password: string, address: string) =>
        app.app
          .inject({
            method: 'GET',
            url: `/mobile-api/userLogin?${sendQuery}&${new URLSearchParams({ username, password, udid: 'd1' })}`,
            headers: deviceHeaders('d1', testSecret(`${username} from ${address}`)),
            remoteAddress: address,
          })
          .then((r) => r.json().message as string | undefined);
      const invalid = 'Invalid username or password.';
      const waiting = /^Too many failed sign-ins\. Please wait \d+ seconds and try again\.$/;
      const guesser = '198.51.100.7';
      // One name exists and the other does not, yet both get the same answers, so the replies do
      // not tell which names are real.
      for (const username of ['amy.lim', 'nobody.here']) {
        // After three wrong passwords for a name, the fourth try from that address has to wait,
        // even with the right password.
        for (let n = 0; n < 3; n++) expect(await login(username, `wrong-${n}`, guesser)).toBe(invalid);
        expect(await login(username, TEST_DEMO_PASSWORD, guesser)).toMatch(waiting); // not even tried
      }
      expect(await login('amy.lim', TEST_DEMO_PASSWORD, '198.51.100.99')).toBeUndefined(); // her own, from her address
      expect(await login('ben.ong', TEST_DEMO_PASSWORD, guesser)).toBeUndefined(); // no failed tries for him from there

      // Two names with three wrong passwords each make 6 failures, and these 44 bring the address
      // to 50. Each guess uses a new name, so the wait per user does not come into play.
      for (let n = 0; n < 44; n++) await login(`guess-${n}`, 'x', guesser);
      const limited = 'Too many failed sign-ins. Please wait 15 minutes and try again.';
      // Chloe has no failed tries of her own, so this refusal can only come from the count for the
      // address. The next line shows her getting in from another one.
      expect(await login('chloe.tan', TEST_DEMO_PASSWORD, guesser)).toBe(limited);
      expect(await login('chloe.tan', TEST_DEMO_PASSWORD, '192.0.2.8')).toBeUndefined();
    } finally {
      await app.close();
    }
  });
});

/**
 * Used by login further up as well; that works because login runs only after the whole file has
 * been loaded.
 */
const sendQuery = `hash=${signatureFor(77, TEST_SIGNING_TEXT)}&pkey=77`;

describe('slow request bodies', { timeout: 60_000 }, () => {
  it('are cut off after the set time', async () => {
    const config = testConfig({ requestTimeoutMs: 1000 });
    const db = openDatabase(':memory:');
    const app = buildApp({ db, config, mediaDir: service.mediaDir });
    // Port 0 lets the system pick a free port. A real connection is needed here, since inject
    // hands over the request without a socket that could be slow.
    await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      const port = (app.server.address() as { port: number }).port;
      await signIn(app, 'amy.lim', 'slow-phone');
      // Turned into raw header lines because the request is written by hand. The valid session
      // keeps the request from being refused for its sign-in.
      const headers = Object.entries(deviceHeaders('slow-phone', signedInSecret('amy.lim', 'slow-phone')))
        .map(([name, value]) => `${name}: ${value}\r\n`)
        .join('');
      const socket = connect(port, '127.0.0.1');
      // Promises 1000 bytes of body but sends only the 9 of "username=", then stays silent, so the
      // server is left waiting for the rest.
      socket.write(
        `POST /mobile-api/forumLike?${sendQuery} HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\n${headers}Content-Length: 1000\r\n\r\nusername=`,
      );
      const started = Date.now();
      // Resolves when the connection closes, not at the first data. A server that never cut it off
      // would run the test into the 60-second limit.
      const answer = await new Promise<string>((resolve) => {
        let text = '';
        socket.on('data', (chunk) => (text += chunk));
        socket.on('close', () => resolve(text));
      });
      // Allows well over the configured 1000 ms, so a slow machine does not fail the test, while a
      // missing cut-off still would.
      expect(Date.now() - started).toBeLessThan(5000);
      expect(answer).toMatch(/^HTTP\/1\.1 408/);
    } finally {
      await app.close();
      // This test opened the database itself, so it also closes it, after the app that uses it has
      // stopped.
      db.close();
    }
  });
});
