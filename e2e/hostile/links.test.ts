// Unsafe addresses from every place the service hands the app one: banners, tool links, document
// links, photos, push targets, the formatted fragments and calendar events. None opens or navigates.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PAGE_NAMES } from '../../www/js/core/pages';
import { SAFE_LINKS, UNSAFE_LINKS } from '../../test/support/hostile';
import { settled } from '../harness';
import { closeLanes, openLanes, reportFigures, shareOut, type HostileApp } from './app';
import { goodReplies } from '../../test/support/hostile-replies';
import { firings, readTrap, uncaught } from './trap';

/**
 * Puts unsafe addresses wherever the service can supply one, taps them in a real browser and
 * checks that nothing opens and the page stays put. Each entry of the places table knows how to
 * serve a set of links, reach the screen and tap them; the tests know only that interface. The
 * first test cuts the unsafe list into batches, shares them among the browser lanes and reads the
 * trap after each batch. The second sends accepted addresses through the same taps, which shows
 * that an empty result in the first is not merely a tap that missed.
 */
interface Place {
  name: string;
  /** What an http(s) address does here: opens through the app, or only stays a link (calendar events lead nowhere). */
  safe?: 'opens' | 'links';
  /** Links shown per page load. */
  perLoad: number;
  /** Open the screen with these links and tap every one; the page's own address must not change. */
  tapAll(lane: HostileApp, links: string[]): Promise<void>;
}

/**
 * File names as a push would name them; the first test uses them to leave the app's own pages out
 * of the unsafe list.
 */
const APP_PAGES = PAGE_NAMES.map((name) => `${name}.html`);
/**
 * The first ten characters of the ISO form, year-month-day in UTC, fixed once when the module
 * loads.
 */
const today = new Date().toISOString().slice(0, 10);
/**
 * The ampersand must be replaced first; the other way round, the ampersand of a freshly written
 * quote entity would be escaped again. Double quotes are enough because the links below sit in
 * double-quoted attributes.
 */
const escapeAttribute = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

async function openWith(lane: HostileApp, path: string, replies: Record<string, unknown>): Promise<Page> {
  // Later spreads win: a place's own replies replace the good ones, and those replace the plain
  // userStatus. They are set before the page is opened so that its first requests already meet
  // them.
  lane.service.use({ userStatus: { status: 'success' }, ...goodReplies(lane.mediaUrl), ...replies } as never);
  const page = await lane.fresh();
  await page.goto(`${lane.app.baseUrl}${path}`);
  return page;
}

/** Tap every match, checking after each that the page is still where it was. */
async function tapEach(page: Page, selector: string, options: { force?: boolean } = {}) {
  // Taken once before the first tap and compared as a whole string, so even a changed query or
  // hash counts as leaving.
  const address = page.url();
  const targets = page.locator(selector);
  // The count is fixed here while nth(i) is looked up again at each click, so a list that shrinks
  // under the taps ends in a timeout. With no match the loop is skipped, which is why callers
  // first wait for an element.
  const count = await targets.count();
  for (let i = 0; i < count; i++) {
    await targets.nth(i).click({ force: options.force, timeout: 10_000 });
    if (page.url() !== address) throw new Error(`tapping ${selector} #${i} left for ${page.url()}`);
  }
  return count;
}

