/*
 * Drives the user endpoints through a test app as a device would, then checks the replies and,
 * where a reply cannot show enough, the database itself. The small helpers build one request each
 * and reduce the reply to its HTTP status and body, so a test reads as a list of calls and
 * outcomes. Each test starts on its own app, and calls within a test build on the sessions that
 * earlier calls opened or ended.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTestApp, send, signIn, TEST_DEMO_PASSWORD, TEST_SIGNING_TEXT, testSecret, type TestApp } from '../../../test/helpers.js';
import { signatureFor } from '../../protocol/index.js';
import { DEMO_AGENTS, findAgent, listAgents, signedInAgent } from './index.js';

let service: TestApp;
beforeEach(() => {
  service = makeTestApp();
});
afterEach(() => service.close());

/**
 * Refusals come back as HTTP 200 too, so the status code cannot tell them from successes; keeping
 * code and body together lets one comparison check both.
 */
const call = (endpoint: string, params: Record<string, string>) =>
  send(service.app, 'A', endpoint, params).then((reply) => ({ http: reply.statusCode, body: reply.json() }));
const login = (username: string, password: string, udid = 'phone-1') => call('userLogin', { username, password, udid });
const status = (username: string, udid = 'phone-1') => call('userStatus', { username, udid });
const logout = (username: string, udid = 'phone-1') => call('userLogout', { username, udid });
const success = { http: 200, body: { status: 'success' } };
/**
 * Matches a refusal with any wording, even an empty message; tests that care about the text check
 * it themselves.
 */
const refusal = { http: 200, body: { status: 'error', message: expect.any(String) } };

describe('sign-in, session check and sign-out', () => {
  it('signs a device in, reports it signed in, and signs it out once', async () => {
    expect(await status('amy.lim')).toEqual(refusal);
    expect(await login('amy.lim', TEST_DEMO_PASSWORD)).toEqual(success);
    expect(await status('amy.lim')).toEqual(success);
    // A session belongs to one agent on one device: the right agent on another device and another
    // agent on the right device both count as not signed in.
    expect(await status('amy.lim', 'phone-2')).toEqual(refusal);
    expect(await status('ben.ong')).toEqual(refusal);

    // Ending a session needs its own agent's name, so this call must leave amy.lim's session
    // alone; the next sign-out could not succeed otherwise.
    expect(await logout('ben.ong')).toEqual(refusal);
    expect(await logout('amy.lim')).toEqual(success);
    expect(await status('amy.lim')).toEqual(refusal);
    expect(await logout('amy.lim')).toEqual(refusal);
  });

  it('accepts the same calls as POST forms', async () => {
    const params = { username: 'amy.lim', password: TEST_DEMO_PASSWORD, udid: 'phone-1' };
    expect((await send(service.app, 'C', 'userLogin', params)).json()).toEqual({ status: 'success' });
    expect((await send(service.app, 'B', 'userStatus', { username: 'amy.lim', udid: 'phone-1' })).json()).toEqual({
      status: 'success',
    });
  });

  it('gives an unknown user and a wrong password the identical refusal', async () => {
    const unknown = await login('nobody.here', TEST_DEMO_PASSWORD);
    const wrongPassword = await login('amy.lim', 'not-the-password');
    // User names compare case-sensitively in the look-up, so this spelling is an unknown name,
    // though the password is right.
    const wrongCase = await login('Amy.Lim', TEST_DEMO_PASSWORD);
    expect(unknown).toEqual({ http: 200, body: { status: 'error', message: 'Invalid username or password.' } });
    // Compared with the whole first reply, so a difference in code, status or wording between the
    // cases fails the test.
    expect(wrongPassword).toEqual(unknown);
    expect(wrongCase).toEqual(unknown);
    expect(await status('amy.lim')).toEqual(refusal);
  });

  it.each([
    ['empty user name', '', TEST_DEMO_PASSWORD, 'phone-1'],
    ['empty password', 'amy.lim', '', 'phone-1'],
    ['empty device id', 'amy.lim', TEST_DEMO_PASSWORD, ''],
  ])('refuses an %s with a plain message and signs nobody in', async (_case, username, password, udid) => {
    const reply = await login(username, password, udid);
    expect(reply).toEqual(refusal);
    // `refusal` would let an empty message through, hence this extra check.
    expect(reply.body.message).not.toBe('');
    expect(signedInAgent(service.db, 'amy.lim')).toBeUndefined();
  });

  it('signs every demo agent in with the demo password; no password is stored as text', async () => {
    expect(DEMO_AGENTS.length).toBeGreaterThanOrEqual(4);
    for (const agent of DEMO_AGENTS) expect(await login(agent.username, TEST_DEMO_PASSWORD, `d-${agent.username}`)).toEqual(success);
    const hashes = service.db.prepare('SELECT password_hash AS hash FROM agents').all() as { hash: string }[];
    // The agents share one password, so hashes without their own salts would repeat and the set
    // would be smaller than the list.
    expect(new Set(hashes.map((row) => row.hash)).size).toBe(hashes.length); // per-user salt
    expect(hashes.every((row) => row.hash.startsWith('scrypt$') && !row.hash.includes(TEST_DEMO_PASSWORD))).toBe(true);
  });

  it("signing in on a device never ends another agent's session there", async () => {
    await signIn(service.app, 'amy.lim', 'shared-phone');
    await signIn(service.app, 'ben.ong', 'shared-phone');
    expect(await status('amy.lim', 'shared-phone')).toEqual(success);
    expect(await status('ben.ong', 'shared-phone')).toEqual(success);
    expect(await logout('ben.ong', 'shared-phone')).toEqual(success);
    expect(await status('amy.lim', 'shared-phone')).toEqual(success);
  });
});

