// E-sharing hub page: the document categories and, for a chosen one, its files.
import { wholePage, type PageStart } from '../../shell/first-view';
import type { PageContext } from '../../shell/page';
import { emptyForFreshFill } from '../../ui/paged-list';
import { showCategoryPage, esharingFiles, openDocument, type FileOptions } from './e-sharing';

/** Settles once the categories are shown (or their read gave up). */
function showESharing(page: PageContext): Promise<void> {
  const categoryOptions = { page: 1 };
  page.el('esharing-cat').addEventListener('click', (event) => {
    const row = (event.target as Element).closest<HTMLElement>('[data-category-id]');
    if (!row) return;
    // Each category starts at page 1 on an emptied list; the categories keep their paging.
    const fileOptions: FileOptions = { page: 1, id: row.dataset.categoryId! };
    emptyForFreshFill(page.el('esharing-files'));
    void esharingFiles(page, fileOptions);
    page.showView('e-sharing-files');
  });
  page.el('esharing-files').addEventListener('click', (event) => {
    const row = (event.target as Element).closest<HTMLElement>('[data-link]');
    if (row) openDocument(page, row.dataset.link);
  });
  page.el('esharing-back').addEventListener('click', () => page.showView('e-sharing'));

  return showCategoryPage(page, categoryOptions);
}

export const eSharingPage: PageStart<void> = { options: { name: 'e-sharing' }, parts: wholePage(showESharing) };
