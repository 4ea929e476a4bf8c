import { showForum } from '../screens/forum/forum-first';
import { startFirstView } from '../shell/first-view';

void startFirstView(
  { name: 'forum' },
  {
    first: showForum,
    rest: async () => (await import('../screens/forum/forum-page')).wireForum,
  },
);
