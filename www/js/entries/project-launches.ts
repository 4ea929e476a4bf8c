import { sendFirstReads } from '../first-requests';

// The content request leaves first; the page's script loads beside it (preloaded by the build).
sendFirstReads('project-launches');
void Promise.all([import('../shell/page'), import('../pages/project-launches')]).then(([{ startPage }, { startProjectLaunches }]) =>
  startPage({ name: 'project-launches', menuEntry: 5 }, startProjectLaunches),
);
