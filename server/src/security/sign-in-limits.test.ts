/*
 * Drives signInLimits on a hand-set clock, so waits of minutes pass without real time. One test
 * steps the clock to measure each wait; the other holds it at 0 and counts failures.
 */
import { describe, expect, it } from 'vitest';
import { SIGN_IN_LIMITS, signInLimits, TOO_MANY_TRIES } from './sign-in-limits.js';

describe('failed sign-ins of one user name from one address', () => {
  it('wait twice as long after each failure beyond the first few, then for the window', () => {
    let now = 0;
    const limits = signInLimits({ ...SIGN_IN_LIMITS, now: () => now });
    const waits: (string | undefined)[] = [];
    for (let failures = 0; failures < 10; failures++) {
      waits.push(limits.refusal('amy.lim', 'a'));
      limits.recordFailure('amy.lim', 'a');
      // The longest the next try is refused: found by stepping a second at a time.
      let waited = 0;
      // The third failure waits 2000 * 2^0 ms, so 2 steps; the ninth waits 2000 * 2^6 ms, so 128.
      // The bound of 1200 steps ends the loop if a refusal never lifts.
      while (limits.refusal('amy.lim', 'a') && waited < 20 * 60) {
        now += 1000;
        waited++;
      }
      waits.push(`${waited} s`);
    }
    // Odd places hold the waits. The tenth failure reaches perUserAddress and waits for the oldest
    // ones to leave the window, so its length is left open.
    expect(waits.filter((_, n) => n % 2 === 1)).toEqual([
      '0 s',
      '0 s',
      '2 s',
      '4 s',
      '8 s',
      '16 s',
      '32 s',
      '64 s',
      '128 s',
      expect.any(String),
    ]);
    expect(waits.every((wait, n) => n % 2 === 1 || wait === undefined)).toBe(true); // each try after its wait is let through
    expect(limits.refusal('amy.lim', 'b')).toBeUndefined(); // her own address is untouched
  });

  it('a success from the address forgets its failures there; the address limit counts every name', () => {
    const limits = signInLimits({ ...SIGN_IN_LIMITS, perAddress: 3, now: () => 0 });
    for (const name of ['x', 'y']) limits.recordFailure(name, 'a');
    limits.recordSuccess('x', 'a');
    expect(limits.refusal('x', 'a')).toBeUndefined();
    limits.recordFailure('z', 'a');
    // The success cleared x's pair count but not the address count, where x, y and z still make 3.
    expect(limits.refusal('amy.lim', 'a')).toBe(TOO_MANY_TRIES);
    expect(limits.refusal('amy.lim', 'b')).toBeUndefined();
  });
});
