// Device storage on phones, on the Preferences plugin: asynchronous, so the page reads a copy loaded
// at its start (every key at once; the inline start's copy where it read one) and writes through.
import type { PreferencesPlugin } from '@capacitor/preferences';
import { EARLIER_DEVICE_ID_KEY, STORAGE_KEYS } from '../core/storage-keys';
import type { KeyValueStorage } from './definitions';

export type PreferencesStore = Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove' | 'clear'>;

export function createPreferencesStorage(
  preferences: PreferencesStore,
  debug: (...args: unknown[]) => void,
  /** Every key as the page's inline start read them through the bridge, if it did. */
  readEarly?: Promise<Record<string, string>>,
): KeyValueStorage {
  const cache = new Map<string, string>();
  // A write that fails leaves the copy ahead of the device: the next page load would not see it.
  const written = (what: string) => (error: unknown) => debug(`Device storage: ${what} failed:`, error);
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
    },
    get: (key) => cache.get(key) ?? '',
    set(key, value) {
      cache.set(key, value);
      preferences.set({ key, value }).catch(written(`writing ${key}`));
    },
    clear() {
      cache.clear();
      preferences.clear().catch(written('clearing'));
    },
  };
}
