// The reads a page sends first (from the inline start, or its first view on phones) must be the very
// reads its screens make: the screens take those replies instead of asking a second time.
import { describe, expect, it } from 'vitest';
import { firstReads, PAGES_WITH_FIRST_READS } from '../core/first-reads';
import { readAddress } from '../core/request-address';
import { STORAGE_KEYS } from '../core/storage-keys';
import { eSharingPage } from './documents/e-sharing-page';
import { forumPage } from './forum/forum-start';
import { homePage } from './home/home-page';
import { myListingPage } from './listings/my-listing-start';
import { myProspectPage } from './prospects/my-prospect-start';
import { projectLaunchesPage } from './launches/project-launches-start';
import { schedulerPage } from './calendar/scheduler-page';
import { teamListingPage } from './listings/team-listing-start';
import { teamProspectPage } from './prospects/team-prospect-start';
import { usefulToolsPage } from './documents/useful-tools-page';
import { settings } from '../core/settings';
import type { PageName } from '../core/pages';
import type { PageStart } from '../shell/first-view';
import type { PageContext } from '../shell/page';
import { openFirstView } from '../../../test/support/first-view-harness';
import { SIGNED_IN, type OpenedPage } from '../../../test/support/page-harness';

/** Opens the page on this storage, with `before` run on its context ahead of the page's own start. */
type Open = (storage: Record<string, string>, before: (page: PageContext) => void) => Promise<OpenedPage>;
const throughFirstView =
  <S>({ options, parts }: PageStart<S>): Open =>
  (storage, before) =>
    openFirstView<S>({ options, parts: { ...parts, first: (page) => (before(page), parts.first(page)) } }, { storage });

const STARTS: Partial<Record<PageName, Open>> = {
  main: throughFirstView(homePage),
  'team-listing': throughFirstView(teamListingPage),
  'my-listing': throughFirstView(myListingPage),
  'team-prospect': throughFirstView(teamProspectPage),
  'my-prospect': throughFirstView(myProspectPage),
  'project-launches': throughFirstView(projectLaunchesPage),
  'e-sharing': throughFirstView(eSharingPage),
  'useful-tools': throughFirstView(usefulToolsPage),
  forum: throughFirstView(forumPage),
  scheduler: throughFirstView(schedulerPage),
};

/** The pages a push opens, with what the push leaves in storage. */
const PUSHED: [PageName, Record<string, string>][] = [
  ['project-launches', { [STORAGE_KEYS.projectLaunchesId]: '7' }],
  ['team-prospect', { [STORAGE_KEYS.teamProspectId]: '12' }],
  ['forum', { [STORAGE_KEYS.tid]: '5', [STORAGE_KEYS.cid]: '2' }],
];

const CASES: [string, PageName, Record<string, string>][] = [
  ...PAGES_WITH_FIRST_READS.map((name): [string, PageName, Record<string, string>] => [name, name, {}]),
  ...PUSHED.map(([name, stored]): [string, PageName, Record<string, string>] => [`${name} opened by a push`, name, stored]),
];

describe('first reads sent ahead of the page script', () => {
  it('covers every page that has one', () => {
    expect([...PAGES_WITH_FIRST_READS].sort()).toEqual(Object.keys(STARTS).sort());
  });

  it.each(CASES)('%s: each first read is sent once, byte for byte its screen read', async (_, name, pushed) => {
    let early: string[] = [];
    const opened = await STARTS[name]!({ ...SIGNED_IN, ...pushed }, (page) => {
      const reads = firstReads(name, page.api.signingParams, (key) => page.platform.storage.get(key));
      early = reads.map(([endpoint, params]) => readAddress(settings.apiUrl, endpoint, page.api.signature, params));
    });
    const endpoints = new Set(early.map((address) => address.slice(settings.apiUrl.length).split('?')[0]));
    const sent = opened.service.requests
      .filter((r) => endpoints.has(r.endpoint))
      .map((r) => `${settings.apiUrl}${r.endpoint}?${new URLSearchParams(r.query)}`);
    expect(early.length).toBe(Object.keys(pushed).length || name === 'main' ? 2 : 1);
    // The screens' own reads at start are the early reads, byte for byte, and no other.
    expect(sent.sort()).toEqual(early.sort());
  });
});
