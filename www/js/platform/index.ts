// Picks the device features once per page load: Capacitor's plugins on phones, browser ones elsewhere.
import { Capacitor } from '@capacitor/core';
import type { Platform } from './definitions';
import { createWebPlatform } from './web';

export type { Platform } from './definitions';

export async function loadPlatform(): Promise<Platform> {
  // The phone implementation stays out of the browsers' download.
  const platform = Capacitor.isNativePlatform()
    ? (await import('./capacitor')).createCapacitorPlatform()
    : createWebPlatform();
  await platform.storage.load();
  return platform;
}
