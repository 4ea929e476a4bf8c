import { sendFirstReads } from '../first-requests';

// The content request leaves first; the page's script loads beside it (preloaded by the build).
sendFirstReads('forum');
void Promise.all([import('../shell/page'), import('../pages/forum')]).then(([{ startPage }, { startForum }]) =>
  startPage({ name: 'forum', menuEntry: 8 }, startForum),
);
