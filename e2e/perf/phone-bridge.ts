// The phone condition: the page runs its phone path (the platform layer on Capacitor's plugins) against
// a stand-in of the native bridge that the phone shell puts on the page before any script. As on a
// phone, each plugin call leaves the page and its answer comes back as a task of the page's main
// thread, so a busy main thread holds it back. Storage (Preferences) answers from the signed-in agent's
// copy after BRIDGE_CALL_MS, the native side's own time: in the page, as the shell's answer is a task
// the page runs, not a round trip through the browser driver (which costs 100 ms and more while a page
// loads). Native HTTP (CapacitorHttp) is made outside the page, through a binding of the driver, over
// the same slow line as the service's other replies. Its requests are timed in the page.
import type { Page } from 'playwright-core';

/** The native side's own time for a storage call, on a mid-range Android phone. */
export const BRIDGE_CALL_MS = 2;

/** The plugins the page's phone path calls, with their promise methods; `addListener` is a callback. */
const PLUGIN_METHODS: Record<string, string[]> = {
  Preferences: ['keys', 'get', 'set', 'remove', 'clear'],
  CapacitorHttp: ['request'],
  Device: ['getId'],
  App: ['exitApp', 'removeAllListeners'],
  PushNotifications: ['checkPermissions', 'requestPermissions', 'register', 'removeAllListeners', 'getDeliveredNotifications'],
};

/** A native HTTP request as the page saw it: when it asked and when the reply was back. */
export interface NativeRequest {
  path: string;
  startTime: number;
  responseEnd: number;
  bytes: number;
}

// Plain script text: the page runs it as written, with nothing of this file's build around it.
const STAND_IN = `(methods, stored, callMs) => {
  const requests = (window.__nativeRequests = []);
  const values = new Map(Object.entries(stored));
  const answers = {
    'Preferences.keys': () => ({ keys: [...values.keys()] }),
    'Preferences.get': ({ key }) => ({ value: values.has(String(key)) ? values.get(String(key)) : null }),
    'Preferences.set': ({ key, value }) => void values.set(String(key), String(value)),
    'Preferences.remove': ({ key }) => void values.delete(String(key)),
    'Preferences.clear': () => values.clear(),
    'Device.getId': () => ({ identifier: values.get('device-id') ?? '' }),
    'PushNotifications.checkPermissions': () => ({ receive: 'denied' }),
  };
  // The native side's answer, as a task of the page's main thread once its own time has passed.
  const answer = (plugin, method, options) =>
    new Promise((resolve) => setTimeout(() => resolve((answers[plugin + '.' + method] ?? (() => ({})))(options)), callMs));
  let callbacks = 0;
  Object.assign(window, {
    androidBridge: { postMessage: () => {} },
    Capacitor: {
      isNativePlatform: () => true,
      getPlatform: () => 'android',
      PluginHeaders: Object.entries(methods).map(([name, promiseMethods]) => ({
        name,
        methods: [...promiseMethods.map((method) => ({ name: method, rtype: 'promise' })), { name: 'addListener', rtype: 'callback' }],
      })),
      nativePromise: (plugin, method, options = {}) => {
        if (plugin !== 'CapacitorHttp') return answer(plugin, method, options);
        const startTime = performance.now();
        return window.__veyraBridge(plugin, method, options).then((reply) => {
          requests.push({ path: new URL(options.url).pathname, startTime, responseEnd: performance.now(), bytes: reply.bytes });
          return reply;
        });
      },
      nativeCallback: () => String(++callbacks),
    },
  });
}`;

interface SlowLine {
  latency: number;
  downloadThroughput: number;
}

/** Installs the stand-in on the page, with device storage as the signed-in agent left it in the browser. */
export async function installPhoneBridge(page: Page, storage: Record<string, string>, prefix: string, line: SlowLine): Promise<void> {
  const stored = Object.fromEntries(
    Object.entries(storage)
      .filter(([key]) => key.startsWith(prefix))
      .map(([key, value]) => [key.slice(prefix.length), value]),
  );
  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));
  await page.exposeBinding('__veyraBridge', async (_source, plugin: string, method: string, options: Record<string, unknown>) => {
    if (`${plugin}.${method}` !== 'CapacitorHttp.request') return {};
    const { url, headers, data } = options;
    const started = Date.now();
    const response = await fetch(String(url), {
      method: String(options.method ?? 'GET'),
      headers: headers as Record<string, string>,
      body: typeof data === 'string' ? data : undefined,
    });
    const text = await response.text();
    const bytes = Number(response.headers.get('content-length') ?? Buffer.byteLength(text));
    // The round trip of the slow line, then the reply's bytes at its speed.
    await wait(started + line.latency + (bytes * 1000) / line.downloadThroughput - Date.now());
    return { status: response.status, data: text, headers: {}, url: String(url), bytes };
  });
  await page.addInitScript({ content: `(${STAND_IN})(${JSON.stringify(PLUGIN_METHODS)}, ${JSON.stringify(stored)}, ${BRIDGE_CALL_MS})` });
}
