/*
 * Checks which encoding and caching headers the service sends, for files of a built app and for
 * API replies. A small build is written to a temporary folder, compressed by the build script and
 * served by one test app that all the tests share. Requests go through `get`, and bodies are
 * decoded before they are compared, so a wrong content-encoding header fails as surely as wrong
 * content.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compressBuild } from '../../scripts/compress.js';
import { deviceHeaders, makeTestApp, signIn, TEST_DEVICE, TEST_SIGNING_TEXT, type TestApp } from '../test/helpers.js';
import { defineModule } from './module.js';
import { usersModule } from './modules/users/index.js';
import { ok, signatureFor, wholeNumberParam } from './protocol/index.js';
import { CACHE_IMMUTABLE, CACHE_REVALIDATE, COMPRESS_THRESHOLD } from './static.js';

// Text that compresses well, as pages, scripts and list replies do.
const text = (bytes: number) => 'const row = { title: "Listing", price: 1200000 };\n'.repeat(Math.ceil(bytes / 50)).slice(0, bytes);
const PAGE = `<!doctype html><title>app</title>${text(4000)}`;
const SCRIPT = text(6000);
const TINY_SCRIPT = 'export{};';
const sized = defineModule({
  name: 'sized',
  migrations: [],
  // The request chooses the size of its reply through `bytes`, so one endpoint serves both sides
  // of the compression threshold; without the parameter the text is empty.
  register(api) {
    api.endpoint('sizedReply', (params) => ok({ text: 'x'.repeat(wholeNumberParam(params, 'bytes') ?? 0) }));
  },
});

let distDir: string;
let service: TestApp;
beforeAll(async () => {
  distDir = mkdtempSync(join(tmpdir(), 'veyra-dist-'));
  mkdirSync(join(distDir, 'assets'));
  mkdirSync(join(distDir, 'images'));
  writeFileSync(join(distDir, 'main.html'), PAGE);
  writeFileSync(join(distDir, 'assets/main-Bx3_kQ9a.js'), SCRIPT);
  writeFileSync(join(distDir, 'assets/tiny-C0a1b2c3.js'), TINY_SCRIPT);
  writeFileSync(join(distDir, 'images/photo.svg'), `<svg xmlns="http://www.w3.org/2000/svg">${'<g/>'.repeat(500)}</svg>`);
  // Runs after the files are written, since it works on what the folder holds by then.
  compressBuild(distDir);
  service = makeTestApp({ modules: [usersModule, sized], config: { distDir } });
  await signIn(service.app);
});
afterAll(async () => {
  // The app is closed before the folder it serves is removed.
  await service.close();
  rmSync(distDir, { recursive: true, force: true });
});

/**
 * Undoes each encoding a test may expect. The tables take their encoding names from these keys, so
 * a new encoding needs an entry here first.
 */
const decode = { br: brotliDecompressSync, gzip: gunzipSync, plain: (bytes: Buffer) => bytes } as const;
/**
 * inject hands the request to the app in process, so no port is opened.
 */
const get = (url: string, headers: Record<string, string> = {}) => service.app.inject({ method: 'GET', url, headers });

describe('the built app', () => {
  // Columns: case name, URL, accept-encoding, expected encoding, expected content, expected
  // cache-control. Brotli is expected wherever the client takes it, even when gzip is listed
  // first, except for the tiny script, which goes out plain. The two hashed names are cached as
  // immutable, while the page must be revalidated.
  it.each<[string, string, string, keyof typeof decode, string, string]>([
    ['a page to a browser', '/main.html', 'gzip, deflate, br, zstd', 'br', PAGE, CACHE_REVALIDATE],
    ['a page to a gzip-only client', '/main.html', 'gzip', 'gzip', PAGE, CACHE_REVALIDATE],
    ['a page to a client that asks for no encoding', '/main.html', '', 'plain', PAGE, CACHE_REVALIDATE],
    ['a hashed script', '/assets/main-Bx3_kQ9a.js', 'br;q=1.0, gzip;q=0.8', 'br', SCRIPT, CACHE_IMMUTABLE],
    ['a hashed script to a gzip-only client', '/assets/main-Bx3_kQ9a.js', 'gzip', 'gzip', SCRIPT, CACHE_IMMUTABLE],
    ['a script too small to gain from compression', '/assets/tiny-C0a1b2c3.js', 'gzip, br', 'plain', TINY_SCRIPT, CACHE_IMMUTABLE],
  ])('sends %s from the copy it accepts, with its caching headers', async (_case, url, accept, encoding, content, cacheControl) => {
    // An empty entry leaves the header out altogether instead of sending it empty.
    const reply = await get(url, accept ? { 'accept-encoding': accept } : {});
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding === 'plain' ? undefined : encoding);
    expect(decode[encoding](reply.rawPayload).toString()).toBe(content);
    expect(reply.headers['cache-control']).toBe(cacheControl);
    // Expected on plain replies too: without it a shared cache could hand one client's encoding to
    // another that cannot read it.
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    expect(reply.headers['content-type']).toMatch(url.endsWith('.js') ? /javascript/ : /text\/html/);
  });

  it('answers a page asked again unchanged with 304, so no-cache costs a round trip and no bytes', async () => {
    const first = await get('/main.html', { 'accept-encoding': 'br' });
    // The second request repeats the same accept-encoding, so the etag is compared with that of
    // the same brotli copy.
    const again = await get('/main.html', { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) });
    expect([again.statusCode, again.rawPayload.length]).toEqual([304, 0]);
  });

  it('revalidates pictures that ship under their own names', async () => {
    const reply = await get('/images/photo.svg', { 'accept-encoding': 'br' });
    // The name photo.svg has no hash, so a changed picture would keep its URL; an immutable copy
    // would then go stale.
    expect([reply.headers['cache-control'], reply.headers['content-encoding']]).toEqual([CACHE_REVALIDATE, 'br']);
  });
});

describe('replies', () => {
  // The number signed for `hash` is the 7 sent as `pkey`; change both together.
  const reply = (bytes: number, accept: string) =>
    get(`/mobile-api/sizedReply?hash=${signatureFor(7, TEST_SIGNING_TEXT)}&pkey=7&bytes=${bytes}`, {
      ...deviceHeaders(TEST_DEVICE),
      ...(accept ? { 'accept-encoding': accept } : {}),
    });

  // The last case asks for 100 bytes less than the threshold because the JSON around the text adds
  // to the body's size.
  it.each<[string, number, string, keyof typeof decode]>([
    ['a list-sized reply to a browser as brotli', 20_000, 'gzip, deflate, br, zstd', 'br'],
    ['a list-sized reply to a gzip-only client as gzip', 20_000, 'gzip', 'gzip'],
    ['a list-sized reply to a client that asks for no encoding plain', 20_000, '', 'plain'],
    ['a reply under the threshold plain', COMPRESS_THRESHOLD - 100, 'gzip, br', 'plain'],
  ])('sends %s', async (_case, bytes, accept, encoding) => {
    const sent = await reply(bytes, accept);
    expect(sent.headers['content-encoding']).toBe(encoding === 'plain' ? undefined : encoding);
    const body = JSON.parse(decode[encoding](sent.rawPayload).toString());
    expect([body.status, body.text.length]).toEqual(['success', bytes]);
    // For 20,000 bytes this asks for fewer than 2,000 on the wire, which a run of one letter
    // easily meets. It shows that the body really shrank, beyond what the header claims.
    if (encoding !== 'plain') expect(sent.rawPayload.length).toBeLessThan(bytes / 10);
    expect(sent.headers.vary).toMatch(/accept-encoding/i);
  });
});
