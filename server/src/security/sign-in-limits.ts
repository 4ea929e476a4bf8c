// Failed sign-ins counted per user name and per caller address, so guessing a password is slow.

export interface SignInLimits {
  /** Whether a sign-in for this user name from this address may be tried now. */
  allows(username: string, address: string): boolean;
  recordFailure(username: string, address: string): void;
  recordSuccess(username: string): void;
}

export interface SignInLimitOptions {
  windowMs: number;
  perUser: number;
  perAddress: number;
  /** Most keys remembered; the oldest are forgotten first, so a flood of names cannot fill memory. */
  maxKeys?: number;
  now?: () => number;
}

export const SIGN_IN_LIMITS: SignInLimitOptions = { windowMs: 15 * 60_000, perUser: 10, perAddress: 50 };

export function signInLimits(options: SignInLimitOptions = SIGN_IN_LIMITS): SignInLimits {
  const { windowMs, perUser, perAddress, maxKeys = 100_000, now = Date.now } = options;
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
  const userKey = (username: string) => `user:${username}`;
  const addressKey = (address: string) => `address:${address}`;

  return {
    allows: (username, address) => recent(userKey(username)).length < perUser && recent(addressKey(address)).length < perAddress,
    recordFailure(username, address) {
      add(userKey(username));
      add(addressKey(address));
    },
    recordSuccess: (username) => void failures.delete(userKey(username)),
  };
}
