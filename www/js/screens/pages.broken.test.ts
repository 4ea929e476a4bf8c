/*
 * Opens each page in `PAGES` on a fake service that breaks the first reply to one start-up
 * request, and checks that the page copes. Suites nest by page, then start-up endpoint, then
 * broken kind. `serviceWith` builds the service, `open` starts a signed-in page on it and `shown`
 * turns its dialogs into comparable text. Before an endpoint's tests run, the page is opened once
 * with the reply from `refusalOf`; the dialogs of that run are what the status kinds must
 * reproduce.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { PageOptions } from '../shell/page-start';
import { BROKEN_KINDS, refusalOf } from '../../../test/support/hostile';
import { goodReplies, goodReplyFor } from '../../../test/support/hostile-replies';
import { collectUncaught } from '../../../test/support/uncaught';
import { createFakeService, type Answer, type FakeService } from '../../../test/support/fake-service';
import { SIGNED_IN, type OpenedPage } from '../../../test/support/page-harness';
import { opener, type PageOpener } from '../../../test/support/first-view-harness';
import type { PageStart } from '../shell/first-view';
import { eSharingPage } from './documents/e-sharing-page';
import { forumPage } from './forum/forum-start';
import { homePage } from './home/home-page';
import { myListingPage } from './listings/my-listing-start';
import { myProspectPage } from './prospects/my-prospect-start';
import { projectLaunchesPage } from './launches/project-launches-start';
import { schedulerPage } from './calendar/scheduler-page';
import { signOutPage } from './sign-in/sign-out-page';
import { teamListingPage } from './listings/team-listing-start';
import { teamProspectPage } from './prospects/team-prospect-start';
import { usefulToolsPage } from './documents/useful-tools-page';

/** A page started the way its entry does, through its first view. */
const firstView = <S>(start: PageStart<S>): [PageOptions, PageOpener] => [start.options, opener(start)];

/** A tap after the broken reply, and what shows that it worked. */
type LaterTap = [selector: string, worked: (opened: OpenedPage) => boolean];

/**
 * The check is only stored here: it runs after the tap and reads the document as it is then.
 */
const panelOpens: LaterTap = ['#nav-button', () => document.getElementById('nav-button')!.getAttribute('aria-expanded') === 'true'];
const asks = (selector: string, endpoint: string): LaterTap => [selector, (opened) => opened.service.to(endpoint).length > 0];
const loads = (selector: string, page: string): LaterTap => [selector, (opened) => opened.navigations.includes(page)];
const shows = (selector: string, shown: string): LaterTap => [selector, () => !document.querySelector<HTMLElement>(shown)!.hidden];

/** Each page with the requests its start-up sends, and a tap that must still work afterwards. */
const PAGES: [PageOptions, PageOpener, string[], LaterTap | undefined][] = [
  [...firstView(forumPage), ['userStatus', 'forumCategory'], panelOpens],
  [...firstView(eSharingPage), ['userStatus', 'eSharingHub'], panelOpens],
  [...firstView(usefulToolsPage), ['userStatus', 'usefulTools'], panelOpens],
  [...firstView(projectLaunchesPage), ['userStatus', 'projectListing'], asks('#non-orvel-projects', 'projectListing')],
  [...firstView(schedulerPage), ['userStatus', 'eventCalendar'], loads('#news-button', 'main.html')],
  [...firstView(homePage), ['userStatus', 'latestNews', 'homeBanners'], loads('#events-button', 'scheduler.html')],
  [...firstView(teamListingPage), ['userStatus', 'propertySearch'], shows('#team-listing-search-button', '#listing-search-form')],
  [...firstView(myListingPage), ['userStatus', 'propertySearch'], panelOpens],
  [...firstView(teamProspectPage), ['userStatus', 'prospectTeamListing'], shows('#prospect-search-button', '#prospect-search-form')],
  [...firstView(myProspectPage), ['userStatus', 'prospectMyListing'], asks('#shared-nsp-listing', 'prospectMySharedListing')],
  // The sign-out page has nothing to tap.
  [...firstView(signOutPage), ['userStatus', 'userLogout'], undefined],
];

/** A fake service answering every endpoint well, and `endpoint`'s first request with `make`'s reply. */
function serviceWith(endpoint: string, make: (good: Record<string, unknown>) => unknown): FakeService {
  const service = createFakeService();
  const table = goodReplies('https://media.veyra.example/');
  // One flag per service, set by the first request to `endpoint`, so a repeat gets the good reply.
  // With `latestNews` as the endpoint, its first request is broken, its second is good, and
  // `homeBanners` is good throughout.
  let broken = false;
  for (const [name, reply] of Object.entries(table)) {
    service.on(name, (request) => {
      if (name !== endpoint || broken) return goodReplyFor(reply, request.params());
      broken = true;
      // `make` is handed the good reply for these very parameters, so a kind can damage just part
      // of it. The cast lets through results that are no valid answer.
      return make(goodReplyFor(reply, request.params())) as Answer;
    });
  }
  // The session check has its own handler with a bare success body, but shares the flag and so the
  // first-request rule.
  service.on('userStatus', (_request) => {
    if (endpoint !== 'userStatus' || broken) return { status: 'success' };
    broken = true;
    return make({ status: 'success' }) as Answer;
  });
  return service;
}

const uncaught = collectUncaught();

async function open(start: PageOpener, service: FakeService): Promise<OpenedPage> {
  const opened = await start({ storage: SIGNED_IN, service });
  // Pending start-up work has to proceed first, or the dialogs read next could lack what a reply
  // brings.
  await opened.flush(10);
  return opened;
}

/**
 * Title and message become one string, such as "Error | Prospect not found", so comparing two runs
 * covers wording, number and order of dialogs.
 */
const shown = (opened: OpenedPage) => opened.platform.dialogs.shown.map((dialog) => `${dialog.title} | ${dialog.message}`);

describe.each(PAGES)('$name under broken start-up replies', (_options, start, endpoints, laterTap) => {
  describe.each(endpoints)('%s', (endpoint) => {
    let refusal: string[] = [];
    // Recorded separately for each endpoint, since what a page says on a refusal can depend on
    // which request was refused. Taking it from a run keeps the wording out of this test.
    beforeAll(async () => {
      refusal = shown(await open(start, serviceWith(endpoint, refusalOf)));
      // The baseline page's elements are removed so that the tests' document lookups cannot find
      // them.
      document.body.replaceChildren();
    });

    it.each(BROKEN_KINDS.map((kind) => [kind.name, kind]))(
      '%s: handled as no reply or a refusal, and the page goes on',
      async (_name, kind) => {
        const opened = await open(start, serviceWith(endpoint, kind.make));
        // A kind that is neither unusable nor named `status` has no dialog check; the checks
        // further down still apply to it.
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
