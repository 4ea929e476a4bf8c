import type { KeyValueStorage } from './definitions';

/** Every key the app stores in a browser sits under this prefix, one entry per key. */
export const WEB_STORAGE_PREFIX = 'veyra.';

/** The browser's own device id: like a phone's, it outlives a sign-out. */
const DEVICE_ID = `${WEB_STORAGE_PREFIX}device-id`;
/** Where earlier builds kept it, outside the prefix. */
const OLD_DEVICE_ID = 'veyra-device-id';

export function createWebStorage(store: Storage = localStorage): KeyValueStorage {
  return {
    load: () => Promise.resolve(),
    get: (key) => store.getItem(WEB_STORAGE_PREFIX + key) ?? '',
    set: (key, value) => store.setItem(WEB_STORAGE_PREFIX + key, value),
    clear() {
      for (const key of Object.keys(store)) {
        if (key.startsWith(WEB_STORAGE_PREFIX) && key !== DEVICE_ID) store.removeItem(key);
      }
    },
  };
}

/**
 * This browser's device id, made once. One kept under the old key is moved, not replaced: the
 * service ties a session to the device id, so a new one would sign the agent out.
 */
export function browserDeviceId(store: Storage): string {
  const old = store.getItem(OLD_DEVICE_ID);
  if (old) {
    if (!store.getItem(DEVICE_ID)) store.setItem(DEVICE_ID, old);
    store.removeItem(OLD_DEVICE_ID);
  }
  let id = store.getItem(DEVICE_ID);
  if (!id) {
    id = crypto.randomUUID();
    store.setItem(DEVICE_ID, id);
  }
  return id;
}
