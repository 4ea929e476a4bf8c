// How a listing row opens the details: the details module says so once its view is on the page, so a
// tap from then on shows the view's loading line in the same frame instead of after a module lookup.
import type { PageContext } from '../../shell/page';

type OpenDetails = (page: PageContext, id: string) => Promise<void>;

const openers = new WeakMap<PageContext, OpenDetails>();

export function setDetailsOpener(page: PageContext, open: OpenDetails): void {
  openers.set(page, open);
}

/** How this page opens a listing's details, once their module is in. */
export function detailsOpener(page: PageContext): OpenDetails | undefined {
  return openers.get(page);
}
