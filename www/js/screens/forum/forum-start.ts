// The forum page's start: the categories first, the threads, search and posting once they are in.
import type { PageStart } from '../../shell/first-view';
import type { Forum } from './state';
import { showForum } from './forum-first';

export const forumPage: PageStart<Forum> = {
  options: { name: 'forum' },
  parts: { first: showForum, rest: async () => (await import('./forum-page')).wireForum },
};
