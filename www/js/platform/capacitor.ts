// Phone implementations of the device features, on Capacitor's plugins.
import { App, type BackButtonListenerEvent } from '@capacitor/app';
import { Camera } from '@capacitor/camera';
import { CapacitorHttp, type PluginListenerHandle } from '@capacitor/core';
import { Device, type DevicePlugin } from '@capacitor/device';
import { Dialog, type DialogPlugin } from '@capacitor/dialog';
import { DefaultWebViewOptions, InAppBrowser, type InAppBrowserPlugin } from '@capacitor/inappbrowser';
import { Preferences } from '@capacitor/preferences';
import { PushNotifications } from '@capacitor/push-notifications';
import { createActivityOverlay } from './activity-overlay';
import type { Platform } from './definitions';
import { createNativeFetch, type NativeRequest } from './capacitor-http';
import { createNativePhotoPicker, type GalleryPicker } from './capacitor-photos';
import { createNativePushClient, type NativePushOptions, type PushPlugin } from './capacitor-push';
import { createPreferencesStorage, type PreferencesStore } from './capacitor-storage';

export { createNativePushClient } from './capacitor-push';

export interface FacebookSharing {
  shareViaFacebook(message: string | null, image: string | null, url: string, ok: () => void, fail: () => void): void;
}

export interface AppEvents {
  addListener(event: 'pause', listener: () => void): Promise<PluginListenerHandle>;
  addListener(event: 'resume', listener: () => void): Promise<PluginListenerHandle>;
  addListener(event: 'backButton', listener: (event: BackButtonListenerEvent) => void): Promise<PluginListenerHandle>;
  exitApp(): Promise<void>;
}

/** What the phone platform uses of each plugin; tests hand in fakes of the same shape. */
export interface CapacitorPlugins {
  app: AppEvents;
  camera: GalleryPicker;
  device: Pick<DevicePlugin, 'getId'>;
  dialog: Pick<DialogPlugin, 'alert' | 'confirm'>;
  browser: Pick<InAppBrowserPlugin, 'openInWebView' | 'openInExternalBrowser'>;
  preferences: PreferencesStore;
  push: PushPlugin;
  http: NativeRequest;
  /** The Cordova sharing plugin, which puts itself on the window once the device is ready. */
  sharing: () => FacebookSharing | undefined;
}

const devicePlugins = (): CapacitorPlugins => ({
  app: App,
  camera: Camera,
  device: Device,
  dialog: Dialog,
  browser: InAppBrowser,
  preferences: Preferences,
  push: PushNotifications,
  http: (options) => CapacitorHttp.request(options),
  sharing: () => (window as { plugins?: { socialsharing?: FacebookSharing } }).plugins?.socialsharing,
});

const removeLater = (handle: Promise<PluginListenerHandle>) => () => void handle.then((h) => h.remove());

export function createCapacitorPlatform(plugins: CapacitorPlugins = devicePlugins(), pushOptions: NativePushOptions = {}): Platform {
  const debug = (...args: unknown[]) => console.debug(...args);
  return {
    storage: createPreferencesStorage(plugins.preferences, debug),
    dialogs: {
      alert: (message, title, buttonTitle = 'OK') => plugins.dialog.alert({ message, title, buttonTitle }),
      async confirm(message, title, buttons) {
        // The plugin answers only whether the first button was chosen.
        const { value } = await plugins.dialog.confirm({ message, title, okButtonTitle: buttons[0], cancelButtonTitle: buttons[1] });
        return value ? 1 : 0;
      },
    },
    device: { deviceId: async () => (await plugins.device.getId()).identifier },
    push: createNativePushClient(plugins.push, pushOptions),
    lifecycle: {
      onDeviceReady: (listener) => setTimeout(listener, 0),
      onPause: (listener) => removeLater(plugins.app.addListener('pause', listener)),
      onResume: (listener) => removeLater(plugins.app.addListener('resume', listener)),
    },
    backButton: {
      onPress: (listener) => removeLater(plugins.app.addListener('backButton', (event) => listener(event.canGoBack))),
      exitApp: () => void plugins.app.exitApp().catch((error: unknown) => debug('Exit:', error)),
    },
    photos: createNativePhotoPicker(plugins.camera, debug),
    browsers: {
      openInApp(url, options) {
        plugins.browser
          .openInWebView({
            url,
            options: {
              ...DefaultWebViewOptions,
              showURL: false,
              clearCache: true,
              clearSessionCache: true,
              iOS: { ...DefaultWebViewOptions.iOS, enableViewportScale: options?.scaling ?? false },
              android: { ...DefaultWebViewOptions.android, allowZoom: options?.scaling ?? false },
            },
          })
          .catch((error: unknown) => debug('In-app browser:', error));
      },
      // The device's own browser, outside the app.
      openSystem: (url) => void plugins.browser.openInExternalBrowser({ url }).catch((error: unknown) => debug('System browser:', error)),
    },
    share: {
      shareToFacebook: (url) =>
        new Promise((resolve) => {
          const sharing = plugins.sharing();
          if (!sharing) return resolve(false);
          sharing.shareViaFacebook(
            null,
            null,
            url,
            () => resolve(true),
            () => resolve(false),
          );
        }),
    },
    // No native spinner plugin is pinned: the same overlay as in browsers, inside the WebView.
    activity: createActivityOverlay(document),
    debug,
    serviceFetch: createNativeFetch(plugins.http),
  };
}
