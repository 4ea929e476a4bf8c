// The page's inline start, built into each page's HTML: signs and sends the page's first content
// reads while the page's modules are still on the way. It must stay small and self-contained.
import { firstReads, storedInBrowser } from './first-requests';
import { drawPublicKey, signingPair } from '../core/signing';
import { DEVICE_HEADER, leaveEarlyStart, readAddress, readBody, SECRET_HEADER, type ReplyBody } from '../core/request-address';
import { settings } from '../core/settings';
import type { PageName } from '../core/pages';

const signature = signingPair(drawPublicKey(), settings.signingText);
const reads = new Map<string, Promise<ReplyBody>>();
leaveEarlyStart({ signature, reads });

// Without a signed-in agent the page leaves for the sign-in page: nothing to fetch.
if (storedInBrowser('username')) {
  const name = (location.pathname.split('/').pop() || 'index.html').replace(/\.html$/, '') as PageName;
  for (const [endpoint, params] of firstReads(name, signature)) {
    const address = readAddress(settings.apiUrl, endpoint, signature, params);
    // The device id sent at sign-in, which is the browser's own, and the secret of that sign-in.
    const headers = { [DEVICE_HEADER]: storedInBrowser('uuid'), [SECRET_HEADER]: storedInBrowser('session-secret') };
    const reply = fetch(address, { method: 'GET', headers }).then(readBody);
    reply.catch(() => {}); // read (and ignored) by the page like any failed read
    reads.set(address, reply);
  }
}
