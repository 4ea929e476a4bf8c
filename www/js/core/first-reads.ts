// The reads each page sends first, as soon as it starts: its first rows, and the item a push opened.
// The inline start sends them with the HTML where it can; the page sends any it could not (on phones).
// The screens build the same reads with the same builders, so a page takes its early replies.
import type { PageName } from './pages';
import type { Params } from './request-address';
import {
  eSharingCategoriesRequest,
  forumThreadDetailRequest,
  pairFirst,
  propertySearchRequest,
  prospectListRequest,
  prospectLookupRequest,
  projectListingRequest,
  type ReadEndpoint,
  type SigningPair,
} from './requests';
import { EARLIER_DEVICE_ID_KEY, STORAGE_KEYS } from './storage-keys';

export type FirstRead = [ReadEndpoint, Params];
type Stored = (key: string) => string;

/** What a list page's first view starts from; its later pages and filters change a copy. */
export const FIRST_PAGE = { page: 1 } as const;

/** The own listings are the team's listings with the agent's user name. */
export function ownListingsStart(stored: Stored): Params {
  return { ...FIRST_PAGE, username: stored(STORAGE_KEYS.username) };
}

/** The item a push left for the page to open, read beside the page's first rows. */
const PUSHED: Partial<Record<PageName, (pair: SigningPair, stored: Stored) => FirstRead | undefined>> = {
  'project-launches': (pair, stored) => {
    const id = stored(STORAGE_KEYS.projectLaunchesId);
    return id ? ['projectDetail', pairFirst(pair, { pid: id })] : undefined;
  },
  'team-prospect': (pair, stored) => {
    const id = stored(STORAGE_KEYS.teamProspectId);
    return id ? ['prospectTeamListing', prospectLookupRequest(pair, {}, id)] : undefined;
  },
  forum: (pair, stored) => {
    const tid = stored(STORAGE_KEYS.tid);
    return tid ? ['forumThreadDetail', forumThreadDetailRequest(pair, tid, 1, stored(STORAGE_KEYS.username))] : undefined;
  },
};

const LISTS: Partial<Record<PageName, (pair: SigningPair, stored: Stored) => FirstRead[]>> = {
  main: (pair) => [
    ['latestNews', pairFirst(pair)],
    ['homeBanners', pairFirst(pair)],
  ],
  'team-listing': (pair) => [['propertySearch', propertySearchRequest(pair, FIRST_PAGE)]],
  'my-listing': (pair, stored) => [['propertySearch', propertySearchRequest(pair, ownListingsStart(stored))]],
  'team-prospect': (pair) => [['prospectTeamListing', prospectListRequest(pair, 1, true, {})]],
  'my-prospect': (pair, stored) => [
    ['prospectMyListing', prospectListRequest(pair, 1, false, { username: stored(STORAGE_KEYS.username) })],
  ],
  'project-launches': (pair) => [['projectListing', projectListingRequest(pair, FIRST_PAGE)]],
  'e-sharing': (pair) => [['eSharingHub', eSharingCategoriesRequest(pair, 1)]],
  'useful-tools': (pair) => [['usefulTools', pairFirst(pair)]],
  forum: (pair) => [['forumCategory', pairFirst(pair)]],
  scheduler: (pair) => [['eventCalendar', pairFirst(pair)]],
};

/** The pages that have first reads. */
export const PAGES_WITH_FIRST_READS = Object.keys(LISTS) as PageName[];

/** The read of the item a push left for this page, if it left one. */
export function pushedRead(name: PageName, pair: SigningPair, stored: Stored): FirstRead | undefined {
  return PUSHED[name]?.(pair, stored);
}

/**
 * The storage keys the page's first reads may need, besides the agent's, the device's and the sign-in's
 * secret: found by building them with every key present.
 */
export function firstReadKeys(name: PageName): string[] {
  const asked = new Set<string>([STORAGE_KEYS.username, STORAGE_KEYS.deviceId, EARLIER_DEVICE_ID_KEY, STORAGE_KEYS.sessionSecret]);
  firstReads(name, { hash: '', pkey: 0 }, (key) => {
    asked.add(key);
    return '1';
  });
  return [...asked];
}

/** The page's first reads: the pushed item's first, so that it leaves ahead of the list. */
export function firstReads(name: PageName, pair: SigningPair, stored: Stored): FirstRead[] {
  const pushed = pushedRead(name, pair, stored);
  return [...(pushed ? [pushed] : []), ...(LISTS[name]?.(pair, stored) ?? [])];
}
