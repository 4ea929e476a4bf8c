import { sendFirstReads } from '../first-requests';

// The content request leaves first; the page's script loads beside it (preloaded by the build).
sendFirstReads('my-listing');
void Promise.all([import('../shell/page'), import('../pages/my-listing')]).then(([{ startPage }, { startMyListing }]) =>
  startPage({ name: 'my-listing', menuEntry: 2 }, startMyListing),
);
