import { sendFirstReads } from '../first-requests';

// The content request leaves first; the page's script loads beside it (preloaded by the build).
sendFirstReads('scheduler');
void Promise.all([import('../shell/page'), import('../pages/scheduler')]).then(([{ startPage }, { startScheduler }]) =>
  startPage({ name: 'scheduler' }, startScheduler),
);
