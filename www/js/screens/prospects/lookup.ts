// The single-prospect lookup that details, edit, delete and pick-up start from.
import { prospectLookupRequest } from '../../core/requests';
import { isSuccess, recordsIn, toCount } from '../../core/replies';
import type { Params } from '../../core/request-address';
import type { PageContext } from '../../shell/page';
import { LIST_ENDPOINTS, PROSPECT_NOT_FOUND, type ProspectListState } from './lists';
import type { Prospect, ProspectListKind } from './record';
import { showNoReply } from '../../ui/connection';

/** A list's own parameters for a lookup: everything but its paging and narrowing. */
export function lookupParams(state: ProspectListState): Params {
  const params: Params = { ...state.params };
  delete params.prospectId;
  return params;
}

/** With no usable reply to a row's lookup, the message goes below the prospect's row on screen. */
export function noReplyAtRow(page: PageContext, id: string, retry: () => void): () => void {
  return () => {
    const rows = [...page.doc.querySelectorAll<HTMLElement>('li.prospect-row')];
    const row = rows.find((shown) => shown.dataset.id === id && !shown.closest<HTMLElement>('.view')?.hidden);
    if (row?.parentElement) showNoReply(row.parentElement, retry, { after: row });
  };
}

/**
 * Fetch one prospect from the endpoint of the list it was shown in. Resolves to the record when it is
 * found; otherwise shows "Prospect not found", returns to the page's list view and resolves to
 * undefined, as it does when no usable reply comes. Never changes a list state.
 */
export async function lookupProspect(
  page: PageContext,
  kind: ProspectListKind,
  listParams: Params,
  id: string,
  /** What the caller shows when no usable reply came. */
  noReply?: () => void,
): Promise<Prospect | undefined> {
  const reply = await page.api.read(LIST_ENDPOINTS[kind], prospectLookupRequest(page.api.signingParams, listParams, id));
  if (!reply) {
    noReply?.();
    return undefined;
  }
  const total = toCount(reply.total);
  const [record] = recordsIn(reply.data) as Prospect[];
  if (isSuccess(reply) && total !== undefined && total > 0 && record) return record;
  void page.alert(PROSPECT_NOT_FOUND, 'Error');
  page.goTo(page.name);
  return undefined;
}
