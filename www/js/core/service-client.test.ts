/*
 * Checks the signed client from key draw to parsed reply by giving it a `fetch` that records what
 * it is asked to send. The expectations look at raw query pairs, body text and headers, because
 * order, repeated names and empty values are part of what the service receives. A pair is made
 * first and handed to the client, which signs each of its requests with it. The last group covers
 * the way back: which answers become a reply, and how status and counts are read from one.
 */
import { md5 } from 'js-md5';
import { describe, expect, it } from 'vitest';
import { isSuccess, toCount } from './replies';
import { createServiceClient } from './service-client';
import { drawPublicKey, signingPair } from './signing';
import { createFakeService } from '../../../test/support/fake-service';

const SIGNING_TEXT = 'abcdefghij0123456789Z';
/**
 * The client joins this and the endpoint name by plain concatenation, so the closing slash has to
 * be here.
 */
const API = 'https://service.test/mobile-api/';

describe('signing pair', () => {
  // The draw scales to 1 through 10000: 0.5 × 10000 = 5000, plus 1 gives 5001. A random value of 0
  // still gives 1, and one just below 1 stops at 10000.
  it.each([
    [0, 1],
    [0.99999999, 10000],
    [0.5, 5001],
  ])('random %f draws publicKey %i', (random, key) => {
    expect(drawPublicKey(() => random)).toBe(key);
  });

  it.each([1, 10000])('publicKey %i signs its decimal text followed by the signing text', (key) => {
    const { hashKey } = signingPair(key, SIGNING_TEXT);
    expect(hashKey).toBe(md5(`${key}${SIGNING_TEXT}`));
    expect(hashKey).toMatch(/^[0-9a-f]{32}$/);
  });

  // Neither read passes parameters, so the recorded queries hold just the pair and can be compared
  // whole. The two random values lie far apart, which keeps the second load's key from matching
  // the first by chance.
  it('keeps one pair for the requests of a page load and draws a new one for the next', async () => {
    const service = createFakeService().on('latestNews', { status: 'success' }).on('homeBanners', { status: 'success' });
    const firstLoad = createServiceClient(
      API,
      signingPair(
        drawPublicKey(() => 0.1234),
        SIGNING_TEXT,
      ),
      service.fetch,
    );
    await firstLoad.read('latestNews');
    await firstLoad.read('homeBanners');
    const secondLoad = createServiceClient(
      API,
      signingPair(
        drawPublicKey(() => 0.9876),
        SIGNING_TEXT,
      ),
      service.fetch,
    );
    await secondLoad.read('latestNews');
    const [a, b, c] = service.requests.map((r) => r.params());
    expect(a).toEqual(b);
    expect(c!.pkey).not.toBe(a!.pkey);
    expect(c!.hash).not.toBe(a!.hash);
  });
});

describe('request forms', () => {
  // The default argument is evaluated on each call, so each test gets a fresh fake whose
  // `requests` start at index 0.
  const client = (service = createFakeService()) => ({
    service,
    api: createServiceClient(API, signingPair(42, SIGNING_TEXT), service.fetch),
  });
  const pair = signingPair(42, SIGNING_TEXT);

  it('form A sends every parameter in the query, signing pair first, in insertion order', async () => {
    const { service, api } = client();
    // One value of each kind that `toText` must turn into text: null is sent as an empty value,
    // not dropped and not as "null".
    await api.read('userLogin', { username: 'a b', password: '', udid: 7, flag: true, none: null });
    const request = service.requests[0]!;
    expect(request.method).toBe('GET');
    expect(request.query).toEqual([
      ['hash', pair.hashKey],
      ['pkey', '42'],
      ['username', 'a b'],
      ['password', ''],
      ['udid', '7'],
      ['flag', 'true'],
      ['none', ''],
    ]);
  });

  // The signed address already ends in the pair, and the parameters are appended after "&" as
  // given. A list of names shows the repeat, which an object keyed by name would hide.
  it('form B carries the pair in the signed address and again among the parameters', async () => {
    const { service, api } = client();
    await api.signedRead('prospectTeamPickUpAction', { username: 'amy', pid: 9, hash: pair.hashKey, pkey: pair.publicKey });
    expect(service.requests[0]!.query.map(([n]) => n)).toEqual(['hash', 'pkey', 'username', 'pid', 'hash', 'pkey']);
  });

  it('form C posts a URL-encoded body to the signed address, space as "+" and empty values as "name="', async () => {
    let rawBody = '';
    const fetchSpy = (async (_url: string, init: RequestInit) => {
      rawBody = String(init.body);
      return new Response('{"status":"success"}');
    }) as unknown as typeof fetch;
    const api = createServiceClient(API, pair, fetchSpy);
    await api.signedWrite('forumLike', { username: 'amy lim', comment: '', tid: 3 });
    expect(rawBody).toBe('username=amy+lim&comment=&tid=3');
  });
});

