import { showProjectLaunches } from '../screens/launches/project-launches-first';
import { startFirstView } from '../shell/first-view';

void startFirstView(
  { name: 'project-launches' },
  {
    first: showProjectLaunches,
    rest: async () => (await import('../screens/launches/project-launches-page')).wireProjectLaunches,
  },
);
