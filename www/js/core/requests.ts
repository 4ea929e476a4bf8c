// Every request's parameters, in the protocol's order with the signing pair in its place: the screens
// and the inline start build a request here and nowhere else, so an early read is its screen's read.
// Kept free of other imports but request-address.ts: the inline start is built from this file.
import type { ParamValue, Params } from './request-address';

/** The signing pair as request parameters. */
export type SigningPair = { hash: string; pkey: number };

/** A = GET with every parameter in the query; B = GET to the signed address; C = POST to it. */
export const ENDPOINT_FORMS = {
  userLogin: 'A',
  userStatus: 'A',
  userLogout: 'A',
  latestNews: 'A',
  homeBanners: 'A',
  propertySearch: 'A',
  propertyDetail: 'A',
  adRefresh: 'A',
  prospectTeamListing: 'A',
  prospectMyListing: 'A',
  prospectMySharedListing: 'A',
  prospectPickedUpListing: 'A',
  prospectMyCreate: 'C',
  prospectMyEdit: 'C',
  prospectMyDelete: 'B',
  prospectPickedUpEdit: 'C',
  prospectPickedUpDelete: 'B',
  prospectTeamPickUpAction: 'B',
  forumCategory: 'A',
  forumThread: 'A',
  forumSearch: 'A',
  forumThreadDetail: 'A',
  forumThreadReplyCreate: 'C',
  forumThreadReplyEdit: 'C',
  forumThreadReplyDelete: 'B',
  forumLike: 'C',
  forumThreadCreate: 'C',
  forumThreadEdit: 'C',
  forumUploadAndroid: 'C',
  projectListing: 'A',
  projectDetail: 'A',
  eSharingHub: 'A',
  usefulTools: 'A',
  eventCalendar: 'A',
} as const;

type Endpoints = typeof ENDPOINT_FORMS;
export type Endpoint = keyof Endpoints;
type EndpointOfForm<F> = { [E in Endpoint]: Endpoints[E] extends F ? E : never }[Endpoint];
export type ReadEndpoint = EndpointOfForm<'A'>;
export type SignedReadEndpoint = EndpointOfForm<'B'>;
export type SignedWriteEndpoint = EndpointOfForm<'C'>;

export const LISTING_LIMIT = 10;
export const PROSPECT_LIMIT = 10;
export const PROJECT_LIMIT = 10;
export const ESHARING_LIMIT = 20;
export const REPLIES_PER_PAGE = 20;

/** Most reads: the pair first, then the read's own fields. */
export function pairFirst(pair: SigningPair, fields: Params = {}): Params {
  return { ...pair, ...fields };
}

/** Changes (and the forum search): the operation's own fields, then the pair. */
export function pairLast(pair: SigningPair, fields: Params = {}): Params {
  return { ...fields, ...pair };
}

/** Only these of a record's fields go before the pair; the rest follow the page size, as they were set. */
function split(fields: Params, lead: readonly string[]): [Params, Params] {
  const head: Params = {};
  const tail: Params = {};
  for (const [name, value] of Object.entries(fields)) (lead.includes(name) ? head : tail)[name] = value;
  return [head, tail];
}

/**
 * A listing list: `page` (and the own list's `username`), the pair, `limit`, then the filters in the
 * order they were set. A prospect's matches carry no `page`: all their fields come before the pair.
 */
export function propertySearchRequest(pair: SigningPair, options: Params): Params {
  if (!('page' in options)) return { ...options, ...pair, limit: LISTING_LIMIT };
  const [head, tail] = split(options, ['page', 'username']);
  return { ...head, ...pair, limit: LISTING_LIMIT, ...tail };
}

/** One page of a prospect list: the team list also sends an empty `prospectId`. */
export function prospectListRequest(pair: SigningPair, page: number, team: boolean, params: Params): Params {
  return { page, ...pair, limit: PROSPECT_LIMIT, ...(team ? { prospectId: '' } : {}), ...params };
}

/** The team prospects that fit one listing: the listing's fields first, never a page. */
export function prospectMatchRequest(pair: SigningPair, params: Params): Params {
  return { ...params, ...pair, limit: PROSPECT_LIMIT, prospectId: '' };
}

/** One prospect of a list, found by its id among the list's own parameters. */
export function prospectLookupRequest(pair: SigningPair, listParams: Params, id: string): Params {
  return { page: 1, ...listParams, ...pair, limit: 1, prospectId: id };
}

/** Project launches: `page`, the pair, `limit`, then the tab and the district as the agent set them. */
export function projectListingRequest(pair: SigningPair, options: Params): Params {
  const [head, tail] = split(options, ['page']);
  return { ...head, ...pair, limit: PROJECT_LIMIT, ...tail };
}

export function eSharingCategoriesRequest(pair: SigningPair, page: number): Params {
  return { page, ...pair, limit: ESHARING_LIMIT };
}

export function eSharingFilesRequest(pair: SigningPair, page: number, id: string): Params {
  return { page, id, ...pair, limit: ESHARING_LIMIT, cid: id };
}

export function forumThreadRequest(pair: SigningPair, cid: ParamValue, page: ParamValue): Params {
  return { ...pair, cid, page };
}

export function forumThreadDetailRequest(pair: SigningPair, tid: ParamValue, page: number, username: string): Params {
  return { ...pair, limit: REPLIES_PER_PAGE, page, tid, username };
}

export function adRefreshRequest(pair: SigningPair, id: string, username: string): Params {
  return { property_id: id, ...pair, username };
}
