// The page's inline start, built into each page's HTML: signs and sends the page's first reads (its
// first rows, and an item a push opened) while the page's modules are still on the way. It must stay
// small and self-contained.
import { firstReads } from '../core/first-reads';
import type { PageName } from '../core/pages';
import { DEVICE_HEADER, leaveEarlyStart, readAddress, readBody, SECRET_HEADER, signingParams, type ReplyBody } from '../core/request-address';
import { settings } from '../core/settings';
import { drawPublicKey, signingPair } from '../core/signing';
import { STORAGE_KEYS } from '../core/storage-keys';
import { runsInNativeShell } from '../platform/native-shell';
import { WEB_STORAGE_PREFIX } from '../platform/web-storage';

/** Device storage as the browser keeps it; a phone's storage answers later, and its page sends the reads. */
function storedInBrowser(key: string): string {
  return runsInNativeShell() ? '' : (globalThis.localStorage?.getItem(WEB_STORAGE_PREFIX + key) ?? '');
}

const signature = signingPair(drawPublicKey(), settings.signingText);
const reads = new Map<string, Promise<ReplyBody>>();
leaveEarlyStart({ signature, reads });

// Without a signed-in agent the page leaves for the sign-in page: nothing to fetch.
if (storedInBrowser(STORAGE_KEYS.username)) {
  const name = (location.pathname.split('/').pop() || 'index.html').replace(/\.html$/, '') as PageName;
  for (const [endpoint, params] of firstReads(name, signingParams(signature), storedInBrowser)) {
    const address = readAddress(settings.apiUrl, endpoint, signature, params);
    // The device id sent at sign-in, which is the browser's own, and the secret of that sign-in.
    const headers = { [DEVICE_HEADER]: storedInBrowser(STORAGE_KEYS.uuid), [SECRET_HEADER]: storedInBrowser(STORAGE_KEYS.sessionSecret) };
    const reply = fetch(address, { method: 'GET', headers }).then(readBody);
    reply.catch(() => {}); // read (and ignored) by the page like any failed read
    reads.set(address, reply);
  }
}
