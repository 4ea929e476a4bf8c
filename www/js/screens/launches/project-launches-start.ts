// The project launches page's start: the first projects first, the tabs, filter and details once they are in.
import type { PageStart } from '../../shell/first-view';
import type { ProjectListOptions } from './project-details';
import { showProjectLaunches } from './project-launches-first';

export const projectLaunchesPage: PageStart<ProjectListOptions> = {
  options: { name: 'project-launches' },
  parts: { first: showProjectLaunches, rest: async () => (await import('./project-launches-page')).wireProjectLaunches },
};
