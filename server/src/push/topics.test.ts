import { generateKeyPairSync, createVerify } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from '../../test/helpers.js';
import { agentTopic, createTopicSender, readCredentials, type ProviderCredentials } from './topics.js';

const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
/**
 * PEM text can go straight into `sign` and into the JSON account files, where its line breaks are
 * escaped and come back unchanged on parsing.
 */
const PRIVATE_PEM = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();

interface Seen {
  path: string;
  headers: IncomingMessage['headers'];
  body: string;
}

/**
 * A loopback stand-in of the provider's HTTP interface: the token endpoint checks the assertion's
 * signature with the service account's public key; the send endpoint wants the token it gave out.
 */
async function providerStandIn(behaviour: { refuseToken?: boolean; silent?: boolean; refusePush?: boolean } = {}) {
  const seen: Seen[] = [];
  const server: Server = createServer((request: IncomingMessage, response: ServerResponse) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      // Recorded before any behaviour applies, so a request that is refused or never answered
      // still counts in `seen`.
      seen.push({ path: request.url ?? '', headers: request.headers, body });
      if (behaviour.silent) return; // accepts the connection and never answers
      const json = (status: number, value: unknown) =>
        response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(value));
      if (request.url === '/token') {
        // A form without an assertion gives an empty text, which splits into one part; the
        // signature then falls back to an empty buffer, verification fails and the reply is a 400
        // rather than an exception.
        const assertion = new URLSearchParams(body).get('assertion') ?? '';
        const [header, claims, signature] = assertion.split('.');
        const valid = createVerify('RSA-SHA256')
          .update(`${header}.${claims}`)
          .verify(publicKey, Buffer.from(signature ?? '', 'base64url'));
        if (!valid || behaviour.refuseToken) return json(400, { error: 'invalid_grant', error_description: 'Invalid JWT Signature.' });
        // A life of 3599 s far outlasts a test, so a second token request would mean the sender
        // did not keep the first token.
        return json(200, { access_token: 'token-1', expires_in: 3599, token_type: 'Bearer' });
      }
      // Whatever path is not `/token` lands here unchecked, which is why the first test compares
      // the recorded paths as well.
      if (request.headers.authorization !== 'Bearer token-1')
        return json(401, { error: { status: 'UNAUTHENTICATED', message: 'Bad token' } });
      if (behaviour.refusePush) return json(400, { error: { status: 'INVALID_ARGUMENT', message: 'Invalid topic name' } });
      return json(200, { name: 'projects/veyra-test/messages/1234' });
    });
  });
  // Port 0 lets the system pick a free port; `address()` knows it only once the server listens,
  // hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const credentials: ProviderCredentials = {
    projectId: 'veyra-test',
    clientEmail: 'push@veyra-test.example',
    privateKey: PRIVATE_PEM,
    tokenUri: `${base}token`,
  };
  stops.push(
    () =>
      new Promise((resolve) => {
        // `close` waits for open connections to end, and the silent case leaves one unanswered;
        // dropping them first lets the promise resolve.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  );
  return { seen, base, credentials };
}

const stops: (() => Promise<void>)[] = [];
let service: TestApp | undefined;
let folder: string | undefined;
afterEach(async () => {
  // The app closes first, while its provider still listens; the folder with its credentials file
  // goes last.
  await service?.close();
  service = undefined;
  // `splice(0)` empties the list as it hands it over, so a server is stopped once even when a test
  // has already stopped its own.
  await Promise.all(stops.splice(0).map((stop) => stop()));
  if (folder) rmSync(folder, { recursive: true, force: true });
  folder = undefined;
});

const PUSH = { message: 'New thread', extras: { url: 'forum.html', tid: '41', cid: '3' } };

describe('sending to a topic through the push provider', () => {
  it('trades a signed assertion for a token once, then sends the push to the topic with it', async () => {
    const provider = await providerStandIn();
    const sender = createTopicSender({ credentials: provider.credentials, apiBase: provider.base });
    expect(await sender.send('agents', PUSH)).toEqual({ sent: true, id: 'projects/veyra-test/messages/1234' });
    // Falls within the first token's life, so the paths below hold one `/token` request for two
    // pushes.
    expect(await sender.send('agent-amy.lim', { message: 'Hi', extras: {} })).toMatchObject({ sent: true });

    expect(provider.seen.map((r) => r.path)).toEqual([
      '/token',
      '/v1/projects/veyra-test/messages:send',
      '/v1/projects/veyra-test/messages:send',
    ]);
    const form = new URLSearchParams(provider.seen[0]!.body);
    expect(form.get('grant_type')).toBe('urn:ietf:params:oauth:grant-type:jwt-bearer');
    const claims = JSON.parse(Buffer.from(form.get('assertion')!.split('.')[1]!, 'base64url').toString());
    expect(claims).toMatchObject({
      iss: 'push@veyra-test.example',
      aud: provider.credentials.tokenUri,
      scope: 'https://www.googleapis.com/auth/firebase.messaging',
    });
    // Compares the two times with each other because the sender runs on the real clock here.
    expect(claims.exp - claims.iat).toBe(3600);

    const send = provider.seen[1]!;
    expect(send.headers.authorization).toBe('Bearer token-1');
    expect(JSON.parse(send.body)).toEqual({
      message: {
        topic: 'agents',
        notification: { title: 'Veyra Connect', body: 'New thread' },
        data: { url: 'forum.html', tid: '41', cid: '3' },
        android: { notification: { sound: 'default' } },
        apns: { payload: { aps: { sound: 'default' } } },
      },
    });
    // Characters 40 to 79 lie inside the first base64 line, past the 28 characters of the PEM
    // header line, so the sample has no line break that JSON escaping could disguise.
    expect(send.body).not.toContain(PRIVATE_PEM.slice(40, 80)); // the key never leaves the server
  });

  it.each([
    ['a refused credential', { refuseToken: true }, /refused the credentials: HTTP 400 \(invalid_grant: Invalid JWT Signature\.\)/, 1],
    ['a refused push', { refusePush: true }, /refused the push: HTTP 400 \(Invalid topic name\)/, 2],
    ['a provider that does not answer', { silent: true }, /did not answer within 0\.3 s/, 1],
  ])('reports %s', async (_case, behaviour, reason, requests) => {
    const provider = await providerStandIn(behaviour);
    // 300 ms keeps the silent case short and shows up in its reason as 300 / 1000 = 0.3 s.
    const sender = createTopicSender({ credentials: provider.credentials, apiBase: provider.base, timeoutMs: 300 });
    const result = await sender.send('agents', PUSH);
    expect(result).toEqual({ sent: false, reason: expect.stringMatching(reason) });
    expect(provider.seen).toHaveLength(requests);
  });

  it('reports a provider that cannot be reached', async () => {
    const provider = await providerStandIn();
    // Nothing listens on the port any more while the credentials still point to it, so the token
    // request finds the connection refused.
    await Promise.all(stops.splice(0).map((stop) => stop()));
    const sender = createTopicSender({ credentials: provider.credentials, apiBase: provider.base });
    expect(await sender.send('agents', PUSH)).toEqual({
      sent: false,
      reason: expect.stringMatching(/could not be reached \(ECONNREFUSED\)/),
    });
  });

  it('reads the service-account file, naming what is missing but never the key', () => {
    const dir = mkdtempSync(join(tmpdir(), 'veyra-push-'));
    // Set before the first expectation, so the folder is removed even when one fails.
    folder = dir;
    const file = join(dir, 'account.json');
    writeFileSync(
      file,
      JSON.stringify({ project_id: 'p', client_email: 'c@p.example', private_key: PRIVATE_PEM, token_uri: 'https://t.example/token' }),
    );
    expect(readCredentials(file)).toEqual({
      projectId: 'p',
      clientEmail: 'c@p.example',
      privateKey: PRIVATE_PEM,
      tokenUri: 'https://t.example/token',
    });
    // Both client_email and token_uri are missing now; the fields are read in a fixed order, so
    // the error names client_email.
    writeFileSync(file, JSON.stringify({ project_id: 'p', private_key: PRIVATE_PEM }));
    expect(() => readCredentials(file)).toThrow(/has no client_email/);
    expect(() => readCredentials(join(dir, 'none.json'))).toThrow(/not a readable JSON file/);
  });

  it('npm run push’s channel sends to the named agent’s topic, or all agents’, and says what the provider did', async () => {
    const provider = await providerStandIn();
    folder = mkdtempSync(join(tmpdir(), 'veyra-push-'));
    const file = join(folder, 'account.json');
    const { projectId, clientEmail, tokenUri } = provider.credentials;
    writeFileSync(
      file,
      JSON.stringify({ project_id: projectId, client_email: clientEmail, private_key: PRIVATE_PEM, token_uri: tokenUri }),
    );
    service = makeTestApp({ config: { devPush: true, pushCredentialsFile: file, pushProviderUrl: provider.base } });
    // `inject` hands the request to the app without a port; the app's own calls to the provider
    // still go over HTTP.
    const send = (body: unknown) =>
      service!.app.inject({
        method: 'POST',
        url: '/dev/push/send',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify(body),
      });

    expect((await send({ ...PUSH, agent: 'Amy.Lim' })).json()).toEqual({
      status: 'success',
      delivered: 0,
      phones: { topic: 'agent-amy.lim', id: 'projects/veyra-test/messages/1234' },
    });
    expect((await send(PUSH)).json().phones.topic).toBe('agents');
    // Leaves out the token request and keeps the pushes in arrival order, so this checks what
    // reached the provider and not just what the route reported.
    const topics = provider.seen.filter((r) => r.path.endsWith(':send')).map((r) => JSON.parse(r.body).message.topic);
    expect(topics).toEqual(['agent-amy.lim', 'agents']);
  });

  // A space becomes %20, not a plus sign, and each of the two Chinese characters becomes three
  // escapes, one per UTF-8 byte.
  it.each([
    ['amy.lim', 'agent-amy.lim'],
    ['Amy.Lim', 'agent-amy.lim'],
    ['tan ah kow', 'agent-tan%20ah%20kow'],
    ["o'brien(2)", 'agent-o%27brien%282%29'],
    ['李明', 'agent-%E6%9D%8E%E6%98%8E'],
  ])('names the topic of %s as the app does: %s', (username, topic) => {
    expect(agentTopic(username)).toBe(topic);
  });
});
