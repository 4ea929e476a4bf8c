// Phone implementations of the device features, on Capacitor's plugins.
import { App } from '@capacitor/app';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Device } from '@capacitor/device';
import { Dialog } from '@capacitor/dialog';
import { DefaultSystemBrowserOptions, DefaultWebViewOptions, InAppBrowser } from '@capacitor/inappbrowser';
import { Preferences } from '@capacitor/preferences';
import { PushNotifications } from '@capacitor/push-notifications';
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

function createNativePushClient(): PushClient {
  // The push the agent tapped waits here until a page asks for it, and is handed out once.
  let pending: IncomingPush | undefined;
  void PushNotifications.addListener('pushNotificationActionPerformed', ({ notification }) => {
    pending = toIncoming(notification);
  });
  return {
    async register() {
      const permission = await PushNotifications.requestPermissions();
      if (permission.receive === 'granted') await PushNotifications.register();
    },
    enable: () => Promise.resolve(),
    pushId: () => Promise.resolve(undefined),
    pendingPush() {
      const push = pending ?? { message: '' };
      pending = undefined;
      return Promise.resolve(push);
    },
    onRegistration(listener) {
      const handles = [
        PushNotifications.addListener('registration', (token) => listener({ pushID: token.value })),
        PushNotifications.addListener('registrationError', (error) => listener({ error: error.error })),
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
