// Sign-in, the sign-in page's own session check, and sign-out.
import '../../../css/after-start.css';
import { isSuccess, firstText } from '../../core/replies';
import { STORAGE_KEYS } from '../../core/storage-keys';
import { clearNoReply, showNoReply } from '../../ui/connection';
import type { PageContext } from '../../shell/page';
import { REAUTHORIZATION_FAILED, sessionParams } from '../../shell/session';

function showLoginForm(page: PageContext) {
  page.el('loginLoading').hidden = true;
  page.el('loginForm').hidden = false;
}

/** The sign-in page's own check, as soon as it loads. */
export function signInPageCheck(page: PageContext): void {
  const params = sessionParams(page);
  if (!params.username) {
    showLoginForm(page);
    return;
  }
  void page.api.read('userStatus', params).then((reply) => {
    if (!reply) {
      // The page stays at its check, saying why, until the service answers it.
      const loading = page.el('loginLoading');
      showNoReply(loading.parentElement!, () => signInPageCheck(page), { after: loading });
      return;
    }
    if (isSuccess(reply)) return page.goTo('main');
    showLoginForm(page);
    void page.alert(REAUTHORIZATION_FAILED, 'Login');
  });
}

/** The secret of one sign-in: 128 random bits, in lowercase hex. */
function newSessionSecret(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Submission of the sign-in form; the fields are read as typed, never trimmed. */
export async function signIn(page: PageContext): Promise<void> {
  const username = page.el<HTMLInputElement>('username').value;
  const password = page.el<HTMLInputElement>('pwd').value;
  if (!username || !password) {
    void page.alert('Please enter a valid username and password.', 'Invalid Login');
    return;
  }
  // One sign-in at a time, the button showing that it is under way (and held while the next page loads).
  const submit = page.el<HTMLButtonElement>('submit-login');
  if (submit.disabled) return;
  submit.disabled = true;
  submit.classList.add('working');
  submit.setAttribute('aria-busy', 'true');
  const release = () => {
    submit.disabled = false;
    submit.classList.remove('working');
    submit.removeAttribute('aria-busy');
  };
  const deviceId = await page.platform.device.deviceId();
  const form = page.el('login-form');
  clearNoReply(form.parentElement!);
  // A new secret at every sign-in, which the request carries from storage; one the service refused
  // names no session and is replaced by the next sign-in's.
  const secret = newSessionSecret();
  page.platform.storage.set(STORAGE_KEYS.sessionSecret, secret);
  const reply = await page.api.read('userLogin', { username, password, udid: deviceId }).catch(() => undefined);
  if (!reply || !isSuccess(reply)) release();
  if (!reply) {
    showNoReply(form.parentElement!, () => void signIn(page), { after: form });
    return;
  }
  if (isSuccess(reply)) {
    // Only the user name and the device id are kept; never the password.
    page.platform.storage.set(STORAGE_KEYS.username, username);
    page.platform.storage.set(STORAGE_KEYS.deviceId, deviceId);
    page.platform.storage.set(STORAGE_KEYS.sessionSecret, secret); // a later submission's may have replaced it meanwhile
    page.goTo('main');
  } else {
    void page.alert(firstText(reply.message), 'Error');
  }
}

/** The sign-out page's start-up, after its session check. */
export async function signOut(page: PageContext): Promise<void> {
  const reply = await page.api.read('userLogout', sessionParams(page));
  if (!reply) return;
  if (isSuccess(reply)) {
    // This device stops hearing the agent's pushes; sign-out goes on whatever the provider says.
    await page.platform.push.unsubscribeAll?.().catch((error: unknown) => page.platform.debug('Push topics:', error));
    page.platform.storage.clear();
    page.goTo('index');
  } else {
    void page.alert(firstText(reply.message), 'Logout');
    page.goTo('main');
  }
}
