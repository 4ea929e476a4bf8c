/*
 * Runs the document hub against a fake service that pages its lists as the requests ask, and
 * checks the rows, the "Load more..." control, the alerts and the addresses handed to the system
 * browser. Categories and files come from the same endpoint, so the fake tells them apart by the
 * `cid` parameter. Tests that need another answer replace or hold that endpoint's reply after the
 * page has opened, when the category list is already drawn.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SIGNED_IN } from '../../../../test/support/page-harness';
import { openFirstView } from '../../../../test/support/first-view-harness';
import { createFakeService, type FakeService } from '../../../../test/support/fake-service';
import { eSharingPage } from './e-sharing-page';

// jsdom has no scrolling; the views scroll to the top on every switch.
beforeEach(() => {
  vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
});

/**
 * Ids count from 1 and are strings, so the row at index 1 is category "2".
 */
const categories = (count: number) => Array.from({ length: count }, (_, i) => ({ id: String(i + 1), name: `Category ${i + 1}` }));
/**
 * Category and position are built into each title and link: the fourth file of category "2" is
 * "Form 2-4" with a link ending in "2/4.pdf". A row from the wrong category therefore shows up in
 * the comparison.
 */
const files = (category: string, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    link: `http://docs.example/${category}/${i + 1}.pdf`,
    title: `Form ${category}-${i + 1}`,
    modified_date: '7 Mar 2026',
    size: '1.4 KB',
  }));

/** A hub whose categories hold `filesIn(id)` files each, served twenty a page. */
function hubService(categoryCount: number, filesIn: (id: string) => number): FakeService {
  return createFakeService()
    .on('userStatus', { status: 'success' })
    .on('eSharingHub', (request) => {
      const { page, cid } = request.params();
      // A request without `cid` asks for the categories, one with it for that category's files.
      const all = cid ? files(cid, filesIn(cid)) : categories(categoryCount);
      // Pages count from 1. For 45 categories, page 3 starts at 40 and the slice to 60 yields the
      // last five.
      const start = (Number(page) - 1) * 20;
      // `total` is the length of the whole list, not of the page sent, and goes out as a string.
      return { status: 'success', total: String(all.length), data: all.slice(start, start + 20) };
    });
}

const open = (service: FakeService) => openFirstView(eSharingPage, { storage: SIGNED_IN, service });
const categoryRows = () => [...document.querySelectorAll<HTMLElement>('#esharing-cat [data-category-id]')];
const fileRows = () => [...document.querySelectorAll<HTMLElement>('#esharing-files .file-row')];
/**
 * Hidden controls are filtered out, so the tests count what a user could tap, whether or not a
 * spent control stays in the document.
 */
const visibleLoadMore = (list: string) => [...document.querySelectorAll<HTMLElement>(`${list} .load-more`)].filter((r) => !r.hidden);

describe('document categories', () => {
  it('pages 45 categories twenty at a time: "Load more..." after pages 1 and 2, not after 3', async () => {
    const { service, click } = await open(hubService(45, () => 1));
    expect(service.last('eSharingHub')!.names()).toEqual(['page', 'hash', 'pkey', 'limit']);
    expect(service.last('eSharingHub')!.params()).toMatchObject({ page: '1', limit: '20' });
    for (const [shown, more] of [
      [20, 1],
      [40, 1],
      [45, 0],
    ] as const) {
      // The counts are checked before each tap, so the first round sees page 1 alone; the third
      // round finds no control and taps nothing, which leaves three requests in all.
      expect([categoryRows().length, visibleLoadMore('#esharing-cat').length]).toEqual([shown, more]);
      if (more) await click(visibleLoadMore('#esharing-cat')[0]!);
    }
    expect(service.to('eSharingHub').map((r) => r.params().page)).toEqual(['1', '2', '3']);
    expect(categoryRows()[44]!.textContent).toBe('Category 45');
  });

  it('leaves a hub without categories empty, with no alert; a refusal shows the server error', async () => {
    const empty = await open(
      createFakeService().on('eSharingHub', { status: 'success', total: 0, data: [] }).on('userStatus', { status: 'success' }),
    );
    expect([categoryRows().length, empty.platform.dialogs.shown.length]).toEqual([0, 0]);
    const refused = await open(
      createFakeService().on('eSharingHub', { status: 'error', message: 'x' }).on('userStatus', { status: 'success' }),
    );
    // The alert carries a fixed text; the reply's own `message`, "x", is not shown.
    expect(refused.platform.dialogs.shown.map((d) => [d.message, d.title])).toEqual([['Sorry! There was a server error.', 'Error']]);
  });
});

