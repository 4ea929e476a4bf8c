// The inline start in the phone app once the page has kept its copy of the first reads' keys in the
// WebView's storage: the reads leave at once, before storage has answered through the bridge.
import { describe, expect, it, vi } from 'vitest';
import { fakePlugins } from '../../../test/support/capacitor-plugins';
import { firstReads } from '../core/first-reads';
import { earlyStart, readAddress, signingParams } from '../core/request-address';
import { pairFirst } from '../core/requests';
import { createServiceClient } from '../core/service-client';
import { settings } from '../core/settings';
import { createCapacitorPlatform } from '../platform/capacitor';

// Opened by a tapped push for project 88; the copy holds what Preferences holds.
const STORED = { username: 'amy.lim', 'device-id': 'device-7', 'session-secret': 'c0ffee', 'project-launches-id': '88', cid: '3' };

describe('the inline start on a phone with the copy in place', () => {
  it('sends the first reads from the copy before any storage call, and the page takes them', async () => {
    for (const key of ['username', 'device-id', 'session-secret', 'project-launches-id'] as const)
      localStorage.setItem(`veyra.${key}`, STORED[key]);
    const calls: [string, string, unknown][] = [];
    const nativePromise = vi.fn(async (plugin: string, method: string, options?: unknown) => {
      calls.push([plugin, method, options]);
      if (plugin === 'Preferences' && method === 'keys') return { keys: Object.keys(STORED) };
      if (plugin === 'Preferences' && method === 'get') return { value: STORED[(options as { key: keyof typeof STORED }).key] };
      if (plugin === 'CapacitorHttp') return { status: 200, data: '{"status":"success","project":{"pid":"88"}}' };
      throw new Error(`${plugin}.${method} is not expected here`);
    });
    Object.assign(globalThis, { Capacitor: { isNativePlatform: () => true, nativePromise } });
    history.replaceState(null, '', '/project-launches.html');
    try {
      await import('./early-start');
      const start = earlyStart()!;
      const expected = firstReads(
        'project-launches',
        signingParams(start.signature),
        (key) => STORED[key as keyof typeof STORED] ?? '',
      ).map(([endpoint, params]) => readAddress(settings.apiUrl, endpoint, start.signature, params));
      // Sent as the module ran; only then was the whole of storage asked for, for the page.
      expect(calls.map(([plugin, method, options]) => (plugin === 'CapacitorHttp' ? options : `${plugin}.${method}`))).toEqual([
        ...expected.map((url) => ({
          url,
          method: 'GET',
          headers: { 'X-Device-Id': 'device-7', 'X-Session-Secret': 'c0ffee' },
          responseType: 'text',
        })),
        'Preferences.keys',
        ...Object.keys(STORED).map(() => 'Preferences.get'),
      ]);
      expect(expected[0]).toContain('projectDetail?');
      expect([start.fromCopy, start.pushed]).toEqual([true, true]);

      // The page's storage loads from the bridge's answer and finds the copy right: the replies are kept.
      const { storage } = createCapacitorPlatform(fakePlugins().plugins);
      await storage.load();
      expect(storage.get('cid')).toBe('3');
      const pageFetch = vi.fn<typeof fetch>();
      const client = createServiceClient(settings.apiUrl, start.signature, pageFetch);
      expect(await client.read('projectDetail', pairFirst(client.signingParams, { pid: '88' }))).toEqual({
        status: 'success',
        project: { pid: '88' },
      });
      expect(pageFetch).not.toHaveBeenCalled();
    } finally {
      delete (globalThis as { Capacitor?: unknown }).Capacitor;
    }
  });
});
