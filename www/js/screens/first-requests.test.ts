// A first read that differs from the page's own first request (order, values) would be sent twice.
import { describe, expect, it } from 'vitest';
import { FIRST_READS, firstReads } from '../shell/first-requests';
import { readAddress } from '../core/request-address';
import { startESharing } from './documents/e-sharing-page';
import { startForum } from './forum/forum-page';
import { startHome } from './home/home-page';
import { startMyListing } from './listings/my-listing-page';
import { startMyProspect } from './prospects/my-prospect-page';
import { startProjectLaunches } from './launches/project-launches-page';
import { startScheduler } from './calendar/scheduler-page';
import { startTeamListing } from './listings/team-listing-page';
import { startTeamProspect } from './prospects/team-prospect-page';
import { startUsefulTools } from './documents/useful-tools-page';
import { settings } from '../core/settings';
import type { PageName } from '../core/pages';
import type { PageContext } from '../shell/page';
import { openPage, SIGNED_IN } from '../../../test/support/page-harness';

/**
 * `Partial` lets pages without a first read be left out, but it also means the compiler will not
 * notice a forgotten one; the coverage test below does that.
 */
const STARTS: Partial<Record<PageName, (page: PageContext) => void>> = {
  main: startHome,
  'team-listing': startTeamListing,
  'my-listing': startMyListing,
  'team-prospect': startTeamProspect,
  'my-prospect': startMyProspect,
  'project-launches': startProjectLaunches,
  'e-sharing': startESharing,
  'useful-tools': startUsefulTools,
  forum: startForum,
  scheduler: startScheduler,
};

describe('first reads sent ahead of the page script', () => {
  it('covers every page that has one', () => {
    // Sorted because key order follows the order of writing. Equality works both ways: an extra
    // page here fails just as a missing one does.
    expect(Object.keys(STARTS).sort()).toEqual(Object.keys(FIRST_READS).sort());
  });

  it.each(Object.entries(STARTS))('%s asks for exactly what its start-up asks for', async (name, entry) => {
    const opened = await openPage({ name: name as PageName }, entry!, { storage: SIGNED_IN });
    // Rebuilt from the recorded pairs in the order they were sent, since an early read matches
    // only if its parameters come in the same order too.
    const sent = opened.service.requests.map((r) => `${r.endpoint}?${new URLSearchParams(r.query)}`);
    // Uses the signature and storage of the page just opened; with another signing pair the
    // addresses would differ for reasons that have nothing to do with the page. The service
    // address is cut off to leave the same `endpoint?query` form as in `sent`.
    const early = firstReads(name as PageName, opened.page.api.signature, (key) => opened.platform.storage.get(key)).map(
      ([endpoint, params]) => readAddress(settings.apiUrl, endpoint, opened.page.api.signature, params).slice(settings.apiUrl.length),
    );
    // Without this, a page with no early reads would pass the loop below without checking
    // anything.
    expect(early.length).toBeGreaterThan(0);
    for (const address of early) expect(sent).toContain(address);
  });
});
