import { sendFirstReads } from '../first-requests';

// The content request leaves first; the page's script loads beside it (preloaded by the build).
sendFirstReads('e-sharing');
void Promise.all([import('../shell/page'), import('../pages/e-sharing')]).then(([{ startPage }, { startESharing }]) =>
  startPage({ name: 'e-sharing', menuEntry: 6 }, startESharing),
);
