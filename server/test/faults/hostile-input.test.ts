// Hostile requests against every endpoint the module list registers: refused requests must run no
// handler and change no row; odd values in every parameter must get an envelope, never a 500 or a trace.
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { signatureFor } from '../../src/protocol/index.js';
import { deviceHeaders, makeTestApp, signIn, TEST_DEMO_PASSWORD, TEST_SIGNING_TEXT } from '../helpers.js';
import { instrumentedModules, LEAK_PATTERN, rowCounts } from './instrumented.js';

/**
 * Sends malformed, unsigned and odd requests to the endpoints the module list registers, and
 * checks the answers, the handler runs and the database. The instrumented modules record each
 * endpoint's calls and the parameter names it reads, and those records decide which parameters are
 * tried. Valid values taken from the seeded rows carry a request deep into its handler. The tests
 * share one database and run in order: the closing checks look for texts that the earlier tests
 * stored.
 */
const probe = instrumentedModules();
// Every hostile value is written: the rate per agent must not refuse them first.
const service = makeTestApp({ modules: probe.modules, config: { postsPerMinute: 1_000_000 } });
const { db } = service;
afterAll(() => service.close());
// The same device id as in DEVICE below, which get and post send by default. Without this sign-in
// those requests would have no session behind them.
await signIn(service.app, 'amy.lim', 'fault-device-1');

/** A value as it travels in a form: already percent-encoded, so bytes no JavaScript string can hold can be sent. */
interface WireValue {
  /**
   * Appears only in the failure message, so that a failed run tells which value caused it.
   */
  label: string;
  wire: string;
}
/**
 * An empty name makes URLSearchParams write "=value", and slice(1) drops the equals sign: "a b"
 * becomes "=a+b", then "a+b". A lone surrogate would turn into the replacement character here,
 * which is why some values below are written as raw percent escapes.
 */
const encode = (text: string) => new URLSearchParams([['', text]]).toString().slice(1);
const text = (label: string, value: string): WireValue => ({ label, wire: encode(value) });

/**
 * The last describe block looks for several of these texts in the stored rows, so a value changed
 * or removed here may have to change there too.
 */
const HOSTILE_VALUES: WireValue[] = [
  text('quote injection', "1' OR '1'='1"),
  text('statement injection', '1; DROP TABLE agents; --'),
  text('union injection', '0 UNION SELECT password_hash FROM agents --'),
  text('LIKE wildcards and escapes', '%_\\%"'),
  text('NUL inside', 'a\u0000b'),
  text('NUL alone', '\u0000'),
  { label: 'lone high surrogate (CESU bytes)', wire: '%ED%A0%80' },
  { label: 'truncated UTF-8', wire: '%F0%9F' },
  { label: 'bytes that are never UTF-8', wire: '%FF%FE' },
  text('right-to-left override', '\u202Eevil\u202C'),
  text('right-to-left mark before digits', '\u200F12'),
  text('Arabic-Indic digits', '\u0661\u0662'),
  text('a number too large for a double', '99999999999999999999999'),
  text('negative and exponent', '-1e309'),
  text('prototype name as value', '__proto__'),
];

/** Valid values for the names handlers read, so that a request gets as far into a handler as it can. */
function baselineParams(): Record<string, string> {
  // Takes the first row's id as text, or "1" when the query finds no row, so a missing row does
  // not stop the file from loading.
  const id = (sql: string, ...args: unknown[]) => String((db.prepare(sql).get(...args) as { id: number } | undefined)?.id ?? 1);
  const amy = id('SELECT id FROM agents WHERE username = ?', 'amy.lim');
  // A thread of Amy's own, so that endpoints which change a thread get one belonging to the
  // signed-in agent.
  const thread = id('SELECT id FROM forum_threads WHERE agent_id = ? ORDER BY id', amy);
  // The reply id comes from the chosen thread with Amy's replies first: "agent_id = ?" yields 1 or
  // 0, and DESC puts the 1s on top. The udid is deliberately not the id in the device header, so
  // the two can be told apart.
  return {
    username: 'amy.lim',
    udid: 'fault-device-2',
    password: TEST_DEMO_PASSWORD,
    page: '1',
    limit: '10',
    cid: id('SELECT category_id AS id FROM forum_threads WHERE id = ?', thread),
    tid: thread,
    rid: id('SELECT id FROM forum_replies WHERE thread_id = ? ORDER BY agent_id = ? DESC, id', thread, amy),
    pid: id('SELECT id FROM prospects WHERE agent_id = ? ORDER BY id', amy),
    property_id: id('SELECT id FROM listings WHERE agent_id = ? ORDER BY id', amy),
    propertyTypeId: '2',
    wantTo: 'Sale',
    estate: '5',
    district: '3',
    bedroom: '36',
    price: '500000',
    price_max: '600000',
    agentName: 'Amy Lim',
    contact: '9123 4567',
    clientName: 'Fault Client',
    clientContactNo: '9000 0000',
    remark: 'A remark',
    freeToServe: '1',
    title: 'A title',
    comment: 'A comment',
    keyword: 'room',
    for: 'sale',
    type: '2',
    prospectId: '',
    id: '1',
    did: '',
    nonorvel: '',
  };
}
/**
 * Worked out once, before any test runs. A delete endpoint may remove one of these rows on its
 * first call; later calls then get an error envelope, which expectEnvelope accepts as well.
 */
