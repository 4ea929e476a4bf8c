import { sendFirstReads } from '../first-requests';

// The content request leaves first; the page's script loads beside it (preloaded by the build).
sendFirstReads('useful-tools');
void Promise.all([import('../shell/page'), import('../pages/useful-tools')]).then(([{ startPage }, { startUsefulTools }]) =>
  startPage({ name: 'useful-tools', menuEntry: 7 }, startUsefulTools),
);
