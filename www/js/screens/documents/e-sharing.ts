// The document-sharing hub: categories, then a category's files.
import { ESHARING_LIMIT, eSharingCategoriesRequest, eSharingFilesRequest } from '../../core/requests';
import { recordsIn, toCount } from '../../core/replies';
import { el } from '../../ui/dom';
import { toText } from '../../core/values';
import { safeHttpUrl } from '../../ui/links';
import { fillCheck, hasMorePages, listOutcome, showListPage } from '../../ui/paged-list';
import type { PageContext } from '../../shell/page';

const NO_FILES = 'Sorry! No files available!';
const NO_CATEGORIES = 'There are no document categories yet.';

/**
 * The object is kept and changed as paging goes on: the `next` step writes the new page number
 * into it, and `retry` reads whatever number it then holds.
 */
interface CategoryOptions {
  page: number;
}

/**
 * The hub page makes a new one of these for every category tap, so paging in one category never
 * moves the page number of another.
 */
export interface FileOptions {
  page: number;
  /** The chosen category's id. */
  id: string;
}

function categoryRow(category: Record<string, unknown>): HTMLLIElement {
  return el(
    'li',
    {},
    el('button', { class: 'row-button', type: 'button', 'data-category-id': toText(category.id) }, toText(category.name)),
  );
}

function fileRow(file: Record<string, unknown>): HTMLLIElement {
  const link = safeHttpUrl(file.link);
  return el(
    'li',
    {},
    el(
      'button',
      // Only an http(s) document address can be opened.
      { class: 'row-button file-row', type: 'button', 'data-link': link, disabled: !link },
      el('span', { class: 'file-title' }, toText(file.title)),
      el('span', { class: 'file-meta' }, el('small', {}, toText(file.modified_date)), el('small', {}, toText(file.size))),
    ),
  );
}

/** One page of categories, appended below those shown. */
export async function showCategoryPage(page: PageContext, options: CategoryOptions): Promise<void> {
  // Copied before the await because `options.page` can change later. `next` counts from this copy:
  // after page 1 it sets 2, and running it twice sets 2 again instead of skipping to 3.
  const asked = options.page;
  const reply = await page.api.read('eSharingHub', eSharingCategoriesRequest(page.api.signingParams, asked));
  // Without a reply, or with a total that `toCount` cannot give, the total is 0; `listOutcome`
  // still gets the reply itself, so it can tell a missing one from an empty one.
  const total = toCount(reply?.total) ?? 0;
  const categories = recordsIn(reply?.data);
  showListPage({
    list: page.el('esharing-cat'),
    outcome: listOutcome(reply, total),
    entries: categories,
    pageSize: ESHARING_LIMIT,
    row: categoryRow,
    paging: {
      more: hasMorePages(categories.length, total, asked, ESHARING_LIMIT),
      next: () => {
        options.page = asked + 1;
        void showCategoryPage(page, options);
      },
    },
    empty: NO_CATEGORIES,
    refusal: { alert: () => void page.serverError() },
    // Passes the same options on, so if page 2 fails, page 2 is asked for again and not page 1.
    retry: () => void showCategoryPage(page, options),
  });
  page.hideLoading();
}

/** One page of the chosen category's files, appended below those shown. */
export async function esharingFiles(page: PageContext, options: FileOptions): Promise<void> {
  page.showLoading();
  const asked = options.page;
  const list = page.el('esharing-files');
  // Taken before the read starts and asked again once the reply is in, because another category
  // may be tapped while this one is loading.
  const current = fillCheck(list);
  const reply = await page.api.read('eSharingHub', eSharingFilesRequest(page.api.signingParams, asked, options.id));
  // An outdated reply draws nothing, and leaves before `hideLoading`, so it does not take down the
  // loading sign a later call has put up.
  if (!current()) return;
  const total = toCount(reply?.total) ?? 0;
  const files = recordsIn(reply?.data);
  showListPage({
    list,
    outcome: listOutcome(reply, total),
    entries: files,
    pageSize: ESHARING_LIMIT,
    row: fileRow,
    paging: {
      more: hasMorePages(files.length, total, asked, ESHARING_LIMIT),
      next: () => {
        options.page = asked + 1;
        void esharingFiles(page, options);
      },
    },
    empty: NO_FILES,
    refusal: { alert: () => void page.serverError(), message: NO_FILES },
    retry: () => void esharingFiles(page, options),
  });
  page.hideLoading();
}

/** A document opens in the device's own browser, outside the app. */
export function openDocument(page: PageContext, link: unknown): void {
  // Checked again here although `fileRow` has checked it, since the link comes back from the row's
  // `data-link` attribute and the parameter accepts any value. Without a usable address the tap
  // does nothing.
  const url = safeHttpUrl(link);
  if (url) page.platform.browsers.openSystem(url);
}