const PLACES: Place[] = [
  {
    name: 'banners',
    perLoad: 3,
    async tapAll(lane, links) {
      // The fallback applies only to a missing entry; an empty address is still sent as it is.
      const banner = (i: number) => ({ img: `${lane.mediaUrl}banner${i}.jpg`, url: links[i] ?? 'https://www.veyra.example/' });
      const page = await openWith(lane, 'main.html', {
        homeBanners: { status: 'success', data: { banner1: banner(0), banner2: banner(1), banner3: banner(2) } },
      });
      // Waiting for the third image means the count in tapEach sees all three banners.
      await page.locator('#banner-area img').nth(2).waitFor();
      await tapEach(page, '#banner-area img');
    },
  },
  {
    name: 'useful-tool links',
    perLoad: 40,
    async tapAll(lane, links) {
      // The escaping keeps a link containing quotes inside its href, and the browser decodes it
      // back to the exact address under test.
      const data = links.map((link, i) => `<p><a href="${escapeAttribute(link)}">Tool ${i}</a></p>`).join('');
      const page = await openWith(lane, 'useful-tools.html', { usefulTools: { status: 'success', data } });
      await page.locator('#tools-data a').first().waitFor();
      await tapEach(page, '#tools-data a');
    },
  },
  {
    name: 'news links',
    perLoad: 40,
    async tapAll(lane, links) {
      const data = links.map((link, i) => `<a href="${escapeAttribute(link)}">News ${i}</a><br>`).join('');
      const page = await openWith(lane, 'main.html', { latestNews: { status: 'success', data } });
      await page.locator('#news-feed a').first().waitFor();
      await tapEach(page, '#news-feed a');
    },
  },
  {
    name: 'document links',
    perLoad: 40,
    async tapAll(lane, links) {
      const files = links.map((link, i) => ({ title: `File ${i}`, modified_date: today, size: '1 KB', link }));
      const page = await openWith(lane, 'e-sharing.html', {
        // One endpoint serves two views: without a cid it lists the single category, with one it
        // lists the files that carry the links.
        eSharingHub: (request: { params: Record<string, string> }) =>
          request.params.cid === undefined
            ? { status: 'success', total: 1, data: [{ id: 1, name: 'Forms' }] }
            : { status: 'success', total: files.length, data: files },
      });
      await page.locator('#esharing-cat .row-button').click();
      await page.locator('#esharing-files .file-row').first().waitFor();
      // A refused address leaves its row disabled: the tap is forced to prove it opens nothing either.
      await tapEach(page, '#esharing-files .file-row', { force: true });
    },
  },
  {
    name: 'forum photos',
    perLoad: 40,
    async tapAll(lane, links) {
      // The good thread is kept except for its photo prefix, its total and its replies, so each
      // link arrives as a reply's photo.
      const detail = goodReplies(lane.mediaUrl).forumThreadDetail as Record<string, unknown>;
      const replies = links.map((photo, i) => ({
        id: 100 + i,
        comment: `Reply ${i}`,
        photo,
        like: 0,
        firstname: 'A',
        lastname: 'B',
        dateModified: today,
      }));
      const page = await openWith(lane, 'forum.html', {
        forumThreadDetail: { ...detail, photoUrl: '', total: replies.length, threadReply: replies },
      });
      await page.locator('#forum-cat .row-button').first().click();
      await page.locator('#forum-threads .row-button').first().click();
      await page.locator('#forum-thread-details .author').first().waitFor();
      // The sibling selector takes only photo buttons directly after a reply's text.
      await tapEach(page, '.reply-text + .post-photo .photo-button');
    },
  },
  {
    name: 'calendar events',
    safe: 'links',
    perLoad: 28,
    async tapAll(lane, links) {
      // One event a day, so that every one shows in the month.
      const day = (i: number) => `${today.slice(0, 8)}${String(i + 1).padStart(2, '0')}`;
      const events = links.map((url, i) => ({ title: `Event ${i}`, start: day(i), url }));
      const page = await openWith(lane, 'scheduler.html', { eventCalendar: { status: 'success', data: events } });
      await page.locator('#calendar').getByText('Event 0', { exact: true }).waitFor();
      // Taps by title rather than by link, so an event whose address was dropped is still tapped.
      await tapEach(page, '#calendar >> text=/^Event \\d+$/');
      // Reads the attribute as written, not the resolved href property, so a relative address
      // cannot pass as an http one in the check below.
      const unsafe = await page.evaluate(() => [...document.querySelectorAll('#calendar a[href]')].map((a) => a.getAttribute('href')!));
      if (unsafe.some((href) => !/^https?:\/\//.test(href))) throw new Error(`the calendar links to ${unsafe.join(', ')}`);
    },
  },
  {
    name: 'push targets',
    perLoad: 1,
    async tapAll(lane, [url]) {
      const push = { message: 'New item', extras: { url: url!, tid: '7', cid: '1', id: '1' } };
      // Stands in for the event stream and must be in place before the page opens. The blank line
      // ends the single event, and the retry of 600000 ms, ten minutes, holds off the reconnect
      // that would deliver the push again.
      await lane.app.context.route('**/dev/push/events', (route) =>
        route.fulfill({
          status: 200,
          contentType: 'text/event-stream',
          body: `retry: 600000\nevent: push\ndata: ${JSON.stringify(push)}\n\n`,
        }),
      );
      try {
        const page = await openWith(lane, 'e-sharing.html', {});
        await page.getByRole('alertdialog').getByRole('button', { name: 'View' }).click();
        // The tap may start a navigation, so the page has to load and settle before its address
        // says where the push led.
        await page.waitForLoadState();
        await settled(page);
        if (!/\/e-sharing\.html$/.test(page.url())) throw new Error(`the push led to ${page.url()}`);
      } finally {
        // The context outlives this batch, so the route is removed even after a failure; otherwise
        // it would go on answering for whatever the lane runs next.
        await lane.app.context.unroute('**/dev/push/events');
      }
    },
  },
];

function batches(links: readonly string[], size: number): string[][] {
  const out: string[][] = [];
  // The last batch takes what is left: 7 links in threes give 3, 3 and 1, and an empty list gives
  // no batch. The size must be above zero or the loop would not advance.
  for (let i = 0; i < links.length; i += size) out.push(links.slice(i, i + size));
  return out;
}

describe('unsafe addresses from the service', () => {
  let lanes: HostileApp[];
  beforeAll(async () => {
    lanes = await openLanes(4);
  });
  afterAll(() => closeLanes(lanes));

  it.each(PLACES.map((place) => [place.name, place]))(
    '%s: every unsafe address is refused, nothing opens or navigates',
    async (name, place) => {
      // Both lists are shared by all lanes, so the order of their entries depends on which lane
      // finishes first.
      const problems: string[] = [];
      const opened: string[] = [];
      // A push may name any page of the app (the sign-out page too), and one without a target leads home:
      // those are the app's own pages, not addresses.
      const links = place.name === 'push targets' ? UNSAFE_LINKS.filter((link) => link !== '' && !APP_PAGES.includes(link)) : UNSAFE_LINKS;
      await shareOut(lanes, batches(links, place.perLoad), async (lane, batch) => {
        // A failure is recorded instead of thrown, so the remaining batches still run and one test
        // run reports every problem.
        try {
          await place.tapAll(lane, batch);
          const trap = await readTrap(lane.page);
          opened.push(...trap.opened);
          problems.push(...firings(trap), ...uncaught(lane.errors));
        } catch (error) {
          // Three links and the first line of the message identify the batch without printing its
          // whole content or Playwright's call log.
          problems.push(`${JSON.stringify(batch.slice(0, 3))}...: ${(error as Error).message.split('\n')[0]}`);
        }
      });
      // Reported before the expectations so that the figures appear for a failing run too.
      reportFigures(`links ${name}`, { tried: links.length, opened: opened.length });
      expect(problems, problems.join('\n')).toEqual([]);
      expect(opened).toEqual([]);
    },
  );

  // Push targets are left out because that place demands that the page stays on e-sharing.html.
  it.each(PLACES.filter((place) => place.name !== 'push targets').map((place) => [place.name, place]))(
    '%s: the http(s) addresses of the control are kept',
    async (_name, place) => {
      const lane = lanes[0]!;
      await place.tapAll(lane, [...SAFE_LINKS]);
      // URL normalises the address and gives a bare host a trailing slash. Cutting that slash lets
      // the substring match whether or not the app kept it.
      const expected = SAFE_LINKS.map((link) => expect.stringContaining(new URL(link).href.replace(/\/$/, '')));
      // Calendar events open nothing through the app, so the kept addresses are read from the
      // links themselves instead of from the trap.
      if (place.safe === 'links') {
        const hrefs = await lane.page.evaluate(() =>
          [...document.querySelectorAll('#calendar a[href]')].map((a) => a.getAttribute('href')!),
        );
        expect(hrefs).toEqual(expect.arrayContaining(expected));
      } else {
        expect((await readTrap(lane.page)).opened.map((url) => decodeURIComponent(url))).toEqual(expect.arrayContaining(expected));
      }
    },
  );
});
