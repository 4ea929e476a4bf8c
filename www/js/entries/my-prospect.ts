import { sendFirstReads } from '../first-requests';

// The content request leaves first; the page's script loads beside it (preloaded by the build).
sendFirstReads('my-prospect');
void Promise.all([import('../shell/page'), import('../pages/my-prospect')]).then(([{ startPage }, { startMyProspect }]) =>
  startPage({ name: 'my-prospect', menuEntry: 4 }, startMyProspect),
);
