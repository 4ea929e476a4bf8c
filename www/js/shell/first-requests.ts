// The first content reads of each page, sent by the page's inline start with the HTML, before any
// of its modules has arrived. The page later sends the very same read and takes that reply.
import type { ReadEndpoint } from '../core/hashkey';
import { runsInNativeShell } from '../platform/native-shell';
import { WEB_STORAGE_PREFIX } from '../platform/web-storage';
import { signingParams, type Params, type Signature } from '../core/request-address';
import type { PageName } from '../core/pages';

type FirstReads = (pair: { hash: string; pkey: number }, stored: (key: string) => string) => [ReadEndpoint, Params][];

export const FIRST_READS: Partial<Record<PageName, FirstReads>> = {
  main: () => [
    ['latestNews', {}],
    ['homeBanners', {}],
  ],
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
export function storedInBrowser(key: string): string {
  return runsInNativeShell() ? '' : (globalThis.localStorage?.getItem(WEB_STORAGE_PREFIX + key) ?? '');
}

export function firstReads(name: PageName, signature: Signature, stored: (key: string) => string = storedInBrowser) {
  return FIRST_READS[name]?.(signingParams(signature), stored) ?? [];
}
