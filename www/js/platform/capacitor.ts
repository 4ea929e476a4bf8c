// Phone implementations of the device features, on Capacitor's plugins.
import { App } from '@capacitor/app';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Device } from '@capacitor/device';
import { Dialog } from '@capacitor/dialog';
import { DefaultSystemBrowserOptions, DefaultWebViewOptions, InAppBrowser } from '@capacitor/inappbrowser';
import { Preferences } from '@capacitor/preferences';
import { PushNotifications, type PermissionStatus } from '@capacitor/push-notifications';
import { createActivityOverlay } from './activity-overlay';
import type { IncomingPush, KeyValueStorage, Platform, PushClient } from './definitions';

function createPreferencesStorage(): KeyValueStorage {
  // Preferences is asynchronous; the page reads a copy loaded at start and writes through.
  const cache = new Map<string, string>();
  return {
    async load() {
      const { keys } = await Preferences.keys();
      for (const key of keys) cache.set(key, (await Preferences.get({ key })).value ?? '');
    },
    get: (key) => cache.get(key) ?? '',
    set(key, value) {
      cache.set(key, value);
      void Preferences.set({ key, value });
    },
    clear() {
      cache.clear();
      void Preferences.clear();
    },
  };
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

export function createNativePushClient(store: Storage = sessionStorage, graceMs = TAP_GRACE_MS): PushClient {
  let token: string | undefined;
  const tapWaiters = new Set<() => void>();
  let permissionAsked: Promise<PermissionStatus> | undefined;
  void PushNotifications.addListener('registration', ({ value }) => (token = value));
  void PushNotifications.addListener('pushNotificationActionPerformed', ({ notification }) => {
    store.setItem(PENDING_PUSH_KEY, JSON.stringify(toIncoming(notification)));
    for (const wake of [...tapWaiters]) wake();
  });
  return {
    async register() {
      // Badge, sound and alert are the kinds the plugin asks the agent for together.
      permissionAsked = PushNotifications.requestPermissions();
      const { receive } = await permissionAsked;
      if (receive !== 'granted') throw new Error(`Push notifications not allowed (${receive}).`);
    },
    async enable() {
      // Enabling waits for the agent's answer to the permission question asked just before.
      const { receive } = await (permissionAsked?.catch(() => PushNotifications.checkPermissions()) ?? PushNotifications.checkPermissions());
      if (receive === 'granted') await PushNotifications.register();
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
        PushNotifications.addListener('registration', (result) => listener({ pushID: result.value })),
        PushNotifications.addListener('registrationError', (failure) => listener({ error: failure.error })),
      ];
      return () => handles.forEach((handle) => void handle.then((h) => h.remove()));
    },
    onPush(listener) {
      const handle = PushNotifications.addListener('pushNotificationReceived', (n) => listener(toIncoming(n)));
      return () => void handle.then((h) => h.remove());
    },
  };
}

export function createCapacitorPlatform(): Platform {
  return {
    storage: createPreferencesStorage(),
    dialogs: {
      alert: (message, title, buttonTitle = 'OK') => Dialog.alert({ message, title, buttonTitle }),
      async confirm(message, title, buttons) {
        const { value } = await Dialog.confirm({ message, title, okButtonTitle: buttons[0], cancelButtonTitle: buttons[1] });
        return value ? 1 : 2;
      },
    },
    device: { deviceId: async () => (await Device.getId()).identifier },
    push: createNativePushClient(),
    lifecycle: {
      onDeviceReady: (listener) => setTimeout(listener, 0),
      onPause: (listener) => void App.addListener('pause', listener),
      onResume: (listener) => void App.addListener('resume', listener),
    },
    photos: {
      async pickPhoto() {
        try {
          const photo = await Camera.getPhoto({ source: CameraSource.Photos, quality: 50, resultType: CameraResultType.Base64 });
          return photo.base64String;
        } catch {
          return undefined; // cancelled
        }
      },
    },
    browsers: {
      openInApp(url, options) {
        void InAppBrowser.openInWebView({
          url,
          options: {
            ...DefaultWebViewOptions,
            showURL: false,
            clearCache: true,
            clearSessionCache: true,
            iOS: { ...DefaultWebViewOptions.iOS, enableViewportScale: options?.scaling ?? false },
            android: { ...DefaultWebViewOptions.android, allowZoom: options?.scaling ?? false },
          },
        });
      },
      openSystem: (url) => void InAppBrowser.openInSystemBrowser({ url, options: DefaultSystemBrowserOptions }),
    },
    share: {
      shareToFacebook: (url) =>
        new Promise((resolve) => {
          const sharing = (window as { plugins?: { socialsharing?: FacebookSharing } }).plugins?.socialsharing;
          if (!sharing) return resolve(false);
          sharing.shareViaFacebook(null, null, url, () => resolve(true), () => resolve(false));
        }),
    },
    // No native spinner plugin is pinned: the same overlay as in browsers, inside the WebView.
    activity: createActivityOverlay(document),
    debug: (...args) => console.debug(...args),
  };
}

interface FacebookSharing {
  shareViaFacebook(message: string | null, image: string | null, url: string, ok: () => void, fail: () => void): void;
}
