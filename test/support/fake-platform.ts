// A recording fake of the device features for page tests.
import type { IncomingPush, Platform, RegistrationResult, ShareContent, ShareOutcome } from '../../www/js/platform/definitions';

/**
 * One dialog the page asked for. The page's promise stays pending until a test calls `answer`, so
 * code awaiting an unanswered dialog goes no further.
 */
export interface RecordedDialog {
  kind: 'alert' | 'confirm';
  message: string;
  title: string;
  buttons: string[];
  /** Dismiss an alert, or choose a confirmation's button by its 1-based number (0: dismissed otherwise). */
  answer(button?: number): void;
  /**
   * Set before the promise resolves. `open()` filters on it, so an answered dialog leaves that
   * list at once but stays in `shown`.
   */
  answered: boolean;
}

export interface FakePlatform extends Platform {
  dialogs: Platform['dialogs'] & { shown: RecordedDialog[]; open(): RecordedDialog[]; last(): RecordedDialog | undefined };
  /**
   * The same map that `storage` reads and writes, so a test can seed or check values directly.
   */
  stored: Map<string, string>;
  opened: { how: 'in-app' | 'system'; url: string }[];
  shared: string[];
  activityLog: string[];
  activityShown(): boolean;
  /**
   * Read at each pick and not used up: the same value comes back until a test changes it.
   */
  nextPhoto: string | undefined;
  shareSucceeds: boolean;
  /** What the share sheet was given, and how it answers. */
  sheets: ShareContent[];
  sheetOutcome: ShareOutcome;
  pushControl: {
    deliver(push: IncomingPush): void;
    pending: IncomingPush | undefined;
    registration(result: RegistrationResult): void;
    /** Push listeners that are on. */
    listenerCount(): number;
    registrationListenerCount(): number;
    calls: string[];
  };
  lifecycleControl: { ready(): void; pause(): void; resume(): void };
  /** Android's Back key pressed; whether the app asked to close. */
  backButtonControl: { press(canGoBack: boolean): void; exited: boolean };
}

/**
 * All state lives in this call's closure, so two fakes share nothing. `initial` is copied into a
 * new map, and later writes leave the caller's object as it was.
 */
export function createFakePlatform(initial: Record<string, string> = {}): FakePlatform {
  const stored = new Map(Object.entries(initial));
  const shown: RecordedDialog[] = [];
  const opened: FakePlatform['opened'] = [];
  const activityLog: string[] = [];
  let activity = false;
  const pushListeners = new Set<(p: IncomingPush) => void>();
  const registrationListeners = new Set<(r: RegistrationResult) => void>();
  const ready: (() => void)[] = [];
  let deviceReady = false;
  const pause: (() => void)[] = [];
  const resume: (() => void)[] = [];
  const pushCalls: string[] = [];
  const backListeners = new Set<(canGoBack: boolean) => void>();

  // The promise's executor runs synchronously, so the dialog is already in `shown` when `alert` or
  // `confirm` returns.
  function record(kind: RecordedDialog['kind'], message: string, title: string, buttons: string[]) {
    return new Promise<number>((resolve) => {
      const dialog: RecordedDialog = {
        kind,
        message,
        title,
        buttons,
        answered: false,
        // Only the first answer counts, because a promise settles once: `answer(2)` and then
        // `answer(0)` still gives the page 2.
        answer(button = 1) {
          dialog.answered = true;
          resolve(button);
        },
      };
      shown.push(dialog);
    });
  }

  const platform: FakePlatform = {
    stored,
    storage: {
      load: () => Promise.resolve(),
      // A key never stored reads as '', the same as one stored empty.
      get: (key) => stored.get(key) ?? '',
      set: (key, value) => void stored.set(key, value),
      clear: () => stored.clear(),
    },
    dialogs: {
      shown,
      open: () => shown.filter((d) => !d.answered),
      last: () => shown.at(-1),
      alert: (message, title, button = 'OK') => record('alert', message, title, [button]).then(() => undefined),
      confirm: (message, title, buttons) => record('confirm', message, title, buttons),
    },
    device: { deviceId: () => Promise.resolve('device-test-1') },
    push: {
      register: async () => void pushCalls.push('register'),
      enable: async () => void pushCalls.push('enable'),
      pushId: async () => (pushCalls.push('pushId'), 'push-id-test'),
      // Hands a waiting push over once. With `pending` set, the first call returns it and clears
      // it, and the next returns an empty message.
      async pendingPush() {
        pushCalls.push('pendingPush');
        const push = platform.pushControl.pending ?? { message: '' };
        platform.pushControl.pending = undefined;
        return push;
      },
      onRegistration(listener) {
        registrationListeners.add(listener);
        return () => registrationListeners.delete(listener);
      },
      onPush(listener) {
        pushListeners.add(listener);
        return () => pushListeners.delete(listener);
      },
    },
    lifecycle: {
      // After `ready()` has run, a late listener is called at once, inside this call, instead of
      // being queued.
      onDeviceReady: (l) => (deviceReady ? l() : void ready.push(l)),
      // When the listener is already gone, `indexOf` gives -1 and `>>> 0` turns that into
      // 4294967295, past the end, so nothing is removed. A plain -1 would make `splice` drop the
      // last listener, which may belong to other code.
      onPause: (l) => (pause.push(l), () => void pause.splice(pause.indexOf(l) >>> 0, 1)),
      onResume: (l) => (resume.push(l), () => void resume.splice(resume.indexOf(l) >>> 0, 1)),
    },
    backButton: {
      onPress(listener) {
        backListeners.add(listener);
        return () => backListeners.delete(listener);
      },
      exitApp: () => void (platform.backButtonControl.exited = true),
    },
    photos: { pickPhoto: () => Promise.resolve(platform.nextPhoto) },
    browsers: {
      openInApp: (url) => void opened.push({ how: 'in-app', url }),
      openSystem: (url) => void opened.push({ how: 'system', url }),
    },
    shared: [],
    shareSucceeds: true,
    sheets: [],
    sheetOutcome: 'shared',
    share: {
      shareToFacebook(url) {
        platform.shared.push(url);
        return Promise.resolve(platform.shareSucceeds);
      },
      share(content) {
        platform.sheets.push(content);
        return Promise.resolve(platform.sheetOutcome);
      },
    },
    activityLog,
    // A flag, not a count: two `show` calls and one `hide` give false.
    activityShown: () => activity,
    activity: {
      show(text) {
        activity = true;
        activityLog.push(`show:${text}`);
      },
      hide() {
        activity = false;
        activityLog.push('hide');
      },
    },
    nextPhoto: undefined,
    opened,
    debug: () => {},
    pushControl: {
      pending: undefined,
      // Goes over a copy, so a listener that adds or removes listeners does not change who gets
      // this push.
      deliver: (push) => [...pushListeners].forEach((l) => l(push)),
      registration: (result) => [...registrationListeners].forEach((l) => l(result)),
      listenerCount: () => pushListeners.size,
      registrationListenerCount: () => registrationListeners.size,
      calls: pushCalls,
    },
    backButtonControl: {
      press: (canGoBack) => [...backListeners].forEach((l) => l(canGoBack)),
      exited: false,
    },
    lifecycleControl: {
      ready() {
        // Set before the queue runs, so a listener registered from inside another one is called at
        // once and not left in the queue.
        deviceReady = true;
        // `splice(0)` empties the queue as it hands it over, so a second `ready()` does not run
        // the same listeners again.
        ready.splice(0).forEach((l) => l());
      },
      pause: () => pause.forEach((l) => l()),
      resume: () => resume.forEach((l) => l()),
    },
  };
  return platform;
}
