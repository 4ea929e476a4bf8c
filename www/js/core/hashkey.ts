// The service's endpoints, the three request forms and reading a reply (signing: signing.ts).
import {
  DEVICE_HEADER,
  SECRET_HEADER,
  earlyStart,
  encodeParams,
  paramText,
  readAddress,
  readBody,
  signingParams,
  takeEarlyRead,
  type Params,
  type ReplyBody,
  type Signature,
} from './request-address';

export type { ParamValue, Params, Signature } from './request-address';

/** A = GET with every parameter in the query; B = GET to the signed address; C = POST to it. */
const ENDPOINT_FORMS = {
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
type Endpoint = keyof Endpoints;
type EndpointOfForm<F> = { [E in Endpoint]: Endpoints[E] extends F ? E : never }[Endpoint];
export type ReadEndpoint = EndpointOfForm<'A'>;
export type SignedReadEndpoint = EndpointOfForm<'B'>;
export type SignedWriteEndpoint = EndpointOfForm<'C'>;

/** A usable reply: the parsed JSON object. */
export type Reply = Record<string, unknown>;

export interface ServiceClient {
  readonly signature: Signature;
  /** The pair as request parameters, for requests that place it among their own. */
  readonly signingParams: { hash: string; pkey: number };
  /** Form A. `hash` and `pkey` are put first unless the caller placed them. */
  read(endpoint: ReadEndpoint, params?: Params): Promise<Reply | undefined>;
  /** Form B: the signed address with the parameters appended. */
  signedRead(endpoint: SignedReadEndpoint, params: Params): Promise<Reply | undefined>;
  /** Form C: the signed address with the parameters as a form body. */
  signedWrite(endpoint: SignedWriteEndpoint, params: Params): Promise<Reply | undefined>;
}

/** The service sends counts as text or number; anything else is no count. */
export function toCount(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** Whether a value the service sent is a record: an object, not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The records of a list the service sent; anything else in the list (a null, a text) is skipped. */
export function recordsIn(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** A field of a service object, or undefined when the value is not an object. */
export function field(record: unknown, name: string): unknown {
  return record !== null && typeof record === 'object' ? (record as Record<string, unknown>)[name] : undefined;
}

export function isSuccess(reply: Reply): boolean {
  return reply.status === 'success';
}

/** `message` may be a text or a list of texts; the first one is shown. */
export function replyText(value: unknown): string {
  if (Array.isArray(value)) return value.length ? replyText(value[0]) : '';
  if (value === null || value === undefined) return '';
  return typeof value === 'object' ? '' : String(value);
}

/**
 * The signing pair of this page load, drawn by the page's inline start (every page has one), so that
 * the digest code stays out of the page's modules.
 */
export function pageSignature(): Signature {
  const start = earlyStart();
  if (!start) throw new Error('The page has no inline start to sign its requests.');
  return start.signature;
}

/** A reply later than this counts as none: the agent is told instead of waiting in silence. */
export const REPLY_TIME_OUT_MS = 15_000;

function withinTimeOut<T>(request: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('No reply in time')), REPLY_TIME_OUT_MS);
  });
  return Promise.race([request, late]).finally(() => clearTimeout(timer));
}

async function readReply(request: Promise<ReplyBody>): Promise<Reply | undefined> {
  try {
    const reply = await withinTimeOut(request);
    if (!reply.ok) return undefined;
    const body: unknown = JSON.parse(reply.text);
    // Handlers read fields by name: only an object is a usable reply.
    return isRecord(body) ? (body as Reply) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The client of one page load. Every request names the device in a header: the `udid` it carries (sign-in,
 * session check, sign-out), else the device id stored at sign-in. The service serves only devices its
 * agents signed in on, and a page of another site cannot add the header unasked.
 */
export function createServiceClient(
  apiUrl: string,
  signature: Signature,
  fetchImpl: typeof fetch = (...args) => fetch(...args),
  storedDeviceId: () => string = () => '',
  storedSecret: () => string = () => '',
): ServiceClient {
  const signedAddress = (endpoint: Endpoint) => `${apiUrl}${endpoint}?${encodeParams(signingParams(signature))}`;
  const send = (address: string, params: Params, init: RequestInit & { headers?: Record<string, string> }) => {
    const headers = { ...init.headers, [DEVICE_HEADER]: paramText(params.udid) || storedDeviceId(), [SECRET_HEADER]: storedSecret() };
    return fetchImpl(address, { ...init, headers }).then(readBody);
  };
  return {
    signature,
    signingParams: signingParams(signature),
    read(endpoint, params = {}) {
      const address = readAddress(apiUrl, endpoint, signature, params);
      return readReply(takeEarlyRead(address) ?? send(address, params, { method: 'GET' }));
    },
    signedRead(endpoint, params) {
      const query = encodeParams(params);
      return readReply(send(signedAddress(endpoint) + (query ? `&${query}` : ''), params, { method: 'GET' }));
    },
    signedWrite(endpoint, params) {
      return readReply(
        send(signedAddress(endpoint), params, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
          body: encodeParams(params),
        }),
      );
    },
  };
}
