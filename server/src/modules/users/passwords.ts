import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { turns } from '../../security/turns.js';

// Stored as "scrypt$N$r$p$salt$hash" (base64) so the cost can change without breaking old hashes.
const COST = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 64;

function format(options: typeof COST, salt: Buffer, key: Buffer): string {
  return ['scrypt', options.N, options.r, options.p, salt.toString('base64'), key.toString('base64')].join('$');
}

/** Hashes a password with a fresh random salt (salts are secret-grade randomness, not demo data). */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return format(COST, salt, scryptSync(password, salt, KEY_LENGTH, COST));
}

// Hashing runs on the thread pool that also reads files: two at a time leaves it free for pages and
// photos however many sign-ins arrive; a long queue is refused rather than kept.
const hashing = turns(2, 200);

function scryptAsync(password: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** Checks a password against a stored hash without blocking the event loop; a malformed hash never matches. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, saltText, keyText] = stored.split('$');
  if (kind !== 'scrypt' || !saltText || !keyText) return false;
  const expected = Buffer.from(keyText, 'base64');
  const key = await hashing.run(() =>
    scryptAsync(password, Buffer.from(saltText, 'base64'), expected.length, {
      N: Number(n),
      r: Number(r),
      p: Number(p),
    }),
  );
  return key.length === expected.length && timingSafeEqual(key, expected);
}

let decoy: Promise<string> | undefined;
/** A hash to check unknown user names against, so they take as long as a wrong password. */
export function decoyHash(): Promise<string> {
  decoy ??= (async () => {
    const salt = randomBytes(16);
    return format(COST, salt, await hashing.run(() => scryptAsync(randomBytes(16).toString('hex'), salt, KEY_LENGTH, COST)));
  })();
  return decoy;
}
