import { beforeEach, describe, expect, it } from 'vitest';
import { fakeApp, fakeCamera } from '../../../../test/support/capacitor-plugins';
import { createFakePlatform } from '../../../../test/support/fake-platform';
import { openPage, SIGNED_IN } from '../../../../test/support/page-harness';
import { openFirstView } from '../../../../test/support/first-view-harness';
import { createNativePhotoPicker } from '../../platform/capacitor-photos';
import { byId, forumService, visibleView } from './fixtures';
import { PHOTO_LOST } from './photos';
import { forumPage } from './forum-start';

const PICKED_PATH = 'https://localhost/_capacitor_file_/data/user/0/com.veyra.connect/cache/pick.jpg';

/** One start of the app: a page on the phone's photo picker, on the camera and App plugins' stand-ins. */
function appStart() {
  const camera = fakeCamera();
  const app = fakeApp();
  const platform = createFakePlatform(SIGNED_IN);
  // The phone's own picker code runs here in place of the fake platform's, with its plugin, file
  // reader and event source supplied by the test.
  platform.photos = createNativePhotoPicker(camera.plugin, () => {}, {
    read: (webPath) => Promise.resolve(webPath === PICKED_PATH ? 'cGlja2Vk' : Promise.reject(new Error('gone'))),
    onRestored: (event, listener) => app.plugin.addListener(event, listener),
  });
  return { camera, app, platform };
}

const service = () => forumService().on('forumThread', { status: 'success', total: 0, data: [] });

/** The agent opens "General", then the new-thread form, and taps "Select Photo"; Android ends the app. */
async function pickWhileEnded() {
  const first = appStart();
  // Must be set before the tap on "Select Photo", so that the pick is left unfinished.
  first.camera.state.next = 'ended';
  const opened = await openFirstView(forumPage, { platform: first.platform, service: service() });
  await opened.click(byId('forum-cat').querySelector('button')!);
  await opened.click('#new-thread-button');
  await opened.click('#forum-thread-post .select-photo');
  // Confirms that the picker was really reached. Without this a broken first half could let the
  // tests below run with no pick pending.
  expect(first.camera.asked).toHaveLength(1);
}

const previews = () =>
  [...document.querySelectorAll<HTMLImageElement>('.photo-preview')].map((p) => (p.hidden ? '' : p.getAttribute('src')));

beforeEach(() => {
  // Storage outlives a start within a test, as the scenario needs, but a pick left pending must
  // not leak into the next test.
  localStorage.clear();
  window.scrollTo = (() => {}) as typeof window.scrollTo;
});

describe('a photo chosen while the app was ended', () => {
  it('brings the app back to the forum, to the new-thread form of its category with the photo', async () => {
    await pickWhileEnded();
    // The restart: the first page's App listener receives the retained result.
    const restart = appStart();
    restart.app.fire('appRestoredResult', {
      pluginId: 'Camera',
      methodName: 'chooseFromGallery',
      success: true,
      data: { results: [{ type: 0, webPath: PICKED_PATH, saved: false }] },
    });
    // The app restarts on its main page, not on the forum. Once the platform is ready, that page
    // sees the restored photo and moves on to forum.html.
    const home = await openPage({ name: 'main' }, () => {}, { platform: restart.platform, service: service() });
    restart.platform.lifecycleControl.ready();
    await home.flush();
    expect(home.navigations).toEqual(['forum.html']);

    // The same platform is passed on, because its picker is what holds the restored photo between
    // the two pages.
    const forum = await openFirstView(forumPage, { platform: restart.platform, service: service() });
    await forum.flush();
    expect(visibleView()).toBe('forum-thread-post');
    // The category has to come back too, since a post from the form is sent with the category's
    // id.
    expect(byId('category-title').textContent).toBe('General');
    expect(previews()).toContain('data:image/jpeg;base64,cGlja2Vk');
    expect(restart.platform.dialogs.shown).toEqual([]);
    expect(restart.platform.photos.hasRestored!()).toBe(false); // handed out once
  });

  // Both cases end in one message: either the result itself is a failure, or it succeeds but
  // reading its webPath is rejected.
  it.each([
    ['the result reports a failure', { success: false, error: { message: 'Activity result lost' } }],
    [
      'the picked file is gone',
      { success: true, data: { results: [{ type: 0, webPath: 'https://localhost/_capacitor_file_/gone.jpg' }] } },
    ],
  ])('says clearly that it was lost when %s', async (_case, result) => {
    await pickWhileEnded();
    const restart = appStart();
    restart.app.fire('appRestoredResult', { pluginId: 'Camera', methodName: 'chooseFromGallery', ...result });
    const forum = await openFirstView(forumPage, { platform: restart.platform, service: service() });
    await forum.flush();
    expect(restart.platform.dialogs.shown.map((d) => [d.title, d.message])).toEqual([['Photo', PHOTO_LOST]]);
    // With no photo to put back, the forum opens on its usual first view and not on the form.
    expect(visibleView()).toBe('forum');
  });

  // The first case has no unfinished pick behind it, so even a successful result is ignored. The
  // second does have one, but its error carries the code of a cancelled pick, so there is no loss
  // to report.
  it.each([
    ['a pick that finished normally', false, { success: true, data: { results: [{ webPath: PICKED_PATH }] } }],
    ['a cancelled pick', true, { success: false, error: { code: 'OS-PLUG-CAMR-0020' } }],
  ])('brings nothing back after %s', async (_case, ended, result) => {
    if (ended) await pickWhileEnded();
    const restart = appStart();
    restart.app.fire('appRestoredResult', { pluginId: 'Camera', methodName: 'chooseFromGallery', ...result });
    expect(restart.platform.photos.hasRestored!()).toBe(false);
  });
});