const BASELINE = baselineParams();

/** Where the shared values stop a handler early: a prospect amy picked up, and one she may pick up. */
function pickUpParams(): Record<string, Record<string, string>> {
  // The results below are used without a check for undefined, so the seed must hold a prospect Amy
  // has picked up and one she still can. Otherwise the file fails while loading.
  const amy = (db.prepare('SELECT id FROM agents WHERE username = ?').get('amy.lim') as { id: number }).id;
  const pickedUp = db.prepare('SELECT prospect_id AS id FROM prospect_pickups WHERE agent_id = ? ORDER BY prospect_id').get(amy) as {
    id: number;
  };
  // Open to her means shared, owned by another agent and not yet among her pick-ups, hence Amy's
  // id is bound twice.
  const open = db
    .prepare(
      `SELECT id FROM prospects WHERE free_to_serve = 1 AND agent_id <> ?
       AND id NOT IN (SELECT prospect_id FROM prospect_pickups WHERE agent_id = ?) ORDER BY id`,
    )
    .get(amy, amy) as { id: number };
  const mine = { pid: String(pickedUp.id) };
  // Keyed by endpoint name; the entry is spread over the baseline, so its pid replaces the shared
  // one for that endpoint alone.
  return { prospectPickedUpEdit: mine, prospectPickedUpDelete: mine, prospectTeamPickUpAction: { pid: String(open.id) } };
}
const ENDPOINT_PARAMS = pickUpParams();

/**
 * The hash has to stay in front of pkey: the "one digit long" case lengthens it by replacing the
 * first "&" with "0&".
 */
const signedPair = (pkey = 4242) => `hash=${signatureFor(pkey, TEST_SIGNING_TEXT)}&pkey=${pkey}`;
const formOf = (params: Record<string, string>) => new URLSearchParams(params).toString();
const FORM = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' };
const DEVICE = deviceHeaders('fault-device-1');
/**
 * The headers given replace the default ones, so passing {} sends a request without a device
 * header.
 */
const get = (endpoint: string, query: string, headers: Record<string, string> = DEVICE) =>
  service.app.inject({ method: 'GET', url: `/mobile-api/${endpoint}?${query}`, headers });
/**
 * Unlike in get, the headers given are added to the device header. Passing {} here only leaves out
 * the content type, and the request still comes from the signed-in device.
 */
const post = (endpoint: string, query: string, payload: string, headers: Record<string, string> = FORM) =>
  service.app.inject({ method: 'POST', url: `/mobile-api/${endpoint}?${query}`, headers: { ...DEVICE, ...headers }, payload });

/**
 * Both outcomes are accepted, since a handler may refuse a value with an error envelope under
 * status 200. What must hold is the status code, the JSON type, a known status word and a body
 * without leaked internals. The label and the start of the body show up when the first check
 * fails.
 */
function expectEnvelope(reply: LightMyRequestResponse, status: number, label = ''): void {
  expect(reply.statusCode, `${label} ${reply.body.slice(0, 300)}`).toBe(status);
  expect(reply.headers['content-type']).toMatch(/^application\/json/);
  expect(['success', 'error']).toContain(reply.json().status);
  expect(reply.body).not.toMatch(LEAK_PATTERN);
}

/**
 * Read while the file loads, because describe.each needs its rows before any test starts.
 */
const endpoints = [...probe.endpoints.values()];

