// Manage Prospects' start: the own list first, the tabs, forms, matches and details once it is in.
import type { PageStart } from '../../shell/first-view';
import type { ProspectListState } from './lists';
import { showMyProspects } from './my-prospect-first';

export const myProspectPage: PageStart<ProspectListState> = {
  options: { name: 'my-prospect' },
  parts: { first: showMyProspects, rest: async () => (await import('./my-prospect-page')).wireMyProspect },
};
