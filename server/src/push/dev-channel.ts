// Development push channel: browsers with the app open listen to an event stream, and a developer
// sends a push to all of them. Only when turned on (npm start does), never in production, and only
// from this computer: a request a proxy forwarded came from elsewhere, whatever its socket says.
import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.js';
import { fail, ok, sendEnvelope } from '../protocol/index.js';
import { ALL_AGENTS_TOPIC, agentTopic, createTopicSender, readCredentials, type TopicSender } from './topics.js';

export const DEV_PUSH_PREFIX = '/dev/push/';
const PUSH_FIELDS = ['url', 'tid', 'cid', 'id'] as const;
const MAX_MESSAGE_LENGTH = 1000;
const MAX_FIELD_LENGTH = 200;
const BODY_LIMIT = 16 * 1024;
// Keeps idle streams open through proxies and lets the server notice browsers that went away.
const HEARTBEAT_MS = 25_000;

export interface DevPush {
  message: string;
  extras: Partial<Record<(typeof PUSH_FIELDS)[number], string>>;
  /** Phones hear it on this agent's topic only; without one, on the topic of all agents. */
  agent?: string;
}

/** 127.0.0.0/8 and ::1, also as IPv4-mapped IPv6 addresses. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.toLowerCase().startsWith('::ffff:') ? address.slice(7) : address;
  return v4 === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof URLSearchParams);

/** The push a request asks to send, or the plain message that refuses it. */
export function readPush(body: unknown): DevPush | string {
  if (!isRecord(body))
    return 'Send the push as a JSON object: {"message": "...", "extras": {"url": "forum.html", "tid": "1", "cid": "1"}}.';
  const { message, extras = {}, agent } = body;
  if (typeof message !== 'string' || message === '') return 'A push needs a message (text).';
  if (agent !== undefined && (typeof agent !== 'string' || agent === '' || agent.length > MAX_FIELD_LENGTH))
    return 'agent must be a user name (text).';
  if (message.length > MAX_MESSAGE_LENGTH) return `The message is too long (${MAX_MESSAGE_LENGTH} characters at most).`;
  if (!isRecord(extras)) return 'extras must be an object of texts.';
  const push: DevPush = { message, extras: {}, ...(agent === undefined ? {} : { agent }) };
  for (const [name, value] of Object.entries(extras)) {
    const field = PUSH_FIELDS.find((known) => known === name);
    if (!field) return `extras.${name} is not a push field (${PUSH_FIELDS.join(', ')}).`;
    if (value === undefined || value === null) continue;
    // Ids typed as numbers are sent as the texts a push carries.
    const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : value;
    if (typeof text !== 'string') return `extras.${name} must be text.`;
    if (text.length > MAX_FIELD_LENGTH) return `extras.${name} is too long (${MAX_FIELD_LENGTH} characters at most).`;
    push.extras[field] = text;
  }
  return push;
}

const FORWARDED = ['forwarded', 'x-forwarded-for', 'x-real-ip'];

/** Adds the channel to the service when turned on; otherwise it does not exist at all. */
export function registerDevPushChannel(app: FastifyInstance, config: Config): void {
  if (!config.devPush || config.production) return;
  // Read at start: a credentials file that cannot be read stops the service with its reason.
  const phones: TopicSender | undefined = config.pushCredentialsFile
    ? createTopicSender({ credentials: readCredentials(config.pushCredentialsFile), apiBase: config.pushProviderUrl })
    : undefined;
  app.register(async (scope) => {
    const streams = new Set<ServerResponse>();
    const heartbeat = setInterval(() => streams.forEach((stream) => stream.write(': keep-alive\n\n')), HEARTBEAT_MS);
    heartbeat.unref();

    scope.addHook('onRequest', (request, reply, done) => {
      const forwarded = FORWARDED.some((name) => request.headers[name] !== undefined);
      if (isLoopback(request.socket.remoteAddress) && !forwarded) done();
      else sendEnvelope(reply, fail('The development push channel answers only on this computer.', 403));
    });
    // Open streams would hold up the service's stop.
    scope.addHook('preClose', (done) => {
      clearInterval(heartbeat);
      streams.forEach((stream) => stream.end());
      streams.clear();
      done();
    });
    scope.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (_request, body, done) => {
      try {
        done(null, JSON.parse(body as string));
      } catch {
        done(Object.assign(new Error('The push is not valid JSON.'), { statusCode: 400 }), undefined);
      }
    });

    scope.get(`${DEV_PUSH_PREFIX}events`, (_request, reply) => {
      reply.hijack();
      const stream = reply.raw;
      stream.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-store',
        // The connection ends with the stream, so stopping the service need not wait for it.
        Connection: 'close',
      });
      stream.write('retry: 2000\n\n');
      streams.add(stream);
      stream.once('close', () => streams.delete(stream));
    });

    scope.post(`${DEV_PUSH_PREFIX}send`, { bodyLimit: BODY_LIMIT }, async (request, reply) => {
      const push = readPush(request.body);
      if (typeof push === 'string') return sendEnvelope(reply, fail(push, 400));
      const { agent, ...browserPush } = push;
      const frame = `event: push\ndata: ${JSON.stringify(browserPush)}\n\n`;
      // Browsers have no sign-in of their own on this channel: each one open hears every push.
      streams.forEach((stream) => stream.write(frame));
      const topic = agent === undefined ? ALL_AGENTS_TOPIC : agentTopic(agent);
      const toPhones = phones
        ? await phones.send(topic, browserPush)
        : { sent: false as const, reason: 'no PUSH_PROVIDER_CREDENTIALS set' };
      return sendEnvelope(
        reply,
        ok({ delivered: streams.size, phones: toPhones.sent ? { topic, id: toPhones.id } : { topic, reason: toPhones.reason } }),
      );
    });
  });
}
