// Logs and stored data after sign-ins and signed requests hold no password, signing text or signature.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { signatureFor } from '../../src/protocol/index.js';
import { makeTestApp, send, TEST_DEMO_PASSWORD, TEST_SIGNING_TEXT } from '../helpers.js';
import { clientFor, signInOver, startService } from './service-process.js';

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // The list is emptied as it is read, so no step runs again after a later test. Reverse order
  // matters for the real service: its client is closed and its process stopped before the
  // directory it writes to is removed.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A secret as it may appear in text: as it is, percent-encoded, and form-encoded. */
function spellings(secret: string): string[] {
  // The empty field name leaves a leading "=", which slice(1) drops. A space tells the two
  // encodings apart: "a b" gives "a%20b" percent-encoded and "a+b" form-encoded. A secret without
  // special characters collapses to one spelling in the Set.
  return [...new Set([secret, encodeURIComponent(secret), new URLSearchParams([['', secret]]).toString().slice(1)])];
}

/** The secrets found in `text`, by their first characters. */
function secretsIn(text: string | Buffer, secrets: string[]): string[] {
  // Only a six-character prefix is returned, so a failing assertion does not print the whole
  // secret. Both strings and Buffers have `includes`, so the same search serves log text and raw
  // file bytes.
  return secrets
    .filter((secret) => spellings(secret).some((spelling) => text.includes(spelling)))
    .map((secret) => `${secret.slice(0, 6)}...`);
}

// Every signature a client can make: one per key.
const SIGNATURES = new Set(Array.from({ length: 10000 }, (_, i) => signatureFor(i + 1, TEST_SIGNING_TEXT)));
/**
 * A run of 32 hex digits counts only if it is in SIGNATURES, so other identifiers of that shape
 * are ignored. `match` gives null when nothing fits, hence the empty array.
 */
const signaturesIn = (text: string) => (text.match(/[0-9a-f]{32}/gi) ?? []).filter((hex) => SIGNATURES.has(hex.toLowerCase()));

