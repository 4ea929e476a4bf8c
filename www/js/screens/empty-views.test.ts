import { describe, expect, it } from 'vitest';
import { createFakeService } from '../../../test/support/fake-service';
import { openPage, SIGNED_IN } from '../../../test/support/page-harness';
import { startESharing } from './documents/e-sharing-page';
import { startUsefulTools } from './documents/useful-tools-page';
import { startForum } from './forum/forum-page';
import { startHome } from './home/home-page';

type Start = Parameters<typeof openPage>[1];

// A successful reply with nothing in it says so instead of leaving the view blank.
const CASES: [
  name: Parameters<typeof openPage>[0]['name'],
  Start,
  endpoint: string,
  reply: Record<string, unknown>,
  where: string,
  line: string,
][] = [
  ['forum', startForum, 'forumCategory', { status: 'success', data: [] }, 'forum-cat', 'There are no forum categories yet.'],
  [
    'e-sharing',
    startESharing,
    'eSharingHub',
    { status: 'success', total: 0, data: [] },
    'esharing-cat',
    'There are no document categories yet.',
  ],
  ['main', startHome, 'latestNews', { status: 'success', data: '  ' }, 'news-feed', 'There is no news yet.'],
  ['useful-tools', startUsefulTools, 'usefulTools', { status: 'success', data: '' }, 'tools-data', 'There are no tools to show yet.'],
];

describe('views with nothing to show', () => {
  it.each(CASES)('%s: an empty reply says so, with no alert', async (name, start, endpoint, reply, where, line) => {
    const service = createFakeService()
      .on('userStatus', { status: 'success' })
      .on(endpoint, reply)
      .on('homeBanners', { status: 'success', data: {} });
    const { platform } = await openPage({ name }, start, { storage: SIGNED_IN, service });
    await expect.poll(() => document.querySelector(`#${where} .message-row`)?.textContent).toBe(line);
    expect(platform.dialogs.shown).toEqual([]);
  });
});
