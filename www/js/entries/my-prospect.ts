import { showMyProspects } from '../screens/prospects/my-prospect-first';
import { startFirstView } from '../shell/first-view';

void startFirstView(
  { name: 'my-prospect' },
  {
    first: showMyProspects,
    rest: async () => (await import('../screens/prospects/my-prospect-page')).wireMyProspect,
  },
);
