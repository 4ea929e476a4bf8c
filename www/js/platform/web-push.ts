// Push in browsers: the reference service's development channel, when one is configured.
import type { IncomingPush, PushClient, RegistrationResult } from './definitions';

export function createWebPushClient(channelUrl: string, doc: Document): PushClient {
  const pushListeners = new Set<(push: IncomingPush) => void>();
  const registrationListeners = new Set<(result: RegistrationResult) => void>();
  let pending: IncomingPush | undefined;
  let source: EventSource | undefined;

  function deliver(push: IncomingPush) {
    // A push that arrives while the page is hidden waits for the next resume, like a tapped notification.
    if (doc.hidden || pushListeners.size === 0) pending = push;
    else for (const listener of [...pushListeners]) listener(push);
  }

  return {
    async register() {
      if (!channelUrl || source || typeof EventSource === 'undefined') return;
      source = new EventSource(`${channelUrl}events`);
      source.addEventListener('push', (event) => {
        try {
          deliver(JSON.parse((event as MessageEvent<string>).data) as IncomingPush);
        } catch {
          /* a malformed push is no push */
        }
      });
      source.addEventListener('open', () => {
        for (const listener of registrationListeners) listener({ pushID: 'dev-channel' });
      });
    },
    enable: () => Promise.resolve(),
    pushId: () => Promise.resolve(channelUrl ? 'dev-channel' : undefined),
    pendingPush() {
      const push = pending ?? { message: '' };
      pending = undefined;
      return Promise.resolve(push);
    },
    onRegistration(listener) {
      registrationListeners.add(listener);
      return () => registrationListeners.delete(listener);
    },
    onPush(listener) {
      pushListeners.add(listener);
      return () => pushListeners.delete(listener);
    },
  };
}
