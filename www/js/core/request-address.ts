// How a read's address is written, and the reads a page's inline start sent before its modules loaded.
// Imports only the import-free values.ts: the inline start is built from this file.
import { toText } from './values';

export type ParamValue = string | number | boolean | null | undefined;
/** Insertion order is the order sent. */
export type Params = Record<string, ParamValue>;

export interface Signature {
  publicKey: number;
  hashKey: string;
}

/** Form encoding (space as "+"), order and duplicates kept. */
export function encodeParams(params: Params): string {
  const search = new URLSearchParams();
  for (const [name, value] of Object.entries(params)) search.append(name, toText(value));
  return search.toString();
}

/** Every request names the device it comes from here, outside the protocol's own parameters. */
export const DEVICE_HEADER = 'X-Device-Id';
/** And the secret of its sign-in, which is what the service knows the session by. */
export const SECRET_HEADER = 'X-Session-Secret';

/** The signing pair as request parameters. */
export function signingParams(signature: Signature): { hash: string; pkey: number } {
  return { hash: signature.hashKey, pkey: signature.publicKey };
}

/** Form A address: `hash` and `pkey` first unless the caller placed them. */
export function readAddress(apiUrl: string, endpoint: string, signature: Signature, params: Params): string {
  const withPair: Params = 'hash' in params || 'pkey' in params ? params : { ...signingParams(signature), ...params };
  return `${apiUrl}${endpoint}?${encodeParams(withPair)}`;
}

/** A reply as the page reads it: whether its HTTP status was a success, and the body's text. */
export interface ReplyBody {
  ok: boolean;
  text: string;
}

/** The body is read as soon as it arrives, so that a page taking an early reply has it at once. */
export function readBody(response: Response): Promise<ReplyBody> {
  return response.ok ? response.text().then((text) => ({ ok: true, text })) : Promise.resolve({ ok: false, text: '' });
}

/** What the inline start leaves for the page: its signing pair and the reads in flight, by address. */
interface EarlyStart {
  signature: Signature;
  reads: Map<string, Promise<ReplyBody>>;
  /** On phones: device storage, read in one go as the page started. */
  stored?: Promise<Record<string, string>>;
  /** On phones: the reads were sent from the WebView's copy of the keys they need, not from the bridge. */
  fromCopy?: boolean;
  /** Settles once the reads it could send are in `reads` (at once in browsers; once storage answered on phones). */
  sent?: Promise<unknown>;
  /** Whether a push left an item for the page to open (its read is among `reads`); known once `sent` settled. */
  pushed?: boolean;
}

const EARLY_START = '__veyraEarlyStart';

export function leaveEarlyStart(start: EarlyStart): void {
  Object.defineProperty(globalThis, EARLY_START, { value: start, writable: false, configurable: false });
}

export function earlyStart(): EarlyStart | undefined {
  return (globalThis as Record<string, unknown>)[EARLY_START] as EarlyStart | undefined;
}

/** The page takes an early reply once; a later identical read goes out on its own. */
export function takeEarlyRead(address: string): Promise<ReplyBody> | undefined {
  const reads = earlyStart()?.reads;
  const response = reads?.get(address);
  reads?.delete(address);
  return response;
}
