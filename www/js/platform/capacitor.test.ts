import { beforeEach, describe, expect, it, vi } from 'vitest';

type Listener = (event: unknown) => void;
const plugin = vi.hoisted(() => ({ listeners: new Map<string, Listener[]>() }));

vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    addListener(name: string, listener: Listener) {
      plugin.listeners.set(name, [...(plugin.listeners.get(name) ?? []), listener]);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
    requestPermissions: () => Promise.resolve({ receive: 'granted' }),
    checkPermissions: () => Promise.resolve({ receive: 'granted' }),
    register: () => Promise.resolve(),
  },
}));

const { createNativePushClient } = await import('./capacitor');

function tap(body: string, data: Record<string, unknown>) {
  for (const listener of plugin.listeners.get('pushNotificationActionPerformed') ?? []) listener({ notification: { body, data } });
}

beforeEach(() => {
  plugin.listeners.clear();
  sessionStorage.clear();
});

describe('the phone push client', () => {
  it('keeps the tapped push for the next page that asks, and hands it out once', async () => {
    createNativePushClient(sessionStorage, 0); // the sign-in page: no push handling, but the tap arrives
    tap('New team prospect', { url: 'team-prospect.html', id: 12 });
    const homePage = createNativePushClient(sessionStorage, 0);
    expect(await homePage.pendingPush()).toEqual({ message: 'New team prospect', extras: { url: 'team-prospect.html', id: '12' } });
    expect(await homePage.pendingPush()).toEqual({ message: '' });
  });

  it('on resume waits briefly for a tap reported just after the app came back', async () => {
    const client = createNativePushClient(sessionStorage, 200);
    const first = client.pendingPush();
    const second = client.pendingPush(); // the set-up ran twice on this page
    setTimeout(() => tap('New thread', { url: 'forum.html', tid: '41', cid: '3' }), 20);
    const answers = await Promise.all([first, second]);
    expect(answers.map((push) => push.message).sort()).toEqual(['', 'New thread']);
    expect(await createNativePushClient(sessionStorage, 0).pendingPush()).toEqual({ message: '' });
  });
});
