// Fakes of the Capacitor plugins the phone platform uses, each behaving as its documentation says.
import type { HttpOptions, HttpResponse, PluginListenerHandle } from '@capacitor/core';
import type { CapacitorPlugins } from '../../www/js/platform/capacitor';

type Listener = (event: never) => void;

/** Listeners by event name, removable through the handle addListener resolves with. */
function listenerRegistry() {
  const listeners = new Map<string, Set<Listener>>();
  return {
    add(event: string, listener: Listener): Promise<PluginListenerHandle> {
      const set = listeners.get(event) ?? new Set();
      listeners.set(event, set.add(listener));
      return Promise.resolve({ remove: () => Promise.resolve(void set.delete(listener)) });
    },
    fire(event: string, value?: unknown) {
      for (const listener of [...(listeners.get(event) ?? [])]) (listener as (event: unknown) => void)(value);
    },
  };
}

/** Dialog: `confirm` resolves `value: true` for the positive button only; the cancel button and a
 * dismissal (Android's Back, a tap outside) both resolve `value: false`. */
export function fakeDialog() {
  const shown: {
    message: string;
    title?: string;
    okButtonTitle?: string;
    cancelButtonTitle?: string;
    answer(how: 'ok' | 'cancel' | 'dismiss'): void;
  }[] = [];
  const plugin: CapacitorPlugins['dialog'] = {
    alert: () => Promise.resolve(),
    confirm: (options) => new Promise((resolve) => shown.push({ ...options, answer: (how) => resolve({ value: how === 'ok' }) })),
  };
  return { plugin, shown };
}

/** Preferences: every call is asynchronous; `failWrites` makes set, remove and clear reject. */
export function fakePreferences(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  let reading = 0;
  const state = { failWrites: false, mostReadsAtOnce: 0 };
  const write = (change: () => void) => (state.failWrites ? Promise.reject(new Error('disk full')) : Promise.resolve(change()));
  const plugin: CapacitorPlugins['preferences'] = {
    keys: () => Promise.resolve({ keys: [...values.keys()] }),
    async get({ key }) {
      state.mostReadsAtOnce = Math.max(state.mostReadsAtOnce, ++reading);
      await new Promise((resolve) => setTimeout(resolve, 1));
      reading--;
      return { value: values.get(key) ?? null };
    },
    set: ({ key, value }) => write(() => void values.set(key, value)),
    remove: ({ key }) => write(() => void values.delete(key)),
    clear: () => write(() => values.clear()),
  };
  return { plugin, values, state };
}

/** Push notifications: without the Firebase configuration `register()` fails (on a device the app stops). */
export function fakePush(options: { firebaseConfigured?: boolean; permission?: 'granted' | 'denied' } = {}) {
  const events = listenerRegistry();
  const calls: string[] = [];
  const permission = { receive: options.permission ?? 'granted' } as const;
  const plugin = {
    addListener: (event: string, listener: Listener) => events.add(event, listener),
    requestPermissions: () => (calls.push('requestPermissions'), Promise.resolve(permission)),
    checkPermissions: () => (calls.push('checkPermissions'), Promise.resolve(permission)),
    register() {
      calls.push('register');
      if (options.firebaseConfigured === false) throw new Error('Default FirebaseApp is not initialized in this process');
      return Promise.resolve();
    },
  } as unknown as CapacitorPlugins['push'];
  return { plugin, calls, fire: events.fire };
}

/** App: 'pause', 'resume' and Android's 'backButton' events, each listener removable through its
 * handle; `exitApp` closes the app. */
export function fakeApp() {
  const events = listenerRegistry();
  const state = { exited: false };
  const plugin = {
    addListener: (event: string, listener: Listener) => events.add(event, listener),
    exitApp: () => Promise.resolve(void (state.exited = true)),
  } as CapacitorPlugins['app'];
  return { plugin, fire: events.fire, state };
}

/** Camera's gallery picker: a picked photo is served to the WebView under `webPath`; a cancel or a
 * refused access rejects with the plugin's documented error code; 'ended' stands for Android ending
 * the app while the picker is open: the call never answers (the result comes through the App plugin's
 * `appRestoredResult` after the restart). */
