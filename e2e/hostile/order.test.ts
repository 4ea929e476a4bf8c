// Replies that arrive after the agent moved to another view, and two replies in reverse order, in Chromium.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { goodReplies } from '../../test/support/hostile-replies';
import { settled } from '../harness';
import { openHostileApp, reportFigures, type HostileApp } from './app';
import type { SeenRequest } from './service';
import { firings, readTrap, uncaught } from './trap';

// The three cases share one lane, so they share its service and error list. Each case loads its
// own page through open() and ends by expecting clean() to be empty.
describe('late and reordered replies', () => {
  let lane: HostileApp;
  beforeAll(async () => {
    lane = await openHostileApp();
  });
  afterAll(() => lane.app.close());

  // The spreads go from general to particular: a reply passed in replaces the good one for the
  // same endpoint. use() swaps the whole table, so one case's overrides do not reach the next.
  async function open(path: string, replies: Record<string, unknown> = {}) {
    lane.service.use({ userStatus: { status: 'success' }, ...goodReplies(lane.mediaUrl), ...replies } as never);
    const page = await lane.fresh();
    await page.goto(`${lane.app.baseUrl}${path}`);
    return page;
  }

  // Both kinds of trouble are joined in one list, so a failed expectation prints the entries
  // themselves.
  async function clean(page: Awaited<ReturnType<typeof open>>) {
    const trap = await readTrap(page);
    return [...firings(trap), ...uncaught(lane.errors)];
  }

  it("forum: a thread's details left behind come after the next thread's, and the next thread is the one shown", async () => {
    const good = goodReplies(lane.mediaUrl).forumThreadDetail as Record<string, unknown>;
    const page = await open('forum.html', {
      // Built from the tid asked for, so each thread's reply can be told apart: tid 8 gives
      // "Thread 8" and "Post of 8".
      forumThreadDetail: (request: SeenRequest) => ({
        ...good,
        threadData: {
          ...(good.threadData as object),
          id: request.params.tid,
          title: `Thread ${request.params.tid}`,
          comment: `Post of ${request.params.tid}`,
        },
      }),
    });
    await page.locator('#forum-cat .row-button').first().click();
    // The hold must be in place before the first tap, or that reply would be drawn before the
    // agent goes back.
    const held = lane.service.hold('forumThreadDetail');
    await page.locator('#forum-threads .row-button').nth(0).click();
    await page.locator('#backThreadView').click();
    await page.locator('#forum-threads .row-button').nth(1).click();
    // Both requests must be waiting first: releasing an index the queue does not have does nothing
    // and raises no error.
    await expect.poll(() => held.count()).toBe(2);
    // Index 1 is the second thread asked. Taking it out leaves the first thread's request at index
    // 0, which the next release answers last.
    await held.release(1);
    await page.getByText('Post of 8').waitFor();
    await held.release(0);
    await settled(page);
    // The whole array is compared, so a late post added beside the right one fails as well as one
    // that replaces it.
    await expect.poll(() => page.locator('#forum-thread-details .post-text').allTextContents()).toEqual(['Post of 8']);
    await page.locator('button[aria-label="Like thread"]').click();
    await lane.service.asked('forumLike');
    expect(await clean(page)).toEqual([]);
  });

  it('project launches: the details asked first come last, and the page goes on', async () => {
    const page = await open('project-launches.html');
    const held = lane.service.hold('projectDetail');
    await page.locator('#project-listings .project-row').nth(0).click();
    await page.locator('#project-details-back').click();
    await page.locator('#project-listings .project-row').nth(1).click();
    await expect.poll(() => held.count()).toBe(2);
    await held.release(1);
    await held.release(0);
    await page.locator('#project-details-back').click();
    await page.locator('#non-orvel-projects').click();
    // The count covers every request so far: one for the list the page opened with, one for this
    // tap.
    await lane.service.asked('projectListing', 2);
    expect(await clean(page)).toEqual([]);
  });

  it("team listings: a listing's details after the agent went back, and two searches in reverse order", async () => {
    const page = await open('team-listing.html');
    await page.locator('#team-listings .listing-row').first().waitFor();
    const details = lane.service.hold('propertyDetail');
    await page.locator('#team-listings .listing-row').first().click();
    await page.locator('#listing-details-back').click();
    // releaseAll also ends the hold, so the details asked for at the end of this case are answered
    // at once.
    await details.releaseAll();
    await settled(page);
    await expect.poll(() => page.locator('#team-listings').isVisible()).toBe(true);
    const searches = lane.service.hold('propertySearch');
    for (let i = 0; i < 2; i++) {
      await page.locator('#team-listing-search-button').click();
      await page.locator('#listing-search-form [type="submit"]').click();
    }
    await expect.poll(() => searches.count()).toBe(2);
    await searches.release(1);
    await searches.release(0);
    await page.locator('#team-listings .listing-row').first().click();
    await page.locator('#details-title').filter({ hasText: 'Listing 1' }).waitFor();
    expect(await clean(page)).toEqual([]);
    // The figure is written by hand and reported by the last case, after its checks: adding a case
    // means changing it here.
    reportFigures('late and reordered replies', { cases: 3 });
  });
});
