// The device features the app uses; page code sees only these interfaces.

/** Device storage of texts. Read synchronously after `load`, written through at once. */
export interface KeyValueStorage {
  load(): Promise<void>;
  get(key: string): string;
  set(key: string, value: string): void;
  clear(): void;
}

export interface Dialogs {
  /** Resolves when the agent dismisses the alert; the caller never waits for it unless it must. */
  alert(message: string, title: string, button?: string): Promise<void>;
  /**
   * Resolves with the 1-based number of the button chosen, 0 when dismissed otherwise. The phones'
   * confirmation tells only its first button apart: any other answer there is 0.
   */
  confirm(message: string, title: string, buttons: string[]): Promise<number>;
  /**
   * Where dialogs are part of the page (browsers), so that a page change would take them away unread:
   * resolves once none of this page's is on screen; null while none is. Native dialogs outlive the page.
   */
  untilClosed?(): Promise<void> | null;
}

export interface DeviceInfo {
  deviceId(): Promise<string>;
}

export interface IncomingPush {
  message?: string;
  extras?: { url?: string; tid?: string; cid?: string; id?: string; [key: string]: string | undefined };
}

export interface RegistrationResult {
  error?: string;
  pushID?: string;
}

export type Unsubscribe = () => void;

export interface PushClient {
  /**
   * Has the push provider deliver what it sends to these topics to this device; the agency's service
   * addresses the topics, never the device. Rejects when the build has no push or the provider refused.
   */
  subscribe?(topics: string[]): Promise<void>;
  /** At sign-out: leaves every topic this device subscribed to; never waits long for the provider. */
  unsubscribeAll?(): Promise<void>;
  register(types: { badge: boolean; sound: boolean; alert: boolean }): Promise<void>;
  enable(): Promise<void>;
  pushId(): Promise<string | undefined>;
  /** The push received while the app could not handle it, handed out once; else an empty message. */
  pendingPush(): Promise<IncomingPush>;
  onRegistration(listener: (result: RegistrationResult) => void): Unsubscribe;
  onPush(listener: (push: IncomingPush) => void): Unsubscribe;
}

export interface Lifecycle {
  onDeviceReady(listener: () => void): void;
  onPause(listener: () => void): Unsubscribe;
  onResume(listener: () => void): Unsubscribe;
}

/** Android's Back key. While a listener is on, the system no longer goes back by itself. */
export interface BackButton {
  /** `canGoBack`: the WebView has an earlier history entry to return to. */
  onPress(listener: (canGoBack: boolean) => void): Unsubscribe;
  /** Close the app; only phones can. */
  exitApp(): void;
}

/** The agent has not let the app read the photo library: not a cancel, the picker never opened. */
export class PhotoAccessRefused extends Error {
  constructor() {
    super('The app may not read the photo library.');
    this.name = 'PhotoAccessRefused';
  }
}

/** A photo chosen while the system had ended the app: for the form named at the pick, or lost. */
export interface RestoredPhoto {
  form: string;
  /** base64 JPEG as pickPhoto gives it; absent when the photo could not be brought back. */
  photo?: string;
}

export interface PhotoPicker {
  /**
   * One picture from the photo library as base64 JPEG (quality 50), no prefix; undefined if cancelled.
   * Rejects with PhotoAccessRefused when access is refused, with another error when picking failed.
   * `form` names where the photo goes, should the app be ended while the picker is open.
   */
  pickPhoto(form?: string): Promise<string | undefined>;
  /** Whether a photo chosen while the app was ended waits for its form (phones only). */
  hasRestored?(): boolean;
  /** That photo, handed out once. */
  takeRestored?(): Promise<RestoredPhoto | undefined>;
}

export interface Browsers {
  /** Own window over the app, no address bar, cache and session cleared. */
  openInApp(url: string, options?: { scaling?: boolean }): void;
  /** The device's own web browser, outside the app. */
  openSystem(url: string): void;
}

export interface ShareContent {
  title: string;
  text?: string;
  url?: string;
}

/** 'copied': no share sheet here, the link (or text) went to the clipboard instead. */
export type ShareOutcome = 'shared' | 'cancelled' | 'copied' | 'failed';

export interface SocialShare {
  /** Facebook's share page for the address, in the system browser; resolves false when it could not open. */
  shareToFacebook(url: string): Promise<boolean>;
  /** The system share sheet, to any app the agent has. */
  share(content: ShareContent): Promise<ShareOutcome>;
}

export interface ActivityIndicator {
  show(text: string): void;
  hide(): void;
}

export interface Platform {
  storage: KeyValueStorage;
  dialogs: Dialogs;
  device: DeviceInfo;
  push: PushClient;
  lifecycle: Lifecycle;
  backButton: BackButton;
  photos: PhotoPicker;
  browsers: Browsers;
  share: SocialShare;
  activity: ActivityIndicator;
  /** Debug log only; nothing the agent sees. */
  debug(...args: unknown[]): void;
  /** How requests reach the agency's service where the page's own fetch must not (phones: native HTTP). */
  serviceFetch?: typeof fetch;
}
