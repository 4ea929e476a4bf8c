import { sendFirstReads } from '../first-requests';

// The content request leaves first; the page's script loads beside it (preloaded by the build).
sendFirstReads('main');
void Promise.all([import('../shell/page'), import('../pages/main')]).then(([{ startPage }, { startHome }]) =>
  startPage({ name: 'main', menuEntry: 0 }, startHome),
);