/**
 * Returns full paths, nested directories included, so a caller can leave out one file by comparing
 * its path.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

it('the request log of sign-ins and signed requests in every form holds no password, signing text or signature', async () => {
  // The space, "&", "+", "%" and "=" make the plain, percent-encoded and form-encoded spellings
  // all differ, so each has to be kept out of the log.
  const password = 'p@ss w0rd&+%=?';
  const lines: string[] = [];
  const service = makeTestApp({
    config: { demoPassword: password },
    log: { stream: { write: (line: string) => lines.push(line) }, level: 'trace' },
  });
  cleanups.push(() => service.close());
  const pkeys = [11, 12, 13, 14, 15, 16, 17];
  const credentials = { username: 'amy.lim', password, udid: 'log-device' };

  await send(service.app, 'A', 'userLogin', credentials, { pkey: pkeys[0] });
  await send(service.app, 'C', 'userLogin', credentials, { pkey: pkeys[1] });
  await send(service.app, 'B', 'forumThreadDetail', { tid: 1, username: 'amy.lim' }, { pkey: pkeys[2] });
  await send(service.app, 'C', 'forumThreadReplyCreate', { username: 'amy.lim', tid: 1, comment: 'Logged?' }, { pkey: pkeys[3] });
  await send(service.app, 'A', 'userLogin', { ...credentials, password: 'a wrong one' }, { pkey: pkeys[4] });
  // The hash belongs to key 99 but is sent with key 15, so the pair does not match. That hash is
  // added to the secrets below because 99 is not in `pkeys`.
  await send(service.app, 'A', 'userLogin', credentials, { pkey: pkeys[4], hash: signatureFor(99, TEST_SIGNING_TEXT) });
  // The names written with escapes: the log must still see them as password and hash.
  const pkey = pkeys[5]!;
  // `%68ash` decodes to `hash` and `pass%77ord` to `password`. The address is written by hand
  // because the escapes must reach the service exactly as they stand.
  await service.app.inject({
    method: 'GET',
    url: `/mobile-api/userLogin?%68ash=${signatureFor(pkey, TEST_SIGNING_TEXT)}&pkey=${pkey}&username=amy.lim&pass%77ord=${encodeURIComponent(password)}&udid=x`,
  });
  // The password also goes to a name other than userLogin, so keeping it out of the log cannot
  // depend on the sign-in endpoint.
  await send(service.app, 'A', 'noSuchEndpoint', { password }, { pkey: pkeys[6] });

  const log = lines.join('');
  expect(log).toContain('userLogin'); // the log was written, and through this stream
  // Eight requests are sent above, so 16 is an average of two lines each. Without this floor a
  // nearly empty log would pass the search for secrets.
  expect(lines.length).toBeGreaterThanOrEqual(16);
  const secrets = [
    password,
    'a wrong one',
    TEST_SIGNING_TEXT,
    ...pkeys.map((key) => signatureFor(key, TEST_SIGNING_TEXT)),
    signatureFor(99, TEST_SIGNING_TEXT),
  ];
  expect(secretsIn(log, secrets)).toEqual([]);
}, 90_000); // sign-ins check password hashes slowly on purpose

it('the output and the data directory of the real service hold no password, signing text or signature', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'veyra-secrets-'));
  cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
  const service = await startService(dataDir);
  const client = clientFor(service);
  cleanups.push(() => {
    client.close();
    if (service.child.exitCode === null) service.child.kill('SIGKILL');
  });

  for (const username of ['amy.lim', 'ben.ong']) await signInOver(client, username);
  // signInOver sends the password in the query of a GET; this sign-in sends it in a form body, so
  // both ways are covered.
  await client.post('userLogin', { username: 'chloe.tan', password: TEST_DEMO_PASSWORD, udid: 'secrets-device' });
  await client.post('forumThreadReplyCreate', { username: 'amy.lim', tid: '1', comment: 'Stored as it is' });
  await client.post('prospectMyCreate', {
    username: 'ben.ong',
    propertyTypeId: '1',
    wantTo: 'Rent',
    district: '9',
    bedroom: '2',
    price: '3000',
    price_max: '4000',
    agentName: 'Ben Ong',
    contact: '9234 5678',
    clientName: 'Secret Check',
    clientContactNo: '9000 0003',
    remark: '',
    freeToServe: '0',
  });
  await client.get('forumThreadDetail', { tid: '1', username: 'amy.lim' });
  service.child.kill('SIGTERM');
  // Output and data files are read only after the process has ended, so no write is still under
  // way. The exit code also makes the cleanup above skip its SIGKILL.
  expect((await service.exited).code).toBe(0);

  const output = service.output();
  expect(output).toMatch(/userLogin/);
  expect(secretsIn(output, [TEST_DEMO_PASSWORD, TEST_SIGNING_TEXT])).toEqual([]);
  // The client draws its keys from a counter the test does not see, so the output is compared with
  // the signatures of all 10000 keys.
  expect(signaturesIn(output)).toEqual([]);

  const stored = filesUnder(dataDir).filter((path) => path !== service.logFile);
  expect(stored.some((path) => path.endsWith('veyra.sqlite'))).toBe(true);
  for (const path of stored) {
    const bytes = readFileSync(path);
    // The path is the assertion's message, so a failure names the file that holds the secret.
    expect(secretsIn(bytes, [TEST_DEMO_PASSWORD, TEST_SIGNING_TEXT]), path).toEqual([]);
  }
  // latin1 turns each byte into one character, so binary pages decode without loss and ASCII text
  // in them stays searchable.
  const database = readFileSync(join(dataDir, 'veyra.sqlite')).toString('latin1');
  expect(database).toContain('Stored as it is'); // the check reads the file where writes land
  expect(signaturesIn(database)).toEqual([]);
}, 90_000);
