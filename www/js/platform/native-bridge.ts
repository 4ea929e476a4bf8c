// The phone shell's bridge, which is on the page before any script runs: the page's inline start reads
// device storage and sends its first reads through it, before the phone runtime has loaded.
import type { ReplyBody } from '../core/request-address';

interface Bridge {
  isNativePlatform?: () => boolean;
  nativePromise?: <R>(plugin: string, method: string, options?: unknown) => Promise<R>;
}

type NativePromise = NonNullable<Bridge['nativePromise']>;

/** The bridge's call to a plugin method, inside the phone app only. */
export function nativeCall(): NativePromise | undefined {
  const bridge = (globalThis as { Capacitor?: Bridge }).Capacitor;
  if (bridge?.isNativePlatform?.() !== true || typeof bridge.nativePromise !== 'function') return undefined;
  return bridge.nativePromise.bind(bridge) as NativePromise;
}

/** Every stored key and value at once: one listing of the keys, then all of them read together. */
export async function readAllPreferences(call: NativePromise): Promise<Record<string, string>> {
  const { keys } = await call<{ keys: string[] }>('Preferences', 'keys');
  return readPreferences(call, keys);
}

/** The values of these keys, all asked for at once (one crossing of the bridge). */
export async function readPreferences(call: NativePromise, keys: readonly string[]): Promise<Record<string, string>> {
  const values = await Promise.all(keys.map((key) => call<{ value: string | null }>('Preferences', 'get', { key })));
  return Object.fromEntries(keys.map((key, i) => [key, values[i]?.value ?? '']));
}

/** A GET through the native HTTP client, read as the page reads any reply. */
export async function nativeGet(call: NativePromise, url: string, headers: Record<string, string>): Promise<ReplyBody> {
  const reply = await call<{ status: number; data: unknown }>('CapacitorHttp', 'request', {
    url,
    method: 'GET',
    headers,
    responseType: 'text',
  });
  const ok = reply.status >= 200 && reply.status < 300;
  // A JSON reply may arrive already parsed: the page parses the text itself.
  return { ok, text: ok ? (typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data ?? null)) : '' };
}
