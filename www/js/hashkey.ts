// Request signing, the three request forms and reading a reply.
import { md5 } from 'js-md5';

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

export type ParamValue = string | number | boolean | null | undefined;
/** Insertion order is the order sent. */
export type Params = Record<string, ParamValue>;
/** A usable reply: the parsed JSON object. */
export type Reply = Record<string, unknown>;

export interface Signature {
  publicKey: number;
  hashKey: string;
}

export interface ServiceClient {
  readonly signature: Signature;
  /** Form A. `hash` and `pkey` are put first unless the caller placed them. */
  read(endpoint: ReadEndpoint, params?: Params): Promise<Reply | undefined>;
  /** Form B: the signed address with the parameters appended. */
  signedRead(endpoint: SignedReadEndpoint, params: Params): Promise<Reply | undefined>;
  /** Form C: the signed address with the parameters as a form body. */
  signedWrite(endpoint: SignedWriteEndpoint, params: Params): Promise<Reply | undefined>;
}

export function drawPublicKey(random: () => number = Math.random): number {
  return Math.floor(random() * 10000) + 1;
}

export function signingPair(publicKey: number, signingText: string): Signature {
  return { publicKey, hashKey: md5(String(publicKey) + signingText) };
}

export function paramText(value: ParamValue): string {
  if (value === null || value === undefined) return '';
  return String(value);
}

export function encodeParams(params: Params): string {
  const search = new URLSearchParams();
  for (const [name, value] of Object.entries(params)) search.append(name, paramText(value));
  return search.toString();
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

export function isSuccess(reply: Reply): boolean {
  return reply.status === 'success';
}

/** `message` may be a text or a list of texts; the first one is shown. */
export function replyText(value: unknown): string {
  if (Array.isArray(value)) return value.length ? replyText(value[0]) : '';
  if (value === null || value === undefined) return '';
  return typeof value === 'object' ? '' : String(value);
}

let pageLoadSignature: Signature | undefined;

/** The signing pair of this page load, shared by the first module and the page itself. */
export function pageSignature(signingText: string): Signature {
  pageLoadSignature ??= signingPair(drawPublicKey(), signingText);
  return pageLoadSignature;
}

/** Form A address: `hash` and `pkey` first unless the caller placed them. */
export function readAddress(apiUrl: string, endpoint: Endpoint, signature: Signature, params: Params): string {
  const withPair: Params =
    'hash' in params || 'pkey' in params ? params : { hash: signature.hashKey, pkey: signature.publicKey, ...params };
  return `${apiUrl}${endpoint}?${encodeParams(withPair)}`;
}

// Reads sent by a page's first module before the rest of its script has arrived, by address.
const earlyReads = new Map<string, Promise<Response>>();

/**
 * Send a form A read now; the page's own identical read (same address) takes this reply instead of
 * asking again. Anything else still goes out on its own.
 */
export function sendEarly(apiUrl: string, signature: Signature, endpoint: ReadEndpoint, params: Params): void {
  const address = readAddress(apiUrl, endpoint, signature, params);
  const response = fetch(address, { method: 'GET' });
  response.catch(() => {}); // a failed early read is read (and ignored) by the page like any other
  earlyReads.set(address, response);
}

function takeEarly(address: string): Promise<Response> | undefined {
  const response = earlyReads.get(address);
  earlyReads.delete(address);
  return response;
}

async function readReply(request: Promise<Response>): Promise<Reply | undefined> {
  try {
    const response = await request;
    if (!response.ok) return undefined;
    const body: unknown = JSON.parse(await response.text());
    // Handlers read fields by name: only an object is a usable reply.
    return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Reply) : undefined;
  } catch {
    return undefined;
  }
}

export function createServiceClient(
  apiUrl: string,
  signature: Signature,
  fetchImpl: typeof fetch = (...args) => fetch(...args),
): ServiceClient {
  const signedAddress = (endpoint: Endpoint) =>
    `${apiUrl}${endpoint}?${encodeParams({ hash: signature.hashKey, pkey: signature.publicKey })}`;
  return {
    signature,
    read(endpoint, params = {}) {
      const address = readAddress(apiUrl, endpoint, signature, params);
      return readReply(takeEarly(address) ?? fetchImpl(address, { method: 'GET' }));
    },
    signedRead(endpoint, params) {
      const query = encodeParams(params);
      return readReply(fetchImpl(signedAddress(endpoint) + (query ? `&${query}` : ''), { method: 'GET' }));
    },
    signedWrite(endpoint, params) {
      return readReply(
        fetchImpl(signedAddress(endpoint), {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
          body: encodeParams(params),
        }),
      );
    },
  };
}
