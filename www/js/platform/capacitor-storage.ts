// Device storage on phones, on the Preferences plugin: asynchronous, so the page reads a copy loaded
// at its start (every key at once; the inline start's copy where it read one) and writes through.
// The few keys the first reads need are also kept in the WebView's own storage, which the inline start
// reads synchronously; Preferences stays the one that counts.
import type { PreferencesPlugin } from '@capacitor/preferences';
import { EARLIER_DEVICE_ID_KEY, FIRST_READ_KEYS, STORAGE_KEYS } from '../core/storage-keys';
import type { KeyValueStorage } from './definitions';
import { WEB_STORAGE_PREFIX } from './web-storage';

export type PreferencesStore = Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove' | 'clear'>;

/** The WebView's storage holding the first reads' keys, and what to do when it was found behind Preferences. */
export interface FirstReadsCopy {
  store: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  onStale?: () => void;
}

export function createPreferencesStorage(
  preferences: PreferencesStore,
  debug: (...args: unknown[]) => void,
  /** Every key as the page's inline start read them through the bridge, if it did. */
  readEarly?: Promise<Record<string, string>>,
  copy?: FirstReadsCopy,
): KeyValueStorage {
  const cache = new Map<string, string>();
  // A write that fails leaves the copy ahead of the device: the next page load would not see it.
  const written = (what: string) => (error: unknown) => debug(`Device storage: ${what} failed:`, error);
  const copied = new Set(copy ? FIRST_READ_KEYS : []);
  /** Keeps the WebView's copy of a first reads' key as the page's copy has it: an empty value is no entry. */
  const copyOut = (key: string) => {
    if (!copy || !copied.has(key)) return;
    const value = cache.get(key) ?? '';
    try {
      if (value) copy.store.setItem(WEB_STORAGE_PREFIX + key, value);
      else copy.store.removeItem(WEB_STORAGE_PREFIX + key);
    } catch (error) {
      written(`copying ${key}`)(error); // the inline start then reads through the bridge
    }
  };
  /** Rewrites the WebView's copy where it differs from what Preferences holds; says whether it did. */
  const correctCopy = () => {
    let stale = false;
    for (const key of copied) {
      if ((copy?.store.getItem(WEB_STORAGE_PREFIX + key) ?? '') === (cache.get(key) ?? '')) continue;
      stale = true;
      copyOut(key);
    }
    return stale;
  };
  /**
   * A device id kept under its earlier key moves once; one already under the current key stays. The old
   * key goes only once the new one is written, so a failed write leaves it for the next page start.
   */
  const moveEarlierDeviceId = () => {
    const earlier = cache.get(EARLIER_DEVICE_ID_KEY);
    if (earlier === undefined) return;
    cache.delete(EARLIER_DEVICE_ID_KEY);
    const kept = cache.get(STORAGE_KEYS.deviceId);
    if (kept || !earlier)
      return void preferences.remove({ key: EARLIER_DEVICE_ID_KEY }).catch(written(`removing ${EARLIER_DEVICE_ID_KEY}`));
    cache.set(STORAGE_KEYS.deviceId, earlier);
    preferences
      .set({ key: STORAGE_KEYS.deviceId, value: earlier })
      .then(() => preferences.remove({ key: EARLIER_DEVICE_ID_KEY }))
      .catch(written(`moving ${EARLIER_DEVICE_ID_KEY}`));
  };
  return {
    async load() {
      const early = await readEarly?.catch(() => undefined);
      if (early) {
        for (const [key, value] of Object.entries(early)) cache.set(key, value);
      } else {
        const { keys } = await preferences.keys();
        const values = await Promise.all(keys.map((key) => preferences.get({ key })));
        keys.forEach((key, i) => cache.set(key, values[i]?.value ?? ''));
      }
      moveEarlierDeviceId();
      if (correctCopy()) copy?.onStale?.();
    },
    get: (key) => cache.get(key) ?? '',
    set(key, value) {
      cache.set(key, value);
      copyOut(key);
      preferences.set({ key, value }).catch(written(`writing ${key}`));
    },
    clear() {
      cache.clear();
      for (const key of copied) copyOut(key);
      preferences.clear().catch(written('clearing'));
    },
  };
}