describe('the device header', () => {
  // Sign-in carries a `udid` unlike the stored one, proving that the request's own value wins. The
  // last two requests carry none and fall back to the stored id.
  it('names the device of every form: the udid a request carries, else the one stored at sign-in', async () => {
    const seen: { url: string; headers: Headers }[] = [];
    const fetchSpy = (async (url: string, init: RequestInit) => {
      seen.push({ url, headers: new Headers(init.headers) });
      return new Response('{"status":"success"}');
    }) as unknown as typeof fetch;
    const pair = signingPair(42, SIGNING_TEXT);
    const api = createServiceClient(API, pair, fetchSpy, () => 'stored-7f3a');
    await api.read('userLogin', { username: 'amy', password: 'pw', udid: 'device-new' });
    await api.read('userStatus', { username: 'amy', udid: 'stored-7f3a' });
    await api.signedRead('prospectMyDelete', { username: 'amy', pid: 9, hash: pair.hashKey, pkey: 42 });
    await api.signedWrite('forumLike', { username: 'amy', tid: 3 });
    expect(seen.map(({ headers }) => headers.get('X-Device-Id'))).toEqual(['device-new', 'stored-7f3a', 'stored-7f3a', 'stored-7f3a']);
    // The device header is merged into the headers a form sets itself, so the POST must still
    // declare its body type.
    expect(seen[3]!.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded;charset=UTF-8');
    // The protocol's own parameters are untouched.
    expect(new URL(seen[1]!.url).search).toBe(`?hash=${pair.hashKey}&pkey=42&username=amy&udid=stored-7f3a`);
  });

  // The fourth call repeats the third without options: its null shows that a key belongs to one
  // call and is not kept by the client.
  it('carries a write key on each form only when the caller gives one', async () => {
    const seen: Headers[] = [];
    const fetchSpy = (async (_url: string, init: RequestInit) => {
      seen.push(new Headers(init.headers));
      return new Response('{"status":"success"}');
    }) as unknown as typeof fetch;
    const api = createServiceClient(API, signingPair(42, SIGNING_TEXT), fetchSpy, () => 'stored-7f3a');
    await api.read('adRefresh', { property_id: 1 }, { writeKey: 'key-a' });
    await api.signedRead('prospectMyDelete', { pid: 9 }, { writeKey: 'key-b' });
    await api.signedWrite('forumLike', { tid: 3 }, { writeKey: 'key-c' });
    await api.signedWrite('forumLike', { tid: 3 });
    expect(seen.map((headers) => headers.get('X-Write-Key'))).toEqual(['key-a', 'key-b', 'key-c', null]);
  });
});

describe('reading a reply', () => {
  // The HTTP 500 case has a body that would pass as success, so the HTTP status alone must rule it
  // out. In each case the promise resolves to undefined instead of rejecting, so callers test the
  // result and need no catch.
  it.each([
    ['HTTP 500', { http: 500, body: '{"status":"success"}' }],
    ['a body that is not JSON', { raw: 'Service unavailable' }],
    ['truncated JSON', { raw: '{"status":"succ' }],
    ['a network error', 'network-error' as const],
  ])('%s gives no usable reply', async (_name, answer) => {
    const service = createFakeService().on('latestNews', answer);
    const api = createServiceClient(API, signingPair(1, SIGNING_TEXT), service.fetch);
    await expect(api.read('latestNews')).resolves.toBeUndefined();
  });

  it('parses JSON whatever the declared content type', async () => {
    const service = createFakeService().on('latestNews', { status: 'success', data: 'x' });
    const api = createServiceClient(API, signingPair(1, SIGNING_TEXT), service.fetch);
    await expect(api.read('latestNews')).resolves.toEqual({ status: 'success', data: 'x' });
  });

  it.each([
    ['success', true],
    ['Success', false],
    ['SUCCESS', false],
    [undefined, false],
  ])('status %s is success: %s', (status, expected) => {
    expect(isSuccess({ status })).toBe(expected);
  });

  // `Number('')` and `Number(null)` are both 0, so empty text and null must be turned away before
  // conversion, or a missing count would read as a real zero.
  it.each([
    [0, 0],
    ['0', 0],
    ['25', 25],
    [25, 25],
    ['', undefined],
    ['abc', undefined],
    [null, undefined],
    [undefined, undefined],
    [{}, undefined],
  ])('count %j reads as %j', (value, expected) => {
    expect(toCount(value)).toBe(expected);
  });
});
