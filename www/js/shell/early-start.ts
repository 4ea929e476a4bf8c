// The page's inline start, built into each page's HTML: signs and sends the page's first reads (its
// first rows, and an item a push opened) while the page's modules are still on the way. It must stay
// small and self-contained.
import { firstReadKeys, firstReads, pushedRead } from '../core/first-reads';
import type { PageName } from '../core/pages';
import {
  DEVICE_HEADER,
  leaveEarlyStart,
  readAddress,
  readBody,
  SECRET_HEADER,
  signingParams,
  type ReplyBody,
} from '../core/request-address';
import { serviceSettings as settings } from '../core/settings';
import { drawPublicKey, signingPair } from '../core/signing';
import { STORAGE_KEYS, storedDeviceId } from '../core/storage-keys';
import { nativeCall, nativeGet, readAllPreferences, readPreferences } from '../platform/native-bridge';
import { runsInNativeShell } from '../platform/native-shell';
import { WEB_STORAGE_PREFIX } from '../platform/web-storage';

/** Device storage as the browser keeps it; on phones, the copy of the first reads' keys the page keeps there. */
const storedHere = (key: string): string => globalThis.localStorage?.getItem(WEB_STORAGE_PREFIX + key) ?? '';

/** Device storage as the browser keeps it. */
function storedInBrowser(key: string): string {
  return runsInNativeShell() ? '' : storedHere(key);
}

const signature = signingPair(drawPublicKey(), settings.signingText);
const reads = new Map<string, Promise<ReplyBody>>();
const start: Parameters<typeof leaveEarlyStart>[0] = { signature, reads };
leaveEarlyStart(start);
const name = (location.pathname.split('/').pop() || 'index.html').replace(/\.html$/, '') as PageName;

/** Sends the page's first reads; without a signed-in agent the page leaves for the sign-in page instead. */
function sendFirstReads(stored: (key: string) => string, get: (address: string, headers: Record<string, string>) => Promise<ReplyBody>) {
  if (!stored(STORAGE_KEYS.username)) return;
  start.pushed = pushedRead(name, signingParams(signature), stored) !== undefined;
  // The device id sent at sign-in and the secret of that sign-in.
  const headers = { [DEVICE_HEADER]: storedDeviceId(stored), [SECRET_HEADER]: stored(STORAGE_KEYS.sessionSecret) };
  for (const [endpoint, params] of firstReads(name, signingParams(signature), stored)) {
    const address = readAddress(settings.apiUrl, endpoint, signature, params);
    const reply = get(address, headers);
    reply.catch(() => {}); // read (and ignored) by the page like any failed read
    reads.set(address, reply);
  }
}

const call = nativeCall();
if (call) {
  // A phone: Preferences answers only through the bridge. The page's copy of the keys the first reads
  // need is read at once and the reads go out through the native HTTP client; with no copy (the first
  // start after an update, or signed out) those keys are asked for in one go. Beside them the whole of
  // storage is read for the page, which corrects the copy from it.
  const get = (address: string, headers: Record<string, string>) => nativeGet(call, address, headers);
  if (storedHere(STORAGE_KEYS.username)) {
    start.fromCopy = true;
    sendFirstReads(storedHere, get);
  } else {
    start.sent = readPreferences(call, firstReadKeys(name)).then(
      (values) => sendFirstReads((key) => values[key] ?? '', get),
      () => {},
    );
  }
  start.stored = readAllPreferences(call);
} else {
  sendFirstReads(storedInBrowser, (address, headers) => fetch(address, { method: 'GET', headers }).then(readBody));
}
