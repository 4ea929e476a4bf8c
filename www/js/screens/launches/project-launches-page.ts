// Project launches page: the tabbed, filtered project list and a project's details.
import { STORAGE_KEYS } from '../../core/storage-keys';
import type { PageContext } from '../../shell/page';
import { emptyForFreshFill } from '../../ui/paged-list';
import { fillDistrictFilter, projectDetails, projectListing, shareProject, type ProjectListOptions } from './project-details';

const TABS = [
  ['orvel-projects', 0],
  ['non-orvel-projects', 1],
] as const;

/** Empty the list and ask again from page 1 with the options changed. */
function relist(page: PageContext, options: ProjectListOptions, change: (options: ProjectListOptions) => void) {
  emptyForFreshFill(page.el('project-listings'));
  options.page = 1;
  change(options);
  void projectListing(page, options);
}

/** The tabs, the district filter and the details, on the list's options. */
export function wireProjectLaunches(page: PageContext, options: ProjectListOptions): void {
  const districts = page.el<HTMLSelectElement>('listings-districts');
  fillDistrictFilter(districts);

  for (const [id, nonorvel] of TABS) {
    page.el(id).addEventListener('click', () => {
      for (const [other] of TABS) page.el(other).setAttribute('aria-selected', String(other === id));
      relist(page, options, (o) => (o.nonorvel = nonorvel));
      page.doc.defaultView?.scrollTo?.(0, 0);
    });
  }
  districts.addEventListener('change', () => {
    relist(page, options, (o) => (o.did = districts.value));
    districts.blur();
  });
  page.el('project-listings').addEventListener('click', (event) => {
    const row = (event.target as Element).closest<HTMLElement>('[data-project-id]');
    if (!row) return;
    page.showView('project-launch-details');
    void projectDetails(page, row.dataset.projectId!);
  });
  page.el('project-details-back').addEventListener('click', () => page.showView('project-launches'));
  page.el('launch-share').addEventListener('click', () => void shareProject(page));

  // A project announced by a push opens once, over the list.
  const pushed = page.platform.storage.get(STORAGE_KEYS.projectLaunchesId);
  if (pushed) {
    page.platform.storage.set(STORAGE_KEYS.projectLaunchesId, '');
    page.showView('project-launch-details');
    void projectDetails(page, pushed);
  }
}
