// Sign-in, sign-out and push as the hostile suites feed them.
import type { FieldText, HostileScreen } from './fields';
import { forumReplies } from './forum-screen';

export const signInScreen: HostileScreen = {
  name: 'sign-in',
  path: 'index.html',
  replies: (t) => ({ userStatus: { status: 'error' }, userLogin: { status: 'error', message: t('login.message') } }),
  async walk({ page, dismiss }) {
    await dismiss(); // the refused session
    await page.getByPlaceholder('Username').fill('amy.lim');
    await page.getByPlaceholder('Password').fill('secret');
    await page.getByRole('button', { name: 'Submit' }).click();
    await dismiss();
  },
};

export const signOutScreen: HostileScreen = {
  name: 'sign-out',
  path: 'logout.html',
  replies: (t) => ({ userLogout: { status: 'error', message: t('logout.message') } }),
  // The refusal's alert goes with the page that loads next: that page answers "No Content", so the
  // browser stays on this one and the alert can be read.
  async prepare(page) {
    await page.route('**/main.html', (route) => route.fulfill({ status: 204 }));
    return () => page.unroute('**/main.html');
  },
  async walk({ page, look }) {
    await page.getByRole('alertdialog').waitFor();
    await look();
  },
};

/** One push through the development channel, as the reference service sends it. */
function pushEvents(t: FieldText): string {
  const push = { message: t('push.message'), extras: { url: 'forum.html', tid: t('push.tid'), cid: t('push.cid') } };
  // A long retry: the stream, once ended, does not deliver the same push again.
  return `retry: 600000\nevent: push\ndata: ${JSON.stringify(push)}\n\n`;
}

export const pushScreen: HostileScreen = {
  name: 'push',
  path: 'e-sharing.html',
  replies: (t, media) => ({ ...forumReplies(t, media), eSharingHub: { status: 'success', total: 0, data: [] } }),
  async prepare(page, t) {
    await page.route('**/dev/push/events', (route) =>
      route.fulfill({ status: 200, contentType: 'text/event-stream', body: pushEvents(t) }),
    );
    return () => page.unroute('**/dev/push/events');
  },
  async walk({ page, look, service }) {
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    await look();
    await dialog.getByRole('button', { name: 'View' }).click();
    await page.waitForURL(/\/forum\.html$/);
    await service.asked('forumThreadDetail');
    await page.locator('#forum-thread-details .author').first().waitFor();
  },
};
