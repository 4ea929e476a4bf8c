// The forum's first view: its categories, before the thread, search and posting views.
import { STORAGE_KEYS } from '../../core/storage-keys';
import type { FirstView } from '../../shell/first-view';
import type { PageContext } from '../../shell/page';
import { createForum, type Forum } from './state';
import { showCategories } from './lists';

export function showForum(page: PageContext): FirstView<Forum> {
  // A thread's buttons lead to the forms, which come with the rest of the page: it sets them, and no
  // thread is drawn before it.
  const forum = createForum(page, { editThread: () => {}, editReply: () => {}, deleteReply: () => {}, like: () => {} });
  const rows = showCategories(forum);
  // A thread announced by a push opens over the categories once the rest is in.
  if (!page.platform.storage.get(STORAGE_KEYS.tid)) page.showView('forum');
  return { rows, state: forum };
}
