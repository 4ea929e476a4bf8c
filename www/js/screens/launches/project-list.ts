// Project launches' list: the paged project list by tab and district (the first view of its page).
import { FIRST_PAGE } from '../../core/first-reads';
import { PROJECT_LIMIT, projectListingRequest } from '../../core/requests';
import { recordsIn, toCount } from '../../core/replies';
import type { Params } from '../../core/request-address';
import { el } from '../../ui/dom';
import { photoAfterPaint } from '../../ui/photos';
import { toText } from '../../core/values';
import { fillCheck, hasMorePages, listOutcome, showListPage } from '../../ui/paged-list';
import type { PageContext } from '../../shell/page';

const NO_PROJECTS = 'Sorry! No projects available!';

/** The list request's parameters, kept for the page's life; insertion order is the order sent. */
export type ProjectListOptions = Params & { page: number };

export function createProjectListOptions(): ProjectListOptions {
  return { ...FIRST_PAGE };
}

function projectRow(project: Record<string, unknown>): HTMLLIElement {
  const photo = el('span', { class: 'row-thumb' });
  photoAfterPaint(photo, toText(project.photo_link));
  return el(
    'li',
    {},
    el(
      'button',
      { class: 'row-button project-row', type: 'button', 'data-project-id': toText(project.id) },
      photo,
      el(
        'span',
        { class: 'row-body' },
        el('h3', {}, toText(project.title)),
        el('p', {}, `Type: ${toText(project.propertyType)}`),
        el('p', {}, `No. of units: ${toText(project.noOfUnits)}`),
        el('p', {}, `Developer: ${toText(project.developer)}`),
      ),
    ),
  );
}

/** Ask for one page of projects with every option set so far; the rows go below those shown. */
export async function projectListing(page: PageContext, options: ProjectListOptions): Promise<void> {
  const asked = options.page;
  const list = page.el('project-listings');
  const current = fillCheck(list);
  const reply = await page.api.read('projectListing', projectListingRequest(page.api.signingParams, options));
  if (!current()) return;
  const total = toCount(reply?.total) ?? 0;
  // Only records make rows; anything else in the list (a null, a text) is skipped.
  const projects = recordsIn(reply?.data);
  showListPage({
    list,
    outcome: listOutcome(reply, total),
    entries: projects,
    pageSize: PROJECT_LIMIT,
    row: projectRow,
    paging: {
      more: hasMorePages(projects.length, total, asked, PROJECT_LIMIT),
      rowClass: 'load-more-orvel',
      next: () => {
        options.page = asked + 1;
        void projectListing(page, options);
      },
    },
    empty: NO_PROJECTS,
    refusal: { alert: () => void page.serverError(), message: NO_PROJECTS },
    retry: () => void projectListing(page, options),
  });
  page.hideLoading();
}