describe('agent look-up for other modules', () => {
  it('names a signed-in agent only while a device is signed in', async () => {
    expect(signedInAgent(service.db, 'chloe.tan')).toBeUndefined();
    await signIn(service.app, 'chloe.tan', 'phone-a');
    await signIn(service.app, 'chloe.tan', 'phone-b');
    expect(signedInAgent(service.db, 'chloe.tan')).toMatchObject({ username: 'chloe.tan', name: 'Chloe Tan' });
    await logout('chloe.tan', 'phone-a');
    // One of two devices has signed out; the session on phone-b is enough to keep the agent signed
    // in.
    expect(signedInAgent(service.db, 'chloe.tan')).toBeDefined();
    await logout('chloe.tan', 'phone-b');
    expect(signedInAgent(service.db, 'chloe.tan')).toBeUndefined();
    expect(signedInAgent(service.db, '')).toBeUndefined();
  });

  it('seeds the same agents on every fresh database', async () => {
    const other = makeTestApp();
    try {
      expect(listAgents(other.db)).toEqual(listAgents(service.db));
      // `toEqual` also fails on extra fields, so a password hash slipping into the agent object
      // would show up here.
      expect(findAgent(service.db, 'amy.lim')).toEqual({
        id: expect.any(Number),
        username: 'amy.lim',
        firstName: 'Amy',
        lastName: 'Lim',
        name: 'Amy Lim',
        mobile: '9123 4567',
        email: 'amy.lim@veyra.example',
      });
    } finally {
      await other.close();
    }
  });
});

describe('hostile input is data', () => {
  // One is a lone surrogate, outside Latin-1; the other five, the NUL character included, fit in a
  // device header. `%00` is three ordinary characters here, not an escape.
  const payloads = ["' OR 1=1 --", '"; DROP TABLE agents; --', 'amy.lim\u0000', 'x\uD800y', '%00', "amy.lim' --"];

  it.each(payloads)('%j in any parameter neither signs in nor breaks anything', async (payload) => {
    expect(await login(payload, TEST_DEMO_PASSWORD)).toEqual(refusal);
    expect(await login('amy.lim', payload)).toEqual(refusal);
    // A device header carries Latin-1 text only: a device id beyond it never matches its header.
    // biome-ignore lint/suspicious/noControlCharactersInRegex: the whole Latin-1 range, control characters included
    const asDevice = /^[\x00-\xff]*$/.test(payload);
    expect(await status(payload, payload)).toEqual(refusal);
    expect(await logout(payload, payload)).toEqual(refusal);

    // As a device id it is stored and matched exactly, like any other text.
    if (asDevice) {
      expect(await login('amy.lim', TEST_DEMO_PASSWORD, payload)).toEqual(success);
      expect(await status('amy.lim', payload)).toEqual(success);
      expect(await status('amy.lim', `${payload}x`)).toEqual(refusal);
      expect(await logout('amy.lim', payload)).toEqual(success);
    } else {
      expect(await login('amy.lim', TEST_DEMO_PASSWORD, payload)).toEqual(refusal);
      expect(signedInAgent(service.db, 'amy.lim')).toBeUndefined();
    }
    // The count matches the seeded agents, so the table is still there and no payload added or
    // removed a row.
    expect(listAgents(service.db)).toHaveLength(DEMO_AGENTS.length);
  });
});

it('keeps the password, the device id, the session secret, the signature and the signing text out of the request log', async () => {
  const lines: string[] = [];
  const logged = makeTestApp({ log: { stream: { write: (line: string) => lines.push(line) } } });
  try {
    // The space, `&` and `=` change under form encoding, so the password has two spellings that
    // could reach the log.
    const password = 'Pa55 w0rd&secret=1';
    const udid = 'logged-device';
    await send(logged.app, 'A', 'userLogin', { username: 'amy.lim', password, udid }, { pkey: 321 });
    await send(logged.app, 'C', 'userLogin', { username: 'amy.lim', password, udid }, { pkey: 321 });
    const log = lines.join('');
    // Proves that the requests were logged at all; on an empty log the checks below would pass
    // without testing anything.
    expect(log).toContain('/mobile-api/userLogin');
    expect(log).toContain('udid=REDACTED');
    // The password is looked for raw and as encoded: `slice(9)` cuts the leading `password=`,
    // leaving `Pa55+w0rd%26secret%3D1`.
    for (const secret of [
      udid,
      testSecret(udid),
      password,
      new URLSearchParams({ password }).toString().slice(9),
      signatureFor(321, TEST_SIGNING_TEXT),
      TEST_SIGNING_TEXT,
      'pkey=321',
    ]) {
      expect(log).not.toContain(secret);
    }
  } finally {
    await logged.close();
  }
});
