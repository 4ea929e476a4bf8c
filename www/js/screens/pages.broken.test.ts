import { beforeAll, describe, expect, it } from 'vitest';
import type { PageOptions } from '../shell/page-start';
import { BROKEN_KINDS, refusalOf } from '../../../test/support/hostile';
import { goodReplies, goodReplyFor } from '../../../test/support/hostile-replies';
import { collectUncaught } from '../../../test/support/uncaught';
import { createFakeService, type Answer, type FakeService } from '../../../test/support/fake-service';
import { openPage, SIGNED_IN, type OpenedPage } from '../../../test/support/page-harness';
import { startESharing } from './documents/e-sharing-page';
import { startForum } from './forum/forum-page';
import { startHome } from './home/home-page';
import { startMyListing } from './listings/my-listing-page';
import { startMyProspect } from './prospects/my-prospect-page';
import { startProjectLaunches } from './launches/project-launches-page';
import { startScheduler } from './calendar/scheduler-page';
import { startSignOut } from './sign-in/sign-out-page';
import { startTeamListing } from './listings/team-listing-page';
import { startTeamProspect } from './prospects/team-prospect-page';
import { startUsefulTools } from './documents/useful-tools-page';

type Start = Parameters<typeof openPage>[1];

/** A tap after the broken reply, and what shows that it worked. */
type LaterTap = [selector: string, worked: (opened: OpenedPage) => boolean];

const panelOpens: LaterTap = ['#nav-button', () => document.getElementById('nav-button')!.getAttribute('aria-expanded') === 'true'];
const asks = (selector: string, endpoint: string): LaterTap => [selector, (opened) => opened.service.to(endpoint).length > 0];
const loads = (selector: string, page: string): LaterTap => [selector, (opened) => opened.navigations.includes(page)];
const shows = (selector: string, shown: string): LaterTap => [selector, () => !document.querySelector<HTMLElement>(shown)!.hidden];

/** Each page with the requests its start-up sends, and a tap that must still work afterwards. */
const PAGES: [PageOptions, Start, string[], LaterTap | undefined][] = [
  [{ name: 'forum' }, startForum, ['userStatus', 'forumCategory'], panelOpens],
  [{ name: 'e-sharing' }, startESharing, ['userStatus', 'eSharingHub'], panelOpens],
  [{ name: 'useful-tools' }, startUsefulTools, ['userStatus', 'usefulTools'], panelOpens],
  [{ name: 'project-launches' }, startProjectLaunches, ['userStatus', 'projectListing'], asks('#non-orvel-projects', 'projectListing')],
  [{ name: 'scheduler' }, startScheduler, ['userStatus', 'eventCalendar'], loads('#news-button', 'main.html')],
  [{ name: 'main' }, startHome, ['userStatus', 'latestNews', 'homeBanners'], loads('#events-button', 'scheduler.html')],
  [
    { name: 'team-listing' },
    startTeamListing,
    ['userStatus', 'propertySearch'],
    shows('#team-listing-search-button', '#listing-search-form'),
  ],
  [{ name: 'my-listing' }, startMyListing, ['userStatus', 'propertySearch'], panelOpens],
  [
    { name: 'team-prospect' },
    startTeamProspect,
    ['userStatus', 'prospectTeamListing'],
    shows('#prospect-search-button', '#prospect-search-form'),
  ],
  [{ name: 'my-prospect' }, startMyProspect, ['userStatus', 'prospectMyListing'], asks('#shared-nsp-listing', 'prospectMySharedListing')],
  // The sign-out page has nothing to tap.
  [{ name: 'logout', push: false }, startSignOut, ['userStatus', 'userLogout'], undefined],
];

/** A fake service answering every endpoint well, and `endpoint`'s first request with `make`'s reply. */
function serviceWith(endpoint: string, make: (good: Record<string, unknown>) => unknown): FakeService {
  const service = createFakeService();
  const table = goodReplies('https://media.veyra.example/');
  let broken = false;
  for (const [name, reply] of Object.entries(table)) {
    service.on(name, (request) => {
      if (name !== endpoint || broken) return goodReplyFor(reply, request.params());
      broken = true;
      return make(goodReplyFor(reply, request.params())) as Answer;
    });
  }
  service.on('userStatus', (_request) => {
    if (endpoint !== 'userStatus' || broken) return { status: 'success' };
    broken = true;
    return make({ status: 'success' }) as Answer;
  });
  return service;
}

const uncaught = collectUncaught();

async function open(options: PageOptions, start: Start, service: FakeService): Promise<OpenedPage> {
  const opened = await openPage(options, start, { storage: SIGNED_IN, service });
  await opened.flush(10);
  return opened;
}

const shown = (opened: OpenedPage) => opened.platform.dialogs.shown.map((dialog) => `${dialog.title} | ${dialog.message}`);

describe.each(PAGES)('$name under broken start-up replies', (options, start, endpoints, laterTap) => {
  describe.each(endpoints)('%s', (endpoint) => {
    let refusal: string[] = [];
    beforeAll(async () => {
      refusal = shown(await open(options, start, serviceWith(endpoint, refusalOf)));
      document.body.replaceChildren();
    });

    it.each(BROKEN_KINDS.map((kind) => [kind.name, kind]))(
      '%s: handled as no reply or a refusal, and the page goes on',
      async (_name, kind) => {
        const opened = await open(options, start, serviceWith(endpoint, kind.make));
        if (kind.unusable) expect(shown(opened)).toEqual([]);
        if (kind.name.startsWith('status')) expect(shown(opened)).toEqual(refusal);
        // No indicator is left over the screen, and the page still answers a tap.
        expect(opened.platform.activityShown()).toBe(false);
        // A refused session leaves for the sign-in page: nothing more to tap here.
        if (laterTap && !opened.navigations.includes('index.html')) {
          const [selector, worked] = laterTap;
          await opened.click(selector);
          expect(worked(opened)).toBe(true);
        }
        expect(uncaught).toEqual([]);
      },
    );
  });
});
