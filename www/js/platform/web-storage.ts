import type { KeyValueStorage } from './definitions';

/** Every key the app stores in a browser sits under this prefix, one entry per key. */
export const WEB_STORAGE_PREFIX = 'veyra.';

export function createWebStorage(store: Storage = localStorage): KeyValueStorage {
  return {
    load: () => Promise.resolve(),
    get: (key) => store.getItem(WEB_STORAGE_PREFIX + key) ?? '',
    set: (key, value) => store.setItem(WEB_STORAGE_PREFIX + key, value),
    clear() {
      for (const key of Object.keys(store)) if (key.startsWith(WEB_STORAGE_PREFIX)) store.removeItem(key);
    },
  };
}