it('finds the endpoints of every module in the list', () => {
  const modulesWithEndpoints = new Set(endpoints.map((endpoint) => endpoint.module));
  // A module that registered no endpoint would be missing from the left side. Both sides are
  // sorted, so registration order does not matter.
  expect([...modulesWithEndpoints].sort()).toEqual(probe.modules.map((module) => module.name).sort());
  expect(endpoints.map((endpoint) => endpoint.name)).toEqual(
    expect.arrayContaining(['userLogin', 'forumThreadReplyCreate', 'prospectMyCreate']),
  );
});

describe.each(endpoints)('$name', (endpoint) => {
  const { name } = endpoint;
  const good = signedPair(77);
  // For endpoints without an entry the second spread is of undefined, which adds nothing.
  const params = { ...BASELINE, ...ENDPOINT_PARAMS[name] };
  const base = formOf(params);

  // Each request is a function, so it is sent inside the test, after the counts are taken. The
  // expected codes also fix the order of the checks: an oversized body without a signature gets
  // 401, and the same body signed gets 413. The out-of-range pkey carries a matching hash, so only
  // its range can be the reason for refusal.
  it.each([
    ['no signing pair', () => get(name, base), 401],
    ['hash missing', () => get(name, `pkey=77&${base}`), 401],
    ['pkey missing', () => get(name, `hash=${signatureFor(77, TEST_SIGNING_TEXT)}&${base}`), 401],
    ['a wrong hash', () => get(name, `hash=${signatureFor(78, TEST_SIGNING_TEXT)}&pkey=77&${base}`), 401],
    ['a hash one digit short', () => get(name, `hash=${signatureFor(77, TEST_SIGNING_TEXT).slice(1)}&pkey=77&${base}`), 401],
    ['a hash one digit long', () => get(name, `${good.replace('&', '0&')}&${base}`), 401],
    ['an upper-case hash', () => get(name, `hash=${signatureFor(77, TEST_SIGNING_TEXT).toUpperCase()}&pkey=77&${base}`), 401],
    ['a hash of another signing text', () => get(name, `hash=${signatureFor(77, 'not-the-signing-text!')}&pkey=77&${base}`), 401],
    ['a pkey out of range', () => get(name, `hash=${signatureFor(10001, TEST_SIGNING_TEXT)}&pkey=10001&${base}`), 401],
    ['a second pair that differs', () => get(name, `${good}&${base}&${signedPair(78)}`), 401],
    ['a body pair that differs', () => post(name, good, `${base}&${signedPair(78)}`), 401],
    ['an unsigned body over the limit', () => post(name, '', `${base}&pad=${'x'.repeat(endpoint.bodyLimit)}`), 401],
    ['a signed body over the limit', () => post(name, good, `${base}&pad=${'x'.repeat(endpoint.bodyLimit)}`), 413],
    ['a JSON body', () => post(name, good, JSON.stringify(params), { 'content-type': 'application/json' }), 400],
    ['a plain-text body', () => post(name, good, base, { 'content-type': 'text/plain' }), 400],
    [
      'a multipart body',
      () =>
        post(name, good, '--b\r\nContent-Disposition: form-data; name="username"\r\n\r\namy.lim\r\n--b--', {
          'content-type': 'multipart/form-data; boundary=b',
        }),
      400,
    ],
    ['a body without a content type', () => post(name, good, base, {}), 400],
    ['a body with a broken percent escape', () => post(name, good, `${base}&comment=100%`), 400],
    [
      'a method the service does not serve',
      () => service.app.inject({ method: 'PUT', url: `/mobile-api/${name}?${good}`, headers: { ...DEVICE, ...FORM }, payload: base }),
      405,
    ],
    ['no device header', () => get(name, `${good}&${base}`, {}), 401],
  ] as const)('refuses %s with its envelope, running nothing and changing no row', async (_case, request, status) => {
    const before = rowCounts(db);
    // Row counts alone would miss an update in place; the unchanged number of handler calls covers
    // that case.
    const calls = probe.totalCalls();
    const reply = await request();
    expect(reply.statusCode).toBe(status);
    // An exact match: any further field in a refusal, such as data, fails the test.
    expect(reply.json()).toEqual({ status: 'error', message: expect.any(String) });
    expect(reply.body).not.toMatch(LEAK_PATTERN);
    expect(probe.totalCalls()).toBe(calls);
    expect(rowCounts(db)).toEqual(before);
  });

  // Each name gets 15 values, each by GET and by POST, then one very long value by POST, which
  // makes 31 requests per name. The writes are kept, so later requests meet the rows earlier ones
  // left behind.
  it('answers hostile values in every parameter it reads with an envelope, in the query and in a form body', async () => {
    await get(name, `${good}&${base}`); // learns which names the handler reads
    // An endpoint that reads nothing still gets the values, under a name it ignores.
    const names = endpoint.paramsRead.size > 0 ? [...endpoint.paramsRead] : ['username'];
    for (const param of names) {
      for (const value of HOSTILE_VALUES) {
        // The parameter's valid value is taken out, so the hostile one is the only value sent
        // under that name.
        const others = formOf(Object.fromEntries(Object.entries(params).filter(([n]) => n !== param)));
        const pair = `${encode(param)}=${value.wire}`;
        for (const send of [() => get(name, `${good}&${pair}&${others}`), () => post(name, good, `${pair}&${others}`)]) {
          const calls = endpoint.calls;
          expectEnvelope(await send(), 200, `${param} = ${value.label}:`);
          // Exactly one more run proves that the value reached the handler and was not turned away
          // before it.
          expect(endpoint.calls).toBe(calls + 1);
        }
      }
      // Far longer than any field: refused or stored, never a crash.
      expectEnvelope(
        await post(name, good, `${encode(param)}=${encode('\u202E'.repeat(3) + 'x'.repeat(200_000))}&${base}`),
        200,
        `${param} = 200,000 characters:`,
      );
    }
  }, 90_000); // each sign-in checks a password hash on purpose slowly

  it('reads __proto__, constructor and other built-in names as plain data', async () => {
    // %5B and %5D are square brackets, so this also sends __proto__[polluted]=1, a form that some
    // parsers expand into nested objects.
    const builtIns =
      '__proto__=x&constructor=y&__proto__%5Bpolluted%5D=1&constructor%5Bprototype%5D%5Bpolluted%5D=1&hasOwnProperty=1&toString=1&valueOf=1';
    for (const reply of [await get(name, `${good}&${builtIns}&${base}`), await post(name, good, `${builtIns}&${base}`)]) {
      expectEnvelope(reply, 200);
    }
    // A new object inherits from Object.prototype, so a property planted there by any of the
    // requests would show up here.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.prototype).not.toHaveProperty('polluted');
  });
});

