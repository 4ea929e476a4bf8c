// Push on phones, on the push plugin. The Android build has push only with the Firebase file in place;
// the app learns that from a note the native sync writes beside the web files (native-push.json).
import type { PermissionStatus, PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { IncomingPush, PushClient } from './definitions';

export type PushPlugin = Pick<PushNotificationsPlugin, 'addListener' | 'requestPermissions' | 'checkPermissions' | 'register'>;

/** The push provider's topics, through its own plugin: the device subscribes itself, by the topic's name. */
export interface TopicPlugin {
  subscribeTo(options: { topic: string }): Promise<unknown>;
  unsubscribeFrom(options: { topic: string }): Promise<unknown>;
}

/** Whether this build can register for push, and why not. */
export interface PushSetup {
  configured: boolean;
  reason?: string;
}

export const PUSH_SETUP_FILE = 'native-push.json';

/** Reads the note; a build without it has no push: registering could stop the app. */
export async function readPushSetup(fetchFile: typeof fetch = (...args) => fetch(...args)): Promise<PushSetup> {
  try {
    const reply = await fetchFile(`/${PUSH_SETUP_FILE}`);
    const note: unknown = reply.ok ? await reply.json() : undefined;
    if (note && typeof note === 'object' && typeof (note as PushSetup).configured === 'boolean') {
      const { configured, reason } = note as PushSetup;
      return { configured, reason: typeof reason === 'string' ? reason : undefined };
    }
  } catch {
    // no note: treated as no push below
  }
  return { configured: false, reason: `the app was built without ${PUSH_SETUP_FILE} (sync it with npm run cap -- sync)` };
}

function toIncoming(notification: { body?: string; data?: Record<string, unknown> }): IncomingPush {
  const extras: Record<string, string> = {};
  for (const [key, value] of Object.entries(notification.data ?? {})) extras[key] = String(value ?? '');
  return { message: notification.body ?? '', extras };
}

// The push the agent tapped is kept in the WebView's session storage: it may arrive while a page without
// push handling is shown (the sign-in page at a cold start) and must reach the next page that asks.
const PENDING_PUSH_KEY = 'veyra.pending-push';
// On resume the tap may be reported just after the app comes back: wait that long for it.
const TAP_GRACE_MS = 500;

function takeStoredPush(store: Storage): IncomingPush | undefined {
  const text = store.getItem(PENDING_PUSH_KEY);
  store.removeItem(PENDING_PUSH_KEY);
  try {
    return text ? (JSON.parse(text) as IncomingPush) : undefined;
  } catch {
    return undefined;
  }
}

// The topics this device subscribed to, kept where they outlive the app's process.
const TOPICS_KEY = 'veyra.push-topics';
/** Sign-out waits no longer than this for the provider before it goes on. */
const UNSUBSCRIBE_WAIT_MS = 3000;

export interface NativePushOptions {
  store?: Storage;
  /** Where the subscribed topics are kept (the WebView's local storage). */
  topicStore?: Storage;
  unsubscribeWaitMs?: number;
  graceMs?: number;
  setup?: () => Promise<PushSetup>;
  topics?: TopicPlugin;
}

export function createNativePushClient(plugin: PushPlugin, options: NativePushOptions = {}): PushClient {
  const { store = sessionStorage, graceMs = TAP_GRACE_MS } = options;
  let setupRead: Promise<PushSetup> | undefined;
  const setup = () => (setupRead ??= (options.setup ?? readPushSetup)());
  let token: string | undefined;
  const tapWaiters = new Set<() => void>();
  let permissionAsked: Promise<PermissionStatus> | undefined;
  void plugin.addListener('registration', ({ value }) => (token = value));
  void plugin.addListener('pushNotificationActionPerformed', ({ notification }) => {
    store.setItem(PENDING_PUSH_KEY, JSON.stringify(toIncoming(notification)));
    for (const wake of [...tapWaiters]) wake();
  });
  const { topicStore = localStorage, unsubscribeWaitMs = UNSUBSCRIBE_WAIT_MS } = options;
  const subscribed = (): string[] => {
    try {
      const topics: unknown = JSON.parse(topicStore.getItem(TOPICS_KEY) ?? '[]');
      return Array.isArray(topics) ? topics.filter((topic): topic is string => typeof topic === 'string') : [];
    } catch {
      return [];
    }
  };
  return {
    async subscribe(topics) {
      const { configured, reason } = await setup();
      if (!configured) throw new Error(`Push is off in this build: ${reason ?? 'no push configuration'}.`);
      const plugin = options.topics;
      if (!plugin) throw new Error('This build has no push topics.');
      // Topics a sign-out could not leave (no connection then) are left now, before the new agent's.
      const stale = subscribed().filter((topic) => !topics.includes(topic));
      const left = await Promise.all(
        stale.map((topic) =>
          plugin.unsubscribeFrom({ topic }).then(
            () => topic,
            () => '',
          ),
        ),
      );
      const kept = subscribed().filter((topic) => !left.includes(topic));
      // Noted first: a sign-out leaves a topic whose subscription was cut off half way as well.
      topicStore.setItem(TOPICS_KEY, JSON.stringify([...new Set([...kept, ...topics])]));
      await Promise.all(topics.map((topic) => plugin.subscribeTo({ topic })));
    },
    async unsubscribeAll() {
      const topics = subscribed();
      const plugin = options.topics;
      if (!topics.length || !plugin) return;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const leaving = Promise.all(topics.map((topic) => plugin.unsubscribeFrom({ topic })));
      const gaveUp = new Promise<never>((_resolve, reject) => {
        timer = setTimeout(
          () => reject(new Error('The push provider did not answer; the topics are left at the next sign-in.')),
          unsubscribeWaitMs,
        );
      });
      try {
        await Promise.race([leaving, gaveUp]);
        // Forgotten only once left: the next sign-in leaves what this one could not.
        topicStore.removeItem(TOPICS_KEY);
      } finally {
        clearTimeout(timer);
      }
    },
    async register() {
      const { configured, reason } = await setup();
      // Reported like a failed registration: the set-up writes it to the debug log and goes on.
      if (!configured) throw new Error(`Push is off in this build: ${reason ?? 'no push configuration'}.`);
      // Badge, sound and alert are the kinds the plugin asks the agent for together.
      permissionAsked = plugin.requestPermissions();
      const { receive } = await permissionAsked;
      if (receive !== 'granted') throw new Error(`Push notifications not allowed (${receive}).`);
    },
    async enable() {
      if (!(await setup()).configured) return;
      // Enabling waits for the agent's answer to the permission question asked just before.
      const { receive } = await (permissionAsked?.catch(() => plugin.checkPermissions()) ?? plugin.checkPermissions());
      if (receive === 'granted') await plugin.register();
    },
    pushId: () => Promise.resolve(token),
    async pendingPush() {
      // Handed out once: taking it removes it.
      let push = takeStoredPush(store);
      if (!push && graceMs > 0) {
        await new Promise<void>((resolve) => {
          const wake = () => {
            clearTimeout(timer);
            tapWaiters.delete(wake);
            resolve();
          };
          const timer = setTimeout(wake, graceMs);
          tapWaiters.add(wake);
        });
        push = takeStoredPush(store);
      }
      return push ?? { message: '' };
    },
    onRegistration(listener) {
      const handles = [
        plugin.addListener('registration', (result) => listener({ pushID: result.value })),
        plugin.addListener('registrationError', (failure) => listener({ error: failure.error })),
      ];
      return () => handles.forEach((handle) => void handle.then((h) => h.remove()));
    },
    onPush(listener) {
      const handle = plugin.addListener('pushNotificationReceived', (n) => listener(toIncoming(n)));
      return () => void handle.then((h) => h.remove());
    },
  };
}
