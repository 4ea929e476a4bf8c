// Browser implementations of the device features (development, demos and tests).
import type { Dialogs, Lifecycle, Platform, PhotoPicker, PushClient, Unsubscribe } from './definitions';
import { createActivityOverlay } from './activity-overlay';
import { reencodeAsJpeg } from './jpeg';
import { browserDeviceId, createWebStorage } from './web-storage';
import { settings } from '../core/settings';

/**
 * The promise settles on the dialog's `close` event, whichever way it was closed, and never
 * rejects.
 */
function openDialog(doc: Document, message: string, title: string, buttons: string[]): Promise<number> {
  return new Promise((resolve) => {
    const dialog = doc.createElement('dialog');
    dialog.className = 'app-dialog';
    dialog.setAttribute('role', 'alertdialog');
    const heading = doc.createElement('h2');
    // Several dialogs can be open at once, so each heading needs its own id for `aria-labelledby`
    // to name the right one.
    heading.id = `dialog-title-${Date.now()}-${Math.floor(Math.random() * 1e6)}`;
    heading.textContent = title;
    const text = doc.createElement('p');
    text.textContent = message;
    dialog.setAttribute('aria-labelledby', heading.id);
    const row = doc.createElement('div');
    row.className = 'app-dialog-buttons';
    let answer = 0;
    buttons.forEach((label, index) => {
      const button = doc.createElement('button');
      button.type = 'button';
      button.textContent = label;
      button.addEventListener('click', () => {
        // Set before `close()`, because the close handler resolves with it: the second button
        // gives 2, while Escape presses no button and leaves 0.
        answer = index + 1;
        dialog.close();
      });
      row.append(button);
    });
    dialog.append(heading, text, row);
    dialog.addEventListener('close', () => {
      dialog.remove();
      resolve(answer);
    });
    doc.body.append(dialog);
    // A document whose dialogs lack `showModal` still gets a visible dialog through the attribute,
    // though not a modal one.
    if (typeof dialog.showModal === 'function') dialog.showModal();
    else dialog.setAttribute('open', '');
  });
}

export function createWebDialogs(doc: Document = document): Dialogs {
  const onScreen = new Set<Promise<number>>();
  const show = (message: string, title: string, buttons: string[]) => {
    const shown = openDialog(doc, message, title, buttons);
    onScreen.add(shown);
    void shown.then(() => onScreen.delete(shown));
    return shown;
  };
  // A dialog answered may be followed by another before the page may go.
  const untilClosed = (): Promise<void> | null => (onScreen.size ? Promise.all(onScreen).then(() => untilClosed() ?? undefined) : null);
  return {
    alert: (message, title, button = 'OK') => show(message, title, [button]).then(() => undefined),
    confirm: (message, title, buttons) => show(message, title, buttons),
    untilClosed,
  };
}

function createWebLifecycle(doc: Document): Lifecycle {
  const onVisibility = (hidden: boolean, listener: () => void) => {
    // Both directions share one browser event, so the handler compares the new state with the one
    // it was made for. Each subscription has its own handler, and unsubscribing removes just that
    // one.
    const handler = () => doc.hidden === hidden && listener();
    doc.addEventListener('visibilitychange', handler);
    return () => doc.removeEventListener('visibilitychange', handler);
  };
  return {
    // Even with no delay the listener runs after the current script has finished, never inside
    // this call.
    onDeviceReady: (listener) => setTimeout(listener, 0),
    onPause: (listener) => onVisibility(true, listener),
    onResume: (listener) => onVisibility(false, listener),
  };
}

/** A file chooser; the picture is re-encoded as JPEG quality 50 at the photo long edge, like the phones' photo library. */
function createWebPhotoPicker(doc: Document): PhotoPicker {
  return {
    pickPhoto: () =>
      new Promise((resolve) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.hidden = true;
        input.addEventListener('change', async () => {
          const file = input.files?.[0];
          input.remove();
          resolve(file ? await reencodeAsJpeg(file).catch(() => undefined) : undefined);
        });
        // Closing the chooser without a choice fires no `change`; without this handler the promise
        // would stay pending and the input would stay on the page.
        input.addEventListener('cancel', () => {
          input.remove();
          resolve(undefined);
        });
        doc.body.append(input);
        input.click();
      }),
  };
}

/**
 * A push client whose code loads at its first use: the shell sets push up after the first rows, so the
 * first view does not carry it. Listeners added before it has loaded are added once it has (unless
 * removed by then), in the order they came, before any later call reaches it.
 */
export function pushClientOnDemand(load: () => Promise<PushClient>): PushClient {
  let loaded: Promise<PushClient> | undefined;
  const client = () => (loaded ??= load());
  const listen =
    <T>(add: (client: PushClient, listener: (value: T) => void) => Unsubscribe) =>
    (listener: (value: T) => void): Unsubscribe => {
      let removed = false;
      let remove: Unsubscribe | undefined;
      client().then(
        (loadedClient) => {
          if (!removed) remove = add(loadedClient, listener);
        },
        () => {}, // the calls that set push up report the failed load
      );
      return () => {
        removed = true;
        remove?.();
      };
    };
  return {
    register: async (types) => (await client()).register(types),
    enable: async () => (await client()).enable(),
    pushId: async () => (await client()).pushId(),
    pendingPush: async () => (await client()).pendingPush(),
    onRegistration: listen((loadedClient, listener) => loadedClient.onRegistration(listener)),
    onPush: listen((loadedClient, listener) => loadedClient.onPush(listener)),
  };
}

export function createWebPlatform(doc: Document = document): Platform {
  const open = (url: string) => void window.open(url, '_blank', 'noopener');
  // Loaded at the first share: no page needs it before its first row.
  const webShare = () => import('./share').then((m) => m.createWebShare(navigator, open));
  return {
    storage: createWebStorage(),
    dialogs: createWebDialogs(doc),
    device: { deviceId: () => Promise.resolve(browserDeviceId(localStorage)) },
    push: pushClientOnDemand(() => import('./web-push').then((m) => m.createWebPushClient(settings.devPushUrl, doc))),
    lifecycle: createWebLifecycle(doc),
    // Browsers have no Back key of their own for the page: their Back button walks the history.
    backButton: { onPress: () => () => {}, exitApp: () => {} },
    photos: createWebPhotoPicker(doc),
    browsers: { openInApp: open, openSystem: open },
    share: {
      shareToFacebook: async (url) => (await webShare()).shareToFacebook(url),
      share: async (content) => (await webShare()).share(content),
    },
    activity: createActivityOverlay(doc),
    debug: (...args) => console.debug(...args),
  };
}