describe("a category's files", () => {
  it('lists exactly twenty files on one page with date and size, and opens one in the system browser', async () => {
    const { service, click, platform, page } = await open(hubService(3, () => 20));
    await click(categoryRows()[1]!);
    expect(page.currentView()).toBe('e-sharing-files');
    expect(document.getElementById('esharing-header')!.textContent).toBe('Downloads');
    const request = service.last('eSharingHub')!;
    // A file request carries the category twice, as `id` and as `cid`; the category request above
    // has neither.
    expect(request.names()).toEqual(['page', 'id', 'hash', 'pkey', 'limit', 'cid']);
    expect(request.params()).toMatchObject({ page: '1', id: '2', limit: '20', cid: '2' });
    expect(fileRows()).toHaveLength(20);
    // Twenty files fill the page exactly, the boundary case: a full page alone must not offer more
    // when the total has been reached.
    expect(visibleLoadMore('#esharing-files')).toHaveLength(0);
    expect([...fileRows()[0]!.querySelectorAll('.file-title, small')].map((e) => e.textContent)).toEqual([
      'Form 2-1',
      '7 Mar 2026',
      '1.4 KB',
    ]);

    await click(fileRows()[3]!);
    expect(platform.opened).toEqual([{ how: 'system', url: 'http://docs.example/2/4.pdf' }]);
    // Opening a document leaves the file list in view, so the user returns to the same place.
    expect(page.currentView()).toBe('e-sharing-files');
  });

  it.each([
    ['an empty category', { status: 'success', total: 0, data: [] }, []],
    ['a refusal', { status: 'error', message: 'x' }, ['Sorry! There was a server error.']],
  ])('shows the single row "Sorry! No files available!" for %s', async (_case, reply, alerts) => {
    const service = hubService(2, () => 0);
    const { click, platform, textOf } = await open(service);
    // The reply is replaced only after the page has opened, because the categories come from the
    // same endpoint and a row is needed to tap.
    service.on('eSharingHub', reply);
    await click(categoryRows()[0]!);
    expect(textOf('#esharing-files')).toBe('Sorry! No files available!');
    expect(platform.dialogs.shown.map((d) => d.message)).toEqual(alerts);
  });

  it("shows only the second category's files, from page 1, after going back from the first", async () => {
    // Twenty-five files make the first category need a second page, so its page counter stands
    // past 1 when the second category is opened.
    const { click, service } = await open(hubService(2, (id) => (id === '1' ? 25 : 2)));
    await click(categoryRows()[0]!);
    await click(visibleLoadMore('#esharing-files')[0]!);
    expect(fileRows()).toHaveLength(25);
    await click('#esharing-back');
    await click(categoryRows()[1]!);
    // The paging must start again for each category; a page number carried over would skip the
    // second category's only two files.
    expect(service.last('eSharingHub')!.params()).toMatchObject({ page: '1', cid: '2' });
    expect(fileRows().map((row) => row.querySelector('.file-title')!.textContent)).toEqual(['Form 2-1', 'Form 2-2']);
    // Going back shows the categories already drawn; loading them again on top would double the
    // rows.
    expect(categoryRows()).toHaveLength(2);
  });

  it("drops the first category's late reply once the second is open, whichever reply comes first", async () => {
    // Each number is a position among the replies still held. Releasing 0 twice lets them go in
    // the order asked, since the second moves up to 0; releasing 1 and then 0 lets the second
    // category's reply arrive first.
    for (const order of [
      [0, 0],
      [1, 0],
    ]) {
      const { click, service } = await open(hubService(2, (id) => (id === '1' ? 3 : 2)));
      // Holding starts after the page has opened, so the category list itself is not held back and
      // its rows can be tapped.
      const held = service.hold('eSharingHub');
      await click(categoryRows()[0]!);
      await click('#esharing-back');
      await click(categoryRows()[1]!);
      // Both file requests must be waiting at once, or the releases below would not test a late
      // reply.
      expect(held.count()).toBe(2);
      for (const index of order) await held.release(index);
      expect(fileRows().map((row) => row.querySelector('.file-title')!.textContent)).toEqual(['Form 2-1', 'Form 2-2']);
    }
  });

  it('never opens a document address that is not http(s)', async () => {
    const service = hubService(1, () => 0);
    const { click, platform } = await open(service);
    // The category loads from the hub first; this reply then serves its file list, with one row
    // whose link is a script address.
    service.on('eSharingHub', {
      status: 'success',
      total: 1,
      data: [{ link: 'javascript:alert(1)', title: 'Bad', modified_date: '', size: '' }],
    });
    await click(categoryRows()[0]!);
    // The row is still drawn and can be tapped, so the empty list of opened addresses comes from
    // the refusal to open, not from a missing row.
    await click(fileRows()[0]!);
    expect(platform.opened).toEqual([]);
  });
});
