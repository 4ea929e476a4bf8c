// The signed service client of one page load: the three request forms, the time-out, and reading a reply.
import {
  DEVICE_HEADER,
  SECRET_HEADER,
  earlyStart,
  encodeParams,
  readAddress,
  readBody,
  takeEarlyRead,
  type Params,
  type ReplyBody,
  type Signature,
} from './request-address';
import { isRecord, type Reply } from './replies';
import { toText } from './values';
import type { Endpoint, ReadEndpoint, SignedReadEndpoint, SignedWriteEndpoint, SigningPair } from './requests';

export type { ParamValue, Params, Signature } from './request-address';
export type { ReadEndpoint, SignedReadEndpoint, SignedWriteEndpoint } from './requests';

/** `writeKey` names one write, the same on each try, so that the service makes it only once. */
export interface RequestOptions {
  writeKey?: string;
}

export const WRITE_KEY_HEADER = 'X-Write-Key';
const keyHeader = (options?: RequestOptions): Record<string, string> => (options?.writeKey ? { [WRITE_KEY_HEADER]: options.writeKey } : {});

export interface ServiceClient {
  readonly signature: Signature;
  /** The pair as request parameters, for the request builders (requests.ts) to place. */
  readonly signingParams: SigningPair;
  /** Form A. `hash` and `pkey` are put first unless the request placed them. */
  read(endpoint: ReadEndpoint, params?: Params, options?: RequestOptions): Promise<Reply | undefined>;
  /** Form B: the signed address with the parameters appended. */
  signedRead(endpoint: SignedReadEndpoint, params: Params, options?: RequestOptions): Promise<Reply | undefined>;
  /** Form C: the signed address with the parameters as a form body. */
  signedWrite(endpoint: SignedWriteEndpoint, params: Params, options?: RequestOptions): Promise<Reply | undefined>;
  /**
   * Until `verdict` settles, a refused reply waits; when it settles false (the session was refused),
   * such a reply is never handled: the page is leaving and only the session's refusal is told.
   */
  holdRefusalsUntil(verdict: Promise<boolean>): void;
}

/** The sign-in, session check and sign-out replies are the session's own verdict: they never wait. */
const SESSION_ENDPOINTS: ReadonlySet<Endpoint> = new Set(['userLogin', 'userStatus', 'userLogout']);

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

const NEVER = new Promise<never>(() => {});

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
  const pair: SigningPair = { hash: signature.hashKey, pkey: signature.publicKey };
  let verdict: Promise<boolean> | undefined;
  const signedAddress = (endpoint: Endpoint) => `${apiUrl}${endpoint}?${encodeParams(pair)}`;
  const send = (address: string, params: Params, init: RequestInit & { headers?: Record<string, string> }) => {
    const headers = { ...init.headers, [DEVICE_HEADER]: toText(params.udid) || storedDeviceId(), [SECRET_HEADER]: storedSecret() };
    return fetchImpl(address, { ...init, headers }).then(readBody);
  };
  const handled = async (endpoint: Endpoint, request: Promise<ReplyBody>): Promise<Reply | undefined> => {
    const reply = await readReply(request);
    const held = verdict;
    if (!reply || reply.status === 'success' || !held || SESSION_ENDPOINTS.has(endpoint)) return reply;
    return (await held) ? reply : NEVER;
  };
  const readRequest = (endpoint: ReadEndpoint, params: Params, options?: RequestOptions) => {
    const address = readAddress(apiUrl, endpoint, signature, params);
    const early = options?.writeKey ? undefined : takeEarlyRead(address);
    return early ?? send(address, params, { method: 'GET', headers: keyHeader(options) });
  };
  return {
    signature,
    signingParams: pair,
    read(endpoint, params = {}, options) {
      return handled(endpoint, readRequest(endpoint, params, options));
    },
    signedRead(endpoint, params, options) {
      const query = encodeParams(params);
      return handled(
        endpoint,
        send(signedAddress(endpoint) + (query ? `&${query}` : ''), params, { method: 'GET', headers: keyHeader(options) }),
      );
    },
    signedWrite(endpoint, params, options) {
      return handled(
        endpoint,
        send(signedAddress(endpoint), params, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8', ...keyHeader(options) },
          body: encodeParams(params),
        }),
      );
    },
    holdRefusalsUntil(check) {
      verdict = check.catch(() => true);
    },
  };
}
