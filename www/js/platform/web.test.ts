/*
 * Tests the wrapper that loads the push client at its first use, with a recording client or a
 * failing load behind it. Calls and listeners all wait on one shared load promise, whose callbacks
 * run in the order they were attached. That keeps the order of calls, and it lets a listener be
 * withdrawn before the client is there.
 */
import { describe, expect, it } from 'vitest';
import type { IncomingPush, PushClient, RegistrationResult } from './definitions';
import { pushClientOnDemand } from './web';

/** A push client that records what reached it and lets the test deliver pushes. */
function recordingClient() {
  const calls: string[] = [];
  const pushListeners = new Set<(push: IncomingPush) => void>();
  const client: PushClient = {
    register: async () => void calls.push('register'),
    enable: async () => void calls.push('enable'),
    pushId: async () => 'channel',
    pendingPush: async () => ({ message: 'waiting' }),
    onRegistration: (_listener: (result: RegistrationResult) => void) => {
      calls.push('onRegistration');
      return () => {};
    },
    onPush(listener) {
      calls.push('onPush');
      pushListeners.add(listener);
      return () => void pushListeners.delete(listener);
    },
  };
  return { client, calls, deliver: (push: IncomingPush) => pushListeners.forEach((listener) => listener(push)) };
}

describe('a push client loaded at its first use', () => {
  it('loads once, at the first call, and hands each call and listener on in the order they came', async () => {
    const real = recordingClient();
    let loads = 0;
    let finishLoad!: () => void;
    // Holds the load open until finishLoad is called, so the three calls below are all made while
    // the client is still loading.
    const loaded = new Promise<void>((resolve) => (finishLoad = resolve));
    const push = pushClientOnDemand(async () => {
      loads++;
      await loaded;
      return real.client;
    });
    expect(loads).toBe(0);
    const received: IncomingPush[] = [];
    push.onPush((message) => received.push(message));
    const registered = push.register({ badge: true, sound: true, alert: true });
    push.onRegistration(() => {});
    finishLoad();
    await registered;
    // One load served all three calls, and the listener added first reached the client before
    // `register`, so a push arriving right after registration would find it.
    expect([loads, real.calls]).toEqual([1, ['onPush', 'register', 'onRegistration']]);
    real.deliver({ message: 'New thread', extras: {} });
    expect(received).toEqual([{ message: 'New thread', extras: {} }]);
    expect([await push.pushId(), await push.pendingPush()]).toEqual(['channel', { message: 'waiting' }]);
  });

  it('drops a listener removed before the client has loaded, and one removed after', async () => {
    const real = recordingClient();
    const push = pushClientOnDemand(async () => real.client);
    const before: IncomingPush[] = [];
    const after: IncomingPush[] = [];
    // The trailing call unsubscribes at once, before the load settles. This listener is therefore
    // never passed on, and `calls` shows a single 'onPush'.
    push.onPush((message) => before.push(message))();
    const removeAfter = push.onPush((message) => after.push(message));
    // Waiting for this later call ensures the second listener has been added, so removing it next
    // goes through the client's own unsubscribe.
    await push.enable();
    removeAfter();
    real.deliver({ message: 'Too late' });
    expect([before, after, real.calls]).toEqual([[], [], ['onPush', 'enable']]);
  });

  it('reports a load that failed through the calls that set push up, not as a stray rejection', async () => {
    const push = pushClientOnDemand(() => Promise.reject(new Error('offline')));
    // Starts the failing load and swallows its rejection, which nobody could catch here;
    // `register` waits on the same promise and passes the error to its caller.
    push.onPush(() => {});
    await expect(push.register({ badge: false, sound: false, alert: true })).rejects.toThrow('offline');
  });
});
