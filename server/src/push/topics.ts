// Pushes to phones through the push provider's HTTP interface, addressed to topics the phones
// subscribed to themselves: the service never holds a device's push identifier. The provider's
// service-account file (PUSH_PROVIDER_CREDENTIALS) is a setting of the agency's server, never committed.
import { createSign } from 'node:crypto';
import { readFileSync } from 'node:fs';

export const PROVIDER_API = 'https://fcm.googleapis.com/';
const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
/**
 * Used twice: as the life claimed in the assertion, and as the assumed life of an access token
 * whose reply gives no numeric `expires_in`.
 */
const TOKEN_LIFETIME_S = 3600;
// A token is asked for again this long before the provider would stop taking it.
const TOKEN_MARGIN_MS = 60_000;
/**
 * Applies to each request on its own; a send that must first get a token makes two and can wait
 * twice as long.
 */
const DEFAULT_TIMEOUT_MS = 10_000;
/**
 * Cannot collide with an agent's topic: `agentTopic` puts a hyphen after `agent`, where this has
 * an `s`.
 */
export const ALL_AGENTS_TOPIC = 'agents';
const PUSH_TITLE = 'Veyra Connect';

export interface ProviderCredentials {
  projectId: string;
  clientEmail: string;
  privateKey: string;
  tokenUri: string;
}

export interface TopicPush {
  message: string;
  /**
   * An extra may be undefined; `send` leaves such keys out of the message.
   */
  extras: Record<string, string | undefined>;
}

export type TopicSendResult = { sent: true; id: string } | { sent: false; reason: string };

/** The topic of one agent, named as the app names it when it subscribes: percent-encoded, lower case. */
export function agentTopic(username: string): string {
  // `encodeURIComponent` leaves ! ' ( ) * as they are, so the replace escapes them too: ' has code
  // 39, hex 27, and becomes %27. Lower-casing has to come first; done afterwards it would also
  // change the escapes, %E6 to %e6, and name a different topic.
  const encoded = encodeURIComponent(username.toLowerCase()).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  return `agent-${encoded}`;
}

/** Reads the provider's service-account file; the message names what is wrong, never the key. */
export function readCredentials(path: string): ProviderCredentials {
  let parsed: Record<string, unknown>;
  try {
    parsed = JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
  } catch (error) {
    throw new Error(`PUSH_PROVIDER_CREDENTIALS: ${path} is not a readable JSON file (${(error as Error).message}).`);
  }
  // A value of another type or an empty text counts as missing. The object below reads the fields
  // in order, so the error names the first one missing.
  const field = (name: string) => {
    const value = parsed[name];
    if (typeof value !== 'string' || value === '') throw new Error(`PUSH_PROVIDER_CREDENTIALS: ${path} has no ${name}.`);
    return value;
  };
  return {
    projectId: field('project_id'),
    clientEmail: field('client_email'),
    privateKey: field('private_key'),
    tokenUri: field('token_uri'),
  };
}

const base64url = (data: string | Buffer) => Buffer.from(data).toString('base64url');

/** The signed assertion the provider's token endpoint trades for an access token. */
export function signedAssertion(credentials: ProviderCredentials, nowMs: number): string {
  // The claims count whole seconds: 1700000000999 ms gives iat 1700000000 and exp 1700003600.
  const iat = Math.floor(nowMs / 1000);
  const header = base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
  const claims = base64url(
    JSON.stringify({ iss: credentials.clientEmail, scope: SCOPE, aud: credentials.tokenUri, iat, exp: iat + TOKEN_LIFETIME_S }),
  );
  // The signature covers the encoded parts joined by the dot, exactly as they are sent, so the
  // same two strings must go into the result.
  const signature = createSign('RSA-SHA256').update(`${header}.${claims}`).sign(credentials.privateKey);
  return `${header}.${claims}.${base64url(signature)}`;
}

export interface TopicSenderOptions {
  credentials: ProviderCredentials;
  apiBase?: string;
  timeoutMs?: number;
  fetch?: typeof fetch;
  /**
   * Milliseconds, as from `Date.now`. It drives the token's expiry and the assertion's times, but
   * not the timeout, which runs on real time.
   */
  now?: () => number;
}

