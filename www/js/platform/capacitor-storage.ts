// Device storage on phones, on the Preferences plugin: asynchronous, so the page reads a copy loaded
// at its start (every key at once; the inline start's copy where it read one) and writes through.
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { KeyValueStorage } from './definitions';

export type PreferencesStore = Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'clear'>;

export function createPreferencesStorage(
  preferences: PreferencesStore,
  debug: (...args: unknown[]) => void,
  /** Every key as the page's inline start read them through the bridge, if it did. */
  readEarly?: Promise<Record<string, string>>,
): KeyValueStorage {
  const cache = new Map<string, string>();
  // A write that fails leaves the copy ahead of the device: the next page load would not see it.
  const written = (what: string) => (error: unknown) => debug(`Device storage: ${what} failed:`, error);
  return {
    async load() {
      const early = await readEarly?.catch(() => undefined);
      if (early) {
        for (const [key, value] of Object.entries(early)) cache.set(key, value);
        return;
      }
      const { keys } = await preferences.keys();
      const values = await Promise.all(keys.map((key) => preferences.get({ key })));
      keys.forEach((key, i) => cache.set(key, values[i]?.value ?? ''));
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
