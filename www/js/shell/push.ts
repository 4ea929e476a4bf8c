// Push notifications: the set-up once the device is ready, and opening the screen a push announces.
import { STORAGE_KEYS } from '../core/storage-keys';
import type { IncomingPush, Unsubscribe } from '../platform/definitions';
import { PAGE_NAMES, type PageName } from '../core/pages';
import type { PageContext } from './page';
import { subscribeAgentTopics } from './push-topics';

const PUSH_TITLE = 'Veyra Connect';
const VIEW_BUTTON = 1;

interface PushState {
  /**
   * True while the app is in the foreground: true at page load, false from a pause until the
   * following resume has handled its pending push, and true again after every handled push.
   */
  isRunning: boolean;
  /** A set-up is already waiting for the device: a second request before it is ready adds nothing. */
  awaitingReady: boolean;
  /** The registration and push listeners while they are on; empty while they are off. */
  listeners: Unsubscribe[];
}

// Per page load: a test may run several pages in one document.
const states = new WeakMap<PageContext, PushState>();

function stateOf(page: PageContext): PushState {
  let state = states.get(page);
  if (!state) {
    state = { isRunning: true, awaitingReady: false, listeners: [] };
    states.set(page, state);
  }
  return state;
}

/** Asks for the push set-up to run when the device is ready; twice before that runs it once. */
export function requestPushSetup(page: PageContext): void {
  const state = stateOf(page);
  if (state.awaitingReady) return;
  state.awaitingReady = true;
  page.platform.lifecycle.onDeviceReady(() => {
    state.awaitingReady = false;
    onDeviceReady(page);
  });
}

/** The push set-up. Running it twice adds lifecycle handlers, never a second push listener. */
export function onDeviceReady(page: PageContext): void {
  const { push, lifecycle, debug, photos } = page.platform;
  // The system ended the app while the agent chose a forum photo: the forum takes it back first.
  if (page.name !== 'forum' && photos.hasRestored?.()) {
    page.goTo('forum');
    return;
  }
  const state = stateOf(page);
  listen(page);
  lifecycle.onResume(() => void resume(page));
  lifecycle.onPause(() => {
    state.isRunning = false;
    stopListening(state);
  });
  push.register({ badge: true, sound: true, alert: true }).catch((error: unknown) => debug('Push registration failed:', error));
  initiateUI(page);
  void handlePendingPush(page);
}

/**
 * Asks for the push identifier (debug log only), then enables push, whatever comes of the first; once
 * enabled, the device subscribes to the signed-in agent's topics with the push provider.
 */
function initiateUI(page: PageContext): void {
  const { push, debug } = page.platform;
  push.pushId().then(
    (pushId) => pushId && debug('Push identifier:', pushId),
    (error: unknown) => debug('Push identifier unavailable:', error),
  );
  push.enable().then(
    () => subscribeAgentTopics(page),
    (error: unknown) => debug('Push could not be enabled:', error),
  );
}

/** Asks the agent about a push in the foreground; one that brought the app back goes straight there. */
function handleIncomingPush(page: PageContext, incoming: IncomingPush): void {
  const state = stateOf(page);
  const message = incoming.message ?? '';
  if (message) {
    const hasTarget = Boolean(incoming.extras?.url);
    if (state.isRunning) {
      void page.confirm(message, PUSH_TITLE, ['View', 'Close']).then((button) => {
        if (button !== VIEW_BUTTON) return;
        if (hasTarget) handlePushRedirect(page, incoming);
        else page.goTo('main');
      });
    } else if (hasTarget) {
      handlePushRedirect(page, incoming);
    }
  }
  // Set while a dialog may still be up: a second push meanwhile asks again.
  state.isRunning = true;
}

/** Stores the ids the target page picks up and loads it; only pages of the app are ever loaded. */
export function handlePushRedirect(page: PageContext, incoming: IncomingPush): void {
  const extras = incoming.extras ?? {};
  const target = PAGE_NAMES.find((name) => `${name}.html` === extras.url);
  if (!target) return;
  const ids = idsFor(target, extras);
  // An id the push lacks is stored as the empty text, which the target page treats as nothing to open.
  for (const [key, value] of ids) page.platform.storage.set(key, value ?? '');
  // Loading the page shown only brings back its first view: it loads anew to pick the stored ids up.
  if (target === page.name && ids.length > 0) page.reload();
  else page.goTo(target);
}

function idsFor(target: PageName, extras: NonNullable<IncomingPush['extras']>): [string, string | undefined][] {
  switch (target) {
    case 'forum':
      return [
        [STORAGE_KEYS.tid, extras.tid],
        [STORAGE_KEYS.cid, extras.cid],
      ];
    case 'project-launches':
      return [[STORAGE_KEYS.projectLaunchesId, extras.id]];
    case 'team-prospect':
      return [[STORAGE_KEYS.teamProspectId, extras.id]];
    default:
      return [];
  }
}

async function resume(page: PageContext): Promise<void> {
  const state = stateOf(page);
  await handlePendingPush(page); // the flag is still false: the push goes straight to its page
  listen(page);
  state.isRunning = true;
}

async function handlePendingPush(page: PageContext): Promise<void> {
  let incoming: IncomingPush = { message: '' };
  try {
    incoming = await page.platform.push.pendingPush();
  } catch (error) {
    page.platform.debug('Pending push unavailable:', error);
  }
  handleIncomingPush(page, incoming);
}

function listen(page: PageContext): void {
  const state = stateOf(page);
  if (state.listeners.length > 0) return;
  const { push, debug } = page.platform;
  state.listeners = [
    push.onRegistration((result) => {
      if (result.error) debug('Push registration failed:', result.error);
      else debug('Push registered:', result.pushID);
    }),
    push.onPush((incoming) => handleIncomingPush(page, incoming)),
  ];
}

function stopListening(state: PushState): void {
  for (const unsubscribe of state.listeners.splice(0)) unsubscribe();
}
