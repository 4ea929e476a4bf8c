// The phone condition: the page runs its phone path (the platform layer on Capacitor's plugins) against
// a stand-in of the native bridge that the phone shell puts on the page before any script. Storage
// (Preferences) and native HTTP (CapacitorHttp) answer as they do on a phone: each call crosses the
// bridge and back, which costs BRIDGE_CALL_MS; the HTTP request itself goes out over the same slow line.
import type { Page } from 'playwright-core';

/** One crossing of the bridge and back, as a mid-range Android phone takes for a plugin call. */
export const BRIDGE_CALL_MS = 3;

/** The plugins the page's phone path calls, with their promise methods; `addListener` is a callback. */
const PLUGIN_METHODS: Record<string, string[]> = {
  Preferences: ['keys', 'get', 'set', 'remove', 'clear'],
  CapacitorHttp: ['request'],
  Device: ['getId'],
  App: ['exitApp', 'removeAllListeners'],
  PushNotifications: ['checkPermissions', 'requestPermissions', 'register', 'removeAllListeners', 'getDeliveredNotifications'],
};

const STAND_IN = `({ origin, stored, methods, callMs }) => {
  if (location.origin !== origin) return;
  const values = new Map(Object.entries(stored));
  const later = (answer) =>
    new Promise((resolve, reject) => setTimeout(() => Promise.resolve().then(answer).then(resolve, reject), callMs));
  const answers = {
    'Preferences.keys': () => ({ keys: [...values.keys()] }),
    'Preferences.get': ({ key }) => ({ value: values.get(String(key)) ?? null }),
    'Preferences.set': ({ key, value }) => void values.set(String(key), String(value)),
    'Preferences.remove': ({ key }) => void values.delete(String(key)),
    'Preferences.clear': () => values.clear(),
    'CapacitorHttp.request': async ({ url, method, headers, data }) => {
      const response = await fetch(String(url), { method: method ?? 'GET', headers, body: typeof data === 'string' ? data : undefined });
      return { status: response.status, data: await response.text(), headers: {}, url: response.url };
    },
    'Device.getId': () => ({ identifier: values.get('uuid') ?? '' }),
    'PushNotifications.checkPermissions': () => ({ receive: 'denied' }),
  };
  let callbacks = 0;
  // The phone shell's bridge object: what Capacitor's runtime reads to call native plugins.
  Object.assign(window, {
    androidBridge: { postMessage: () => {} },
    Capacitor: {
      isNativePlatform: () => true,
      getPlatform: () => 'android',
      PluginHeaders: Object.entries(methods).map(([name, promiseMethods]) => ({
        name,
        methods: [...promiseMethods.map((method) => ({ name: method, rtype: 'promise' })), { name: 'addListener', rtype: 'callback' }],
      })),
      nativePromise: (plugin, method, options = {}) => later(() => (answers[plugin + '.' + method] ?? (() => ({})))(options)),
      nativeCallback: () => String(++callbacks),
    },
  });
}`;

/** Installs the stand-in on every page of `origin`, with device storage as the signed-in agent left it. */
export async function installPhoneBridge(page: Page, origin: string, storage: Record<string, string>, prefix: string): Promise<void> {
  const stored = Object.fromEntries(
    Object.entries(storage)
      .filter(([key]) => key.startsWith(prefix))
      .map(([key, value]) => [key.slice(prefix.length), value]),
  );
  // Plain script text: the page runs it as written, with nothing of this file's build around it.
  await page.addInitScript({
    content: `(${STAND_IN})(${JSON.stringify({ origin, stored, methods: PLUGIN_METHODS, callMs: BRIDGE_CALL_MS })})`,
  });
}
