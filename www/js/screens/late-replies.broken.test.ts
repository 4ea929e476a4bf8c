/*
 * Opens whole pages against a fake service, holds back chosen calls, and lets them answer late or
 * in reverse to see what the agent is left looking at. Each test sets its replies and opens its
 * page before it starts the hold, so the requests of the opening itself do not wait. The clicks
 * that follow queue up held requests, which the test then releases one at a time. Errors nobody
 * caught are gathered for the whole file and checked after each test, so a late reply that throws
 * fails the test even when the view looks right.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { goodReplies, goodReplyFor } from '../../../test/support/hostile-replies';
import { collectUncaught } from '../../../test/support/uncaught';
import { createFakeService, type FakeService } from '../../../test/support/fake-service';
import { SIGNED_IN, type OpenedPage } from '../../../test/support/page-harness';
import { openFirstView } from '../../../test/support/first-view-harness';
import { eSharingPage } from './documents/e-sharing-page';
import { forumPage } from './forum/forum-start';
import { projectLaunchesPage } from './launches/project-launches-start';
import { teamListingPage } from './listings/team-listing-start';
import { teamProspectPage } from './prospects/team-prospect-start';

function goodService(): FakeService {
  const service = createFakeService().on('userStatus', { status: 'success' });
  // Each reply is worked out per request, from that request's parameters. A test that needs its
  // own data for a call registers the same name again afterwards, as openForum does for
  // forumThread.
  for (const [name, reply] of Object.entries(goodReplies('https://media.veyra.example/')))
    service.on(name, (request) => goodReplyFor(reply, request.params()));
  return service;
}

const uncaught = collectUncaught();
afterEach(() => expect(uncaught).toEqual([]));

const texts = (selector: string) => [...document.querySelectorAll(selector)].map((element) => element.textContent?.trim());
/**
 * Queried afresh on each call, because the result of querySelectorAll does not follow rows that
 * are drawn later.
 */
const rowsOf = (selector: string) => document.querySelectorAll<HTMLElement>(`${selector} .row-button`);

async function openForum(service: FakeService): Promise<OpenedPage> {
  // The thread's id and title both carry the category asked for, so a row shows whose reply drew
  // it: category 2 gives id 20 and "Thread of 2".
  service.on('forumThread', (request) => ({
    status: 'success',
    total: 1,
    data: [
      {
        id: Number(request.params().cid) * 10,
        title: `Thread of ${request.params().cid}`,
        dateModified: '2026-06-01 10:00:00',
        total_replies: 0,
      },
    ],
  }));
  return openFirstView(forumPage, { storage: SIGNED_IN, service });
}

