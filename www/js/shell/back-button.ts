// Android's Back key: one view back, then one page back; from the home page it leaves the app.
import type { PageName } from '../core/pages';
import type { Unsubscribe } from '../platform/definitions';
import type { PageContext } from './page';

// Behind the home page lie only the sign-in page and pages already left; behind sign-in, nothing of use.
const LEAVES_APP: readonly PageName[] = ['main', 'index'];

export function handleBackButton(page: PageContext): Unsubscribe {
  const { backButton } = page.platform;
  return backButton.onPress((canGoBack) => {
    if (!canGoBack || LEAVES_APP.includes(page.name)) backButton.exitApp();
    else page.doc.defaultView?.history.back();
  });
}
