// Failed sign-ins slow the guesser, never the agent: they count per user name and address (each one
// after the first few makes the next try wait twice as long) and per address across user names. A user
// name alone is never locked, so a right password from an address that made no failed tries always
// gets in, whoever else is guessing.

export interface SignInLimits {
  /** Why a sign-in for this user name from this address may not be tried now, or undefined. */
  refusal(username: string, address: string): string | undefined;
  recordFailure(username: string, address: string): void;
  recordSuccess(username: string, address: string): void;
}

export interface SignInLimitOptions {
  windowMs: number;
  /** Failures per user name and address within the window; then that pair waits for the window. */
  perUserAddress: number;
  /** Failures per address within the window, whatever the user names. */
  perAddress: number;
  /** Failures of a pair before each further try must wait. */
  freeTries: number;
  /** The first wait; each further failure doubles it. */
  firstDelayMs: number;
  /** Most keys remembered; the oldest are forgotten first, so a flood of names cannot fill memory. */
  maxKeys?: number;
  now?: () => number;
}

export const SIGN_IN_LIMITS: SignInLimitOptions = {
  windowMs: 15 * 60_000,
  perUserAddress: 10,
  perAddress: 50,
  freeTries: 3,
  firstDelayMs: 2000,
};

export const TOO_MANY_TRIES = 'Too many failed sign-ins. Please wait 15 minutes and try again.';

function waitText(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  const wait = seconds < 120 ? `${seconds} seconds` : `${Math.ceil(seconds / 60)} minutes`;
  return `Too many failed sign-ins. Please wait ${wait} and try again.`;
}

export function signInLimits(options: SignInLimitOptions = SIGN_IN_LIMITS): SignInLimits {
  const { windowMs, perUserAddress, perAddress, freeTries, firstDelayMs, maxKeys = 100_000, now = Date.now } = options;
  const failures = new Map<string, number[]>();

  const recent = (key: string): number[] => {
    const since = now() - windowMs;
    const times = (failures.get(key) ?? []).filter((at) => at > since);
    if (times.length === 0) failures.delete(key);
    return times;
  };
  const add = (key: string) => {
    const times = recent(key);
    times.push(now());
    failures.delete(key); // re-inserted last: the map's order is the order of use
    failures.set(key, times);
    while (failures.size > maxKeys) failures.delete(failures.keys().next().value!);
  };
  const pairKey = (username: string, address: string) => `pair:${address}\n${username}`;
  const addressKey = (address: string) => `address:${address}`;

  return {
    refusal(username, address) {
      if (recent(addressKey(address)).length >= perAddress) return TOO_MANY_TRIES;
      const pair = recent(pairKey(username, address));
      if (pair.length >= perUserAddress) return TOO_MANY_TRIES;
      if (pair.length < freeTries) return undefined;
      const waitUntil = pair.at(-1)! + firstDelayMs * 2 ** (pair.length - freeTries);
      return now() < waitUntil ? waitText(waitUntil - now()) : undefined;
    },
    recordFailure(username, address) {
      add(pairKey(username, address));
      add(addressKey(address));
    },
    recordSuccess: (username, address) => void failures.delete(pairKey(username, address)),
  };
}
