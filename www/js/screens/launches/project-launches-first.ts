// Project launches' first view: the first page of projects, before the tabs, filter and details.
import type { FirstView } from '../../shell/first-view';
import type { PageContext } from '../../shell/page';
import { createProjectListOptions, projectListing, type ProjectListOptions } from './project-list';

export function showProjectLaunches(page: PageContext): FirstView<ProjectListOptions> {
  const options = createProjectListOptions();
  return { rows: projectListing(page, options), state: options };
}