describe('replies that come late or in reverse order', () => {
  it("forum: a category's threads that come after the agent opened another category are dropped", async () => {
    const service = goodService();
    const opened = await openForum(service);
    const held = service.hold('forumThread');
    await opened.click(rowsOf('#forum-cat')[0]!);
    await opened.click('#threads-back');
    await opened.click(rowsOf('#forum-cat')[1]!);
    // Held requests are released by their index in the order sent, from 0. Index 1 is the second
    // category's request, so the newer reply lands first and the outdated one last.
    await held.release(1);
    await held.release(0);
    expect(texts('#forum-threads .row-body')).toEqual(['Thread of 2']);
    expect(opened.page.currentView()).toBe('forum-threads-view');
    // The list still opens its thread.
    await opened.click(rowsOf('#forum-threads')[0]!);
    // 20 is category 2's id times ten, so the row still leads to the thread of the category on
    // screen.
    expect(service.last('forumThreadDetail')!.params().tid).toBe('20');
  });

  it('forum: of two searches answered in reverse order, the later search is the one shown', async () => {
    // The title repeats the keyword, which tells the two searches apart although both hits have
    // thread id 7.
    const service = goodService().on('forumSearch', (request) => ({
      status: 'success',
      data: [{ thread_id: 7, category_id: 1, title: `Hit for ${request.params().keyword}`, comment: 'c', reply_id: 0 }],
    }));
    const opened = await openForum(service);
    const held = service.hold('forumSearch');
    const search = async (keyword: string) => {
      document.querySelector<HTMLInputElement>('#forum-search-txt')!.value = keyword;
      // Setting the value sends nothing by itself; the submit event starts the search. It has to
      // be cancelable for a preventDefault in the handler to have effect.
      document.getElementById('search-widget')!.dispatchEvent(new Event('submit', { cancelable: true }));
      await opened.flush();
    };
    await search('first');
    await opened.click('#search-back');
    await search('second');
    await held.release(1);
    await held.release(0);
    // The pattern fixes just the start, as the row holds more text than the title. The one-element
    // array also proves that the first search added no row.
    expect(texts('#search-result-forum-threads .row-body')).toEqual([expect.stringMatching(/^Hit for second/)]);
    // The busy indicator must be gone after both replies, including the one whose hits are not
    // shown.
    expect(opened.platform.activityShown()).toBe(false);
  });

  it("forum: a thread's details that come after the agent went back leave the list where it is", async () => {
    const service = goodService();
    const opened = await openForum(service);
    await opened.click(rowsOf('#forum-cat')[0]!);
    // The hold starts after the category has opened, so the details request is the one held and
    // release needs no index.
    const held = service.hold('forumThreadDetail');
    await opened.click(rowsOf('#forum-threads')[0]!);
    await opened.click('#backThreadView');
    await held.release();
    expect(opened.page.currentView()).toBe('forum-threads-view');
    expect(rowsOf('#forum-threads').length).toBeGreaterThan(0);
  });

  it("document hub: a category's files that come after the agent opened another category are still shown (as sent)", async () => {
    // One call serves both levels: without a cid it lists the categories, with a cid the files of
    // that category.
    const service = goodService().on('eSharingHub', (request) =>
      request.params().cid === undefined
        ? {
            status: 'success',
            total: 2,
            data: [
              { id: 1, name: 'Forms' },
              { id: 2, name: 'Guides' },
            ],
          }
        : {
            status: 'success',
            total: 1,
            data: [{ title: `File of ${request.params().cid}`, modified_date: 'd', size: 's', link: 'https://d.example/f' }],
          },
    );
    const opened = await openFirstView(eSharingPage, { storage: SIGNED_IN, service });
    const held = service.hold('eSharingHub');
    await opened.click(rowsOf('#esharing-cat')[0]!);
    await opened.click('#esharing-back');
    await opened.click(rowsOf('#esharing-cat')[1]!);
    await held.release(1);
    await held.release(0);
    // Checks that the second category's file is among those listed, not that it is the only one.
    expect(texts('#esharing-files .file-title')).toContain('File of 2');
    expect(opened.page.currentView()).toBe('e-sharing-files');
    await opened.click(document.querySelector<HTMLElement>('#esharing-files .file-row')!);
    expect(opened.platform.opened.length).toBe(1);
  });

  it("project launches: a project's details that come after the agent went back and opened another do not stop the page", async () => {
    const service = goodService();
    const opened = await openFirstView(projectLaunchesPage, { storage: SIGNED_IN, service });
    const held = service.hold('projectDetail');
    // A function rather than a stored list, so each click takes the rows as they are at that
    // moment.
    const rows = () => document.querySelectorAll<HTMLElement>('#project-listings .project-row');
    await opened.click(rows()[0]!);
    await opened.click('#project-details-back');
    await opened.click(rows()[1]!);
    await held.release(1);
    await held.release(0);
    expect(opened.page.currentView()).toBe('project-launch-details');
    // Going back must still work after both replies have been handled, whichever came last.
    await opened.click('#project-details-back');
    expect(opened.page.currentView()).toBe('project-launches');
  });

  it("team listings: a listing's details that come after the agent went back leave the list shown", async () => {
    const service = goodService();
    const opened = await openFirstView(teamListingPage, { storage: SIGNED_IN, service });
    const held = service.hold('propertyDetail');
    await opened.click(document.querySelector<HTMLElement>('#team-listings .listing-row')!);
    await opened.click('#listing-details-back');
    await held.release();
    await opened.flush();
    expect(opened.page.currentView()).toBe('team-listing');
    // Two is the number of listings in the good reply, so the late details neither removed nor
    // repeated a row.
    expect(document.querySelectorAll('#team-listings .listing-row').length).toBe(2);
  });

  it('team prospects: two searches answered in reverse order both arrive without breaking the list', async () => {
    const service = goodService();
    const opened = await openFirstView(teamProspectPage, { storage: SIGNED_IN, service });
    const held = service.hold('prospectTeamListing');
    // Each round opens the search form and submits it, leaving two held requests, 0 and 1, for the
    // releases below.
    for (let i = 0; i < 2; i++) {
      await opened.click('#prospect-search-button');
      document.getElementById('prospect-search-form')!.dispatchEvent(new Event('submit', { cancelable: true }));
      await opened.flush();
    }
    await held.release(1);
    await held.release(0);
    expect(document.querySelectorAll('#team-prospects .prospect-row').length).toBeGreaterThan(0);
    await opened.click(document.querySelector<HTMLElement>('#team-prospects [data-action="detail"]')!);
    // A prospect's details use the same call as the list but with a limit of 1, so the last
    // request shows that the click on the row went through.
    expect(service.to('prospectTeamListing').at(-1)!.params().limit).toBe('1');
  });
});
