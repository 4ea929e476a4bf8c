// The agent's own listings' actions (the rows: own-rows.ts): the advertisement refresh and
// the shares; "Match" is the prospects group's.
import { adRefreshRequest } from '../../core/requests';
import { isSuccess, firstText } from '../../core/replies';
import type { PageContext } from '../../shell/page';
import { settings } from '../../core/settings';
import { storedUsername } from '../../shell/session';
import { guardedWrite } from '../../ui/write-guard';

export const SHARE_FAILED = 'Fail to share! Please check you have Facebook app is installed';

/** Ask the service to refresh the listing's advertisement; its message shows either way. */
export function refreshListingAd(page: PageContext, id: string, control: HTMLElement): Promise<void> {
  const params = adRefreshRequest(page.api.signingParams, id, storedUsername(page));
  return guardedWrite({
    control,
    params: { id },
    noticeAfter: control.parentElement ?? control,
    send: (options) => page.api.read('adRefresh', params, options),
    handle: (reply) => page.alert(firstText(reply.message), isSuccess(reply) ? 'Success' : 'Fail'),
  });
}

/** The listing's page on the agency's public site: exactly one "/" between site and path. */
export function publicListingUrl(siteUrl: string, id: string): string {
  return `${siteUrl.replace(/\/+$/, '')}/property-search-details.php?ad=${encodeURIComponent(id)}`;
}

/** Share the listing's public page through any app on the device's share sheet. */
export async function sendListing(page: PageContext, id: string, title: string): Promise<void> {
  const outcome = await page.platform.share.share({ title, url: publicListingUrl(settings.publicSiteUrl, id) });
  const notice = (await import('../../platform/share')).shareNotice(outcome);
  if (notice) void page.alert(notice, 'Share');
}

/** Share the listing's public page through Facebook; only a failure shows anything. */
export async function shareListing(page: PageContext, id: string): Promise<void> {
  const shared = await page.platform.share.shareToFacebook(publicListingUrl(settings.publicSiteUrl, id)).catch(() => false);
  if (!shared) void page.alert(SHARE_FAILED, '');
}