export function fakeCamera() {
  const asked: unknown[] = [];
  const state: { next: { webPath: string } | { code: string } | { results: [] } | 'ended' } = { next: { results: [] } };
  const plugin: CapacitorPlugins['camera'] = {
    chooseFromGallery(options) {
      asked.push(options);
      const next = state.next;
      if (next === 'ended') return new Promise(() => {});
      if ('code' in next) return Promise.reject(Object.assign(new Error(`camera error ${next.code}`), { code: next.code }));
      const results = 'webPath' in next ? [{ type: 0, saved: false, webPath: next.webPath }] : [];
      return Promise.resolve({ results } as never);
    },
  };
  return { plugin, asked, state };
}

/** In-app browser plugin: records how each address was opened; `externalFails` makes the system
 * browser's opening reject, as it does when no browser can take the address. */
export function fakeBrowser() {
  const opened: { how: 'webView' | 'external'; url: string; options?: unknown }[] = [];
  const state = { externalFails: false };
  const plugin: CapacitorPlugins['browser'] = {
    openInWebView: ({ url, options }) => Promise.resolve(void opened.push({ how: 'webView', url, options })),
    openInExternalBrowser: ({ url }) =>
      state.externalFails
        ? Promise.reject(new Error('No browser to open the address'))
        : Promise.resolve(void opened.push({ how: 'external', url })),
  };
  return { plugin, opened, state };
}

/** Share: `canShare` says whether a share sheet exists; `share` resolves once an app was chosen and
 * rejects with "Share canceled" when the agent closes the sheet without choosing. */
export function fakeShare() {
  const sheets: { title?: string; text?: string; url?: string; dialogTitle?: string }[] = [];
  const state: { available: boolean; answer: 'chosen' | 'cancelled' | 'error' } = { available: true, answer: 'chosen' };
  const plugin: CapacitorPlugins['share'] = {
    canShare: () => Promise.resolve({ value: state.available }),
    share(options) {
      sheets.push(options);
      if (state.answer === 'cancelled') return Promise.reject(new Error('Share canceled'));
      if (state.answer === 'error') return Promise.reject(new Error("Can't share while sharing is in progress"));
      return Promise.resolve({ activityType: 'com.chat.app' });
    },
  };
  return { plugin, sheets, state };
}

/** The push provider's topic plugin: each call subscribes or unsubscribes one topic by name; `refuse`
 * makes the provider reject, as without a connection. */
export function fakeTopics() {
  const calls: string[] = [];
  const state = { refuse: false };
  const answer = (what: string) => (state.refuse ? Promise.reject(new Error(`Can't ${what}`)) : Promise.resolve({ message: what }));
  const plugin: CapacitorPlugins['topics'] = {
    subscribeTo: ({ topic }) => (calls.push(`+${topic}`), answer(`subscribe to topic ${topic}`)),
    unsubscribeFrom: ({ topic }) => (calls.push(`-${topic}`), answer(`unsubscribe from topic ${topic}`)),
  };
  return { plugin, calls, state };
}

/** Native HTTP: sends the address and a text body as given; a reply declared as JSON arrives parsed,
 * any other as text; a transport failure rejects. */
export function fakeHttp() {
  const requests: HttpOptions[] = [];
  const state: { reply: { status: number; contentType: string; body: string } | 'unreachable' } = {
    reply: { status: 200, contentType: 'application/json', body: '{"status":"success"}' },
  };
  const request = (options: HttpOptions): Promise<HttpResponse> => {
    requests.push(options);
    const reply = state.reply;
    if (reply === 'unreachable') return Promise.reject(new Error('The Internet connection appears to be offline.'));
    let data: unknown = reply.body;
    if (reply.contentType.includes('application/json')) {
      try {
        data = JSON.parse(reply.body);
      } catch {
        data = reply.body; // the plugin hands back the text it could not parse
      }
    }
    return Promise.resolve({ status: reply.status, data, headers: { 'Content-Type': reply.contentType }, url: options.url });
  };
  return { request, requests, state };
}

export function fakePlugins() {
  const dialog = fakeDialog();
  const preferences = fakePreferences();
  const push = fakePush();
  const app = fakeApp();
  const camera = fakeCamera();
  const browser = fakeBrowser();
  const http = fakeHttp();
  const share = fakeShare();
  const topics = fakeTopics();
  const plugins: CapacitorPlugins = {
    app: app.plugin,
    camera: camera.plugin,
    device: { getId: () => Promise.resolve({ identifier: 'device-1' }) },
    dialog: dialog.plugin,
    browser: browser.plugin,
    preferences: preferences.plugin,
    push: push.plugin,
    http: http.request,
    share: share.plugin,
    topics: topics.plugin,
  };
  return { plugins, dialog, preferences, push, app, camera, browser, http, share, topics };
}
