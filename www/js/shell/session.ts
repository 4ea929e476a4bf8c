// The session check every page but the sign-in page makes.
import { isSuccess } from '../core/replies';
import { pairFirst } from '../core/requests';
import { STORAGE_KEYS } from '../core/storage-keys';
import type { PageContext } from './page';

export const REAUTHORIZATION_FAILED = 'Reauthorization failed. Please login again.';

/** The signed-in agent's user name, as stored at sign-in. */
export function storedUsername(page: PageContext): string {
  return page.platform.storage.get(STORAGE_KEYS.username);
}

/** The stored agent and device, as the session reads send them. */
export function sessionParams(page: PageContext) {
  const { storage } = page.platform;
  return { username: storage.get(STORAGE_KEYS.username), udid: storage.get(STORAGE_KEYS.deviceId) };
}

/**
 * Every page but the sign-in page. Never holds the page back, but the refusals of its reads wait for it:
 * a refused session is the one thing the agent is told. Returns false when there is no stored user and
 * the page is already leaving for the sign-in page.
 */
export function sessionCheck(page: PageContext, onAccepted: () => void): boolean {
  const params = sessionParams(page);
  if (!params.username) {
    page.goTo('index');
    return false;
  }
  const verdict = page.api.read('userStatus', pairFirst(page.api.signingParams, params)).then((reply) => {
    if (!reply) return true; // no usable reply: the page goes on as if signed in
    if (isSuccess(reply)) {
      onAccepted();
      return true;
    }
    void page.alert(REAUTHORIZATION_FAILED, 'Login');
    page.goTo('index');
    return false;
  });
  page.api.holdRefusalsUntil(verdict);
  return true;
}
