import { createHash, timingSafeEqual } from 'node:crypto';

const PKEY_PATTERN = /^[1-9][0-9]{0,4}$/;
const HASH_PATTERN = /^[0-9a-f]{32}$/;
const MAX_PKEY = 10000;

/** The digest the app sends as "hash": lower-hex MD5 of the key's decimal text followed by the signing text. */
export function signatureFor(pkey: string | number, signingText: string): string {
  return createHash('md5').update(`${pkey}${signingText}`, 'utf8').digest('hex');
}

function isValidPkey(pkey: string): boolean {
  return PKEY_PATTERN.test(pkey) && Number(pkey) <= MAX_PKEY;
}

function hashMatches(hash: string, pkey: string, signingText: string): boolean {
  if (!HASH_PATTERN.test(hash)) return false; // also guarantees equal lengths for timingSafeEqual
  return timingSafeEqual(Buffer.from(hash, 'ascii'), Buffer.from(signatureFor(pkey, signingText), 'ascii'));
}

/**
 * Checks the signing pair of a query string. A signed address may carry the pair more than once
 * (the signed prefix plus the operation's own copy); every copy must be present, equal and valid.
 */
export function isSignedQuery(query: URLSearchParams, signingText: string): boolean {
  const hashes = query.getAll('hash');
  const pkeys = query.getAll('pkey');
  if (hashes.length === 0 || pkeys.length === 0) return false;
  const [hash, pkey] = [hashes[0]!, pkeys[0]!];
  if (hashes.some((other) => other !== hash) || pkeys.some((other) => other !== pkey)) return false;
  return isValidPkey(pkey) && hashMatches(hash, pkey, signingText);
}

/** A form body that repeats the signing pair must repeat the query's pair exactly. */
export function bodyAgreesWithQuery(body: URLSearchParams, query: URLSearchParams): boolean {
  for (const name of ['hash', 'pkey']) {
    const expected = query.get(name);
    if (body.getAll(name).some((value) => value !== expected)) return false;
  }
  return true;
}