/** What the provider said, as a line for the operator. */
async function providerError(reply: Response): Promise<string> {
  // A body that is not JSON is no error here; the line then holds just the HTTP status.
  const body = (await reply.json().catch(() => undefined)) as
    | { error?: string | { message?: string; status?: string }; error_description?: string }
    | undefined;
  const error = body?.error;
  // Two shapes arrive: a text with a separate description, giving "invalid_grant: Invalid JWT
  // Signature.", or an object, whose message is preferred to its status.
  const detail =
    typeof error === 'string' ? [error, body?.error_description].filter(Boolean).join(': ') : (error?.message ?? error?.status);
  return `HTTP ${reply.status}${detail ? ` (${detail})` : ''}`;
}

/**
 * The token lives in this closure, so pushes share it only when they go through the same sender; a
 * new sender begins by asking for its own.
 */
export function createTopicSender(options: TopicSenderOptions) {
  const { credentials, apiBase = PROVIDER_API, timeoutMs = DEFAULT_TIMEOUT_MS, fetch: send = fetch, now = Date.now } = options;
  let token: { value: string; until: number } | undefined;

  // Gives a Response for whatever HTTP status came back and a text only when no reply did, so
  // callers test for the text first and then `ok`.
  const request = async (url: string, init: RequestInit): Promise<Response | string> => {
    try {
      // Without the `await` a rejection would escape this `try`. The signal is made per request
      // because its time starts running when it is created.
      return await send(url, { ...init, signal: AbortSignal.timeout(timeoutMs) });
    } catch (error) {
      // A timeout is recognised by its name. For other failures the useful code, such as
      // ECONNREFUSED, sits in the error's `cause`; its message is the fallback.
      const name = (error as { name?: string }).name;
      return name === 'TimeoutError' || name === 'AbortError'
        ? `the push provider did not answer within ${timeoutMs / 1000} s`
        : `the push provider could not be reached (${(error as { cause?: { code?: string } }).cause?.code ?? (error as Error).message})`;
    }
  };

  // A plain text is the token, so a failure is wrapped in an object to keep the two apart.
  async function accessToken(): Promise<string | { reason: string }> {
    if (token && token.until > now()) return token.value;
    const reply = await request(credentials.tokenUri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: signedAssertion(credentials, now()),
      }),
    });
    if (typeof reply === 'string') return { reason: reply };
    if (!reply.ok) return { reason: `the push provider refused the credentials: ${await providerError(reply)}` };
    const body = (await reply.json().catch(() => ({}))) as { access_token?: unknown; expires_in?: unknown };
    if (typeof body.access_token !== 'string') return { reason: 'the push provider gave no access token' };
    const lifetime = typeof body.expires_in === 'number' ? body.expires_in * 1000 : TOKEN_LIFETIME_S * 1000;
    // With `expires_in` 3599 the token is reused for 3599000 - 60000 = 3539000 ms. At 60 s or less
    // it is already past `until`: it serves this send and the next one asks again.
    token = { value: body.access_token, until: now() + lifetime - TOKEN_MARGIN_MS };
    return token.value;
  }

  return {
    async send(topic: string, push: TopicPush): Promise<TopicSendResult> {
      const bearer = await accessToken();
      if (typeof bearer !== 'string') return { sent: false, reason: bearer.reason };
      // Drops undefined values and keeps empty texts; no extras at all gives an empty object.
      const data = Object.fromEntries(Object.entries(push.extras).filter((entry): entry is [string, string] => entry[1] !== undefined));
      const message = {
        topic,
        notification: { title: PUSH_TITLE, body: push.message },
        data,
        android: { notification: { sound: 'default' } },
        apns: { payload: { aps: { sound: 'default' } } },
      };
      // The relative path resolves under `apiBase`, so a base with a path of its own needs a
      // closing slash or its last segment is lost. Encoding keeps the project id a single segment.
      const url = new URL(`v1/projects/${encodeURIComponent(credentials.projectId)}/messages:send`, apiBase).href;
      const reply = await request(url, {
        method: 'POST',
        headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json; charset=utf-8' },
        body: JSON.stringify({ message }),
      });
      if (typeof reply === 'string') return { sent: false, reason: reply };
      // The push is not repeated: this send still reports the refusal. Other statuses, such as
      // 400, leave the token in place.
      if (reply.status === 401) token = undefined; // asked for anew next time
      if (!reply.ok) return { sent: false, reason: `the push provider refused the push: ${await providerError(reply)}` };
      const body = (await reply.json().catch(() => ({}))) as { name?: unknown };
      // An accepted push counts as sent even if its reply carries no readable name; the id is then
      // empty.
      return { sent: true, id: typeof body.name === 'string' ? body.name : '' };
    },
  };
}

export type TopicSender = ReturnType<typeof createTopicSender>;
