import { EARLIER_DEVICE_ID_KEY, STORAGE_KEYS } from '../core/storage-keys';
import type { KeyValueStorage } from './definitions';

/** Every key the app stores in a browser sits under this prefix, one entry per key. */
export const WEB_STORAGE_PREFIX = 'veyra.';

/** The browser's own device id, which is also the one named at sign-in: like a phone's, it outlives a sign-out. */
const DEVICE_ID = WEB_STORAGE_PREFIX + STORAGE_KEYS.deviceId;
/**
 * Where earlier builds kept it: the id a signed-in agent's session is tied to first, then the browser's
 * own id from before it moved under the prefix.
 */
const EARLIER_DEVICE_IDS = [WEB_STORAGE_PREFIX + EARLIER_DEVICE_ID_KEY, 'veyra-device-id'];

/**
 * Moves a device id kept under an earlier key, once; one already under the current key stays. Moved, not
 * replaced: the service ties a session to the device id, so another one would sign the agent out.
 */
function moveEarlierDeviceId(store: Storage): void {
  for (const key of EARLIER_DEVICE_IDS) {
    const earlier = store.getItem(key);
    if (earlier === null) continue;
    if (earlier && !store.getItem(DEVICE_ID)) store.setItem(DEVICE_ID, earlier);
    store.removeItem(key);
  }
}

export function createWebStorage(store: Storage = localStorage): KeyValueStorage {
  return {
    load: () => Promise.resolve(moveEarlierDeviceId(store)),
    get: (key) => store.getItem(WEB_STORAGE_PREFIX + key) ?? '',
    set: (key, value) => store.setItem(WEB_STORAGE_PREFIX + key, value),
    clear() {
      for (const key of Object.keys(store)) {
        if (key.startsWith(WEB_STORAGE_PREFIX) && key !== DEVICE_ID) store.removeItem(key);
      }
    },
  };
}

/** This browser's device id, made once. */
export function browserDeviceId(store: Storage): string {
  moveEarlierDeviceId(store);
  let id = store.getItem(DEVICE_ID);
  if (!id) {
    id = crypto.randomUUID();
    store.setItem(DEVICE_ID, id);
  }
  return id;
}