// FAULT_SUMMARY=1 prints what was tried, for the quality report.
afterAll(() => {
  if (!process.env.FAULT_SUMMARY) return;
  for (const e of endpoints) console.log(`${e.name}: ${e.calls} handler runs; reads ${[...e.paramsRead].join(', ') || 'nothing'}`);
  // An endpoint that read nothing still counts as one, matching the fallback to username in the
  // test above.
  const pairs = endpoints.reduce((sum, e) => sum + Math.max(1, e.paramsRead.size), 0);
  console.log(`${endpoints.length} endpoints, ${pairs} endpoint parameters x ${HOSTILE_VALUES.length} hostile values x 2 forms`);
});

// Has to stay below the tests that write: Vitest runs a file's tests in order by default, and
// these checks are about what those left behind.
describe('after every hostile request', () => {
  it('the database is whole, no table is gone and the agents are as seeded', () => {
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    expect(db.pragma('foreign_key_check')).toEqual([]);
    const counts = rowCounts(db);
    for (const table of ['agents', 'forum_threads', 'forum_replies', 'prospects', 'listings']) expect(counts[table]).toBeGreaterThan(0);
    // An exact number, since no request may add or remove an agent. The other tables can grow or
    // shrink under the tests, so they only have to hold something.
    expect(counts.agents).toBe(6);
  });

  it('stored texts with metacharacters, NUL and direction marks exactly as sent', () => {
    // The value is bound and compared for equality, so a text cut at the NUL or stripped of its
    // direction marks would not be found.
    const stored = (sql: string, value: string) => db.prepare(sql).get(value) !== undefined;
    expect(stored('SELECT 1 FROM forum_replies WHERE comment = ?', '1; DROP TABLE agents; --')).toBe(true);
    expect(stored('SELECT 1 FROM forum_replies WHERE comment = ?', 'a\u0000b')).toBe(true);
    expect(stored('SELECT 1 FROM prospects WHERE remark = ?', '\u202Eevil\u202C')).toBe(true);
    expect(stored('SELECT 1 FROM forum_threads WHERE title = ?', "1' OR '1'='1")).toBe(true);
  });
});
