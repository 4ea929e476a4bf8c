// Phone implementations of the device features, on Capacitor's plugins.
import { App, type BackButtonListenerEvent, type RestoredListenerEvent } from '@capacitor/app';
import { Camera } from '@capacitor/camera';
import { CapacitorHttp, type PluginListenerHandle } from '@capacitor/core';
import { Device, type DevicePlugin } from '@capacitor/device';
import { Dialog, type DialogPlugin } from '@capacitor/dialog';
import { DefaultWebViewOptions, InAppBrowser, type InAppBrowserPlugin } from '@capacitor/inappbrowser';
import { Preferences } from '@capacitor/preferences';
import { PushNotifications } from '@capacitor/push-notifications';
import { Share } from '@capacitor/share';
import { FCM } from '@capacitor-community/fcm';
import { earlyStart } from '../core/request-address';
import { createActivityOverlay } from './activity-overlay';
import type { Platform } from './definitions';
import { createNativeFetch, type NativeRequest } from './capacitor-http';
import { createNativePhotoPicker, type GalleryPicker } from './capacitor-photos';
import { createNativePushClient, type NativePushOptions, type PushPlugin, type TopicPlugin } from './capacitor-push';
import { createNativeShare, type SharePlugin } from './capacitor-share';
import { createPreferencesStorage, type PreferencesStore } from './capacitor-storage';

export { createNativePushClient } from './capacitor-push';

/**
 * The overloads tie each event name to the argument its listener receives, so a listener of the
 * wrong shape does not compile.
 */
export interface AppEvents {
  addListener(event: 'pause', listener: () => void): Promise<PluginListenerHandle>;
  addListener(event: 'resume', listener: () => void): Promise<PluginListenerHandle>;
  addListener(event: 'backButton', listener: (event: BackButtonListenerEvent) => void): Promise<PluginListenerHandle>;
  /**
   * Android may end the app while another activity such as the gallery is open; the plugin call's
   * result then arrives by this event after the restart. The photo picker listens for it.
   */
  addListener(event: 'appRestoredResult', listener: (event: RestoredListenerEvent) => void): Promise<PluginListenerHandle>;
  exitApp(): Promise<void>;
}

/** What the phone platform uses of each plugin; tests hand in fakes of the same shape. */
export interface CapacitorPlugins {
  app: AppEvents;
  camera: GalleryPicker;
  /**
   * Picking single methods keeps the fakes small; using another method of a plugin means widening
   * its type here first.
   */
  device: Pick<DevicePlugin, 'getId'>;
  dialog: Pick<DialogPlugin, 'alert' | 'confirm'>;
  browser: Pick<InAppBrowserPlugin, 'openInWebView' | 'openInExternalBrowser'>;
  preferences: PreferencesStore;
  push: PushPlugin;
  /**
   * A single function, unlike its neighbours, which are plugin objects.
   */
  http: NativeRequest;
  share: SharePlugin;
  topics: TopicPlugin;
}

/**
 * A function and not a constant, so the plugins are gathered only when the caller passes none.
 */
const devicePlugins = (): CapacitorPlugins => ({
  app: App,
  camera: Camera,
  device: Device,
  dialog: Dialog,
  browser: InAppBrowser,
  preferences: Preferences,
  push: PushNotifications,
  http: (options) => CapacitorHttp.request(options),
  share: Share,
  topics: FCM,
});

/**
 * The plugin hands over its handle asynchronously, but callers get a stop function at once.
 * Stopping before the handle is there works too: the removal waits for it, and an event can still
 * be heard until then.
 */
const removeLater = (handle: Promise<PluginListenerHandle>) => () => void handle.then((h) => h.remove());

/**
 * The early start's stored keys are taken while the platform is built, so the inline start must
 * have left them before this runs. Storage answers with empty strings until load() has finished.
 * The share part gets the bare promise of the external browser, because it turns a rejection into
 * false itself, whereas openSystem logs it.
 */
export function createCapacitorPlatform(plugins: CapacitorPlugins = devicePlugins(), pushOptions: NativePushOptions = {}): Platform {
  const debug = (...args: unknown[]) => console.debug(...args);
  return {
    storage: createPreferencesStorage(plugins.preferences, debug, earlyStart()?.stored, {
      store: localStorage,
      // Reads sent from a copy behind Preferences may name another agent or session: the page sends its own.
      onStale: () => {
        // This runs within load(), after the keys have been compared. Reads not sent from the copy
        // stay. Emptying the map itself, not replacing it, makes the change visible to everyone
        // holding the same early start.
        const start = earlyStart();
        if (start?.fromCopy) start.reads.clear();
      },
    }),
    dialogs: {
      alert: (message, title, buttonTitle = 'OK') => plugins.dialog.alert({ message, title, buttonTitle }),
      async confirm(message, title, buttons) {
        // The plugin answers only whether the first button was chosen.
        const { value } = await plugins.dialog.confirm({ message, title, okButtonTitle: buttons[0], cancelButtonTitle: buttons[1] });
        // With the buttons View and Close, View gives 1; Close and a dismissal both give 0, so a
        // caller must treat 0 as no choice made.
        return value ? 1 : 0;
      },
    },
    device: { deviceId: async () => (await plugins.device.getId()).identifier },
    push: createNativePushClient(plugins.push, { topics: plugins.topics, ...pushOptions }),
    lifecycle: {
      // The listener runs in a later task, never during the call, so the caller can finish its own
      // set-up first.
      onDeviceReady: (listener) => setTimeout(listener, 0),
      onPause: (listener) => removeLater(plugins.app.addListener('pause', listener)),
      onResume: (listener) => removeLater(plugins.app.addListener('resume', listener)),
    },
    backButton: {
      // The listener gets only whether the WebView has a page to go back to, not the plugin's
      // event.
      onPress: (listener) => removeLater(plugins.app.addListener('backButton', (event) => listener(event.canGoBack))),
      exitApp: () => void plugins.app.exitApp().catch((error: unknown) => debug('Exit:', error)),
    },
    photos: createNativePhotoPicker(plugins.camera, debug, {
      // Passes on the promised handle itself, not a stop function as the lifecycle listeners get.
      onRestored: (event, listener) => plugins.app.addListener(event, listener),
    }),
    browsers: {
      // Returns before the browser is open, and a failure shows only in the debug log. The
      // defaults are spread first so the settings after them win; iOS and android spread their
      // own, since replacing these nested objects whole would lose their other defaults. Without
      // options, zooming is off.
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
    share: createNativeShare(plugins.share, (url) => plugins.browser.openInExternalBrowser({ url }), debug),
    // No native spinner plugin is pinned: the same overlay as in browsers, inside the WebView.
    activity: createActivityOverlay(document),
    debug,
    serviceFetch: createNativeFetch(plugins.http),
  };
}
