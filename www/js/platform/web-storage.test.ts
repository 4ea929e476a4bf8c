/*
 * Checks that the browser's device id is made once, survives a sign-out and is carried over from
 * earlier keys, on a localStorage emptied before each test. Both the storage's `load` and
 * browserDeviceId move an earlier id first, so they have to agree on the result.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { browserDeviceId, createWebStorage } from './web-storage';

describe('the browser device id', () => {
  beforeEach(() => localStorage.clear());

  it('is made once under the app prefix and outlives a sign-out, unlike the session keys', () => {
    const id = browserDeviceId(localStorage);
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    const storage = createWebStorage(localStorage);
    storage.set('username', 'amy.lim');
    storage.clear();
    // `clear` removed the username, which has the same prefix, and spared the device id alone.
    expect(Object.keys(localStorage)).toEqual(['veyra.device-id']);
    expect(browserDeviceId(localStorage)).toBe(id);
  });

  it.each([
    ['moves the id an earlier build kept outside the prefix', { 'veyra-device-id': 'old-7' }, 'old-7'],
    ['keeps the moved id when a stale old key is still there', { 'veyra-device-id': 'old-7', 'veyra.device-id': 'new-8' }, 'new-8'],
    [
      'moves the id a signed-in agent’s session names ahead of an older own id',
      { 'veyra.uuid': 'signed-5', 'veyra-device-id': 'old-7' },
      'signed-5',
    ],
    ['keeps the moved id beside a leftover signed-in key', { 'veyra.uuid': 'signed-5', 'veyra.device-id': 'new-8' }, 'new-8'],
  ])('%s', async (_case, stored, expected) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    // A page start moves it before anything reads storage; the sign-in reads the same id.
    const storage = createWebStorage(localStorage);
    await storage.load();
    expect(storage.get('device-id')).toBe(expected);
    expect(browserDeviceId(localStorage)).toBe(expected);
    // Earlier keys go even when their value is not used: 'signed-5' is moved first, then 'old-7'
    // finds the current key filled and is just removed.
    expect({ ...localStorage }).toEqual({ 'veyra.device-id': expected });
  });
});
