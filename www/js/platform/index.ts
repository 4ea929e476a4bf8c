// Picks the device features once per page load: Capacitor's plugins on phones, browser ones elsewhere.
import type { Platform } from './definitions';
import { runsInNativeShell } from './native-shell';
import { createWebPlatform } from './web';

export type { Platform } from './definitions';

export async function loadPlatform(): Promise<Platform> {
  // The phone implementation and its runtime stay out of the browsers' download.
  const platform = runsInNativeShell() ? (await import('./capacitor')).createCapacitorPlatform() : createWebPlatform();
  await platform.storage.load();
  return platform;
}
