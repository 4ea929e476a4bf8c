// A first read that differs from the page's own first request (order, values) would be sent twice.
import { describe, expect, it } from 'vitest';
import { FIRST_READS, firstReads } from './first-requests';
import { readAddress } from './request-address';
import { startESharing } from './pages/e-sharing';
import { startForum } from './pages/forum';
import { startHome } from './pages/main';
import { startMyListing } from './pages/my-listing';
import { startMyProspect } from './pages/my-prospect';
import { startProjectLaunches } from './pages/project-launches';
import { startScheduler } from './pages/scheduler';
import { startTeamListing } from './pages/team-listing';
import { startTeamProspect } from './pages/team-prospect';
import { startUsefulTools } from './pages/useful-tools';
import { settings } from './settings';
import type { PageContext, PageName } from './shell/page';
import { openPage, SIGNED_IN } from './testing/page-harness';

/**
 * The scheduler has no menu entry number, hence undefined.
 */
const STARTS: Partial<Record<PageName, [menuEntry: number | undefined, start: (page: PageContext) => void]>> = {
  main: [0, startHome],
  'team-listing': [1, startTeamListing],
  'my-listing': [2, startMyListing],
  'team-prospect': [3, startTeamProspect],
  'my-prospect': [4, startMyProspect],
  'project-launches': [5, startProjectLaunches],
  'e-sharing': [6, startESharing],
  'useful-tools': [7, startUsefulTools],
  forum: [8, startForum],
  scheduler: [undefined, startScheduler],
};

describe('first reads sent ahead of the page script', () => {
  // A page added to FIRST_READS without a row in STARTS fails here, so its early reads cannot go
  // unchecked.
  it('covers every page that has one', () => {
    expect(Object.keys(STARTS).sort()).toEqual(Object.keys(FIRST_READS).sort());
  });

  it.each(Object.entries(STARTS))('%s asks for exactly what its start-up asks for', async (name, entry) => {
    const [menuEntry, start] = entry!;
    const opened = await openPage({ name: name as PageName, menuEntry }, start, { storage: SIGNED_IN });
    // URLSearchParams writes the recorded query in the same encoding encodeParams uses, so both
    // sides compare as text.
    const sent = opened.service.requests.map((r) => `${r.endpoint}?${new URLSearchParams(r.query)}`);
    // The early reads are built with the opened page's own signature and storage; another pair or
    // username would never match. Cutting off the service address leaves "endpoint?query", the
    // shape of the sent list.
    const early = firstReads(name as PageName, opened.page.api.signature, (key) => opened.platform.storage.get(key)).map(
      ([endpoint, params]) => readAddress(settings.apiUrl, endpoint, opened.page.api.signature, params).slice(settings.apiUrl.length),
    );
    // Without this, an empty list would pass the loop below unchecked.
    expect(early.length).toBeGreaterThan(0);
    // The page may send further requests, but each early address must match one exactly, parameter
    // order included: page=1 before hash is not the same as after it.
    for (const address of early) expect(sent).toContain(address);
  });
});
