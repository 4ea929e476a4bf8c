import { signIn, signInPageCheck } from './session-actions';
import { safeHttpUrl } from '../../ui/links';
import { settings } from '../../core/settings';
import { wholePage, type PageStart } from '../../shell/first-view';
import type { PageContext } from '../../shell/page';

function showSignIn(page: PageContext): void {
  signInPageCheck(page);
  page.el('login-form').addEventListener('submit', (event) => {
    event.preventDefault();
    void signIn(page);
  });
  page.el('forgot-password').addEventListener('click', (event) => {
    event.preventDefault();
    const url = safeHttpUrl(settings.passwordRecoveryUrl);
    if (url) page.platform.browsers.openSystem(url);
  });
  // The sign-in page does not scroll.
  page.doc.addEventListener('touchmove', (event) => event.preventDefault(), { passive: false });
}

export const signInPage: PageStart<void> = { options: { name: 'index', sessionCheck: false }, parts: wholePage(showSignIn) };
