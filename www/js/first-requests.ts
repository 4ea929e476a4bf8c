// The first content request of each page, sent by the page's small first module while the rest of
// its script is still on the way. The page later sends the very same read and takes this reply.
import { pageSignature, sendEarly, type Params, type ReadEndpoint, type Signature } from './hashkey';
import { WEB_STORAGE_PREFIX } from './platform/web-storage';
import { settings } from './settings';
import type { PageName } from './shell/page';

type FirstReads = (pair: { hash: string; pkey: number }, stored: (key: string) => string) => [ReadEndpoint, Params][];

export const FIRST_READS: Partial<Record<PageName, FirstReads>> = {
  main: () => [['latestNews', {}], ['homeBanners', {}]],
  'team-listing': (pair) => [['propertySearch', { page: 1, ...pair, limit: 10 }]],
  'my-listing': (pair, stored) => [['propertySearch', { page: 1, username: stored('username'), ...pair, limit: 10 }]],
  'team-prospect': (pair) => [['prospectTeamListing', { page: 1, ...pair, limit: 10, prospectId: '' }]],
  'my-prospect': (pair, stored) => [['prospectMyListing', { page: 1, ...pair, limit: 10, username: stored('username') }]],
  'project-launches': (pair) => [['projectListing', { page: 1, ...pair, limit: 10 }]],
  'e-sharing': (pair) => [['eSharingHub', { page: 1, ...pair, limit: 20 }]],
  'useful-tools': (pair) => [['usefulTools', { ...pair }]],
  forum: (pair) => [['forumCategory', { ...pair }]],
  scheduler: (pair) => [['eventCalendar', { ...pair }]],
};

/** Device storage as the browser keeps it; on phones storage is asynchronous, so nothing is read early. */
function storedInBrowser(key: string): string {
  const native = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.();
  return native ? '' : (globalThis.localStorage?.getItem(WEB_STORAGE_PREFIX + key) ?? '');
}

export function firstReads(name: PageName, signature: Signature, stored: (key: string) => string = storedInBrowser) {
  return FIRST_READS[name]?.({ hash: signature.hashKey, pkey: signature.publicKey }, stored) ?? [];
}

/** Sends the page's first reads at once; with no signed-in agent there is nothing to fetch. */
export function sendFirstReads(name: PageName): void {
  if (!storedInBrowser('username')) return;
  const signature = pageSignature(settings.signingText);
  for (const [endpoint, params] of firstReads(name, signature)) sendEarly(settings.apiUrl, signature, endpoint, params);
}
