// Push in browsers: the reference service's development channel (server-sent events), when configured.
import type { IncomingPush, PushClient, RegistrationResult } from './definitions';

const CHANNEL_PUSH_ID = 'dev-push-channel';

/** What the client needs of an event stream; EventSource in browsers. */
export interface PushStream {
  addEventListener(type: 'open' | 'error', listener: () => void): void;
  addEventListener(type: 'push', listener: (event: MessageEvent<string>) => void): void;
}

export type OpenPushStream = (url: string) => PushStream;

const openEventSource: OpenPushStream = (url) => new EventSource(url) as unknown as PushStream;

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** A push as the channel sends it (JSON); only text values are kept, and anything malformed is no push. */
export function parseChannelPush(data: string): IncomingPush | undefined {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (!isRecord(value) || typeof value.message !== 'string' || !value.message) return undefined;
  const extras: Record<string, string> = {};
  if (isRecord(value.extras)) {
    for (const [name, text] of Object.entries(value.extras)) if (typeof text === 'string') extras[name] = text;
  }
  return { message: value.message, extras };
}

/** The channel's address (ends in "/") → its event stream. */
function streamUrl(channelUrl: string): string {
  return `${channelUrl.endsWith('/') ? channelUrl : `${channelUrl}/`}events`;
}

export function createWebPushClient(channelUrl: string, doc: Document, openStream: OpenPushStream = openEventSource): PushClient {
  const pushListeners = new Set<(push: IncomingPush) => void>();
  const registrationListeners = new Set<(result: RegistrationResult) => void>();
  let pending: IncomingPush | undefined;
  let stream: PushStream | undefined;
  let lastReport: 'open' | 'error' | undefined;

  function deliver(push: IncomingPush) {
    // A push while the page is hidden (or before anyone listens) waits for the next resume, like a tapped
    // notification on a phone; a later one replaces it.
    if (doc.hidden || pushListeners.size === 0) pending = push;
    else for (const listener of [...pushListeners]) listener(push);
  }

  function report(result: RegistrationResult) {
    for (const listener of [...registrationListeners]) listener(result);
  }

  return {
    async register() {
      if (!channelUrl || stream) return;
      stream = openStream(streamUrl(channelUrl));
      stream.addEventListener('push', (event) => {
        const push = parseChannelPush(event.data);
        if (push) deliver(push);
      });
      // The stream reconnects on its own: report only changes, not every attempt.
      stream.addEventListener('open', () => {
        if (lastReport !== 'open') report({ pushID: CHANNEL_PUSH_ID });
        lastReport = 'open';
      });
      stream.addEventListener('error', () => {
        if (lastReport !== 'error') report({ error: 'The development push channel cannot be reached.' });
        lastReport = 'error';
      });
    },
    enable: () => Promise.resolve(),
    pushId: () => Promise.resolve(channelUrl ? CHANNEL_PUSH_ID : undefined),
    pendingPush() {
      const push = pending ?? { message: '' };
      pending = undefined;
      return Promise.resolve(push);
    },
    onRegistration(listener) {
      registrationListeners.add(listener);
      return () => void registrationListeners.delete(listener);
    },
    onPush(listener) {
      pushListeners.add(listener);
      return () => void pushListeners.delete(listener);
    },
  };
}
