// The inline start in the phone app with no copy of the first reads' keys yet (the first start after an
// update): storage read through the bridge in one go, the first reads sent
// through the native HTTP client at once, and the page taking those replies.
import { describe, expect, it, vi } from 'vitest';
import { firstReads } from '../core/first-reads';
import { earlyStart, readAddress, signingParams } from '../core/request-address';
import { propertySearchRequest } from '../core/requests';
import { createServiceClient } from '../core/service-client';
import { settings } from '../core/settings';

// A phone updated from a build that kept the device id under its earlier key, not moved yet: its reads must still name it.
const STORED = { username: 'amy.lim', uuid: 'device-7', 'session-secret': 'c0ffee', 'project-launches-id': '' };

describe('the inline start on a phone', () => {
  it('reads storage in one go and sends the first reads through the native client; the page takes them', async () => {
    const calls: [string, string, unknown][] = [];
    const nativePromise = vi.fn(async (plugin: string, method: string, options?: unknown) => {
      calls.push([plugin, method, options]);
      if (plugin === 'Preferences' && method === 'keys') return { keys: Object.keys(STORED) };
      if (plugin === 'Preferences' && method === 'get') return { value: STORED[(options as { key: keyof typeof STORED }).key] };
      if (plugin === 'CapacitorHttp') return { status: 200, data: '{"status":"success","total_properties":0}' };
      throw new Error(`${plugin}.${method} is not expected here`);
    });
    Object.assign(globalThis, { Capacitor: { isNativePlatform: () => true, nativePromise } });
    history.replaceState(null, '', '/team-listing.html');
    try {
      await import('./early-start');
      const start = earlyStart()!;
      await start.sent;

      expect(await start.stored).toEqual(STORED);
      expect(calls.filter(([plugin, method]) => plugin === 'Preferences' && method === 'keys')).toHaveLength(1);
      const expected = firstReads('team-listing', signingParams(start.signature), (key) => STORED[key as keyof typeof STORED] ?? '').map(
        ([endpoint, params]) => readAddress(settings.apiUrl, endpoint, start.signature, params),
      );
      expect(calls.filter(([plugin]) => plugin === 'CapacitorHttp').map(([, , options]) => options)).toEqual(
        expected.map((url) => ({
          url,
          method: 'GET',
          headers: { 'X-Device-Id': 'device-7', 'X-Session-Secret': 'c0ffee' },
          responseType: 'text',
        })),
      );

      const pageFetch = vi.fn<typeof fetch>();
      const client = createServiceClient(settings.apiUrl, start.signature, pageFetch);
      expect(await client.read('propertySearch', propertySearchRequest(client.signingParams, { page: 1 }))).toEqual({
        status: 'success',
        total_properties: 0,
      });
      expect(pageFetch).not.toHaveBeenCalled();
    } finally {
      delete (globalThis as { Capacitor?: unknown }).Capacitor;
    }
  });
});
