/*
 * Opens four pages on successful replies that hold nothing and checks that each view says so in
 * words. Each case names the page opener, the endpoint to script, its reply, the id of the list
 * and the expected line. A single test body runs them all, so a new view needs only another case.
 */
import { describe, expect, it } from 'vitest';
import { createFakeService } from '../../../test/support/fake-service';
import { opener, type PageOpener } from '../../../test/support/first-view-harness';
import { SIGNED_IN } from '../../../test/support/page-harness';
import { eSharingPage } from './documents/e-sharing-page';
import { usefulToolsPage } from './documents/useful-tools-page';
import { forumPage } from './forum/forum-start';
import { homePage } from './home/home-page';

// A successful reply with nothing in it says so instead of leaving the view blank.
const CASES: [name: string, open: PageOpener, endpoint: string, reply: Record<string, unknown>, where: string, line: string][] = [
  ['forum', opener(forumPage), 'forumCategory', { status: 'success', data: [] }, 'forum-cat', 'There are no forum categories yet.'],
  [
    'e-sharing',
    opener(eSharingPage),
    'eSharingHub',
    { status: 'success', total: 0, data: [] },
    'esharing-cat',
    'There are no document categories yet.',
  ],
  ['main', opener(homePage), 'latestNews', { status: 'success', data: '  ' }, 'news-feed', 'There is no news yet.'],
  [
    'useful-tools',
    opener(usefulToolsPage),
    'usefulTools',
    { status: 'success', data: '' },
    'tools-data',
    'There are no tools to show yet.',
  ],
];

describe('views with nothing to show', () => {
  it.each(CASES)('%s: an empty reply says so, with no alert', async (_name, open, endpoint, reply, where, line) => {
    // One service serves every case: the session check and the banners are answered alongside the
    // endpoint under test.
    const service = createFakeService()
      .on('userStatus', { status: 'success' })
      .on(endpoint, reply)
      .on('homeBanners', { status: 'success', data: {} });
    const { platform } = await open({ storage: SIGNED_IN, service });
    // Polled because the row may be drawn only after `open` has settled; until then the optional
    // chaining yields undefined and the poll goes on.
    await expect.poll(() => document.querySelector(`#${where} .message-row`)?.textContent).toBe(line);
    expect(platform.dialogs.shown).toEqual([]);
  });
});
