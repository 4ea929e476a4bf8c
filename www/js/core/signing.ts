// The signing pair: a random public key and the MD5 digest of it followed by the signing text.
import { md5 } from 'js-md5/build/md5-lite.mjs';
import type { Signature } from './request-address';

/** A uniformly drawn whole number from 1 to 10000. */
export function drawPublicKey(random: () => number = Math.random): number {
  return Math.floor(random() * 10000) + 1;
}

export function signingPair(publicKey: number, signingText: string): Signature {
  return { publicKey, hashKey: md5(String(publicKey) + signingText) };
}
